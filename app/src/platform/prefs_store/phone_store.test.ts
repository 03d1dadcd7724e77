/*
 * Runs the real phone store over in-memory fakes of the secure store and the app's files, and
 * checks where each key lands, what survives a restart or a logout, and how data from an older
 * version is moved. Tests act through the store's own methods, then look straight into the two
 * fake maps to see which side holds a value. Both maps outlive a simulated restart, so calling
 * `startApp` again plays the next launch on the same phone.
 */
import { SharedPrefs } from '../../models/shared_prefs';

// The secure store as a phone has it: values over its documented limit refused, each item's Keychain class kept.
// (The app's files are jest.setup's fake of expo-file-system.)
jest.mock('expo-secure-store', () => {
  const items = new Map<string, { value: string; accessible: string | undefined }>();
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: async (key: string) => items.get(key)?.value ?? null,
    setItemAsync: async (key: string, value: string, options?: { keychainAccessible?: string }) => {
      // The limit counts UTF-8 bytes, not characters: an "é" weighs two.
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value over 2048 bytes');
      // like the Keychain, an update keeps the class the item was created with
      const accessible = items.has(key) ? items.get(key)?.accessible : options?.keychainAccessible;
      items.set(key, { value, accessible });
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
    __items: items,
  };
});

type SecureItems = Map<string, { value: string; accessible: string | undefined }>;
const secureItems = (): SecureItems =>
  jest.requireMock<{ __items: SecureItems }>('expo-secure-store').__items;
const appFiles = (): Map<string, string> =>
  jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;

/**
 * The session and the outbox belong in the secure store; the templates and drafts belong in the
 * files.
 */
const SESSION = 'shared.prefs.user';
const OUTBOX = 'shared.prefs.paid_checkout.CMD-1';
const TEMPLATES = 'shared.prefs.user_prefs.templates.email_3aawa_2b1_40b.ci';
const DRAFTS = 'shared.prefs.send_drafts';

// The phone store, fresh as at an app start over what the fakes hold.
function startApp() {
  // `isolateModules` runs its callback at once with a module registry of its own, so `./index` is
  // evaluated anew and builds another store.
  let store: typeof import('./index').prefsStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./index')>('./index').prefsStore;
  });
  if (!store) throw new Error('store not loaded');
  return store;
}

// Emptying the files also removes the upgrade marker, so the first `open` of each test runs the
// upgrade.
beforeEach(() => {
  secureItems().clear();
  appFiles().clear();
});

describe('the phones store', () => {
  it('keeps 20 saved messages of 160 characters (over the secure store limit) in the app files', async () => {
    const store = startApp();
    await store.open();
    // The first ten texts are one digit and 159 "é", 319 bytes each; the last ten are two digits
    // and 158 "é", 318 bytes. That makes 6370 bytes before names and JSON punctuation, well over
    // 2048.
    const templates = Array.from({ length: 20 }, (_, i) => ({
      name: `Modèle ${i + 1}`,
      text: `${i}`.padEnd(160, 'é'),
    }));
    const saved = JSON.stringify(templates);
    expect(new TextEncoder().encode(saved).length).toBeGreaterThan(2048);
    await store.set(TEMPLATES, saved);
    expect(JSON.parse((await store.get(TEMPLATES)) ?? 'null')).toEqual(templates);
    // read back after a restart too
    const again = startApp();
    await again.open();
    expect(await again.get(TEMPLATES)).toBe(saved);
    expect(secureItems().has(TEMPLATES)).toBe(false);
    expect(appFiles().size).toBeGreaterThan(0);
  });

  it('keeps only the session and the outbox in the secure store, the session for this device only', async () => {
    const store = startApp();
    await store.open();
    await store.set(SESSION, '{"id":3}');
    await store.set(OUTBOX, '{"order":"CMD-1"}');
    await store.set(DRAFTS, '[]');
    await store.set('shared.prefs.into', 'true');
    expect(secureItems().get(SESSION)).toEqual({
      value: '{"id":3}',
      accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    expect(secureItems().get(OUTBOX)).toEqual({ value: '{"order":"CMD-1"}', accessible: 'WHEN_UNLOCKED' });
    expect(secureItems().has(DRAFTS)).toBe(false);
    expect(secureItems().has('shared.prefs.into')).toBe(false);
    // Both sides are sorted because `keys` lists the secure keys first and then the files, which
    // is not an order worth relying on.
    expect((await store.keys()).sort()).toEqual([DRAFTS, 'shared.prefs.into', OUTBOX, SESSION].sort());
    await store.remove(DRAFTS);
    await store.remove(SESSION);
    expect((await store.keys()).sort()).toEqual(['shared.prefs.into', OUTBOX].sort());
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('gives back keys whatever their characters, and never a file it did not write', async () => {
    const store = startApp();
    await store.open();
    // A slash or a percent sign would break a plain file name. Encoded, the key ends in
    // "alert%2F..%2Fx%25y%20%C3%A9", a single name that stays inside the directory.
    const odd = 'shared.prefs.user_prefs.alert/../x%y é';
    await store.set(odd, 'v');
    // The first name decodes but lacks the app's key prefix; the second holds a cut-off escape, on
    // which `decodeURIComponent` throws. `keyOf` must skip both without making the whole listing
    // fail.
    appFiles().set('file:///documents/prefs/notes.txt', 'not ours');
    appFiles().set('file:///documents/prefs/%E0%A4%A', 'broken name');
    expect(await store.keys()).toEqual([odd]);
    expect(await store.get(odd)).toBe('v');
  });

  it('erases on logout what it must and keeps the rest, across both stores', async () => {
    const store = startApp();
    SharedPrefs.resetForTests(store, { present: async () => true, write: async () => {} });
    await SharedPrefs.init();
    for (const key of [SESSION, OUTBOX, TEMPLATES, DRAFTS, 'shared.prefs.into'])
      await SharedPrefs.setString(key, 'x');
    await SharedPrefs.clearAll();
    // What survives does not follow the store: the outbox stays although it is in the secure
    // store, and "shared.prefs.into" goes although it is a file.
    expect((await SharedPrefs.allKeys()).sort()).toEqual([DRAFTS, OUTBOX, TEMPLATES].sort());
    SharedPrefs.resetForTests();
  });
});

describe('the phones store opening over what an older version kept', () => {
  // Left out, `accessible` is stored as undefined, and the fake keeps that on every update. A
  // class can therefore show up later only if the item was deleted and created again.
  const older = (key: string, value: string, accessible?: string) =>
    secureItems().set(key, { value, accessible });

  it('moves the other keys to the files and writes the secrets again under their class, once', async () => {
    // The faked secure store has no call that lists its items, so the keys to go through are named
    // in this index item.
    older('shared.prefs.__index', JSON.stringify([SESSION, OUTBOX, TEMPLATES, DRAFTS]));
    older(SESSION, '{"id":3}');
    older(OUTBOX, '{"order":"CMD-1"}');
    older(TEMPLATES, '[{"name":"A","text":"b"}]');
    older(DRAFTS, '[]');
    const store = startApp();
    await store.open();
    expect(secureItems().get(SESSION)).toEqual({
      value: '{"id":3}',
      accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    expect(secureItems().get(OUTBOX)).toEqual({ value: '{"order":"CMD-1"}', accessible: 'WHEN_UNLOCKED' });
    expect(secureItems().has(TEMPLATES)).toBe(false);
    expect(secureItems().has(DRAFTS)).toBe(false);
    expect(await store.get(TEMPLATES)).toBe('[{"name":"A","text":"b"}]');
    expect(await store.get(DRAFTS)).toBe('[]');
    expect((await store.keys()).sort()).toEqual([DRAFTS, OUTBOX, SESSION, TEMPLATES].sort());

    // the next start leaves an item alone, whatever its class
    older(SESSION, '{"id":3}', 'AFTER_FIRST_UNLOCK');
    // The marker written by the first `open` makes this one return early. The class planted here
    // is neither of the two the store assigns, so a second re-write would show.
    await startApp().open();
    expect(secureItems().get(SESSION)?.accessible).toBe('AFTER_FIRST_UNLOCK');
  });

  it('keeps the copy a start cut short had already made, and drops the secure one', async () => {
    older('shared.prefs.__index', JSON.stringify([TEMPLATES]));
    older(TEMPLATES, '[{"name":"old","text":"b"}]');
    const first = startApp();
    await first.open();
    // a start that copied, then stopped before deleting and marking: the copy has been changed since
    older('shared.prefs.__index', JSON.stringify([TEMPLATES]));
    // The first `open` removed the secure copy, so it is planted again with the old value while
    // the file gets the new one.
    older(TEMPLATES, '[{"name":"old","text":"b"}]');
    await first.set(TEMPLATES, '[{"name":"new","text":"b"}]');
    // With the marker still there, `open` would return early and the secure copy would remain.
    // Once it is gone the upgrade runs again, finds a value already in the files and must not
    // overwrite it with "old".
    appFiles().delete('file:///documents/mireva-prefs-v2');
    await startApp().open();
    expect(await first.get(TEMPLATES)).toBe('[{"name":"new","text":"b"}]');
    expect(secureItems().has(TEMPLATES)).toBe(false);
  });
});
