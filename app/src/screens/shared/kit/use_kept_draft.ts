import { useEffect } from 'react';

import {
  type Draft,
  type DraftScreen,
  draftOwner,
  keepDraftOnSessionEnd,
  takeDraft,
} from '../../../send_drafts';
import type { ScreenStore } from './screen_store';

/**
 * A send screen's draft: kept for its user if the session ends while the screen is shown, and given back when
 * the same user opens the screen again after logging in (another account never sees it).
 */
export function useKeptDraft<S>(
  screen: DraftScreen,
  store: ScreenStore<S>,
  snapshot: (state: S) => Draft | undefined,
  restore: (state: S, draft: Draft) => S,
): void {
  useEffect(() => keepDraftOnSessionEnd(screen, () => snapshot(store.get())), [screen, store, snapshot]);
  useEffect(() => {
    void takeDraft(draftOwner(), screen).then((draft) => {
      if (draft !== undefined) store.update((state) => restore(state, draft));
    });
  }, [screen, store, restore]);
}
