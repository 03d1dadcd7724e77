/*
 * Checks how a name field is filled or removed, and how the STOP mention is appended, by comparing
 * whole output strings. The rows for personalise are written out by hand and set the rules for
 * spaces and commas around an empty field. nameFiller has no expected strings of its own: it must
 * give what personalise gives for the same text and name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasNameField, nameFiller, personalise, withStopSuffix } from './personalise.ts';

describe('personalise', () => {
  // Each row is the text, the name and the result. Without a name, "Bonjour {nom}, promo !" loses
  // the space before the field, while a field at the start takes ", " away with it. "{nomade}"
  // stays because only spaces, a bar or the closing brace may follow "nom".
  const cases: [string, string | null, string][] = [
    ['Bonjour {nom}, promo !', 'Awa Koné', 'Bonjour Awa Koné, promo !'],
    ['Bonjour {nom}, promo !', null, 'Bonjour, promo !'],
    ['Bonjour {nom} !', '', 'Bonjour !'],
    ['Bonjour {nom|cher client}, promo', null, 'Bonjour cher client, promo'],
    ['Bonjour {nom|cher client}, promo', '  Awa   Koné ', 'Bonjour Awa Koné, promo'],
    ['Bonjour { NOM | chère cliente }.', null, 'Bonjour chère cliente.'],
    ['{nom}, votre colis est arrivé', null, 'votre colis est arrivé'],
    ['{nom}, votre colis est arrivé', 'Yao', 'Yao, votre colis est arrivé'],
    ['Merci {nom} et à bientôt {nom}', null, 'Merci et à bientôt'],
    ['Prix {nomade} {}', 'Awa', 'Prix {nomade} {}'],
    ['Pas de champ', 'Awa', 'Pas de champ'],
  ];
  for (const [text, name, expected] of cases) {
    test(`${JSON.stringify(text)} for ${JSON.stringify(name)}`, () => {
      assert.equal(personalise(text, name), expected);
    });
  }

  test('renders the shortest text without the fallback', () => {
    // With the last argument false the fallback is ignored even though the text has one, so the
    // field goes with the space before it.
    assert.equal(personalise('Bonjour {nom|cher client}, promo', null, false), 'Bonjour, promo');
  });

  test('tells whether a text has a name field', () => {
    assert.deepEqual(
      [hasNameField('Bonjour {nom}'), hasNameField('Bonjour {Nom|toi}'), hasNameField('Bonjour {prenom}')],
      [true, true, false],
    );
  });
});

test('withStopSuffix adds the mention once', () => {
  // Trailing blanks go before the mention is added, so only its own leading space remains. The
  // comparison ignores case, which is why the lower-case "stop au" row gains no second mention.
  const cases: [string, string | null, string][] = [
    ['Promo du jour', ' STOP au 0707000000', 'Promo du jour STOP au 0707000000'],
    ['Promo du jour  \n', ' STOP au 0707000000', 'Promo du jour STOP au 0707000000'],
    ['Promo du jour stop au 0707000000', ' STOP au 0707000000', 'Promo du jour stop au 0707000000'],
    ['Promo du jour', null, 'Promo du jour'],
  ];
  for (const [text, suffix, expected] of cases) assert.equal(withStopSuffix(text, suffix), expected, text);
});

test('nameFiller gives what personalise gives, for many names', () => {
  // Blank, null and undefined names take the fallback path, the others the pre-cut pieces, so both
  // branches of the filler are covered.
  const cases: [string, (string | null | undefined)[]][] = [
    ['Bonjour {nom}, merci', ['Aya', '  Aya   Koné ', '', undefined]],
    ['{nom|cher client}, votre colis est là. {NOM} !', ['Awa', '', null]],
    ['{ Nom | chère cliente } et {nom}', ['Yao', '']],
    ['Sans nom du tout', ['Aya', '']],
  ];
  for (const [text, names] of cases) {
    // One filler serves all the names of a text, which also shows that a call leaves nothing
    // behind for the next.
    const fill = nameFiller(text);
    for (const name of names) assert.equal(fill(name), personalise(text, name), `${text} / ${name}`);
  }
});
