import examples from 'libphonenumber-js/examples.mobile.json';
import maxMetadata from 'libphonenumber-js/metadata.max.json';
import minMetadata from 'libphonenumber-js/metadata.min.json';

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
import { phoneLibWith, withNumberTypes } from './phone_lib';
import numberTypes from './phone_types.json';

// The page's metadata, made as the page makes it.
const lib = phoneLibWith(withNumberTypes(minMetadata, numberTypes));

test("the minimal metadata and the page's number types make the library's full metadata", () => {
  // Fails after a library update until scripts/make-phone-types.mjs has been run again.
  expect(withNumberTypes(minMetadata, numberTypes)).toEqual(maxMetadata);
  expect(() => withNumberTypes(minMetadata, { ...numberTypes, version: 0 })).toThrow('does not match');
});

const us = regionEntry(lib, examples, 'US');

test('the US entry: name, code, examples and masks', () => {
  expect(us).toMatchObject({
    countryCode: 'US',
    phoneCode: '1',
    countryName: 'United States',
    exampleNumberMobileNational: '(201) 555-0123',
    exampleNumberFixedLineNational: '(201) 555-0123',
    phoneMaskMobileNational: '(000) 000-0000',
    exampleNumberMobileInternational: '+1 201 555 0123',
    phoneMaskMobileInternational: '+0 000 000 0000',
  });
});

describe('placeholderHint follows type and format', () => {
  test.each<['mobile' | 'fixedLine', 'international' | 'national', string, string]>([
    // The page starts on its own US entry; the list carries the library's.
    ['mobile', 'international', '+1 201-555-0123', '+1 201 555 0123'],
    ['mobile', 'national', '(201) 555-0123', '(201) 555-0123'],
    ['fixedLine', 'national', '(201) 555-0123', '(201) 555-0123'],
    ['fixedLine', 'international', '+1 201-555-0123', '+1 201 555 0123'],
  ])('%s %s -> %j at first, %j for the listed US', (type, format, initial, listed) => {
    expect(placeholderHint(INITIAL_COUNTRY, type, format)).toBe(initial);
    expect(placeholderHint(us, type, format)).toBe(listed);
  });

  test('a region without a fixed-line example gives an empty hint', () => {
    const fr = regionEntry(lib, examples, 'FR');
    expect(fr.exampleNumberMobileNational).not.toBe('');
    expect(placeholderHint(fr, 'fixedLine', 'national')).toBe('');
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
  expect(countryFieldText({ ...regions.IT, countryName: '' })).toBe('+ 39');
});

describe('masks', () => {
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
    expect(formatNumberSync('2015550123', us, 'mobile', 'international')).toBe('+1 201 555 0123');
    expect(formatNumberSync('+12015550123', INITIAL_COUNTRY, 'fixedLine', 'international')).toBe(
      '+1 201-555-0123',
    );
  });
});

describe('format and parse with the library', () => {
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
  test.each<[string, string, string, 'mobile' | 'fixedLine', 'national' | 'international', string]>([
    ['US', '', '2', 'mobile', 'national', '(2'],
    ['US', '(201) 55', '(201) 555', 'mobile', 'national', '(201) 555'],
    ['US', '', '2015550123', 'fixedLine', 'national', '(201) 555-0123'],
    ['US', '', '2015550123', 'mobile', 'international', '+1 201-555-0123'],
    ['US', '+1 201-5', '+1 201-55', 'mobile', 'international', '+1 201-55'],
    // Deleting the ")" deletes the digit before it.
    ['US', '(201) 5', '(201 5', 'mobile', 'national', '(205'],
    ['US', '(201) 555-0123', '(201) 5550123', 'mobile', 'national', '(201) 550-123'],
    ['CI', '', '0700000001', 'mobile', 'international', '+225 07 00 00 0001'],
    // No fixed-line example in France, so no mask: the library formats as the user types.
    ['FR', '', '0123456789', 'fixedLine', 'national', '01 23 45 67 89'],
    ['FR', '', '123456789', 'fixedLine', 'international', '+33 1 23 45 67 89'],
  ])('%s: %j then %j (%s, %s) -> %j', (region, previous, next, type, format, out) => {
    const country = { US: INITIAL_COUNTRY, CI: ci, FR: fr }[region]!;
    expect(asYouTypeText(lib, previous, next, country, type, format)).toBe(out);
  });
});

test.each([
  ['/test-screen', '/test-screen'],
  ['/test-screen/', undefined],
  ['/', undefined],
  [undefined, undefined],
])('the address %j opens %j instead of the usual start', (path, route) => {
  expect(routeOpenedByAddress(path)).toBe(route);
});
