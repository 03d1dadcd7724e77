// The app's own files (its document directory, erased with the app and never shared): one file per key.
import { Directory, File, Paths } from 'expo-file-system';

import { APP_KEY_PREFIX, type PrefsStore } from './prefs_store';

const DIRECTORY = 'prefs';
// A write lands in this file first and then takes the key's place, so that a crash never leaves half a value.
const PENDING = '.pending';

function directory(): Directory {
  return new Directory(Paths.document, DIRECTORY);
}

// Keys are app texts ("shared.prefs.user_prefs.templates.id_3a12"); encoding keeps any other character out of
// the file's name.
const fileName = (key: string) => encodeURIComponent(key);

function keyOf(name: string): string | undefined {
  if (name.endsWith(PENDING)) return undefined;
  try {
    const key = decodeURIComponent(name);
    return key.startsWith(APP_KEY_PREFIX) ? key : undefined;
  } catch {
    return undefined;
  }
}

export const fileStore: PrefsStore = {
  async open() {
    const dir = directory();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async get(key) {
    const file = new File(directory(), fileName(key));
    return file.exists ? file.text() : null;
  },
  async set(key, value) {
    const dir = directory();
    const pending = new File(dir, fileName(key) + PENDING);
    pending.write(value);
    await pending.move(new File(dir, fileName(key)), { overwrite: true });
  },
  async remove(key) {
    const file = new File(directory(), fileName(key));
    if (file.exists) file.delete();
  },
  async keys() {
    const dir = directory();
    if (!dir.exists) return [];
    return dir.list().flatMap((entry) => {
      const key = entry instanceof File ? keyOf(entry.name) : undefined;
      return key === undefined ? [] : [key];
    });
  },
  async clear() {
    for (const key of await fileStore.keys()) await fileStore.remove(key);
  },
};
