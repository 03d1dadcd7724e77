/*
 * Runs the recharge history's functions against a fake service, an event recorder standing in for
 * the ui and an in-memory preference store, with no component rendered. The functions write their
 * state through deps.update, which is the ScreenStore's own update, and the tests read the result
 * back with store.get. The ui calls are kept in order, so a test can require that the dialog
 * closes before a toast appears. The last group also goes through the paid checkout outbox, which
 * files its entries by owner, so those tests log a user in before they store anything.
 */
import { CHECK_WAITING, CHECK_WAITING_DETAIL } from '../../paid_checkout_outbox/outbox_texts';
import { CommonVariable } from '../../constants';
import {
  HistoriqueRechargementModelSchema,
  type HistoriqueRechargementModel,
} from '../../models/credit_models';
import { PaginationModel } from '../../models/pagination_model';
import { readList } from '../../models/record';
import { SharedPrefs } from '../../models/shared_prefs';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { anAttempt, aRecording } from '../../test_support/paid_checkouts';
import { recorder } from '../../test_support/test_recorder';
import { ScreenStore } from '../shared/kit/screen_store';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { entriesFor, recordPaid, saveAttempt } from '../../paid_checkout_outbox/paid_checkout_outbox';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';
import {
  dismissUnanswered,
  getHistoriqueRechargement,
  initialHistoryState,
  onEndNear,
  openHistory,
  pageContent,
  rechargeLines,
  retryHistory,
  rechargeState,
  type HistoryDeps,
} from './logic';

/**
 * Goes through the real schema from the service's snake_case fields, so the tests hold parsed
 * models. The row's own prix_total (1) differs on purpose from the pack's (11000): a line showing
 * the wrong price would be noticed.
 */
const rows = (ids: number[], status = 2): HistoriqueRechargementModel[] =>
  readList(
    'HistoriqueRechargementModel',
    HistoriqueRechargementModelSchema,
    ids.map((id) => ({
      id,
      nbre_sms: 500,
      status,
      prix_total: 1,
      created_at: '2026-03-05T15:07:00',
      pack_sm: { id: 2, name: 'Pack Business', prix_total: 11000 },
    })),
  );

/** A service of three pages of two recharges each, each with its block. */
function setup(fail: (page: number) => boolean = () => false) {
  // The store, the lists and the deps are built anew on each call, so two tests never share a page
  // count or an event list.
  const store = new ScreenStore(initialHistoryState());
  const asked: number[] = [];
  const { ui, events } = recorder();
  const recorded: unknown[] = [];
  const deps: HistoryDeps = {
    datasource: {
      getHistoriqueRechargement: async (page) => {
        // The page is noted before the failure is decided, so asked counts failed requests as
        // well.
        asked.push(page);
        // fail is consulted at each request, not once at setup, which lets a test bring the
        // service back between two calls.
        if (fail(page)) throw new Error('Exception occured: 500');
        const pagination = PaginationModel.fromJson({
          current_page: page,
          next_page_url: page < 3 ? `x?page=${page + 1}` : null,
        });
        // Ids carry their page: page 2 gives 21 and 22. An assertion on ids therefore shows pages
        // appended out of order, twice or not at all.
        return { items: rows([page * 10 + 1, page * 10 + 2]), pagination };
      },
      rechargementSms: async (r) => {
        recorded.push(r);
        return { status: 1 };
      },
      // By default an order that is looked up stays undecided; a test that needs another answer
      // replaces this function on deps.datasource.
      recoverRechargement: async () => ({ state: 'waiting' }),
    },
    update: store.update,
    current: store.get,
    ui,
  };
  return { deps, store, asked, events, recorded };
}

// The outbox is kept in these preferences, so a fresh store per test stops one test's entries from
// being resent by the next test's openHistory.
beforeEach(() => SharedPrefs.resetForTests(createMemoryPrefsStore().store));

test('three pages: the end of the list asks for page 2, then 3, then nothing; twice quickly asks once', async () => {
  const { deps, store, asked, events } = setup();
  await openHistory(deps);
  expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
  expect(store.get().pagination).toEqual({ currentPage: 1, nextPageUrl: 'x?page=2' });
  onEndNear(deps);
  // Called in the same tick, before page 2 can answer. The first call has already set loadingMore,
  // so this one must ask nothing; otherwise asked would hold page 2 twice.
  onEndNear(deps);
  expect(store.get().loadingMore).toBe(true);
  // onEndNear returns nothing to await. A zero timer runs after the pending promise callbacks,
  // which gives the fake service's answer time to reach the store.
  await new Promise((r) => setTimeout(r, 0));
  onEndNear(deps);
  await new Promise((r) => setTimeout(r, 0));
  // Page 3 came with a null next_page_url, so reaching the end again must leave asked at 1, 2, 3.
  onEndNear(deps);
  expect(asked).toEqual([1, 2, 3]);
  expect(store.get().rechargeList.map((r) => r.id)).toEqual([11, 12, 21, 22, 31, 32]);
  expect(store.get().loadingMore).toBe(false);
  // Still the two events of the opening: pages 2 and 3 loaded without a dialog.
  expect(events).toHaveLength(2);
});

test('a failed first page: dialog closed, then the error toast; the page says so, and "Réessayer" reloads it', async () => {
  // The closure passed to setup reads this variable at each request, so setting it to false later
  // is enough to make the retry succeed.
  let down = true;
  const { deps, store, events, asked } = setup(() => down);
  await getHistoriqueRechargement(deps, 1, true);
  expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', GENERIC_ERROR]]);
  // Not the empty-balance panel: she may well have recharges.
  expect(pageContent(store.get())).toBe('failed');
  down = false;
  await retryHistory(deps);
  // The retry asks for page 1 again, not page 2: the failed request did not count as a page read.
  expect(asked).toEqual([1, 1]);
  expect(pageContent(store.get())).toBe('list');
  expect(store.get().rechargeList.map((r) => r.id)).toEqual([11, 12]);
});

test('a failed next page keeps the list and shows the toast without the dialog', async () => {
  const { deps, store, events } = setup((p) => p === 2);
  await getHistoriqueRechargement(deps, 1, true);
  await getHistoriqueRechargement(deps, 2, false);
  // The first two events are the dialog of page 1 opening and closing; what remains belongs to
  // page 2.
  expect(events.slice(2)).toEqual([['error', GENERIC_ERROR]]);
  expect(store.get().rechargeList).toHaveLength(2);
  expect(store.get().loadingMore).toBe(false);
});

// The rows follow the order of the rules: an unanswered first page wins over everything, loaded
// rows win over a failure, and the failure is only told when there is nothing to list. The count
// can't exceed 2, since the rows are sliced from two.
test.each<[string, boolean, number, boolean, 'nothing' | 'failed' | 'empty' | 'list']>([
  ['first page not answered', true, 0, false, 'nothing'],
  ['no recharge', false, 0, false, 'empty'],
  ['first page failed', false, 0, true, 'failed'],
  ['recharges', false, 2, false, 'list'],
  ['recharges, then a failed page', false, 2, true, 'list'],
])('page content: %s -> %s', (_label, firstLoading, count, failed, expected) => {
  expect(
    pageContent({
      ...initialHistoryState(),
      firstLoading,
      failed,
      rechargeList: rows([1, 2]).slice(0, count),
    }),
  ).toBe(expected);
});

// Only 1 and 2 have a case of their own; 3, 0 and a missing status all fall through to the failed
// look.
test.each<[number | undefined, string, string, string]>([
  [1, 'En cours', 'spinner', '#1565C0'],
  [2, 'Terminé', 'tick', '#2E7D32'],
  [3, 'Echoué', 'cross', '#C62828'],
  [0, 'Echoué', 'cross', '#C62828'],
  [undefined, 'Echoué', 'cross', '#C62828'],
])('status %p -> %s', (status, word, icon, colour) => {
  expect(rechargeState(status)).toEqual({ word, icon, colour });
});

test("the line shows the nested pack's name and price, the SMS bought and when", () => {
  expect(rechargeLines(rows([1])[0])).toEqual({
    pack: 'Pack Business',
    sms: '500',
    price: '11000 CFA',
    date: '05-03-2026',
    time: '15:07',
  });
});

describe('opening sends the recordings the service missed, and shows what the device still holds', () => {
  // localUserDatas is global to the module, so it is cleared here to keep a logged-in user out of
  // later tests.
  afterEach(() => {
    CommonVariable.localUserDatas = undefined;
  });

  const attempt = anAttempt;
  const recording = (orderNumber: string) => ({
    ...aRecording(orderNumber),
    transactionId: `T-${orderNumber}`,
  });
  // A plain error, unlike the 422 used further down, leaves the recording waiting to be sent
  // again.
  const down = { rechargementSms: async () => Promise.reject(new Error('Exception occured: down')) };

  test('sent before the first page; recorded ones leave the device, no toast', async () => {
    CommonVariable.localUserDatas = { id: 4 };
    // The entry must be filed under the same owner that the logged-in user (id 4) resolves to,
    // otherwise openHistory would find nothing to send.
    await recordPaid(down, 'id:4', attempt('o1'), recording('o1'));
    const { deps, recorded, events, store } = setup();
    await openHistory(deps);
    expect(recorded).toEqual([recording('o1')]);
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
    // The outbox is read after the sending and within the same opening, so an entry that was just
    // recorded no longer shows.
    expect(store.get().outbox).toEqual([]);
  });

  test('still waiting, refused for good and unanswered entries are listed; a refusal is not sent again', async () => {
    CommonVariable.localUserDatas = { id: 4 };
    await recordPaid(down, 'id:4', attempt('w'), recording('w'));
    // An answer from the service that rejects the recording itself: it turns the entry into a
    // refused one, and its message becomes the reason shown on the card.
    const refusal = wrapFailure(
      new HttpStatusError(422, { error: 'missing-field', message: 'Champ manquant.' }),
      true,
    );
    await recordPaid(
      { rechargementSms: async () => Promise.reject(refusal) },
      'id:4',
      attempt('r'),
      recording('r'),
    );
    // Saved without recordPaid, so no payment result is known for it: the entry stays in the state
    // "sent".
    await saveAttempt('id:4', { ...attempt('s'), startedAt: '2026-12-21T07:09:00.000Z' });
    const { deps, events, store } = setup(() => true);
    const sent: string[] = [];
    // Replaced after setup but before opening; the function is looked up on deps.datasource when
    // the sending starts, so this version is the one called.
    deps.datasource.rechargementSms = async (r) => {
      sent.push(r.orderId);
      throw new Error('Exception occured: down');
    };
    await openHistory(deps);
    // Three entries are held but one is sent: the refused one would be refused again, and the
    // unanswered one has no recording to send.
    expect(sent).toEqual(['w']);
    expect(store.get().outbox.map((e) => [e.attempt.orderNumber, e.state, e.reason])).toEqual([
      ['w', 'paid', undefined],
      ['r', 'refused', 'Champ manquant.'],
      ['s', 'sent', undefined],
    ]);
    // A failed first page with entries of the device still shows them, not the empty-balance panel.
    expect(pageContent(store.get())).toBe('list');
    expect(events.at(-1)).toEqual(['error', GENERIC_ERROR]);

    // no word of the gateway yet: the card stays, and the payer is told not to pay again
    await dismissUnanswered(deps, 's');
    expect(store.get().outbox.map((e) => e.attempt.orderNumber)).toEqual(['w', 'r', 's']);
    expect(events.at(-1)).toEqual(['warning', CHECK_WAITING, CHECK_WAITING_DETAIL]);
    // Now the lookup gives a definite answer that nothing was paid, so the entry may go; with
    // "waiting" just above, the same call kept it.
    deps.datasource.recoverRechargement = async () => ({ state: 'not-paid' });
    await dismissUnanswered(deps, 's');
    expect(store.get().outbox.map((e) => e.attempt.orderNumber)).toEqual(['w', 'r']);
    // Reads the stored entries rather than the screen's state, which proves that "s" left the
    // device and not just the page.
    expect((await entriesFor('id:4')).map((e) => e.attempt.orderNumber)).toEqual(['w', 'r']);
  });
});
