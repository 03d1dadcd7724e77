import type { PrefsStore } from './prefs_store';
import type { SecureKeyStore } from './secure_store';

/** The keys an earlier version of the app had put in the secure store, or under another Keychain class. */
export type Upgrade = {
  /** Whether the one-time re-write of the secrets under their class was done on this installation. */
  done(): Promise<boolean>;
  markDone(): Promise<void>;
};

/**
 * Phones' store: the secrets in the OS's protected store, everything else in the app's files. Opening it moves
 * once what older versions kept in the secure store and does not belong there (a value is copied before it is
 * deleted, so that a crash between the two loses nothing), and re-writes the secrets under their Keychain class.
 */
export function phoneStore(
  secure: SecureKeyStore,
  files: PrefsStore,
  isSecret: (key: string) => boolean,
  upgrade: Upgrade,
): PrefsStore {
  const storeOf = (key: string) => (isSecret(key) ? secure : files);
  return {
    async open() {
      await secure.open();
      await files.open();
      if (await upgrade.done()) return;
      for (const key of await secure.keys()) {
        if (isSecret(key)) {
          await secure.reclass(key);
          continue;
        }
        const value = await secure.get(key);
        if (value !== null && (await files.get(key)) === null) await files.set(key, value);
        await secure.remove(key);
      }
      await upgrade.markDone();
    },
    get: (key) => storeOf(key).get(key),
    set: (key, value) => storeOf(key).set(key, value),
    remove: (key) => storeOf(key).remove(key),
    async keys() {
      return [...(await secure.keys()), ...(await files.keys())];
    },
    async clear() {
      await secure.clear();
      await files.clear();
    },
  };
}
