import {
  type Auth,
  getAuth,
  PhoneAuthProvider,
  type PhoneAuthSnapshot,
  signInWithCredential,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { idTokenOf, phoneAuthErrorOf } from './errors';
import type { PhoneAuth, PhoneAuthCredential, VerifyPhoneNumberOptions } from './phone_auth';

/*
 * Phone authentication on Android and iOS through the native Firebase SDKs. The listener reports
 * "sent" (a code went out), "verified" (Android read the SMS, or verified the number without one),
 * "timeout" (auto-retrieval gave up: the code typed by the user still works) or "error". The first
 * of sent, verified and error answers the request; a "verified" after "sent" (the SMS read once the code
 * screen is open) goes to `codeRetrieved`; other later events are not passed on.
 */

function rejection(error: unknown): Error {
  const { code, message } = phoneAuthErrorOf(error);
  return Object.assign(new Error(message), { code });
}

export function createNativeFirebasePhoneAuth(auth: () => Auth = () => getAuth()): PhoneAuth {
  return {
    verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
      const {
        phoneNumber,
        timeoutSeconds,
        resend,
        codeSent,
        verificationCompleted,
        verificationFailed,
        codeRetrieved,
      } = options;
      return new Promise<void>((resolve) => {
        let answered = false;
        let sentId: string | undefined;
        let retrieved = false;
        const answer = (run: () => void | Promise<void>) => {
          if (answered) return;
          answered = true;
          Promise.resolve()
            .then(run)
            .catch(() => undefined)
            .then(() => resolve());
        };
        const onSnapshot = (snapshot: PhoneAuthSnapshot) => {
          switch (snapshot.state) {
            case 'sent':
            case 'timeout':
              if (!answered) sentId = snapshot.verificationId;
              answer(() => codeSent(snapshot.verificationId));
              break;
            case 'verified':
              if (answered) {
                if (sentId === undefined || retrieved) break;
                retrieved = true;
                codeRetrieved?.({
                  verificationId: snapshot.verificationId ?? sentId,
                  smsCode: snapshot.code,
                });
                break;
              }
              // With the code read from the SMS it signs in like a typed code; without one (instant
              // verification) the native side keeps the credential for the next sign-in.
              answer(() =>
                verificationCompleted({
                  verificationId: snapshot.verificationId ?? '',
                  smsCode: snapshot.code,
                }),
              );
              break;
            case 'error':
              answer(() => verificationFailed(phoneAuthErrorOf(snapshot.error)));
              break;
          }
        };
        try {
          // Android answers a repeated request for the same number from the last one, sending nothing,
          // until its retrieval period is over, unless a resend is forced.
          const listener = resend
            ? verifyPhoneNumber(auth(), phoneNumber, timeoutSeconds, true)
            : verifyPhoneNumber(auth(), phoneNumber, timeoutSeconds);
          listener.on('state_changed', onSnapshot, (error) =>
            answer(() => verificationFailed(phoneAuthErrorOf(error))),
          );
          // The listener is also a promise that rejects on failure; the error callback above reports it.
          listener.catch(() => undefined);
        } catch (error) {
          answer(() => verificationFailed(phoneAuthErrorOf(error)));
        }
      });
    },

    credential(verificationId: string, smsCode: string): PhoneAuthCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential: PhoneAuthCredential) {
      // A null id and code make the native side use the credential it kept from instant verification.
      const firebaseCredential =
        credential.smsCode === null
          ? PhoneAuthProvider.credential(null as unknown as string, null as unknown as string)
          : PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
      try {
        const { user } = await signInWithCredential(auth(), firebaseCredential);
        return { uid: user.uid, phoneNumber: user.phoneNumber ?? '', idToken: await idTokenOf(user) };
      } catch (error) {
        throw rejection(error);
      }
    },
  };
}
