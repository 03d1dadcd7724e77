import { useMemo } from 'react';

import { deviceSendAttempts } from '../../../send_attempts';
import { newIdempotencyKey } from './idempotency_key';
import type { ScreenStore } from '../kit/screen_store';
import { useScreenDeps } from '../kit/use_screen_deps';

/** A send screen's plain functions' deps: the screen's, the maker of Idempotency-Keys and the attempts kept on the device. */
export function useSendDeps<D, N, S>(datasource: D, notifier: N, store: ScreenStore<S>, dialogKey: string) {
  const deps = useScreenDeps(datasource, notifier, store, dialogKey);
  return useMemo(() => ({ ...deps, newIdempotencyKey, sendAttempts: deviceSendAttempts }), [deps]);
}
