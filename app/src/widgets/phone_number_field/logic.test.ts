import {
  allPhoneCountries,
  filterPhoneDigits,
  flagEmoji,
  phoneCountry,
  reportedNumber,
  searchCountries,
} from './logic';

describe('filterPhoneDigits: digits only, at most fifteen', () => {
  test.each([
    ['07 00 00 00 01', '0700000001'],
    ['+2250700', '2250700'],
    ['abc12-3', '123'],
    ['1234567890123456789', '123456789012345'],
  ])('%j -> %j', (typed, kept) => {
    expect(filterPhoneDigits(typed)).toBe(kept);
  });
});

describe('reportedNumber: international form when valid, else dial code + what was kept', () => {
  test.each<[string, 'CI' | 'FR' | 'US', string]>([
    ['0700000001', 'CI', '+2250700000001'],
    ['07 00 00 00 01', 'CI', '+2250700000001'],
    ['07000', 'CI', '+22507000'],
    ['', 'CI', '+225'],
    ['0612345678', 'FR', '+33612345678'],
    ['612345678', 'FR', '+33612345678'],
    ['2015550123', 'US', '+12015550123'],
    ['555', 'US', '+1555'],
  ])('%j in %s -> %j', (text, country, expected) => {
    expect(reportedNumber(text, country)).toBe(expected);
  });
});

describe('country list', () => {
  test('every country the library knows, with its French name, dial code and flag', () => {
    const all = allPhoneCountries();
    expect(all.length).toBeGreaterThan(240);
    expect(phoneCountry('CI')).toEqual({ code: 'CI', name: "Côte d'Ivoire", dialCode: '+225', flag: '🇨🇮' });
    expect(flagEmoji('fr')).toBe('🇫🇷');
    const names = all.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'fr'))).toEqual(names);
  });

  test.each([
    ['cote', ['CI']],
    ['CÔTE D', ['CI']],
    ['+225', ['CI']],
    ['sénég', ['SN']],
    ['+33', ['FR']],
    ['zzzz', []],
  ])('searching %j finds %j', (query, codes) => {
    expect(searchCountries(allPhoneCountries(), query).map((c) => c.code)).toEqual(codes);
  });

  test('an ISO code brings its country first, before names that contain the letters', () => {
    const found = searchCountries(allPhoneCountries(), 'ci').map((c) => c.code);
    expect(found[0]).toBe('CI');
    expect(found).toContain('VA');
  });

  test('names that begin with the text come before names that contain it', () => {
    const found = searchCountries(allPhoneCountries(), 'sé').map((c) => c.code);
    expect(found[0]).toBe('SE');
    expect(found.indexOf('SN')).toBeLessThan(found.indexOf('GG'));
  });

  test('an empty search lists everything', () => {
    expect(searchCountries(allPhoneCountries(), '  ')).toHaveLength(allPhoneCountries().length);
  });
});
