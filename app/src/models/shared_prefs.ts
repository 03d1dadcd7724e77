import { installMarker } from '../platform/install_marker';
import type { InstallMarker } from '../platform/install_marker/install_marker';
import { prefsStore } from '../platform/prefs_store';
import type { PrefsStore } from '../platform/prefs_store/prefs_store';

const _baseKey = 'shared.prefs.';

class _SharedPrefsKeys {
  readonly user = `${_baseKey}user`;
  readonly into = `${_baseKey}into`;
  /** The list of paid recharges older versions kept in one key (read once by the outbox, then removed). */
  readonly pendingRecharges = `${_baseKey}pending_recharges`;
  /** One entry of the paid-checkout outbox per key, under this prefix (see paid_checkout_outbox/). */
  readonly paidCheckoutPrefix = `${_baseKey}paid_checkout.`;
  /** Send drafts kept across a refused session, per user (see send_drafts.ts). */
  readonly sendDrafts = `${_baseKey}send_drafts`;
  /** Sends not confirmed yet, one per key under this prefix (see send_attempts.ts). */
  readonly sendAttemptPrefix = `${_baseKey}send_attempt.`;
  /** What the device keeps for each user (saved messages, the low-credit threshold), one key per user. */
  readonly userPrefsPrefix = `${_baseKey}user_prefs.`;
  /** This device's answer to the notifications question (see push_permission.ts): asked once per device. */
  readonly pushPermission = `${_baseKey}push_permission`;
}

const keys = new _SharedPrefsKeys();

// Erasing the preferences (logout, a refused session) must not lose money the payer has already paid: the
// outbox's keys are never erased; nor the send drafts a refused session kept. Each entry names its user, so
// another account never sends or sees them.
// Nor what each user chose to keep on the device (her saved messages, her low-credit threshold), found again
// when she logs back in. Nor this device's answer to the notifications question: the device's, not a user's.
const keptOnClear = (key: string) =>
  key === keys.pendingRecharges ||
  key.startsWith(keys.paidCheckoutPrefix) ||
  key === keys.sendDrafts ||
  key.startsWith(keys.sendAttemptPrefix) ||
  key.startsWith(keys.userPrefsPrefix) ||
  key === keys.pushPermission;

let opening: Promise<void> | undefined;
let instance: PrefsStore | undefined;
let backend: PrefsStore = prefsStore;
let marker: InstallMarker = installMarker;

/** Key by key, so that the outbox is never out of the store, not even for a moment (another tab, a crash). */
async function eraseKeeping(store: PrefsStore): Promise<void> {
  for (const key of await store.keys()) if (!keptOnClear(key)) await store.remove(key);
}

/** A first start of this installation finds no user, even where the OS kept the last one's store. */
async function openClean(store: PrefsStore): Promise<void> {
  await store.open();
  if (await marker.present()) return;
  await eraseKeeping(store);
  try {
    await marker.write();
  } catch (error) {
    // Without the marker every start counts as a first one: logged out each time, never a stale session.
    console.warn('### SharedPrefs: marqueur d’installation non écrit', error);
  }
}

function opened(): PrefsStore {
  if (!instance) throw new Error("SharedPrefs: le stockage n'est pas encore ouvert");
  return instance;
}

export const SharedPrefs = {
  keys,

  get instance(): PrefsStore | undefined {
    return instance;
  },

  /** Opens the store once; later calls share the first opening. */
  init(): Promise<void> {
    if (!opening) {
      opening = openClean(backend).then(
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
  /** Every key of the application. */
  async allKeys(): Promise<string[]> {
    return opened().keys();
  },
  /**
   * Erases every key of the application but the outbox of paid checkouts, the kept send drafts and each user's
   * device preferences. Key by key, so that the outbox is never
   * out of the store, not even for a moment (another tab, or a crash, would lose it).
   */
  async clearAll(): Promise<void> {
    await eraseKeeping(opened());
  },

  /** Tests only: start again from a closed store, optionally on another backend and install marker. */
  resetForTests(store?: PrefsStore, installed?: InstallMarker): void {
    opening = undefined;
    instance = undefined;
    backend = store ?? prefsStore;
    marker = installed ?? installMarker;
  },
};
