// The outbox's own rhythm: while the app is open and the logged-in user has a recording waiting (or a checkout
// whose answer never came), it is tried again every minute, and at once when the connection comes back or the
// app comes back to the front.
import { AppState, Platform } from 'react-native';

import { CommonVariable } from '../constants';
import { anythingWaiting, sendWaiting, type OutboxDatasource } from './paid_checkout_outbox';

export const RETRY_EVERY_MS = 60_000;

/** One try, only with a session and something waiting. Never fails. */
export async function retryWaiting(datasource: () => OutboxDatasource): Promise<void> {
  if (CommonVariable.userTken === undefined) return;
  try {
    if (await anythingWaiting()) await sendWaiting(datasource());
  } catch {
    // the next minute tries again
  }
}

/** Starts the retries for the app's life; returns what stops them. */
export function startRecordingRetries(
  datasource: () => OutboxDatasource,
  everyMs: number = RETRY_EVERY_MS,
): () => void {
  const tryNow = () => void retryWaiting(datasource);
  const timer = setInterval(tryNow, everyMs);
  const stops: (() => void)[] = [() => clearInterval(timer)];
  if (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.addEventListener === 'function'
  ) {
    window.addEventListener('online', tryNow);
    stops.push(() => window.removeEventListener('online', tryNow));
  }
  const sub = AppState.addEventListener?.('change', (state) => {
    if (state === 'active') tryNow();
  });
  if (sub) stops.push(() => sub.remove());
  return () => stops.forEach((stop) => stop());
}
