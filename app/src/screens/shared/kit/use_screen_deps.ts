import { useMemo } from 'react';

import type { ScreenStore } from './screen_store';
import { screenUi } from './screen_ui';

/** What a screen's plain functions are given: its datasource, the notifier, its dialog and toasts, its state. */
export function useScreenDeps<D, N, S>(datasource: D, notifier: N, store: ScreenStore<S>, dialogKey: string) {
  return useMemo(
    () => ({ datasource, notifier, ui: screenUi(dialogKey), update: store.update, current: store.get }),
    [datasource, notifier, store, dialogKey],
  );
}
