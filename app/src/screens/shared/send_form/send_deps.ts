import { useMemo } from 'react';

import { newIdempotencyKey } from './idempotency_key';
import type { ScreenStore } from '../kit/screen_store';
import { screenUi } from '../kit/screen_ui';

/** What a send screen's plain functions are given: its datasource, the notifier, its dialog and toasts, its state. */
export function useSendDeps<D, N, S>(datasource: D, notifier: N, store: ScreenStore<S>, dialogKey: string) {
  return useMemo(
    () => ({
      datasource,
      notifier,
      ui: screenUi(dialogKey),
      update: store.update,
      current: store.get,
      newIdempotencyKey,
    }),
    [datasource, notifier, store, dialogKey],
  );
}
