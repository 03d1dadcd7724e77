import type { PhoneAuthCredential } from '../../../platform/phone_auth/phone_auth';

/*
 * Android reads the SMS by itself, often after the code screen has opened: the number screen's request (or the
 * code screen's resend) then reports the code here, and the code screen that shows that verification takes it.
 * The last report waits for its screen, which may open a moment later.
 */

type Listener = (credential: PhoneAuthCredential) => void;

const listeners = new Map<string, Set<Listener>>();
let waiting: PhoneAuthCredential | undefined;

export const codeRetrieval = {
  /** The platform verified the request of `credential.verificationId` by itself, after its code was sent. */
  report(credential: PhoneAuthCredential): void {
    const forId = listeners.get(credential.verificationId);
    if (forId && forId.size > 0) {
      for (const listener of [...forId]) listener(credential);
      return;
    }
    waiting = credential;
  },

  /** Calls `listener` with the report for this verification, one already made included; returns the stop. */
  listen(verificationId: string, listener: Listener): () => void {
    const forId = listeners.get(verificationId) ?? new Set<Listener>();
    forId.add(listener);
    listeners.set(verificationId, forId);
    if (waiting?.verificationId === verificationId) {
      const kept = waiting;
      waiting = undefined;
      listener(kept);
    }
    return () => {
      forId.delete(listener);
      if (forId.size === 0) listeners.delete(verificationId);
    };
  },

  /** Tests only. */
  resetForTests(): void {
    listeners.clear();
    waiting = undefined;
  },
};
