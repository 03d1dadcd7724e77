import { answerLost, isSessionRefusal } from '../../../datasources/failure';
import { showFailure } from '../kit/show_failure';
import { SENDING_TEXT, SMS_SENT } from '../recipients/recipient_sources';
import {
  BALANCE_TOO_SHORT,
  type SendCost,
  skippedInAnswer,
  skippedOptOutsText,
  tooShortDetail,
} from './send_cost';
import { GENERIC_ERROR } from '../kit/screen_texts';
import type { ScreenUi } from '../kit/screen_ui';
import type { Draft } from '../../../draft_fields';
import { holdLeave } from '../../../platform/leave_guard';
import { isOffline } from '../../../platform/connectivity';
import { OFFLINE, SEND_OFFLINE_DETAIL } from '../kit/offline_refusal';
import type { SendAttemptStore } from '../../../send_attempts';
import type { DraftScreen } from '../../../send_drafts';

/*
 * What both send screens do around one send, so that an SMS goes out once: one send in flight per screen
 * whatever the input (a second Enter, Space or click while it runs does nothing), an Idempotency-Key kept on the
 * device for every draft until its send is confirmed (a reload, a closed tab or an earlier text typed again
 * retries with its key), the browser asking before the page is left during a send, and an attempt whose answer
 * never came told apart from a refusal.
 */

export const SEND_UNCONFIRMED = "L'envoi n'a pas pu être confirmé";
export const SEND_UNCONFIRMED_DETAIL =
  "Vérifiez l'historique avant de renvoyer : « Envoyer » renverra le même message sans le compter deux fois.";

/** The key of the latest attempt and the draft it was made for. */
export type SendAttempt = { key: string; draft: string };

export type SendRunState = {
  /** A send is waiting for its answer: "Envoyer" does nothing until it ends. */
  sending: boolean;
  attempt: SendAttempt | undefined;
  /** SMS left, as the service last said (read when the page opens and after each send). */
  balance: number | undefined;
};

export const initialSendRunState = (): SendRunState => ({
  sending: false,
  attempt: undefined,
  balance: undefined,
});

export type SendRunDeps<S extends SendRunState> = {
  ui: ScreenUi;
  update: (change: (state: S) => S) => void;
  current: () => S;
  notifier: { setNewSmsSent(): void };
  /** A new random Idempotency-Key. */
  newIdempotencyKey: () => string;
  /** The attempts kept on the device until confirmed. */
  sendAttempts: SendAttemptStore;
  datasource: { getHomeRecapDatas(): Promise<{ totalSmsRestant?: number }> };
  /** The device has no network (default: the platform's reading). */
  offline?: () => boolean;
};

/**
 * The balance, from the dashboard's recap. Read quietly: without it the page still sends (the service checks the
 * credit) and only the line under the message lacks the balance.
 */
export async function readBalance<S extends SendRunState>(
  deps: Pick<SendRunDeps<S>, 'datasource' | 'update'>,
) {
  try {
    const recap = await deps.datasource.getHomeRecapDatas();
    deps.update((s) => ({ ...s, balance: recap.totalSmsRestant }));
  } catch {
    // the session's end on a 401 is the session's own business; any other failure leaves the balance unknown
  }
}

/** A send the balance last read cannot pay is refused before the request, with what it asks and what is left. */
export function refusedForBalance<S extends SendRunState>(
  deps: Pick<SendRunDeps<S>, 'ui' | 'current'>,
  cost: SendCost,
): boolean {
  const { balance } = deps.current();
  if (!cost.tooShort || balance === undefined) return false;
  deps.ui.warning(BALANCE_TOO_SHORT, tooShortDetail(cost, balance));
  return true;
}

/**
 * Whether a failed send may still have gone: no answer (time-out, connection lost), or a proxy on the way that
 * lost the service's answer (502, 504). The service's own refusals and faults are answers: it did not.
 */
export function mayHaveGone(error: unknown): boolean {
  return answerLost(error);
}

/** What a kept attempt holds beside its key: the screen and the form to give back. */
export type SendTrace = { screen: DraftScreen; form: Draft };

/** The key for this draft: the screen's last attempt while it is the same draft, then one kept, else a new one. */
async function keyFor<S extends SendRunState>(deps: SendRunDeps<S>, draft: string): Promise<string> {
  const previous = deps.current().attempt;
  if (previous !== undefined && previous.draft === draft) return previous.key;
  return (await deps.sendAttempts.keyFor(draft)) ?? deps.newIdempotencyKey();
}

/**
 * One send: `call` gets the attempt's key. Returns true once the service said 2xx (the form is then `cleared`
 * and the key forgotten). Without an answer the user is told that the send could not be confirmed and the
 * history reloads (it shows whether it went); the draft and its key stay, so "Envoyer" retries with the same key.
 * A refused session (401) is the session's to tell: the screen shows nothing of its own.
 */
export async function runSend<S extends SendRunState>(
  deps: SendRunDeps<S>,
  draft: string,
  call: (idempotencyKey: string) => Promise<unknown>,
  cleared: (state: S) => S,
  trace: SendTrace,
): Promise<boolean> {
  if ((deps.offline ?? isOffline)()) {
    deps.ui.warning(OFFLINE, SEND_OFFLINE_DETAIL);
    return false;
  }
  deps.update((s) => ({ ...s, sending: true }));
  deps.ui.showLoading(SENDING_TEXT);
  const stay = holdLeave();
  let landed = () => {};
  let answer: unknown;
  let key: string | undefined;
  try {
    key = await keyFor(deps, draft);
    const attempt: SendAttempt = { key, draft };
    deps.update((s) => ({ ...s, attempt }));
    landed = await deps.sendAttempts.starting({ ...trace, key, request: draft });
    answer = await call(key);
  } catch (error) {
    deps.ui.closeLoading();
    deps.update((s) => ({ ...s, sending: false }));
    if (key !== undefined && mayHaveGone(error)) await deps.sendAttempts.unconfirmed(key);
    else if (key !== undefined) await deps.sendAttempts.settled(key);
    if (isSessionRefusal(error)) return false;
    if (mayHaveGone(error)) {
      tellUnconfirmed(deps);
      return false;
    }
    showFailure(deps.ui, GENERIC_ERROR, error);
    return false;
  } finally {
    landed();
    stay();
  }
  await deps.sendAttempts.settled(key);
  deps.ui.closeLoading();
  // Numbers that answered STOP were left out (and not charged): she is told how many.
  deps.ui.success(SMS_SENT, skippedOptOutsText(skippedInAnswer(answer)));
  deps.update((s) => ({ ...cleared(s), sending: false, attempt: undefined }));
  deps.notifier.setNewSmsSent();
  void readBalance(deps);
  return true;
}

/** A send that may have gone: the user is told, and the history and the balance are read again. */
export function tellUnconfirmed<S extends SendRunState>(deps: SendRunDeps<S>): void {
  deps.ui.warning(SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL);
  deps.notifier.setNewSmsSent();
  void readBalance(deps);
}
