// What the device keeps for one user beside the session (saved messages, the low-credit threshold): one key per
// user and per kind, so that another account logging in on the same phone never reads them, and kept through a
// logout like the send drafts (she finds them again when she logs back in). Deleting the account erases them.
import { deviceOwner, olderKeyOf } from './device_owner';
import { SharedPrefs } from './models/shared_prefs';

export { deviceOwner } from './device_owner';

export type UserPrefKind = 'templates' | 'low_credit';

/**
 * The key of one kind for one owner. Phones' secure store takes only letters, digits, ".", "-" and "_" in a key:
 * any other character of the owner is written as "_" and its code in hexadecimal.
 */
export function userPrefKey(kind: UserPrefKind, owner: string): string {
  const part = Array.from(owner, (ch) =>
    /[A-Za-z0-9.-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}`,
  ).join('');
  return `${SharedPrefs.keys.userPrefsPrefix}${kind}.${part}`;
}

/** The text kept for the logged-in user, or undefined (nobody logged in, nothing kept, the store failed). */
export async function readUserPref(kind: UserPrefKind): Promise<string | undefined> {
  const owner = deviceOwner();
  if (owner === undefined) return undefined;
  try {
    await SharedPrefs.ready();
    const kept = await SharedPrefs.getString(userPrefKey(kind, owner));
    if (kept !== null) return kept;
    return await takeOlder(kind, owner);
  } catch {
    return undefined;
  }
}

/** What an older version kept under the account's id alone, moved under its key of today. */
async function takeOlder(kind: UserPrefKind, owner: string): Promise<string | undefined> {
  const older = olderKeyOf(owner);
  if (older === undefined) return undefined;
  const kept = await SharedPrefs.getString(userPrefKey(kind, older));
  if (kept === null) return undefined;
  await SharedPrefs.setString(userPrefKey(kind, owner), kept);
  await SharedPrefs.remove(userPrefKey(kind, older));
  return kept;
}

/** Keeps a text for the logged-in user; false when it could not be written (nobody logged in, the store failed). */
export async function writeUserPref(kind: UserPrefKind, value: string): Promise<boolean> {
  const owner = deviceOwner();
  if (owner === undefined) return false;
  try {
    await SharedPrefs.ready();
    await SharedPrefs.setString(userPrefKey(kind, owner), value);
    return true;
  } catch (error) {
    console.error('Mireva: préférence non enregistrée', error);
    return false;
  }
}

/** Erases everything the device keeps for `owner` (the account is being deleted). Never fails. */
export async function forgetUserPrefs(owner: string | undefined): Promise<void> {
  if (owner === undefined) return;
  const older = olderKeyOf(owner);
  for (const kind of ['templates', 'low_credit'] as const) {
    for (const key of older === undefined ? [owner] : [owner, older]) {
      try {
        await SharedPrefs.remove(userPrefKey(kind, key));
      } catch {
        // nothing kept, or the store is gone: nothing more to erase
      }
    }
  }
}
