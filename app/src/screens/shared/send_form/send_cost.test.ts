/*
 * Checks the sentences that tell a user what a send costs, before and after it goes. Most cases
 * build a cost with sendCost and pass it to the function that words it, so the arithmetic and the
 * French text are tested together. A floor on the recipients must show as "au moins" on what is
 * asked and "au plus" on what is left.
 */
import {
  costLine,
  largeSendQuestion,
  optedOutNotice,
  sendCost,
  skippedInAnswer,
  skippedOptOutsText,
  tooShortDetail,
} from './send_cost';

describe('the cost shown under the message', () => {
  // A recipient count known for certain, as opposed to the floor that overlapping groups give.
  const exact = (count: number) => ({ count, atLeast: false });
  // The parts behind the totals: 154 Unicode characters split by 67 make 3; 69 letters and an
  // emoji of two UTF-16 units make 71, so 2; each € takes two 7-bit places, so 81 make 162, again
  // 2.
  it.each<[string, string, { count: number; atLeast: boolean }, number | undefined, string]>([
    [
      'one recipient, one SMS',
      'Bonjour',
      exact(1),
      552,
      "1 destinataire · 1 SMS au total · solde après l'envoi : 551 SMS",
    ],
    [
      'a Unicode text of 154 characters: 3 parts each',
      'a'.repeat(153) + '’',
      exact(2),
      10,
      "2 destinataires · 6 SMS au total · solde après l'envoi : 4 SMS",
    ],
    [
      'an emoji pushing past 70 units',
      'a'.repeat(69) + '😀',
      exact(3),
      6,
      "3 destinataires · 6 SMS au total · solde après l'envoi : 0 SMS",
    ],
    [
      'groups that may overlap',
      'Promo',
      { count: 8, atLeast: true },
      100,
      "au moins 8 destinataires · au moins 8 SMS au total · solde après l'envoi : au plus 92 SMS",
    ],
    ['balance unknown', 'Promo', exact(2), undefined, '2 destinataires · 2 SMS au total'],
    [
      'balance too short',
      '€'.repeat(81),
      exact(3),
      5,
      '3 destinataires · 6 SMS au total · solde insuffisant',
    ],
  ])('%s', (_name, message, recipients, balance, line) => {
    expect(costLine(sendCost(message, recipients, balance))).toBe(line);
  });

  // 12 SMS against 4 leaves -8, too short even though 12 is only a floor. 4 against 4 leaves 0,
  // which still passes.
  it('too short: said with what is asked and what is left; a floor counts as asked', () => {
    const cost = sendCost('Promo', { count: 12, atLeast: true }, 4);
    expect(cost.tooShort).toBe(true);
    expect(tooShortDetail(cost, 4)).toBe(
      'Cet envoi demande au moins 12 SMS et il vous en reste 4. Rechargez votre compte ou réduisez le nombre de destinataires.',
    );
    expect(sendCost('Promo', { count: 4, atLeast: false }, 4).tooShort).toBe(false);
  });
});

describe('beyond the cost line', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1 numéro désinscrit ignoré'],
    [2, '2 numéros désinscrits ignorés'],
  ])('%p skipped: %p', (n, text) => {
    expect(skippedOptOutsText(n)).toBe(text);
  });

  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [1, '1 désinscrit (STOP) ne le recevra pas'],
    [3, '3 désinscrits (STOP) ne le recevront pas'],
  ])('before the send, %p opted out: %p', (n, text) => {
    expect(optedOutNotice(n)).toBe(text);
  });

  // The answer is untyped, so anything but a positive whole number counts as 0, including the
  // string '2'.
  it.each<[unknown, number]>([
    [{ skipped_opt_outs: 2, nbre_tel: 3 }, 2],
    [{ nbre_tel: 3 }, 0],
    [{ skipped_opt_outs: '2' }, 0],
    [null, 0],
    ['ok', 0],
  ])('the skipped numbers in the answer %p: %p', (answer, n) => {
    expect(skippedInAnswer(answer)).toBe(n);
  });

  it('the question before a large send', () => {
    expect(largeSendQuestion(sendCost('Promo', { count: 25, atLeast: false }, 300))).toBe(
      'Envoyer à 25 numéros : 25 SMS. Il vous en restera 275.',
    );
    // The fourth argument replaces the 25 × 1 SMS worked out from the message: 300 - 40 = 260.
    expect(largeSendQuestion(sendCost('Promo', { count: 25, atLeast: false }, 300, 40))).toBe(
      'Envoyer à 25 numéros : 40 SMS. Il vous en restera 260.',
    );
    expect(largeSendQuestion(sendCost('Promo', { count: 30, atLeast: true }, 100))).toBe(
      'Envoyer à au moins 30 numéros : au moins 30 SMS. Il vous en restera au plus 70.',
    );
    // Without a known balance the sentence about what will be left is dropped rather than guessed.
    expect(largeSendQuestion(sendCost('Promo', { count: 21, atLeast: false }, undefined))).toBe(
      'Envoyer à 21 numéros : 21 SMS.',
    );
  });
});
