// Whose data is on the device. What the device keeps for one account (its paid checkouts, its sends not
// confirmed, its drafts, its saved messages and threshold) is named by a key no other account can ever have: the
// account's id with its creation time, as the service gives them. An id alone is not enough: a deleted account's id
// may be given again to a later sign-up, which must never be credited with, shown or sent what the first one left.
//
// Older versions named them by the id alone ("id:N"). Such a record is still the account's when it bears a time
// after the account was created (nothing the previous holder of that id wrote can be younger); records without a
// time (saved messages, drafts) are taken as the account's, since the service gives no id twice any more.
import { CommonVariable } from './constants';

type Who = { id?: number; email?: string; createdAt?: string };

/** The key of one account, or undefined when the session names none. */
export function ownerKeyOf(user: Who | undefined): string | undefined {
  if (!user) return undefined;
  if (user.id !== undefined && user.createdAt !== undefined && user.createdAt !== '') {
    return `user:${user.id}:${user.createdAt}`;
  }
  // a user record kept by an older version carries no creation time: its own key of then
  if (user.id !== undefined) return `id:${user.id}`;
  return user.email !== undefined ? `email:${user.email.toLowerCase()}` : undefined;
}

/** Who the device's keeping belongs to: the logged-in user. */
export function deviceOwner(): string | undefined {
  return ownerKeyOf(CommonVariable.localUserDatas);
}

const KEYED = /^user:(\d+):(.+)$/;

/** The key older versions gave the same account ("id:N"), if `owner` is a key of today. */
export function olderKeyOf(owner: string): string | undefined {
  const match = KEYED.exec(owner);
  return match ? `id:${match[1]}` : undefined;
}

/**
 * Whether a record kept under `kept` belongs to `owner`. `at` is when the record was written (ISO 8601), for the
 * records that bear a time: one kept under the id alone is the account's only when written after it was created.
 */
export function belongsTo(owner: string | undefined, kept: string, at?: string): boolean {
  if (owner === undefined) return false;
  if (kept === owner) return true;
  const match = KEYED.exec(owner);
  if (!match || kept !== `id:${match[1]}`) return false;
  if (at === undefined) return true;
  const written = Date.parse(at);
  const created = Date.parse(match[2]);
  return Number.isFinite(written) && Number.isFinite(created) && written >= created;
}
