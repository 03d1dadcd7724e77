import { prefsStore } from '../platform/prefs_store';
import type { PrefsStore } from '../platform/prefs_store/prefs_store';

const _baseKey = 'shared.prefs.';

class _SharedPrefsKeys {
  readonly user = `${_baseKey}user`;
  readonly into = `${_baseKey}into`;
  /** Paid recharges the service has not recorded yet (see screens/shared/pending_recharges.ts). */
  readonly pendingRecharges = `${_baseKey}pending_recharges`;
}

// Erasing the preferences (logout, a refused session) must not lose money the payer has already paid: these
// keys are written back after the erase. Each entry names its user, so another account never sends them.
const KEPT_ON_CLEAR: readonly string[] = [`${_baseKey}pending_recharges`];

let opening: Promise<void> | undefined;
let instance: PrefsStore | undefined;
let backend: PrefsStore = prefsStore;

function opened(): PrefsStore {
  if (!instance) throw new Error("SharedPrefs: le stockage n'est pas encore ouvert");
  return instance;
}

export const SharedPrefs = {
  keys: new _SharedPrefsKeys(),

  get instance(): PrefsStore | undefined {
    return instance;
  },

  /** Opens the store once; later calls share the first opening. */
  init(): Promise<void> {
    if (!opening) {
      opening = backend.open().then(
        () => {
          instance = backend;
        },
        (error: unknown) => {
          opening = undefined;
          throw error;
        },
      );
    }
    return opening;
  },

  /** Waits for the store to be open (opening it if nobody has). */
  ready(): Promise<void> {
    return SharedPrefs.init();
  },

  async getString(key: string): Promise<string | null> {
    return opened().get(key);
  },
  async setString(key: string, value: string): Promise<void> {
    return opened().set(key, value);
  },
  async remove(key: string): Promise<void> {
    return opened().remove(key);
  },
  /** Erases every key of the application but the paid recharges still to record. */
  async clearAll(): Promise<void> {
    const store = opened();
    const kept: [string, string][] = [];
    for (const key of KEPT_ON_CLEAR) {
      const value = await store.get(key);
      if (value !== null) kept.push([key, value]);
    }
    await store.clear();
    for (const [key, value] of kept) await store.set(key, value);
  },

  /** Tests only: start again from a closed store, optionally on another backend. */
  resetForTests(store?: PrefsStore): void {
    opening = undefined;
    instance = undefined;
    backend = store ?? prefsStore;
  },
};
