/*
 * Checks the text folding, the splitting of a query into words, the digits under which a number is
 * found, and finally the search that combines them. The first tests pin each helper alone with
 * input and output pairs. The last builds one index and runs its queries against it, so a failure
 * there alone points to the matching.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { foldAccents, foldText, phoneSearchKeys, searchIndex, searchWords } from './search.ts';

test('foldText drops accents and case and spells ligatures out', () => {
  // Only marks, case and ligatures change: the typographic apostrophe of "d’Ivoire" stays as
  // typed.
  const cases: [string, string][] = [
    ['Clients fidèles', 'clients fideles'],
    ['FIDÈLES', 'fideles'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['Œuvre Ça Noël', 'oeuvre ca noel'],
    ['Kouamé Aïcha', 'kouame aicha'],
    ['Straße', 'strasse'],
    ['2250710000039', '2250710000039'],
  ];
  for (const [text, folded] of cases) assert.equal(foldText(text), folded, text);
});

test('foldAccents keeps the case', () => {
  assert.equal(foldAccents('Awa Modé'), 'Awa Mode');
  assert.equal(foldAccents('Œuvre et cœur'), 'OEuvre et coeur');
});

test('searchWords: folded words, and a typed number as one word', () => {
  // A query of digits and phone punctuation becomes one word, so "+33 (6) 12-34" gives "3361234".
  // A letter anywhere makes it split at blanks instead, and "+" alone leaves no digit and so no
  // word.
  const cases: [string, string[]][] = [
    ['Awa  KONÉ', ['awa', 'kone']],
    [' 07 10 00 ', ['071000']],
    ['+33 (6) 12-34', ['3361234']],
    ['Boutique 2', ['boutique', '2']],
    ['   ', []],
    ['+', []],
  ];
  for (const [query, words] of cases) assert.deepEqual(searchWords(query), words, query);
});

test('phoneSearchKeys: the stored digits, and the national ones of a valid number', () => {
  // "1234567" is under the eight digits needed before parsing is tried, so only the digits
  // themselves come back.
  const cases: [string | undefined, string[]][] = [
    ['2250710000039', ['2250710000039', '0710000039']],
    ['33612345678', ['33612345678', '0612345678']],
    ['+225 07 10 00 00 39', ['2250710000039', '0710000039']],
    ['1234567', ['1234567']],
    ['Awa', []],
    [undefined, []],
  ];
  for (const [tel, keys] of cases) assert.deepEqual(phoneSearchKeys(tel), keys, String(tel));
});

describe('searchIndex', () => {
  // Entry 3 has no number but "07" in its name, so the query "07" finds it by name and entry 1 by
  // number.
  const entries = [
    { id: 1, name: 'Awa Koné', tel: '2250710000039' },
    { id: 2, name: 'Jean Dupont', tel: '33612345678' },
    { id: 3, name: 'Clients fidèles 07' },
    { id: 4, name: 'Koné famille' },
  ];
  const search = searchIndex(entries, (entry) => entry);
  // All words must match the same entry: "awa" fits entry 1 and "0612" entry 2, so together they
  // find nobody. A blank query finds nothing rather than everything.
  const cases: [string, number[]][] = [
    ['kone', [1, 4]],
    ['KONÉ awa', [1]],
    ['fideles', [3]],
    ['07 10 00', [1]],
    ['0710000039', [1]],
    ['06 12 34', [2]],
    ['07', [1, 3]],
    ['awa 0612', []],
    ['   ', []],
  ];
  for (const [query, ids] of cases) {
    test(JSON.stringify(query), () => {
      assert.deepEqual(
        search(query).map((entry) => entry.id),
        ids,
      );
    });
  }
});
