/*
 * Checks the low-credit alert in two ways. The reading, parsing, comparing and wording functions
 * are pure, so they go through tables and direct calls. The last test saves and loads through a
 * prefs store held in memory, around a logout and a change of user. Each test starts with that
 * store emptied and user 1 signed in.
 */
import { CommonVariable } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import type { UserModel } from '../../../models/user_model';
import { forgetSession } from '../../../session';
import { createMemoryPrefsStore } from '../../../test_support/memory_prefs_store';
import {
  isLowCredit,
  LOW_CREDIT_DEFAULT,
  loadThreshold,
  lowAfterSendText,
  lowCreditBanner,
  parseThreshold,
  readThreshold,
  saveThreshold,
  thresholdLabel,
} from './low_credit';

jest.mock('../../../router', () => ({ AppNavigation: { replaceAllDirect: jest.fn() } }));

const { store, memory } = createMemoryPrefsStore();
const user = (id: number) =>
  ({ id, email: `u${id}@b.ci`, token: { accessToken: 't' } }) as unknown as UserModel;

beforeEach(async () => {
  memory.clear();
  SharedPrefs.resetForTests(store);
  await SharedPrefs.init();
  CommonVariable.localUserDatas = user(1);
});

// '0' stays 0, since it is a choice (alert off) and not an absence. '99999999' has eight digits,
// so the seven-digit pattern turns it down before the comparison with the maximum.
it.each<[string | undefined, number]>([
  [undefined, 50],
  ['0', 0],
  ['120', 120],
  ['-3', 50],
  ['abc', 50],
  ['99999999', 50],
])('the kept threshold %p reads as %p', (raw, threshold) => {
  expect(readThreshold(raw)).toBe(threshold);
});

// ' 1 000 ' loses its blanks and gives 1000. '2000000' passes the seven-digit pattern and falls
// only on the maximum. Bad input gives undefined here, not the default 50, so a caller can tell it
// from a real choice.
it.each<[string, number | undefined]>([
  ['100', 100],
  [' 1 000 ', 1000],
  ['0', 0],
  ['', undefined],
  ['12,5', undefined],
  ['-1', undefined],
  ['2000000', undefined],
])('typed %p is %p', (typed, threshold) => {
  expect(parseThreshold(typed)).toBe(threshold);
});

// The comparison is strict: 50 left with a threshold of 50 is not low. A threshold of 0 wins over
// a balance of 3.
it.each<[number | undefined, number, boolean]>([
  [49, 50, true],
  [50, 50, false],
  [0, 50, true],
  [3, 0, false],
  [undefined, 50, false],
])('balance %p, threshold %p: low %p', (balance, threshold, low) => {
  expect(isLowCredit(balance, threshold)).toBe(low);
});

it('the texts', () => {
  expect(lowCreditBanner(12)).toBe("Crédit bas : il vous reste 12 SMS. Rechargez avant d'en manquer.");
  expect(thresholdLabel(0)).toBe('Désactivée');
  expect(thresholdLabel(50)).toBe('Moins de 50 SMS');
  expect(lowAfterSendText(30, 50)).toBe(
    "Après cet envoi il vous restera 30 SMS, moins que votre seuil d'alerte (50).",
  );
  expect(lowAfterSendText(30, 50, true)).toContain('au plus 30 SMS');
  // enough left, alert off, a balance that cannot pay (said elsewhere), unknown: nothing
  expect([
    lowAfterSendText(60, 50),
    lowAfterSendText(3, 0),
    lowAfterSendText(-2, 50),
    lowAfterSendText(undefined, 50),
  ]).toEqual([undefined, undefined, undefined, undefined]);
});

// User 1 saves 0 because it differs from the default: reading 0 back at the end proves the value
// was kept, while user 2 in between still gets 50.
it('kept per user on the device, through logout; 50 for whoever never chose', async () => {
  expect(await loadThreshold()).toBe(LOW_CREDIT_DEFAULT);
  expect(await saveThreshold(0)).toBe(true);
  await forgetSession();
  CommonVariable.localUserDatas = user(2);
  expect(await loadThreshold()).toBe(LOW_CREDIT_DEFAULT);
  CommonVariable.localUserDatas = user(1);
  expect(await loadThreshold()).toBe(0);
});
