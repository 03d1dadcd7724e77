// Loads in the browser: localStorage of the app's origin, every key under the "shared.prefs." prefix.
import { APP_KEY_PREFIX, type PrefsStore } from './prefs_store';

/**
 * Throws where there is no localStorage, which lets `open` report a missing store just by calling
 * this.
 */
function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('localStorage indisponible');
  return globalThis.localStorage;
}

function appKeys(): string[] {
  const s = storage();
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const key = s.key(i);
    if (key?.startsWith(APP_KEY_PREFIX)) keys.push(key);
  }
  return keys;
}

export const prefsStore: PrefsStore = {
  async open() {
    storage();
  },
  async get(key) {
    return storage().getItem(key);
  },
  async set(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
  async keys() {
    return appKeys();
  },
  async clear() {
    const s = storage();
    // `appKeys` has collected the whole list before the first removal. Removing while walking the
    // storage by index would shift the remaining keys and skip some.
    appKeys().forEach((key) => s.removeItem(key));
  },
};
