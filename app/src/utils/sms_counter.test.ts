/*
 * Checks the French wording of the SMS counter and of the "Sans accents" offer, both built on the
 * counts of the shared SMS rules.
 */
import { counterLines, plainOffer } from './sms_counter';

describe('counterLines', () => {
  const a = (n: number) => 'a'.repeat(n);
  // Typed characters and billed units differ: 159 letters and "€" are 160 characters but 161
  // units, hence "160/160" beside "2 SMS".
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

describe('what "Sans accents" offers', () => {
  // "à" stays in the plain text because it already has a 7-bit form; "ê" does not and becomes "e".
  // In the blocked row on length, "œ" becomes two characters and "…" three, so 158 + 2 + 3 = 163,
  // over the field's 160.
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
