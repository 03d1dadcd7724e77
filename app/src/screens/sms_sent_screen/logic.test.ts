/*
 * Checks the loading rules of the two SMS histories without drawing the screen: first pages,
 * paging, reload after a send, failures and retry. `setup` joins a real store and a real notifier
 * to a datasource whose requests wait in `calls` until the test resolves or rejects them. That
 * lets a test choose the order of the answers, including a late one. Dialog and toast calls are
 * logged as text, so their order can be compared as well.
 */
import type { SmsSentModel } from '../../models/messaging_models';
import type { Paged } from '../../datasources/http_global_datasource';
import { GlobalStateManager } from '../../state_manager';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  getSingleSmsSent,
  initialSmsHistoryState,
  loadFirstPages,
  onGroupedEndNear,
  onSingleEndNear,
  pageContent,
  retryList,
  SEND_ACTIONS,
  type SmsHistoryDeps,
  type SmsHistoryState,
  takeNotifierSlots,
} from './logic';
import { groupedSmsSentLine } from './widgets/display_grouped_sms_sent_widget';

const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";

/**
 * A request that has been started and waits for the test to settle it.
 */
type Call = {
  list: 'single' | 'grouped';
  page: number;
  resolve: (rows: SmsSentModel[]) => void;
  reject: () => void;
};

/** A datasource whose answers the test gives, one request at a time, with the block each page publishes. */
function setup(initial: Partial<SmsHistoryState> = {}) {
  const calls: Call[] = [];
  const notifier = new GlobalStateManager();
  // `initial` is laid over the normal starting state, so a test names only the fields it wants to
  // differ.
  const store = new ScreenStore<SmsHistoryState>({ ...initialSmsHistoryState(), ...initial });
  const dialog: string[] = [];
  const toasts: string[] = [];
  // Curried: `request('single')` gives the datasource method, which then takes the page. Calling
  // it only queues the request, and nothing is answered until the test does so.
  const request = (list: Call['list']) => (page: number) =>
    new Promise<Paged<SmsSentModel>>((resolve, reject) => {
      calls.push({
        list,
        page,
        resolve: (rows) => {
          // Pages 1 and 2 link to the next one and page 3 has no link, so each list ends after
          // three pages.
          const next = page < 3 ? `http://x/api/get-${list}?page=${page + 1}` : undefined;
          resolve({ items: rows, pagination: { currentPage: page, ...(next ? { nextPageUrl: next } : {}) } });
        },
        reject: () => reject(new Error('Exception occured: down')),
      });
    });
  const deps: SmsHistoryDeps = {
    datasource: { getSingleSmsSent: request('single'), getGroupedSmsSent: request('grouped') },
    notifier,
    update: store.update,
    current: store.get,
    ui: {
      showLoading: (text) => dialog.push(`show ${text}`),
      closeLoading: () => dialog.push('close'),
      error: (text) => toasts.push(text),
    },
  };
  // Answers one waiting request with rows that hold nothing but an id. It throws when that request
  // was never made, so each use also checks that the page was asked for.
  const answer = async (list: Call['list'], page: number, ids: number[]) => {
    const call = calls.find((c) => c.list === list && c.page === page);
    if (!call) throw new Error(`no ${list} request for page ${page}`);
    // An answered request leaves the queue, so `asked(calls)` lists only those still waiting.
    calls.splice(calls.indexOf(call), 1);
    call.resolve(ids.map((id) => ({ id })));
    // The code awaiting the request resumes in microtasks. Two turns let it store the rows before
    // the test looks at the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  const ids = () => ({
    single: store.get().singleSmsList.map((s) => s.id),
    grouped: store.get().groupedSmsList.map((s) => s.id),
  });
  return { deps, store, calls, notifier, dialog, toasts, answer, ids };
}

const asked = (calls: Call[]) => calls.map((c) => `${c.list} ${c.page}`);

describe('the SMS history', () => {
  it('first pages together, only the single sends behind the dialog', async () => {
    const { deps, store, calls, dialog, answer, ids } = setup();
    loadFirstPages(deps);
    expect(asked(calls)).toEqual(['single 1', 'grouped 1']);
    expect(store.get().firstLoading).toBe(true);
    // The grouped answer comes first and already ends `firstLoading`, although the single sends
    // are still awaited.
    await answer('grouped', 1, [20, 21]);
    expect(store.get().firstLoading).toBe(false);
    await answer('single', 1, [1, 2]);
    expect(ids()).toEqual({ single: [1, 2], grouped: [20, 21] });
    expect(dialog).toEqual(["show Veuillez patienter s'il vous plaît ...", 'close']);
  });

  it('pages each list by its own pages, asking once for each next page', async () => {
    const { deps, calls, answer, ids, store } = setup();
    loadFirstPages(deps);
    await answer('single', 1, [1]);
    await answer('grouped', 1, [20]);
    onSingleEndNear(deps);
    // The second call comes while page 2 is still waiting and must not queue it again.
    onSingleEndNear(deps);
    expect(asked(calls)).toEqual(['single 2']);
    expect(store.get().loadingMore).toBe(true);
    await answer('single', 2, [2]);
    // Single is at page 2 by now, yet grouped asks for its own page 2: each list follows its own
    // page number and pagination block.
    onGroupedEndNear(deps);
    expect(asked(calls)).toEqual(['grouped 2']);
    await answer('grouped', 2, [21]);
    onSingleEndNear(deps);
    await answer('single', 3, [3]);
    // Page 3 is the last one: nothing more to ask.
    onSingleEndNear(deps);
    expect(asked(calls)).toEqual([]);
    expect(ids()).toEqual({ single: [1, 2, 3], grouped: [20, 21] });
    expect(store.get().loadingMore).toBe(false);
  });

  it('an SMS sent: both lists emptied and reloaded from page 1, no dialog, a late page dropped', async () => {
    const { deps, calls, notifier, dialog, answer, ids, store } = setup();
    loadFirstPages(deps);
    await answer('single', 1, [1]);
    await answer('grouped', 1, [20]);
    // Leaves a request for page 2 unanswered on purpose, so that it belongs to the generation
    // before the reload.
    onSingleEndNear(deps);
    notifier.setNewSmsSent();
    takeNotifierSlots(deps);
    expect(notifier.newSmsSent).toBe(false);
    expect(ids()).toEqual({ single: [], grouped: [] });
    // The old request is still waiting next to the two new ones. A reload does not cancel it; its
    // answer is ignored when it comes.
    expect(asked(calls)).toEqual(['single 2', 'single 1', 'grouped 1']);
    // The page asked for before the reload answers late: it does not land in the fresh list.
    await answer('single', 2, [2]);
    await answer('single', 1, [5, 1]);
    await answer('grouped', 1, [22, 20]);
    expect(ids()).toEqual({ single: [5, 1], grouped: [22, 20] });
    // Still one show and one close, both from the first load, which proves that the reload ran
    // without the dialog.
    expect(dialog).toEqual(["show Veuillez patienter s'il vous plaît ...", 'close']);
    expect(store.get().singlePage).toBe(1);
    // Taken once: the next draw does not reload again.
    takeNotifierSlots(deps);
    expect(asked(calls)).toEqual([]);
  });

  // The slot is cleared even though no list has been started. The first load, still to come, will
  // bring the new send anyway.
  it('a send before the first pages were asked for reloads nothing twice', () => {
    const { deps, calls, notifier } = setup();
    notifier.setNewSmsSent();
    takeNotifierSlots(deps);
    expect(notifier.newSmsSent).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a failed page: the toast, the dialog closed, the list kept, not asked again by itself', async () => {
    const { deps, calls, dialog, toasts, store, answer } = setup();
    // Loads the single list directly, so no grouped request is queued and `calls.shift()` below
    // can only take page 2 of the single sends.
    void getSingleSmsSent(deps, 1, true);
    await answer('single', 1, [1]);
    onSingleEndNear(deps);
    calls.shift()?.reject();
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts).toEqual([ERROR]);
    expect(store.get().singleSmsList.map((s) => s.id)).toEqual([1]);
    // `singlePage` moves to 2 when the page is asked for, not when it arrives, so it stays at 2
    // after the failure.
    expect(store.get()).toMatchObject({ firstLoading: false, loadingMore: false, singlePage: 2 });
    expect(dialog).toEqual(["show Veuillez patienter s'il vous plaît ...", 'close']);
    // The failed page is not above the last one started: the end of the list asks nothing more.
    onSingleEndNear(deps);
    expect(calls).toEqual([]);
    // What was loaded stays on screen.
    expect(pageContent(false, 1, store.get().singleFailed)).toBe('list');
  });

  it('first pages failed: each tab says so, not "empty", until "Réessayer" brings its page', async () => {
    const { deps, calls, dialog, store, answer } = setup();
    loadFirstPages(deps);
    // The requests were queued as single then grouped, so the two shifts reject both first pages.
    calls.shift()?.reject();
    calls.shift()?.reject();
    await Promise.resolve();
    await Promise.resolve();
    // Reads the store at each call, so the same helper shows both tabs after every step.
    const shown = () => ({
      single: pageContent(
        store.get().firstLoading,
        store.get().singleSmsList.length,
        store.get().singleFailed,
      ),
      grouped: pageContent(
        store.get().firstLoading,
        store.get().groupedSmsList.length,
        store.get().groupedFailed,
      ),
    });
    expect(shown()).toEqual({ single: 'failed', grouped: 'failed' });

    // A retry concerns one tab: grouped gets its rows while single keeps showing its failure.
    retryList(deps, 'grouped');
    expect(asked(calls)).toEqual(['grouped 1']);
    await answer('grouped', 1, [20]);
    expect(shown()).toEqual({ single: 'failed', grouped: 'list' });

    retryList(deps, 'single');
    // An answer without rows is still a success. It clears the failure, and the tab goes from
    // "failed" to "empty".
    await answer('single', 1, []);
    expect(shown()).toEqual({ single: 'empty', grouped: 'list' });
    // Two pairs for three loads with rows to wait for: the first load and the single retry use the
    // dialog, the grouped retry does not.
    expect(dialog).toEqual([
      "show Veuillez patienter s'il vous plaît ...",
      'close',
      "show Veuillez patienter s'il vous plaît ...",
      'close',
    ]);
  });
});

describe('history lines and button', () => {
  it.each([
    ['2250700000001', 'Envoyé à 1 contacts'],
    ['2250700000001,2250700000002', 'Envoyé à 2 contacts'],
  ])('a grouped send to %s reads %j with the group picture', (receiverTel, title) => {
    expect(groupedSmsSentLine({ receiverTel, status: 'ok' })).toMatchObject({ title, picture: 'group' });
  });

  // Order counts here, as the pairs are compared as an array. Icons and colors are left out of the
  // comparison.
  it('the speed dial offers both sends, whichever history is shown', () => {
    expect(SEND_ACTIONS.map(({ label, page }) => [label, page])).toEqual([
      ['Envoyer un SMS unique', 'send-single-sms'],
      ['Envoyer un SMS groupé', 'send-sms-groupe'],
    ]);
  });
});
