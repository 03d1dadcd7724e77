/*
 * Checks SharedPrefs and the stored UserModel on the phone and web stores: what a logout erases,
 * what outlives it, and what a new installation finds. The shared cases run once per backend; the
 * later blocks cover the opening of the store, keys of other apps and a reinstall. Each start goes
 * through resetForTests and then init, since reads and writes are refused until the store is open.
 */
import { prefsStore as webStore } from '../platform/prefs_store/index.web';
import type { PrefsStore } from '../platform/prefs_store/prefs_store';
import { SharedPrefs } from './shared_prefs';
import { UserModel } from './user_model';

class FakeLocalStorage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Indexes follow insertion order, so removing an entry shifts the later ones down; null past
    // the end, as in the DOM's Storage.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Carries a tel on purpose, so that the round trip can show it is not stored.
 */
const user = UserModel.fromJson({
  id: 3,
  firstname: 'Awa',
  lastname: 'Koné',
  email: 'awa@b.ci',
  tel: '0707070707',
  token: { access_token: 'tok', token_type: 'Bearer' },
});

// Each backend is given as a function, so the phone module is required when beforeEach calls it,
// not while the table is built.
describe.each<[string, () => PrefsStore]>([
  [
    'phones (secure store)',
    () => jest.requireActual<typeof import('../platform/prefs_store')>('../platform/prefs_store').prefsStore,
  ],
  ['the web (localStorage)', () => webStore],
])('SharedPrefs on %s', (_label, backend) => {
  let local: FakeLocalStorage;
  beforeEach(async () => {
    local = new FakeLocalStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
    SharedPrefs.resetForTests(backend());
    await SharedPrefs.init();
    // Comes after init because clearAll throws on a closed store.
    await SharedPrefs.clearAll();
  });

  it('gives no user on a first start', async () => {
    await expect(UserModel.fromPrefs()).resolves.toBeUndefined();
  });

  it('round-trips the user without its phone number', async () => {
    await UserModel.store(user);
    // The key is written out in full: renaming it in SharedPrefs would lose users already stored,
    // and makes this fail.
    const stored = JSON.parse((await SharedPrefs.getString('shared.prefs.user')) ?? '');
    expect(stored).not.toHaveProperty('tel');
    expect(stored.token).toEqual({ access_token: 'tok', token_type: 'Bearer' });
    const back = await UserModel.fromPrefs();
    // toEqual treats an undefined member like an absent one, so this holds for tel either way.
    expect(back).toEqual({ ...user, tel: undefined });
  });

  it('erases every key of the app at logout', async () => {
    await UserModel.store(user);
    await SharedPrefs.setString(SharedPrefs.keys.into, 'x');
    await UserModel.clear();
    await SharedPrefs.clearAll();
    await expect(UserModel.fromPrefs()).resolves.toBeUndefined();
    await expect(SharedPrefs.getString(SharedPrefs.keys.into)).resolves.toBeNull();
  });

  it('keeps the outbox of paid checkouts through the erase', async () => {
    // Outbox entries are kept by prefix, the older list by its exact key; both forms are covered
    // here.
    const entry = `${SharedPrefs.keys.paidCheckoutPrefix}order-1`;
    await SharedPrefs.setString(SharedPrefs.keys.pendingRecharges, '[{"owner":"id:3"}]');
    await SharedPrefs.setString(entry, '{"owner":"id:3"}');
    await SharedPrefs.setString(SharedPrefs.keys.into, 'x');
    await SharedPrefs.clearAll();
    await expect(SharedPrefs.getString(SharedPrefs.keys.into)).resolves.toBeNull();
    await expect(SharedPrefs.getString(SharedPrefs.keys.pendingRecharges)).resolves.toBe(
      '[{"owner":"id:3"}]',
    );
    await expect(SharedPrefs.getString(entry)).resolves.toBe('{"owner":"id:3"}');
    // Sorted on both sides because the order of the keys is not promised; comparing the whole list
    // also shows that no other key survived.
    expect((await SharedPrefs.allKeys()).sort()).toEqual([entry, SharedPrefs.keys.pendingRecharges].sort());
  });

  it('fails on an unreadable record and repairs nothing', async () => {
    // Cut-off JSON, refused by JSON.parse; the next record parses, but its id is a string where an
    // integer is expected.
    await SharedPrefs.setString('shared.prefs.user', '{"id": "3"');
    await expect(UserModel.fromPrefs()).rejects.toThrow();
    await SharedPrefs.setString('shared.prefs.user', '{"id": "3"}');
    await expect(UserModel.fromPrefs()).rejects.toThrow();
    await expect(SharedPrefs.getString('shared.prefs.user')).resolves.toBe('{"id": "3"}');
  });
});

describe('SharedPrefs', () => {
  it('opens the store once, and refuses reads before it is open', async () => {
    const open = jest.fn(async () => {});
    const store: PrefsStore = { ...webStore, open };
    SharedPrefs.resetForTests(store);
    // Nothing has called init since the reset, so the read rejects instead of answering null,
    // which would look like no stored user.
    await expect(SharedPrefs.getString('shared.prefs.user')).rejects.toThrow();
    // Two calls at the same moment share one opening promise, and the later call gets that same
    // promise: one open in total.
    await Promise.all([SharedPrefs.init(), SharedPrefs.init()]);
    await SharedPrefs.init();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the web store leaves keys of other apps alone', async () => {
    const local = new FakeLocalStorage();
    local.setItem('other.app', 'keep');
    (globalThis as { localStorage?: unknown }).localStorage = local;
    await webStore.set('shared.prefs.user', 'x');
    // Calls the store's own clear, not SharedPrefs.clearAll, so the list of kept keys plays no
    // part.
    await webStore.clear();
    expect(local.getItem('other.app')).toBe('keep');
    expect(local.getItem('shared.prefs.user')).toBeNull();
  });
});

describe('SharedPrefs after a reinstall on iOS (the Keychain outlives the app, its files do not)', () => {
  const phoneStore = () =>
    jest.requireActual<typeof import('../platform/prefs_store')>('../platform/prefs_store').prefsStore;
  const marker = () =>
    jest.requireActual<typeof import('../platform/install_marker')>('../platform/install_marker')
      .installMarker;
  // The in-memory files of the mocked expo-file-system; emptying them imitates an uninstall while
  // the secure store keeps its entries.
  const files = jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;

  // Imitates a new process: the module's state is reset, the stored data stays.
  async function start() {
    SharedPrefs.resetForTests(phoneStore(), marker());
    await SharedPrefs.init();
  }

  it.each<[string, boolean, boolean]>([
    ['a start of the same installation keeps the session', false, true],
    ['a start after an uninstall finds no user', true, false],
  ])('%s', async (_label, uninstalled, userKept) => {
    await start();
    // Removes the user the previous case may have left; the start before it has already written
    // the marker.
    await SharedPrefs.clearAll();
    await UserModel.store(user);
    await SharedPrefs.setString(SharedPrefs.keys.pendingRecharges, '[{"owner":"id:3"}]');
    if (uninstalled) files.clear();

    await start();

    expect((await UserModel.fromPrefs()) !== undefined).toBe(userKept);
    // Money paid and not yet recorded outlives the reinstall, as it outlives a logout.
    await expect(SharedPrefs.getString(SharedPrefs.keys.pendingRecharges)).resolves.toBe(
      '[{"owner":"id:3"}]',
    );
    // After an uninstall the marker was written again, so the next start will not erase the user.
    await expect(marker().present()).resolves.toBe(true);
  });
});
