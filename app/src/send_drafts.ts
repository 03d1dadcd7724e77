// The drafts of the send screens, kept for their user when the service ends the session (a refused token),
// and given back to that user only, the next time a send screen opens after logging in again.
import { SharedPrefs } from './models/shared_prefs';
import { beforeSessionEnds } from './session';
import { belongsTo, deviceOwner } from './device_owner';

import type { Draft } from './draft_fields';

export type { Draft } from './draft_fields';
export type DraftScreen = 'single' | 'grouped';

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The screens on display and how each tells its draft (undefined: nothing worth keeping). */
const open = new Map<DraftScreen, () => Draft | undefined>();

/**
 * Registers a send screen's draft while it is shown, to be kept if the session is refused meanwhile; returns
 * what unregisters it.
 */
export function keepDraftOnSessionEnd(screen: DraftScreen, snapshot: () => Draft | undefined): () => void {
  open.set(screen, snapshot);
  const unhook = beforeSessionEnds(() => saveOpenDrafts(draftOwner()));
  return () => {
    unhook();
    if (open.get(screen) === snapshot) open.delete(screen);
  };
}

/** Who the drafts belong to: the logged-in user. */
export const draftOwner = deviceOwner;

async function readAll(): Promise<Record<string, Record<string, Draft>>> {
  try {
    const parsed: unknown = JSON.parse((await SharedPrefs.getString(SharedPrefs.keys.sendDrafts)) ?? '{}');
    if (!isObject(parsed)) return {};
    const all: Record<string, Record<string, Draft>> = {};
    for (const [owner, drafts] of Object.entries(parsed)) {
      if (!isObject(drafts)) continue;
      all[owner] = Object.fromEntries(
        Object.entries(drafts).filter(([, draft]) => isObject(draft)),
      ) as Record<string, Draft>;
    }
    return all;
  } catch {
    return {};
  }
}

/** Writes the open screens' drafts under `owner` (before the session's preferences are erased). Never fails. */
export async function saveOpenDrafts(owner: string | undefined): Promise<void> {
  if (owner === undefined || open.size === 0) return;
  try {
    const all = await readAll();
    const mine = { ...all[owner] };
    for (const [screen, snapshot] of open) {
      const draft = snapshot();
      if (draft !== undefined) mine[screen] = draft;
    }
    all[owner] = mine;
    await SharedPrefs.setString(SharedPrefs.keys.sendDrafts, JSON.stringify(all));
  } catch (error) {
    console.error('Mireva: le brouillon n’a pas pu être gardé', error);
  }
}

/** The draft `owner` left on `screen`, removed from the store as it is given back. */
export async function takeDraft(owner: string | undefined, screen: DraftScreen): Promise<Draft | undefined> {
  if (owner === undefined) return undefined;
  try {
    const all = await readAll();
    // its own key first, then what an older version kept under its id alone
    const kept = [owner, ...Object.keys(all).filter((k) => k !== owner && belongsTo(owner, k))].find(
      (k) => all[k]?.[screen] !== undefined,
    );
    if (kept === undefined) return undefined;
    const draft = all[kept][screen];
    const rest = { ...all[kept] };
    delete rest[screen];
    if (Object.keys(rest).length > 0) all[kept] = rest;
    else delete all[kept];
    await SharedPrefs.setString(SharedPrefs.keys.sendDrafts, JSON.stringify(all));
    return draft;
  } catch {
    return undefined;
  }
}
