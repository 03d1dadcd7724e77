/*
 * Pins down how a message template becomes the text one recipient gets. The tables run literal
 * templates and names through `personalise` and `withStopSuffix`, then use `personalise` as the
 * reference for `nameFiller`, so a change to its rules must be settled in the first table.
 */
import { hasNameField, nameFiller, personalise, withStopSuffix } from './sms_template';

describe('personalise', () => {
  // A blank name counts as none, and an empty field takes its neighbours with it: "Merci {nom} et"
  // drops the space before the field, a leading "{nom}, " goes with its comma. "{nomade}" stays
  // because only "|" or "}" may follow "nom".
  it.each<[string, string | null, string]>([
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
  ])('%j for %j', (text, name, expected) => {
    expect(personalise(text, name)).toBe(expected);
  });

  it('renders the shortest text without the fallback', () => {
    expect(personalise('Bonjour {nom|cher client}, promo', null, false)).toBe('Bonjour, promo');
  });

  // Three calls in a row share one global regex; `search` starts from index 0 each time, so no
  // call affects the next.
  it('tells whether a text has a name field', () => {
    expect([
      hasNameField('Bonjour {nom}'),
      hasNameField('Bonjour {Nom|toi}'),
      hasNameField('Bonjour {prenom}'),
    ]).toEqual([true, true, false]);
  });
});

describe('withStopSuffix', () => {
  // Trailing white space goes before the suffix is added, and the check for an existing mention
  // ignores case.
  it.each<[string, string | null, string]>([
    ['Promo du jour', ' STOP au 0707000000', 'Promo du jour STOP au 0707000000'],
    ['Promo du jour  \n', ' STOP au 0707000000', 'Promo du jour STOP au 0707000000'],
    ['Promo du jour stop au 0707000000', ' STOP au 0707000000', 'Promo du jour stop au 0707000000'],
    ['Promo du jour', null, 'Promo du jour'],
  ])('%j with %j', (text, suffix, expected) => {
    expect(withStopSuffix(text, suffix)).toBe(expected);
  });
});

describe('nameFiller: personalise for many names', () => {
  it.each([
    ['Bonjour {nom}, merci', ['Aya', '  Aya   Koné ', '', undefined]],
    ['{nom|cher client}, votre colis est là. {NOM} !', ['Awa', '', null]],
    ['{ Nom | chère cliente } et {nom}', ['Yao', '']],
    ['Sans nom du tout', ['Aya', '']],
  ])('%p', (text, names) => {
    // One filler serves all the names, blank ones included, which it hands back to `personalise`.
    const fill = nameFiller(text);
    for (const name of names) expect(fill(name)).toBe(personalise(text, name));
  });
});
