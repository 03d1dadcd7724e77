import examples from 'libphonenumber-js/examples.mobile.json';
import * as lib from 'libphonenumber-js/max';

import {
  allSupportedRegions,
  applyMask,
  asYouTypeText,
  countryFieldText,
  formatNumber,
  formatNumberSync,
  parseNumber,
  placeholderHint,
  regionEntry,
  sortedCountries,
} from './logic';
import { routeOpenedByAddress } from './opened_by_address';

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
  test.each<['mobile' | 'fixedLine', 'international' | 'national', string]>([
    ['mobile', 'international', '+1 201 555 0123'],
    ['mobile', 'national', '(201) 555-0123'],
    ['fixedLine', 'national', '(201) 555-0123'],
    ['fixedLine', 'international', '+1 201 555 0123'],
  ])('%s %s -> %j', (type, format, hint) => {
    expect(placeholderHint(us, type, format)).toBe(hint);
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
    expect(formatNumberSync('+12015550123', us, 'mobile', 'international')).toBe('+1 201 555 0123');
  });
});

describe('format and parse with the library', () => {
  test('formatNumber gives "formatted", or nothing when unreadable', async () => {
    await expect(formatNumber(lib, '2015550123', 'US', 'national')).resolves.toEqual({
      formatted: '(201) 555-0123',
    });
    await expect(formatNumber(lib, '2015550123', 'US', 'international')).resolves.toEqual({
      formatted: '+1 201 555 0123',
    });
    await expect(formatNumber(lib, '', 'US', 'national')).resolves.toEqual({});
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
  test.each<[string, string, 'national' | 'international', string]>([
    ['', '2', 'national', '2'],
    ['(201) 55', '(201) 555', 'national', '(201) 555'],
    ['', '2015550123', 'national', '(201) 555-0123'],
    ['', '2015550123', 'international', '+1 201 555 0123'],
    ['+1 201 5', '+1 201 55', 'international', '+1 201 55'],
    // Deleting the ")" deletes the digit before it.
    ['(201) 5', '(201 5', 'national', '(205)'],
    ['(201) 555-0123', '(201) 5550123', 'national', '(201) 550-123'],
  ])('%j then %j (%s) -> %j', (previous, next, format, out) => {
    expect(asYouTypeText(lib, previous, next, us, format)).toBe(out);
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
