/*
 * Checks the phone number page's logic against the real metadata of libphonenumber-js, and the
 * address lookup that opens a page directly. One library object is shared by the tests, and
 * regionEntry turns it and the mobile examples into the country entries that the hint, mask and
 * typing tests feed on. Expected values come partly from the library's own formatting and partly
 * from fixed strings, so a metadata update can change the outcome of either kind.
 */
import examples from 'libphonenumber-js/examples.mobile.json';
import maxMetadata from 'libphonenumber-js/metadata.max.json';
import { parsePhoneNumber, type CountryCode, type NumberType as LibType } from 'libphonenumber-js/max';

import {
  allSupportedRegions,
  applyMask,
  asYouTypeText,
  countryFieldText,
  formatNumber,
  formatNumberSync,
  INITIAL_COUNTRY,
  parseNumber,
  placeholderHint,
  regionEntry,
  sortedCountries,
} from './logic';
import { routeOpenedByAddress } from './opened_by_address';
import { phoneLibWith } from './phone_lib';

// The page's library, on the metadata it loads.
const lib = phoneLibWith(maxMetadata);

describe("each type's examples and masks are numbers of that type by the library's own reading", () => {
  // Some plans, such as the US one, do not tell mobiles from fixed lines, and the library then
  // answers FIXED_LINE_OR_MOBILE. That answer has to count for both types.
  const accepted: Record<'mobile' | 'fixedLine', LibType[]> = {
    mobile: ['MOBILE', 'FIXED_LINE_OR_MOBILE'],
    fixedLine: ['FIXED_LINE', 'FIXED_LINE_OR_MOBILE'],
  };
  // The library writes international numbers with blanks only; the page keeps the plan's own separators.
  const blanksOnly = (text: string) =>
    text
      .replace(/[-.()]+/g, ' ')
      .replace(/ +/g, ' ')
      .trim();
  test.each<[CountryCode, 'mobile' | 'fixedLine']>([
    ['CI', 'mobile'],
    ['CI', 'fixedLine'],
    ['FR', 'mobile'],
    ['FR', 'fixedLine'],
    ['US', 'mobile'],
    ['US', 'fixedLine'],
    ['BF', 'mobile'],
    ['BF', 'fixedLine'],
    ['NG', 'mobile'],
    ['NG', 'fixedLine'],
  ])('%s %s', (region, type) => {
    const entry = regionEntry(lib, examples, region);
    const national = placeholderHint(entry, type, 'national');
    const international = placeholderHint(entry, type, 'international');
    // Checked before parsing because parsePhoneNumber throws on an empty text, which would hide
    // that the example itself is absent.
    expect(national).not.toBe('');
    // The national text carries no dialling code, so the region must be given here; the
    // international one below starts with "+" and parses without it.
    const number = parsePhoneNumber(national, region);
    expect(number.isValid()).toBe(true);
    expect(accepted[type]).toContain(number.getType());
    expect(national).toBe(number.formatNational());
    // For the US, "+1 201-555-0123" becomes "+1 201 555 0123" before the comparison.
    expect(blanksOnly(international)).toBe(number.formatInternational());
    expect(parsePhoneNumber(international).number).toBe(number.number);
    const maskKey = type === 'mobile' ? 'phoneMaskMobile' : 'phoneMaskFixedLine';
    // A mask is the example with each digit turned into 0: "(201) 555-0123" gives "(000)
    // 000-0000". In the international mask the dialling code's digits become 0 too, so "+1" starts
    // it as "+0".
    expect(entry[`${maskKey}National`]).toBe(number.formatNational().replace(/\d/g, '0'));
    expect(entry[`${maskKey}International`]).toBe(international.replace(/\d/g, '0'));
    // The examples file holds mobiles, so a fixed-line number has nothing there to be compared
    // with.
    if (type === 'mobile') expect(number.nationalNumber).toBe(examples[region]);
  });

  // This equality is what lets the other tests use INITIAL_COUNTRY and the computed US entry
  // interchangeably.
  test("the listed US entry is the page's starting one", () => {
    const us = regionEntry(lib, examples, 'US');
    expect(us).toEqual(INITIAL_COUNTRY);
  });

  test('every region has both examples', () => {
    const regions = Object.values(allSupportedRegions(lib, examples));
    const missing = regions.filter(
      (c) => c.exampleNumberMobileNational === '' || c.exampleNumberFixedLineNational === '',
    );
    // Comparing the country codes with an empty list makes a failure name the regions concerned.
    expect(missing.map((c) => c.countryCode)).toEqual([]);
  });
});

const us = regionEntry(lib, examples, 'US');

describe('placeholderHint follows type and format', () => {
  test.each<['mobile' | 'fixedLine', 'international' | 'national', string]>([
    ['mobile', 'international', '+1 201-555-0123'],
    ['mobile', 'national', '(201) 555-0123'],
    ['fixedLine', 'national', '(201) 555-0123'],
    ['fixedLine', 'international', '+1 201-555-0123'],
  ])('%s %s -> %j', (type, format, hint) => {
    expect(placeholderHint(INITIAL_COUNTRY, type, format)).toBe(hint);
  });

  // The spread makes a copy, so clearing the field leaves the shared INITIAL_COUNTRY intact for
  // the tests after it.
  test('a country without an example of the type gives an empty hint', () => {
    expect(
      placeholderHint({ ...INITIAL_COUNTRY, exampleNumberFixedLineNational: '' }, 'fixedLine', 'national'),
    ).toBe('');
  });
});

test('the country list is every region, sorted by name', () => {
  const regions = allSupportedRegions(lib, examples);
  const list = sortedCountries(regions);
  expect(list).toHaveLength(lib.getCountries().length);
  expect(list.map((c) => c.countryName)).toEqual(
    [...list.map((c) => c.countryName)].sort((a, b) => a.localeCompare(b, 'en')),
  );
  expect(countryFieldText(regions.IT)).toBe('Italy');
  // Without a name, the field falls back to the dialling code.
  expect(countryFieldText({ ...regions.IT, countryName: '' })).toBe('+ 39');
});

describe('masks', () => {
  // Separators are written once a digit follows them: "2015" gives "(201) 5", while no digits give
  // no opening bracket. Digits beyond the mask's ten places are appended as they are, and an empty
  // mask returns the digits unchanged.
  test.each([
    ['', '(000) 000-0000', ''],
    ['2', '(000) 000-0000', '(2'],
    ['2015', '(000) 000-0000', '(201) 5'],
    ['2015550123', '(000) 000-0000', '(201) 555-0123'],
    ['201555012399', '(000) 000-0000', '(201) 555-012399'],
    ['123', '', '123'],
  ])('applyMask(%j, %j) -> %j', (digits, mask, out) => {
    expect(applyMask(digits, mask)).toBe(out);
  });

  test('formatNumberSync puts the dialling code in front of national digits in international form', () => {
    expect(formatNumberSync('2015550123', us, 'mobile', 'national')).toBe('(201) 555-0123');
    expect(formatNumberSync('2015550123', us, 'mobile', 'international')).toBe('+1 201-555-0123');
    // A text that already has its "+1" must not get a second one.
    expect(formatNumberSync('+12015550123', INITIAL_COUNTRY, 'fixedLine', 'international')).toBe(
      '+1 201-555-0123',
    );
  });
});

describe('format and parse with the library', () => {
  // The form follows the input: a leading "+" gives the international form, with the library's
  // blanks instead of the mask's dashes. Empty text resolves to an empty object, whereas
  // parseNumber rejects it.
  test.each<[string, string, Record<string, string>]>([
    ['2015550123', 'US', { formatted: '(201) 555-0123' }],
    ['+12015550123', 'US', { formatted: '+1 201 555 0123' }],
    ['0700000001', 'CI', { formatted: '07 00 00 0001' }],
    ['', 'US', {}],
  ])('formatNumber(%j, %s), whatever the switches -> %j', async (text, region, out) => {
    await expect(formatNumber(lib, text, region)).resolves.toEqual(out);
  });

  test('parseNumber gives the parts, and fails on an empty text', async () => {
    await expect(parseNumber(lib, '2015550123', 'US')).resolves.toMatchObject({
      e164: '+12015550123',
      country_code: '1',
      national_number: '2015550123',
      region_code: 'US',
    });
    await expect(parseNumber(lib, '', 'US')).rejects.toThrow();
  });
});

describe('asYouTypeText', () => {
  const ci = regionEntry(lib, examples, 'CI');
  const fr = regionEntry(lib, examples, 'FR');
  // Each row holds the region, the text before and after the edit, the type, the format, the
  // expected text and whether masks are kept. In "(201) 5" to "(201 5" the digits 2015 have not
  // changed, so the 1 before the bracket is dropped and 205 is masked again as "(205".
  test.each<
    [
      string,
      string,
      string,
      'mobile' | 'fixedLine',
      'national' | 'international',
      string,
      'masked' | 'unmasked',
    ]
  >([
    ['US', '', '2', 'mobile', 'national', '(2', 'masked'],
    ['US', '(201) 55', '(201) 555', 'mobile', 'national', '(201) 555', 'masked'],
    ['US', '', '2015550123', 'fixedLine', 'national', '(201) 555-0123', 'masked'],
    ['US', '', '2015550123', 'mobile', 'international', '+1 201-555-0123', 'masked'],
    ['US', '+1 201-5', '+1 201-55', 'mobile', 'international', '+1 201-55', 'masked'],
    // Deleting the ")" deletes the digit before it.
    ['US', '(201) 5', '(201 5', 'mobile', 'national', '(205', 'masked'],
    ['US', '(201) 555-0123', '(201) 5550123', 'mobile', 'national', '(201) 550-123', 'masked'],
    ['CI', '', '0700000001', 'mobile', 'international', '+225 07 00 00 0001', 'masked'],
    ['FR', '', '0123456789', 'fixedLine', 'national', '01 23 45 67 89', 'masked'],
    ['FR', '', '123456789', 'fixedLine', 'international', '+33 1 23 45 67 89', 'masked'],
    // No mask (no example of the type): the library formats as the user types.
    ['FR', '', '0123456789', 'fixedLine', 'national', '01 23 45 67 89', 'unmasked'],
    ['FR', '', '123456789', 'fixedLine', 'international', '+33 1 23 45 67 89', 'unmasked'],
  ])('%s: %j then %j (%s, %s) -> %j', (region, previous, next, type, format, out, unmasked) => {
    const listed = { US: INITIAL_COUNTRY, CI: ci, FR: fr }[region]!;
    // Clearing the two fixed-line masks is enough, as both unmasked rows are of that type.
    const country =
      unmasked === 'unmasked'
        ? { ...listed, phoneMaskFixedLineNational: '', phoneMaskFixedLineInternational: '' }
        : listed;
    expect(asYouTypeText(lib, previous, next, country, type, format)).toBe(out);
  });
});

// The match is exact: a trailing slash already gives undefined, which stands for the usual start.
test.each([
  ['/test-screen', '/test-screen'],
  ['/test-screen/', undefined],
  ['/supprimer-mon-compte', '/supprimer-mon-compte'],
  ['/delete-account-screen', undefined],
  ['/', undefined],
  [undefined, undefined],
])('the address %j opens %j instead of the usual start', (path, route) => {
  expect(routeOpenedByAddress(path)).toBe(route);
});
