/*
 * Exercises the directory logic (first load, paging, retry, reload after an addition, choice of
 * tab content) against a fake datasource whose answers each test releases by hand. setUp joins
 * that fake to a real ScreenStore and a real GlobalStateManager, and records dialog and toast
 * calls in one events array. A test starts a load, settles the recorded calls in the order it
 * wants to prove, then reads the pages asked, the events and the state. Settling a call must be
 * awaited, because the logic's reaction to it runs in later promise callbacks.
 */
import type { Paged } from '../../datasources/http_global_datasource';
import type { ContactModel, GroupContactModel } from '../../models/directory_models';
import type { PaginationModel } from '../../models/pagination_model';
import { GlobalStateManager } from '../../state_manager';
import {
  type DirectoryDeps,
  type DirectoryState,
  initialDirectoryState,
  loadFirstPages,
  nextPageToAsk,
  onContactsEndNear,
  onGroupsEndNear,
  pageContent,
  retryContacts,
  retryGroups,
  takeNotifierSlots,
} from './logic';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { ScreenStore } from '../shared/kit/screen_store';

/**
 * One recorded request that waits for the test. It can be settled once: after answer or fail, a
 * second settling changes nothing, as with any promise.
 */
type Call<T> = {
  page: number;
  answer: (items: T[], block: PaginationModel) => Promise<void>;
  fail: () => Promise<void>;
};

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * the logic has handled an answer by the time this resolves. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Stands in for the REST client's paged reads: each page with its block, answered when the test says. */
class FakeDirectory {
  contacts: Call<ContactModel>[] = [];
  groups: Call<GroupContactModel>[] = [];

  /**
   * The promise executor runs at once, so a call is recorded before paged returns. Tests can
   * therefore check the pages asked right after loadFirstPages, without awaiting anything.
   */
  private paged<T>(calls: Call<T>[], page: number): Promise<Paged<T>> {
    return new Promise((resolve, reject) => {
      calls.push({
        page,
        answer: async (items, block) => {
          resolve({ items, pagination: block });
          await flush();
        },
        fail: async () => {
          reject(new Error('Exception occured: refused stackTrace: '));
          await flush();
        },
      });
    });
  }

  /**
   * Arrow properties keep their own this, so the logic may take these functions off the object and
   * still reach the recorded calls.
   */
  getContactList = (page: number) => this.paged(this.contacts, page);
  getGroupList = (page: number) => this.paged(this.groups, page);
}

/**
 * The same id builds an equal contact each time, so expectations can call contact(1) again instead
 * of keeping the first object; toEqual compares by value.
 */
const contact = (id: number): ContactModel => ({
  id,
  userId: 1,
  name: `C${id}`,
  tel: `0700000${id}`,
  createdAt: undefined,
});
const group = (id: number): GroupContactModel => ({
  total: id,
  groupId: id,
  group: {
    id,
    entrepriseId: 1,
    userId: 1,
    name: `G${id}`,
    description: undefined,
    status: 1,
    createdAt: undefined,
  },
});
/**
 * The presence of nextPageUrl says whether more pages follow: block(1, true) points to page 2, and
 * block(4, false) has no next page.
 */
const block = (currentPage: number, hasNext: boolean): PaginationModel => ({
  currentPage,
  nextPageUrl: hasNext ? `http://x/?page=${currentPage + 1}` : undefined,
});

/**
 * All ui calls go into the one events array, which lets tests assert the order between dialog,
 * close and toast. The returned state is a function and must be called again after each step to
 * see the current value.
 */
function setUp() {
  const datasource = new FakeDirectory();
  const notifier = new GlobalStateManager();
  const store = new ScreenStore<DirectoryState>(initialDirectoryState());
  const events: string[] = [];
  const deps: DirectoryDeps = {
    datasource,
    notifier,
    update: store.update,
    current: store.get,
    ui: {
      showLoading: (text) => events.push(`dialog ${text}`),
      closeLoading: () => events.push('close'),
      error: (text) => events.push(`error ${text}`),
    },
  };
  return { datasource, notifier, store, events, deps, state: store.get };
}

describe('first pages', () => {
  it('asks page 1 of both lists at once, the contacts under the dialog, and appends the answers', async () => {
    const { datasource, events, deps, state } = setUp();
    loadFirstPages(deps);
    expect(datasource.contacts.map((c) => c.page)).toEqual([1]);
    expect(datasource.groups.map((c) => c.page)).toEqual([1]);
    expect(events).toEqual([`dialog ${PLEASE_WAIT}`]);
    expect(state()).toMatchObject({ firstLoading: true, loadingMore: true });

    // The groups answer first here: that alone ends firstLoading and loadingMore, yet the dialog
    // stays open, since "close" is recorded only once the contacts have answered.
    await datasource.groups[0].answer([group(1)], block(1, false));
    expect(state()).toMatchObject({ firstLoading: false, loadingMore: false, groupList: [group(1)] });
    await datasource.contacts[0].answer([contact(1), contact(2)], block(1, true));
    expect(events).toEqual([`dialog ${PLEASE_WAIT}`, 'close']);
    expect(state().contactList).toEqual([contact(1), contact(2)]);
  });

  it('closes the dialog before the toast, shows one toast per failed list and keeps what it had', async () => {
    const { datasource, events, deps, state } = setUp();
    loadFirstPages(deps);
    // The contacts' failure gives "close" and then a toast; the groups' failure adds only a toast,
    // because the dialog belongs to the contacts' request.
    await datasource.contacts[0].fail();
    await datasource.groups[0].fail();
    expect(events).toEqual([
      `dialog ${PLEASE_WAIT}`,
      'close',
      `error ${GENERIC_ERROR}`,
      `error ${GENERIC_ERROR}`,
    ]);
    expect(state()).toMatchObject({
      firstLoading: false,
      loadingMore: false,
      contactList: [],
      groupList: [],
      contactsFailed: true,
      groupsFailed: true,
    });
    expect(pageContent(state().firstLoading, state().contactList.length, state().contactsFailed)).toBe(
      'failed',
    );
  });

  it('"Réessayer" asks for the first page of that list again; its answer ends the failure', async () => {
    const { datasource, events, deps, state } = setUp();
    loadFirstPages(deps);
    await datasource.contacts[0].fail();
    await datasource.groups[0].fail();

    // The contacts' retry asks for page 1 again and opens the dialog a second time, hence two
    // dialog events. The groups are not asked again.
    retryContacts(deps);
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 1]);
    expect(events.filter((e) => e.startsWith('dialog'))).toHaveLength(2);
    // Until the answer the tab still says it could not load, under the dialog.
    expect(state().contactsFailed).toBe(true);
    // A successful answer without rows turns "failed" into "empty", while groupsFailed stays true:
    // each list clears only its own flag.
    await datasource.contacts[1].answer([], block(1, false));
    expect(state()).toMatchObject({ contactsFailed: false, groupsFailed: true, contactList: [] });
    expect(pageContent(state().firstLoading, 0, state().contactsFailed)).toBe('empty');

    retryGroups(deps);
    expect(datasource.groups.map((c) => c.page)).toEqual([1, 1]);
    // A retry that fails leaves the flag set, so the tab can offer another one.
    await datasource.groups[1].fail();
    expect(state().groupsFailed).toBe(true);
    // The comma expression matters: retryGroups must run first, because it records the call that
    // groups[2] then reads.
    await (retryGroups(deps), datasource.groups[2].answer([group(1)], block(1, false)));
    expect(state()).toMatchObject({ groupsFailed: false, groupList: [group(1)] });
  });
});

describe('paging', () => {
  // The candidate is the block's page plus one, given only if it lies beyond the last page
  // started. Block 3 with last started 1 gives 4; block 1 with last started 2 gives nothing, since
  // page 2 was already asked.
  it.each([
    ['next page after the block', block(1, true), 1, 2],
    ['derived from the block, not from the last page started', block(3, true), 1, 4],
    ['already started', block(1, true), 2, undefined],
    ['last page', block(4, false), 4, undefined],
    ['no block yet', undefined, 1, undefined],
  ])('%s', (_case, pagination, lastStarted, expected) => {
    expect(nextPageToAsk(pagination, lastStarted)).toBe(expected);
  });

  it('asks each next page once, however often the end is reported', async () => {
    const { datasource, events, deps, state } = setUp();
    loadFirstPages(deps);
    await datasource.contacts[0].answer([contact(1)], block(1, true));
    await datasource.groups[0].answer([group(1)], block(1, true));

    // The second report comes before page 2 has answered. contactPage is already 2 by then, so the
    // candidate page 2 is no longer new and no request is made.
    onContactsEndNear(deps);
    onContactsEndNear(deps);
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 2]);
    expect(state()).toMatchObject({ loadingMore: true, contactPage: 2 });
    await datasource.contacts[1].answer([contact(2)], block(2, false));
    // Page 2 came with a block without a next page, so the end of the list asks for nothing more
    // and the count stays at 2.
    onContactsEndNear(deps);
    expect(datasource.contacts).toHaveLength(2);
    expect(state().contactList).toEqual([contact(1), contact(2)]);

    onGroupsEndNear(deps);
    onGroupsEndNear(deps);
    expect(datasource.groups.map((c) => c.page)).toEqual([1, 2]);
    // Only the first contacts page ever showed the dialog.
    expect(events.filter((e) => e.startsWith('dialog'))).toHaveLength(1);
  });

  it('pages the contacts by their own block even when the groups answer last', async () => {
    const { datasource, deps } = setUp();
    loadFirstPages(deps);
    await datasource.contacts[0].answer([contact(1)], block(1, true));
    // The order of these answers is the point: with one block shared by both lists, the groups'
    // last page would stop the contacts at page 1.
    await datasource.groups[0].answer([group(1)], block(1, false));
    takeNotifierSlots(deps);
    // The groups' block, the last one received, has no next page, yet the contacts still have a page 2.
    onContactsEndNear(deps);
    onGroupsEndNear(deps);
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 2]);
    expect(datasource.groups.map((c) => c.page)).toEqual([1]);
  });

  it('does not ask a failed next page again until a later block allows it', async () => {
    const { datasource, deps, state } = setUp();
    loadFirstPages(deps);
    await datasource.contacts[0].answer([contact(1)], block(1, true));
    onContactsEndNear(deps);
    // After the failure the contacts' block is still that of page 1, whose next page is 2, but 2
    // is also the last page started. The next report therefore asks for nothing, and the row from
    // page 1 stays.
    await datasource.contacts[1].fail();
    onContactsEndNear(deps);
    expect(datasource.contacts).toHaveLength(2);
    expect(state().contactList).toEqual([contact(1)]);
  });
});

describe('before each draw', () => {
  it('pages received and taking the slots wake no screen; the lists page by their own blocks', async () => {
    const { datasource, notifier, deps } = setUp();
    // Registered before the first load, so it would catch a notification from received pages as
    // well as from taking the slots.
    const listener = jest.fn();
    notifier.addListener(listener);
    loadFirstPages(deps);
    await datasource.contacts[0].answer([contact(1)], block(1, true));
    await datasource.groups[0].answer([group(1)], block(1, false));
    takeNotifierSlots(deps);
    onContactsEndNear(deps);
    onGroupsEndNear(deps);
    await datasource.contacts[1].answer([contact(2)], block(2, false));
    expect(listener).not.toHaveBeenCalled();
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 2]);
    expect(datasource.groups.map((c) => c.page)).toEqual([1]);
  });

  it('empties both lists and reloads page 1 of each, without the dialog, when something was added', async () => {
    const { datasource, notifier, events, deps, state } = setUp();
    loadFirstPages(deps);
    await datasource.contacts[0].answer([contact(1)], block(1, true));
    await datasource.groups[0].answer([group(1)], block(1, false));
    // Leaves the second contacts page unanswered across the reload, so that its answer can arrive
    // late below.
    onContactsEndNear(deps);
    const lateSecondPage = datasource.contacts[1];

    notifier.setNewGroupOrContactAdded();
    // Added after the flag is set, so the listener sees only what takeNotifierSlots does; clearing
    // the flag must not notify.
    const listener = jest.fn();
    notifier.addListener(listener);
    takeNotifierSlots(deps);
    expect(notifier.newGroupOrContactAdded).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // The lists are emptied before the new pages arrive, and firstLoading stays false. With no
    // rows and no failure, the tab therefore reads "empty" in the meantime, not "nothing".
    expect(state()).toMatchObject({ contactList: [], groupList: [], firstLoading: false });
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(datasource.groups.map((c) => c.page)).toEqual([1, 1]);
    expect(events.filter((e) => e.startsWith('dialog'))).toHaveLength(1);
    expect(pageContent(state().firstLoading, state().contactList.length)).toBe('empty');

    // A page asked before the reload would duplicate rows of the fresh pages: it is dropped.
    await lateSecondPage.answer([contact(2)], block(2, false));
    await datasource.contacts[2].answer([contact(3)], block(1, true));
    await datasource.groups[1].answer([group(2)], block(1, false));
    expect(state().contactList).toEqual([contact(3)]);
    expect(state().groupList).toEqual([group(2)]);
    // The reload also starts the page count afresh: page 2 can be asked again after the new block
    // 1, although it had been asked before the reload.
    onContactsEndNear(deps);
    expect(datasource.contacts.map((c) => c.page)).toEqual([1, 2, 1, 2]);

    // The flag was consumed by the first call, so taking the slots again starts no further reload
    // and the contacts stay at four requests.
    takeNotifierSlots(deps);
    expect(datasource.contacts).toHaveLength(4);
  });

  // The flag is cleared even though nothing is asked: the first load, still to come, will fetch
  // the added entry anyway.
  it('does not reload before the first pages were asked for', () => {
    const { datasource, notifier, deps } = setUp();
    notifier.setNewGroupOrContactAdded();
    takeNotifierSlots(deps);
    expect(notifier.newGroupOrContactAdded).toBe(false);
    expect(datasource.contacts).toHaveLength(0);
  });
});

describe('what a tab shows', () => {
  // While firstLoading is true the tab shows nothing, whatever the rows or the failure flag. After
  // that, rows decide first, and the flag only separates "failed" from "empty" when there are 0
  // rows.
  it.each([
    [true, 0, false, 'nothing'],
    [true, 5, false, 'nothing'],
    [true, 0, true, 'nothing'],
    [false, 0, false, 'empty'],
    [false, 0, true, 'failed'],
    [false, 3, false, 'list'],
    // A later page failed: what was loaded stays shown.
    [false, 3, true, 'list'],
  ] as const)('firstLoading %s with %d rows, failed %s: %s', (firstLoading, rows, failed, expected) => {
    expect(pageContent(firstLoading, rows, failed)).toBe(expected);
  });
});
