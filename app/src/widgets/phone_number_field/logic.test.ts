/*
 * Pins the phone field's entry, validation and country search rules against the real
 * libphonenumber-js metadata, with no mocks, so a library update can change the expected values.
 * Text is read in two ways: phoneEntry takes an edit as a whole, while typedInternational holds an
 * unfinished "+" beginning until its calling code is complete; the last block replays keys through
 * both. For kept digits, reportedNumber gives a string even when the number is partial, where
 * checkPhoneNumber gives a French reason instead. The country list is built once and shared by the
 * cases that search it.
 */
import {
  typedInternational,
  allPhoneCountries,
  checkPhoneNumber,
  phoneEntry,
  splitPastedList,
  filterPhoneDigits,
  flagEmoji,
  phoneCountry,
  phoneEntryDigits,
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

describe("phoneEntryDigits: digits first, then the cap; the selected country's international form is read as such", () => {
  test.each<[string, string, 'CI' | 'FR', string]>([
    // pasted into an empty field
    ['+225 07 07 12 34 99', '', 'CI', '0707123499'],
    ['+225 05 44 33 22 11', '', 'CI', '0544332211'],
    ['00225 05 44 33 22 11', '', 'CI', '0544332211'],
    [' +225-05.44.33.22.11 ', '', 'CI', '0544332211'],
    ['07 07 12 34 99', '', 'CI', '0707123499'],
    ['+33 6 12 34 56 78', '', 'FR', '612345678'],
    ['0033612345678', '', 'FR', '612345678'],
    // another country's code: its national digits (the country changes, see below)
    ['+33 6 12 34 56 78', '', 'CI', '612345678'],
    ['00 33 6 12 34 56 78', '', 'CI', '612345678'],
    // "225" without "+" or "00" is national digits
    ['225 07 07 12 34 99', '', 'CI', '2250707123499'],
    // the cap comes after the filter
    ['1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6', '', 'CI', '123456789012345'],
    ['+225 1234 5678 9012 3456 78', '', 'CI', '123456789012345'],
    // typed key by key: "00225" builds up one digit at a time and is kept as typed
    ['00225', '0022', 'CI', '00225'],
    ['0', '', 'CI', '0'],
    ['+', '', 'CI', ''],
    // pasted after digits already there
    ['07+225', '07', 'CI', '07225'],
  ])('%j after %j in %s keeps %j', (text, previous, country, kept) => {
    // An edit counts as a paste when it is more than one character longer than `previous`: "00225"
    // after "0022" is 5 against 4 + 1, so its zeros stay. In the last "+225" row the dial code is
    // removed before the cap; the other way round, only 12 national digits would be left.
    expect(phoneEntryDigits(text, previous, country)).toBe(kept);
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
    // The leading 0 is dropped for France but belongs to the number in Côte d'Ivoire, so it must
    // not be stripped by hand. "07000" is not valid and is just appended to "+225": a result
    // starting with "+" is no proof of validity.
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
    // Sorts a copy because sort() works in place: sorting `names` itself would compare the array
    // with itself and pass in any order.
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
    // VA can match only through its name, since its code is not "ci" and the query has no digits:
    // an ISO match does not end the name search.
    expect(found).toContain('VA');
  });

  test('names that begin with the text come before names that contain it', () => {
    const found = searchCountries(allPhoneCountries(), 'sé').map((c) => c.code);
    expect(found[0]).toBe('SE');
    // "sé" folds to "se", which is Sweden's ISO code, hence SE first. SN begins with it (rank 1)
    // and GG only contains it (rank 2); in plain alphabetical order GG would come before SN.
    expect(found.indexOf('SN')).toBeLessThan(found.indexOf('GG'));
  });

  test('an empty search lists everything', () => {
    expect(searchCountries(allPhoneCountries(), '  ')).toHaveLength(allPhoneCountries().length);
  });
});

describe('phoneEntry: a pasted "+code" chooses its country', () => {
  test.each<[string, string, 'CI' | 'FR', { digits: string; country: string }]>([
    ['+33 6 12 34 56 78', '', 'CI', { digits: '612345678', country: 'FR' }],
    ['0033612345678', '', 'CI', { digits: '612345678', country: 'FR' }],
    ['+225 07 00 00 00 01', '', 'FR', { digits: '0700000001', country: 'CI' }],
    ['+1 415 555 2671', '', 'CI', { digits: '4155552671', country: 'US' }],
    ['+33', '', 'CI', { digits: '', country: 'FR' }],
    ['07 00 00 00 01', '', 'FR', { digits: '0700000001', country: 'FR' }],
  ])('%j in %s', (text, previous, country, entry) => {
    // "+33" alone is too short for the parser, so the country comes from the calling code prefix
    // and no digits remain. +1 is shared by several countries; there the parsed number itself
    // decides on US.
    expect(phoneEntry(text, previous, country)).toEqual(entry);
  });
});

describe('checkPhoneNumber: the one validity rule of a typed number', () => {
  const CI = "(pays choisi : Côte d'Ivoire, +225)";
  test.each<[string, 'CI' | 'FR', string]>([
    ['0700000001', 'CI', '+2250700000001'],
    ['07 00 00 00 01', 'CI', '+2250700000001'],
    ['0612345678', 'FR', '+33612345678'],
    ['612345678', 'FR', '+33612345678'],
    ['7581234', 'CI', `Numéro incomplet : il manque des chiffres ${CI}.`],
    ['0710', 'CI', `Numéro incomplet : il manque des chiffres ${CI}.`],
    ['071000003907100000', 'CI', `Numéro trop long : il y a des chiffres en trop ${CI}.`],
    [
      '1234567890',
      'CI',
      "Ce numéro n'existe pas dans le pays choisi (Côte d'Ivoire, +225) : vérifiez ses chiffres ou le pays.",
    ],
    ['', 'CI', 'Saisissez un numéro de téléphone.'],
  ])('%j in %s', (digits, country, expected) => {
    const validity = checkPhoneNumber(digits, country);
    // One expected string serves both outcomes. "1234567890" has a length the country accepts, so
    // it passes both length checks and fails only on validity; testing validity first would hide
    // the more precise "incomplet" and "trop long" reasons.
    expect(validity.ok ? validity.number : validity.reason).toBe(expected);
  });
});

describe('splitPastedList', () => {
  test.each<[string, string[] | undefined]>([
    ['07 10 00 00 39 / 07 10 00 00 40', ['07 10 00 00 39', '07 10 00 00 40']],
    ['0710000039\n0710000040\r\n0710000041', ['0710000039', '0710000040', '0710000041']],
    ['0710000039, 0710000040;0710000041', ['0710000039', '0710000040', '0710000041']],
    ['07 10 00 00 39', undefined],
    ['0710000039,', undefined],
  ])('%j', (text, items) => {
    // Pieces without a digit are dropped before counting, so a trailing comma still leaves one
    // number and gives undefined, not a list of one.
    expect(splitPastedList(text)).toEqual(items);
  });
});

describe('typedInternational: "+" or "00" typed key by key', () => {
  /** Types `keys` one by one into an empty field, as the field keeps them; what it shows and holds at the end. */
  function type(keys: string) {
    let pending: string | undefined;
    let digits = '';
    let country: string = 'CI';
    for (const key of keys) {
      // While `pending` is set it is the text on show, and `digits` may be out of date: after "00"
      // it still holds "0" while the field shows "+".
      const typed = typedInternational(`${pending ?? digits}${key}`, pending);
      if (typed && 'pending' in typed) pending = typed.pending;
      else if (typed) {
        pending = undefined;
        ({ country, digits } = typed);
      } else {
        pending = undefined;
        // Starts again from `digits`, without the pending text, so in "+0707123499" the "+"
        // disappears at the first 0. The cast only satisfies the type: `country` may be "FR" or
        // "SN" by now.
        digits = phoneEntryDigits(`${digits}${key}`, digits, country as 'CI');
      }
    }
    return { shown: pending ?? digits, country };
  }

  test.each([
    ['+33 6 12 34 56 78', { shown: '612345678', country: 'FR' }],
    ['0033 6 12 34 56 78', { shown: '612345678', country: 'FR' }],
    ['+221 77 123 45 67', { shown: '771234567', country: 'SN' }],
    ['+225 07 07 12 34 99', { shown: '0707123499', country: 'CI' }],
    ['+22', { shown: '+22', country: 'CI' }],
    ['00', { shown: '+', country: 'CI' }],
    ['07 07 12 34 99', { shown: '0707123499', country: 'CI' }],
    ['+0707123499', { shown: '0707123499', country: 'CI' }],
  ])('%j', (keys, expected) => {
    expect(type(keys)).toEqual(expected);
  });
});
