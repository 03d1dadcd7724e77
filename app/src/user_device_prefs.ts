// What the device keeps for one user beside the session (saved messages, the low-credit threshold): one key per
// user and per kind, so that another account logging in on the same phone never reads them, and kept through a
// logout like the send drafts (she finds them again when she logs back in). Deleting the account erases them.
import { CommonVariable } from './constants';
import { SharedPrefs } from './models/shared_prefs';

/** Who the device's keeping belongs to: the logged-in user (by id, or e-mail when the record has no id). */
export function deviceOwner(): string | undefined {
  const user = CommonVariable.localUserDatas;
  if (!user) return undefined;
  if (user.id !== undefined) return `id:${user.id}`;
  return user.email !== undefined ? `email:${user.email.toLowerCase()}` : undefined;
}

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
    return (await SharedPrefs.getString(userPrefKey(kind, owner))) ?? undefined;
  } catch {
    return undefined;
  }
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
  for (const kind of ['templates', 'low_credit'] as const) {
    try {
      await SharedPrefs.remove(userPrefKey(kind, owner));
    } catch {
      // nothing kept, or the store is gone: nothing more to erase
    }
  }
}
