/*
 * Checks the search and the tick toggling as plain functions, with no widget drawn. The tables go
 * through `searchPositions`, which builds a new index at each call and so starts with an empty
 * word cache. The last two search tests keep one `searchIndex` across calls, so its cache comes
 * into play, and compare it with those fresh answers.
 */
import { searchIndex, searchPositions, toggledPositions, type Searchable } from './logic';

/**
 * Expected results are positions in this array: add entries at the end, then recheck the rows.
 */
const directory: Searchable[] = [
  { name: 'Aya Kouassi', tel: '2250710000001' },
  { name: 'Koffi Traoré', tel: '2250710000002' },
  { name: undefined, tel: '2250505050505' },
  { name: '', tel: '2250101010101' },
  { name: 'Bakary Bamba', tel: undefined },
  { name: 'ÉLODIE Konan', tel: '2250710000006' },
];

describe('directory search', () => {
  // In "a b", "a" lists 0, 1, 4, 5, then "b" adds 4 again.
  it.each<[string, string, number[]]>([
    ['empty text: everything, in order', '', [0, 1, 2, 3, 4, 5]],
    ['one word in a name, any case', 'KOU', [0]],
    ['a word in a tel', '0505', [2]],
    ['a contact without a name is found by its tel', '22505', [2]],
    ['an empty name is searched through its tel', '0101', [3]],
    ['a contact without a tel is found by its name only', 'bamba', [4]],
    ['no tel to match for a contact without one', '2250', [0, 1, 2, 3, 5]],
    ['accented capitals folded to lower case', 'élodie', [5]],
    ['several words: word by word, each in list order', 'traoré aya', [1, 0]],
    ['a contact matching two words is listed twice', 'a b', [0, 1, 4, 5, 4]],
    ['the same word twice lists twice', 'aya aya', [0, 0]],
    ['a name match wins over the tel: listed once per word', 'aya 0000001', [0, 0]],
    ['double and edge spaces give empty words, skipped', '  aya   konan ', [0, 5]],
    ['nothing matches', 'zzz', []],
    ['a space alone is only empty words', ' ', []],
  ])('%s (%j)', (_name, text, expected) => {
    expect(searchPositions(directory, text)).toEqual(expected);
  });

  const abroad: Searchable[] = [
    { name: 'Aya Kouassi', tel: '2250710000001' },
    { name: 'Marie Dupont', tel: '33612345678' },
    { name: 'Awa Diop', tel: '221771234567' },
    { name: 'Sans numéro', tel: undefined },
  ];
  // "00221 77" loses its "00" and its blank, and "22177" is found in tel 2; the letters of "awa 2"
  // keep it out of the number path.
  it.each<[string, string, number[]]>([
    ['a country code typed with "+"', '+33', [1]],
    ['a number as written abroad, in groups: once', '+33 6 12', [1]],
    ['the national form of a foreign number', '0612', [1]],
    ['an Ivorian number in pairs: one number, once', '07 10 00', [0]],
    ['"00" and a country code reads as "+"', '00221 77', [2]],
    ['dots and dashes are only spacing', '77.123-45', [2]],
    ['a name with a digit stays words', 'awa 2', [2, 0, 1, 2]],
  ])('numbers: %s (%j)', (_name, text, expected) => {
    expect(searchPositions(abroad, text)).toEqual(expected);
  });

  it('an index answers like the plain search and does not share its results', () => {
    const index = searchIndex(directory);
    const all = index.search('');
    // Without a copy, 99 would join the positions that later searches filter.
    all.push(99);
    expect(index.search('')).toEqual([0, 1, 2, 3, 4, 5]);
    expect(index.search('k')).toEqual(searchPositions(directory, 'k'));
  });

  it('typing, erasing and retyping through one index gives what a fresh search gives', () => {
    const index = searchIndex(directory);
    // "ko" narrows the matches of "k", "kouassi" scans the whole list since "kouass" was never
    // searched, and the second "kou" comes from the cache.
    const typed = [
      'k',
      'ko',
      'kou',
      'kouassi',
      'kou',
      'kon',
      'konan',
      'konan ',
      'konan 2',
      'konan 22505',
      'a',
      'ab',
      '',
    ];
    // The text sits in both arrays so that a failure names its step.
    for (const text of typed)
      expect([text, index.search(text)]).toEqual([text, searchPositions(directory, text)]);
  });
});

describe('ticks', () => {
  // Order counts: unticking 1 in [3, 1, 4] leaves 3 before 4.
  it.each<[number[], number, number[]]>([
    [[], 3, [3]],
    [[3], 1, [3, 1]],
    [[3, 1, 4], 1, [3, 4]],
    [[2], 2, []],
  ])('%j tapped at %i gives %j', (ticked, position, expected) => {
    expect(toggledPositions(ticked, position)).toEqual(expected);
  });
});
