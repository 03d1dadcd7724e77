// The OS's protected per-app storage (Keystore / Keychain), for the few secrets only.
import * as SecureStore from 'expo-secure-store';

import type { PrefsStore } from './prefs_store';

// The secure store cannot list its keys, so the keys written are tracked to be able to list and erase them.
const INDEX_KEY = 'shared.prefs.__index';

/**
 * How the Keychain keeps a key's item (Android ignores it). `thisDeviceOnly` items never travel in a backup nor
 * to a new iPhone.
 */
export type KeychainClass = 'thisDeviceOnly' | 'movable';

function optionsFor(cls: KeychainClass): SecureStore.SecureStoreOptions {
  return {
    keychainAccessible:
      cls === 'thisDeviceOnly' ? SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY : SecureStore.WHEN_UNLOCKED,
  };
}

export type SecureKeyStore = PrefsStore & {
  /**
   * Writes the item again under its class: the Keychain keeps an item's class when its value is updated, so the
   * item is deleted first and written anew. Nothing is done for a key that holds no value.
   */
  reclass(key: string): Promise<void>;
};

export function secureKeyStore(classOf: (key: string) => KeychainClass): SecureKeyStore {
  async function readIndex(): Promise<string[]> {
    const raw = await SecureStore.getItemAsync(INDEX_KEY);
    if (!raw) return [];
    try {
      const keys: unknown = JSON.parse(raw);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  async function writeIndex(keys: string[]): Promise<void> {
    await SecureStore.setItemAsync(
      INDEX_KEY,
      JSON.stringify([...new Set(keys)]),
      optionsFor('thisDeviceOnly'),
    );
  }

  // The index is read, changed and written back: two changes at once would drop one of its keys.
  let indexQueue: Promise<unknown> = Promise.resolve();
  function changeIndex(change: (keys: string[]) => string[] | undefined): Promise<void> {
    const run = indexQueue.then(async () => {
      const next = change(await readIndex());
      if (next) await writeIndex(next);
    });
    indexQueue = run.catch(() => undefined);
    return run;
  }

  return {
    async open() {
      // Nothing to open: touching the index proves the store answers.
      await readIndex();
    },
    async get(key) {
      return SecureStore.getItemAsync(key);
    },
    async set(key, value) {
      await changeIndex((keys) => (keys.includes(key) ? undefined : [...keys, key]));
      await SecureStore.setItemAsync(key, value, optionsFor(classOf(key)));
    },
    async remove(key) {
      await SecureStore.deleteItemAsync(key);
      await changeIndex((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : undefined));
    },
    async keys() {
      await indexQueue;
      return readIndex();
    },
    async clear() {
      await indexQueue;
      for (const key of await readIndex()) await SecureStore.deleteItemAsync(key);
      await SecureStore.deleteItemAsync(INDEX_KEY);
    },
    async reclass(key) {
      const value = await SecureStore.getItemAsync(key);
      if (value === null) return;
      await SecureStore.deleteItemAsync(key);
      await SecureStore.setItemAsync(key, value, optionsFor(classOf(key)));
    },
  };
}
