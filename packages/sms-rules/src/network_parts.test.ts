/*
 * Checks the SMS counting and accent-removal rules against tables of texts whose results are
 * written out by hand. The tables fix the limits of one message and of each part in both
 * encodings, and the characters that push a text from one to the other. countSms is pinned first,
 * then serves as the reference: the output of withoutAccents is judged by the encoding it reports,
 * and smsParts must agree with it on edge cases and on 400 generated texts. The tests share no
 * state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  countSms,
  firstCharacters,
  hasReplaceableLetters,
  smsParts,
  withoutAccents,
} from './network_parts.ts';

/**
 * The letter costs one septet and one UTF-16 unit, so n is the exact cost of the padding in either
 * encoding.
 */
const a = (n: number) => 'a'.repeat(n);

describe('countSms', () => {
  // Each row gives a name, the text, then the expected encoding, SMS count and first character
  // outside the alphabet. The lengths sit on both sides of a limit: 306 septets fill two parts of
  // 153 and 307 need a third, as 134 Unicode units fill two parts of 67 and 135 do not.
  const cases: [string, string, 'gsm7' | 'unicode', number, string | undefined][] = [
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
  ];
  for (const [name, text, encoding, sms, firstUnicode] of cases) {
    test(name, () => {
      const count = countSms(text);
      assert.equal(count.encoding, encoding);
      assert.equal(count.sms, sms);
      assert.equal(count.firstUnicode, firstUnicode);
      // The length is worked out here in code points, so every row also checks that an emoji
      // counts as one character.
      assert.equal(count.characters, Array.from(text).length);
    });
  }

  test('counts characters as code points (an emoji is one), parts in UTF-16 units', () => {
    // Eighty emojis are 160 units. A part of 67 holds 33 of them with one unit left over, so three
    // parts are needed. Thirty-five are exactly 70 units and fit in one SMS.
    assert.deepEqual([countSms('😀'.repeat(80)).characters, countSms('😀'.repeat(80)).sms], [80, 3]);
    assert.deepEqual([countSms('😀'.repeat(35)).characters, countSms('😀'.repeat(35)).sms], [35, 1]);
  });

  test('an extension character is never cut in two across parts', () => {
    // 152 letters then "€": 154 septets, the escape pair goes whole to the second part.
    assert.equal(countSms(a(152) + '€' + a(151)).sms, 2);
    // The total is 306 septets, which dividing by 153 would call two parts. The "€" cannot use the
    // last septet of the first part, so the second holds 2 + 151 and the last letter opens a
    // third.
    assert.equal(countSms(a(152) + '€' + a(152)).sms, 3);
  });

  test('names each doubled character once, in order', () => {
    assert.deepEqual(countSms('[10 €] et [20 €]').doubled, ['[', '€', ']']);
  });
});

describe('Sans accents', () => {
  // Letters already in the alphabet must come back untouched: "à", "É" and "Ç" stay, while "À",
  // "ê" and "ç" are outside it and lose their marks.
  const plain: [string, string][] = [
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
  ];
  for (const [text, expected] of plain) {
    test(`${JSON.stringify(text)} → ${JSON.stringify(expected)}`, () => {
      assert.equal(withoutAccents(text), expected);
    });
  }

  test('gives a 7-bit text whenever one exists', () => {
    for (const text of [
      'Soldes de fin d’année\u00a0: -30\u202f% sur les œufs\u00a0!',
      '« Promo » — jusqu’à −50 %… Ça déçoit ? Non\u202f!',
      'Noël : dîner à l’hôtel, 20\u00a0€',
    ]) {
      // The text must start as Unicode, otherwise the next assertion would prove nothing about the
      // replacement.
      assert.equal(countSms(text).encoding, 'unicode', text);
      assert.equal(countSms(withoutAccents(text)).encoding, 'gsm7', text);
    }
  });

  test('leaves an emoji, which has no 7-bit form', () => {
    assert.equal(countSms(withoutAccents('Fête 🎉')).encoding, 'unicode');
    // Once "ê" is replaced nothing is left to offer, although the emoji keeps the text in Unicode.
    assert.equal(hasReplaceableLetters(withoutAccents('Fête 🎉')), false);
  });

  test('tells whether a text has letters to replace', () => {
    const cases: [string, boolean][] = [
      ['Fête', true],
      ['Été', false],
      ['jusqu’à', true],
      ['😀', false],
    ];
    for (const [text, expected] of cases) assert.equal(hasReplaceableLetters(text), expected, text);
  });
});

describe('smsParts: the parts of countSms, for many texts at once', () => {
  test('at the edges', () => {
    // 152 letters and "€" make 154 septets: too many for a part of 153, yet still one SMS because
    // the limit of 160 applies first.
    for (const text of [
      '',
      'x'.repeat(160),
      'x'.repeat(161),
      `${'x'.repeat(152)}€`,
      'ê'.repeat(70),
      'ê'.repeat(71),
      `${'ê'.repeat(66)}😀`,
    ]) {
      assert.equal(smsParts(text), countSms(text).sms, JSON.stringify(text));
    }
  });

  test('over 400 mixed texts', () => {
    const alphabet = ['a', 'é', '€', '{', 'ê', '😀', ' ', '\n', 'Ω', 'x', 'ç', '^'];
    // a fixed pseudo-random walk: the same texts at each run
    let seed = 7;
    // The assignment returns the new seed, so each call advances the walk. The product stays well
    // below 2^53, which keeps the arithmetic exact.
    const next = () => (seed = (seed * 48271) % 2147483647);
    // The length is drawn before the letters: the first draw is 337897, which gives 307
    // characters. One more call to next anywhere would change all the texts after it.
    const texts = Array.from({ length: 400 }, () =>
      Array.from({ length: next() % 330 }, () => alphabet[next() % alphabet.length]).join(''),
    );
    assert.deepEqual(
      texts.map(smsParts),
      texts.map((t) => countSms(t).sms),
    );
  });
});

test('firstCharacters keeps 160 code points and never cuts an emoji', () => {
  assert.equal(firstCharacters(a(200)), a(160));
  // The 161 emojis are 322 UTF-16 units, so a cut made by units would keep only 80 of them.
  assert.equal(firstCharacters('😀'.repeat(161)), '😀'.repeat(160));
  assert.equal(firstCharacters('😀abc', 2), '😀a');
  const short = 'Bonjour';
  assert.equal(firstCharacters(short), short);
});
