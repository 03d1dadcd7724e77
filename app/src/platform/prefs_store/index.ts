// Loads on Android and iOS: the OS's protected per-app storage (Keystore / Keychain).
import * as SecureStore from 'expo-secure-store';

import type { PrefsStore } from './prefs_store';

// The secure store cannot list its keys, so the keys written are tracked to be able to erase them all.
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

export const prefsStore: PrefsStore = {
  async open() {
    // Nothing to open: touching the index proves the store answers.
    await readIndex();
  },
  async get(key) {
    return SecureStore.getItemAsync(key);
  },
  async set(key, value) {
    const keys = await readIndex();
    if (!keys.includes(key)) await writeIndex([...keys, key]);
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
    const keys = await readIndex();
    if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
  },
  async clear() {
    for (const key of await readIndex()) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};
