// Loads on Android and iOS: the OS's protected per-app storage (Keystore / Keychain).
import * as SecureStore from 'expo-secure-store';

import type { PrefsStore } from './prefs_store';

// The secure store cannot list its keys, so the keys written are tracked to be able to list and erase them.
const INDEX_KEY = 'shared.prefs.__index';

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
  await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...new Set(keys)]));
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

export const prefsStore: PrefsStore = {
  async open() {
    // Nothing to open: touching the index proves the store answers.
    await readIndex();
  },
  async get(key) {
    return SecureStore.getItemAsync(key);
  },
  async set(key, value) {
    await changeIndex((keys) => (keys.includes(key) ? undefined : [...keys, key]));
    await SecureStore.setItemAsync(key, value);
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
};
