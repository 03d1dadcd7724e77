import type { PrefsStore } from '../platform/prefs_store/prefs_store';

/** A preferences store held in a Map, for tests that need a real round trip without a device. */
export function createMemoryPrefsStore(): { store: PrefsStore; memory: Map<string, string> } {
  const memory = new Map<string, string>();
  const store: PrefsStore = {
    open: async () => {},
    get: async (k) => memory.get(k) ?? null,
    set: async (k, v) => void memory.set(k, v),
    remove: async (k) => void memory.delete(k),
    keys: async () => [...memory.keys()],
    clear: async () => memory.clear(),
  };
  return { store, memory };
}
