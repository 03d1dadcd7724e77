/*
 * Checks the rules behind the recharge watch without rendering anything: which rows are watched,
 * how a new page of history splits them into ended and still waiting, what the toast and banner
 * say, and how long to wait between looks. Rows pass through the real model schema, so the tests
 * also depend on the service's field names being mapped as the code expects. In these rows status
 * 1 is in progress, 2 is credited and 3 stands for a failure.
 */
import { HistoriqueRechargementModelSchema } from '../../models/credit_models';
import { readList } from '../../models/record';
import {
  nextCheckIn,
  compare,
  endedToast,
  FAILED,
  FAILED_DETAIL,
  inProgress,
  newestRecharges,
  waitingText,
} from './recharge_watch';

/**
 * Builds history rows from short tuples of id, status, user and SMS count, the count being 100
 * when left out.
 */
const rows = (...list: [id: number, status: number, userId: number, sms?: number][]) =>
  readList(
    'HistoriqueRechargementModel',
    HistoriqueRechargementModelSchema,
    list.map(([id, status, userId, sms = 100]) => ({
      id,
      status,
      user_id: userId,
      nbre_sms: sms,
      pack_sm: { id: 1 },
    })),
  );

// Row 2 is dropped because it belongs to user 8, row 1 because its status is 2; row 3 alone
// remains.
test('only the user’s own recharges in progress are watched', () => {
  expect(inProgress(rows([3, 1, 7], [2, 1, 8], [1, 2, 7]), 7)).toEqual([{ id: 3, nbreSms: 100 }]);
});

// Every case starts from recharge 3 being watched. The list still to watch is rebuilt from the
// page, which is how recharge 4 enters it without having been watched before.
test.each<[string, Parameters<typeof compare>[1], { id: number; credited: boolean }[], number[]]>([
  ['still in progress', rows([3, 1, 7]), [], [3]],
  ['credited', rows([3, 2, 7]), [{ id: 3, credited: true }], []],
  ['failed', rows([3, 3, 7]), [{ id: 3, credited: false }], []],
  ['a newer one started meanwhile', rows([4, 1, 7], [3, 2, 7]), [{ id: 3, credited: true }], [4]],
  ['pushed off the page: neither ended nor watched', rows([5, 2, 7]), [], []],
])('a watched recharge %s', (_label, page, ended, still) => {
  const result = compare([{ id: 3, nbreSms: 100 }], page, 7);
  expect(result.ended.map(({ id, credited }) => ({ id, credited }))).toEqual(ended);
  expect(result.still.map((w) => w.id)).toEqual(still);
});

// One failure is enough to make the toast an error; the credited SMS then move into its detail,
// where the failed 100 are not added to the 500.
test.each<[string, { credited: boolean; nbreSms: number }[], ReturnType<typeof endedToast>]>([
  [
    'one credited',
    [{ credited: true, nbreSms: 100 }],
    { kind: 'success', text: 'Paiement confirmé', detail: '100 SMS ajoutés à votre solde.' },
  ],
  ['one failed', [{ credited: false, nbreSms: 100 }], { kind: 'error', text: FAILED, detail: FAILED_DETAIL }],
  [
    'one of each',
    [
      { credited: true, nbreSms: 500 },
      { credited: false, nbreSms: 100 },
    ],
    { kind: 'error', text: FAILED, detail: '1 paiement non confirmé ; 500 SMS ajoutés à votre solde.' },
  ],
])('the toast when %s', (_label, ended, toast) => {
  // The index serves as id just to complete the type; the toast does not depend on it.
  expect(endedToast(ended.map((e, i) => ({ id: i, ...e })))).toEqual(toast);
});

test('the banner counts the payments waiting', () => {
  expect([waitingText(1), waitingText(2)]).toEqual([
    '1 paiement en attente de confirmation',
    '2 paiements en attente de confirmation',
  ]);
});

test('the history is read quietly: the first page, its block told to nobody', async () => {
  const seen: number[] = [];
  const page = await newestRecharges({
    userId: 7,
    datasource: {
      getHistoriqueRechargement: async (asked) => {
        seen.push(asked);
        return { items: rows([1, 1, 7]), pagination: { currentPage: 1 } };
      },
    },
  });
  expect(page).toHaveLength(1);
  expect(seen).toEqual([1]);
  // A failed read resolves to undefined rather than an empty list, so the caller can tell "no
  // news" from "nothing waiting" and keep what it watches.
  await expect(
    newestRecharges({
      userId: 7,
      datasource: { getHistoriqueRechargement: async () => Promise.reject(new Error('down')) },
    }),
  ).resolves.toBeUndefined();
});

// The limit is exclusive: 29,999 ms still gives the short wait, 30,000 ms the long one.
test('the watch asks every 2.5 s for the first 30 s, then every 10 s', () => {
  expect([0, 2_500, 29_999, 30_000, 120_000].map(nextCheckIn)).toEqual([2_500, 2_500, 2_500, 10_000, 10_000]);
});
