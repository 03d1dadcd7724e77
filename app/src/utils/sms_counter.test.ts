import {
  countSms,
  counterLines,
  hasReplaceableLetters,
  plainOffer,
  smsParts,
  withoutAccents,
} from './sms_counter';

const a = (n: number) => 'a'.repeat(n);

describe('countSms', () => {
  it.each<[string, string, 'gsm7' | 'unicode', number, string | undefined]>([
    ['empty', '', 'gsm7', 0, undefined],
    ['plain French', 'Bonjour, la boutique ouvre à 9 h.', 'gsm7', 1, undefined],
    ['accents inside the alphabet', 'Été : café, très, où, là, Ça, ì, ò', 'gsm7', 1, undefined],
    ['ê makes it Unicode', 'Fête des mères', 'unicode', 1, 'ê'],
    ['ç (lower case) is outside', 'Reçu', 'unicode', 1, 'ç'],
    ['œ is outside', 'Cœur', 'unicode', 1, 'œ'],
    ['the first outside character is named', 'Île, forêt', 'unicode', 1, 'Î'],
    ['typographic apostrophe', 'jusqu’à', 'unicode', 1, '’'],
    ['160 in 7-bit', a(160), 'gsm7', 1, undefined],
    ['161 in 7-bit', a(161), 'gsm7', 2, undefined],
    ['306 in 7-bit', a(306), 'gsm7', 2, undefined],
    ['307 in 7-bit', a(307), 'gsm7', 3, undefined],
    ['€ counts twice: 159 + € = 161 septets', a(159) + '€', 'gsm7', 2, undefined],
    ['80 extension characters = 160 septets', '[]{}|~^\\'.repeat(10), 'gsm7', 1, undefined],
    ['70 in Unicode', 'ê' + a(69), 'unicode', 1, 'ê'],
    ['71 in Unicode', 'ê' + a(70), 'unicode', 2, 'ê'],
    ['134 in Unicode', 'ê' + a(133), 'unicode', 2, 'ê'],
    ['135 in Unicode', 'ê' + a(134), 'unicode', 3, 'ê'],
    ['an emoji takes two units', '😀' + a(68), 'unicode', 1, '😀'],
    ['an emoji pushing past 70', '😀' + a(69), 'unicode', 2, '😀'],
  ])('%s', (_name, text, encoding, sms, firstUnicode) => {
    const count = countSms(text);
    expect(count.encoding).toBe(encoding);
    expect(count.sms).toBe(sms);
    expect(count.firstUnicode).toBe(firstUnicode);
    expect(count.characters).toBe(Array.from(text).length);
  });

  it('counts characters as code points (an emoji is one), parts in UTF-16 units', () => {
    expect(countSms('😀'.repeat(80))).toMatchObject({ characters: 80, sms: 3 });
    expect(countSms('😀'.repeat(35))).toMatchObject({ characters: 35, sms: 1 });
  });

  it('an extension character is never cut in two across parts', () => {
    // 152 letters then "€": 154 septets, the escape pair goes whole to the second part.
    expect(countSms(a(152) + '€' + a(151)).sms).toBe(2);
    expect(countSms(a(152) + '€' + a(152)).sms).toBe(3);
  });
});

describe('counterLines', () => {
  const a = (n: number) => 'a'.repeat(n);
  it.each<[string, string, string, string | undefined]>([
    ['', '0 SMS', '0/160', undefined],
    ['Bonjour à tous', '1 SMS', '14/160', undefined],
    ['Promo 10 €', '1 SMS', '10/160', '« € » compte pour 2 caractères'],
    ['[10 €]', '1 SMS', '6/160', '« [ », « € » et « ] » comptent pour 2 caractères'],
    [
      a(159) + '€',
      '2 SMS',
      '160/160',
      '« € » compte pour 2 caractères ; au-delà de 160, 153 caractères par SMS',
    ],
    ['Fête', '1 SMS', '4/160', '« ê » limite chaque SMS à 70 caractères'],
    [
      'Fête 🎉',
      '1 SMS',
      '6/160',
      '« ê » limite chaque SMS à 70 caractères ; « 🎉 » compte pour 2 caractères',
    ],
    // 69 letters and one emoji: 71 units, two SMS, though 70 characters are typed
    [
      a(69) + '😀',
      '2 SMS',
      '70/160',
      '« 😀 » limite chaque SMS à 70 caractères (67 quand il en faut plusieurs) ; « 😀 » compte pour 2 caractères',
    ],
  ])('%j', (text, sms, typed, why) => {
    expect(counterLines(text)).toEqual({ sms, typed, why });
  });
});

describe('Sans accents', () => {
  it.each([
    ['Fête des mères à la forêt', 'Fete des mères à la foret'],
    ['Reçu, Ça va', 'Recu, Ça va'],
    ['Cœur et ŒUVRE', 'Coeur et OEUVRE'],
    ['île, âne, dîner, hôtel, sûr, Noël, naïf', 'ile, ane, diner, hotel, sur, Noel, naif'],
    ['À bientôt', 'A bientot'],
    ['Été, où, là, ñ, ü', 'Été, où, là, ñ, ü'],
    ['jusqu’à 20 € 😀', "jusqu'à 20 € 😀"],
    [
      'Soldes de fin d’année\u00a0: -30\u202f% sur les œufs\u00a0!',
      "Soldes de fin d'année : -30 % sur les oeufs !",
    ],
    ['« Bienvenue » – “offre” — ‘test’…', '" Bienvenue " - "offre" - \'test\'...'],
  ])('%j → %j', (text, plain) => {
    expect(withoutAccents(text)).toBe(plain);
  });

  it.each([
    'Soldes de fin d’année\u00a0: -30\u202f% sur les œufs\u00a0!',
    '« Promo » — jusqu’à −50 %… Ça déçoit ? Non\u202f!',
    'Noël : dîner à l’hôtel, 20\u00a0€',
  ])('gives a 7-bit text whenever one exists: %j', (text) => {
    expect(countSms(text).encoding).toBe('unicode');
    expect(countSms(withoutAccents(text)).encoding).toBe('gsm7');
  });

  it('leaves an emoji, which has no 7-bit form', () => {
    expect(countSms(withoutAccents('Fête 🎉')).encoding).toBe('unicode');
    expect(hasReplaceableLetters(withoutAccents('Fête 🎉'))).toBe(false);
  });

  it('brings a text back to 7-bit when only letters made it Unicode', () => {
    const text = 'Fête de fin d’année'.replace('’', "'") + ' : -20 % sur les œuvres';
    expect(countSms(text).encoding).toBe('unicode');
    expect(countSms(withoutAccents(text)).encoding).toBe('gsm7');
  });

  it.each([
    ['Fête', true],
    ['Été', false],
    ['jusqu’à', true],
    ['😀', false],
  ])('%j has replaceable letters: %s', (text, expected) => {
    expect(hasReplaceableLetters(text)).toBe(expected);
  });
});

describe('smsParts: the parts of countSms, for many texts at once', () => {
  const alphabet = ['a', 'é', '€', '{', 'ê', '😀', ' ', '\n', 'Ω', 'x', 'ç', '^'];
  // a fixed pseudo-random walk: the same texts at each run
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  const texts = Array.from({ length: 400 }, () =>
    Array.from({ length: next() % 330 }, () => alphabet[next() % alphabet.length]).join(''),
  );
  it.each([
    '',
    'x'.repeat(160),
    'x'.repeat(161),
    `${'x'.repeat(152)}€`,
    'ê'.repeat(70),
    'ê'.repeat(71),
    `${'ê'.repeat(66)}😀`,
  ])('%p', (text) => {
    expect(smsParts(text)).toBe(countSms(text).sms);
  });
  it('over 400 mixed texts', () => {
    expect(texts.map(smsParts)).toEqual(texts.map((t) => countSms(t).sms));
  });
});

describe('what "Sans accents" offers', () => {
  it.each<[string, ReturnType<typeof plainOffer>]>([
    ['Fête à la forêt', { plain: 'Fete à la foret' }],
    ['Bonjour à tous', undefined],
    [
      'Fête 🎉',
      {
        blocked:
          '« Sans accents » ne suffit pas : retirez aussi « 🎉 » pour revenir à 160 caractères par SMS.',
      },
    ],
    [
      `${'a'.repeat(158)}œ…`,
      {
        blocked:
          "« Sans accents » ne peut pas s'appliquer : le texte passerait à 163 caractères, 160 au plus. Raccourcissez-le d'abord.",
      },
    ],
    // an emoji alone: nothing to put plainly, nothing offered (the counter says what it costs)
    ['Promo 🎉', undefined],
  ])('%j', (text, offer) => {
    expect(plainOffer(text)).toEqual(offer);
  });
});
