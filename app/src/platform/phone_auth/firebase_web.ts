import type { FirebaseWebConfig } from '../../constants';
import { idTokenOf, phoneAuthErrorOf } from './errors';
import type { PhoneAuth, PhoneAuthCredential, VerifyPhoneNumberOptions } from './phone_auth';

/*
 * Phone authentication in the browser through the Firebase JavaScript SDK. Firebase asks for an
 * invisible reCAPTCHA before it sends a code; it shows a challenge only when it doubts the visitor.
 * The SDK is loaded the first time a code is asked for, so that it costs nothing to the other pages.
 */

export type FirebaseWebSdk = typeof import('./firebase_web_sdk');

const loadSdk = (): Promise<FirebaseWebSdk> => import('./firebase_web_sdk');

const CONTAINER_ID = 'mireva-recaptcha';

function recaptchaContainer(doc: Document): HTMLElement {
  const found = doc.getElementById(CONTAINER_ID);
  if (found) return found;
  const element = doc.createElement('div');
  element.id = CONTAINER_ID;
  doc.body.appendChild(element);
  return element;
}

export function createWebFirebasePhoneAuth(
  config: FirebaseWebConfig,
  load: () => Promise<FirebaseWebSdk> = loadSdk,
  doc: () => Document = () => document,
): PhoneAuth {
  type Ready = { sdk: FirebaseWebSdk; auth: import('firebase/auth').Auth };
  let ready: Promise<Ready> | undefined;
  let verifier: import('firebase/auth').RecaptchaVerifier | undefined;

  const start = (): Promise<Ready> => {
    ready ??= load().then((sdk) => {
      const app = sdk.getApps()[0] ?? sdk.initializeApp(config);
      const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      // The SMS and the challenge speak French.
      auth.languageCode = 'fr';
      return { sdk, auth };
    });
    // A failed load is tried again next time.
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  return {
    async verifyPhoneNumber({ phoneNumber, codeSent, verificationFailed }: VerifyPhoneNumberOptions) {
      let verificationId: string;
      try {
        const { sdk, auth } = await start();
        verifier ??= new sdk.RecaptchaVerifier(auth, recaptchaContainer(doc()), { size: 'invisible' });
        verificationId = await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      } catch (error) {
        // A used or failed challenge cannot be solved again: the next request draws a new one.
        try {
          verifier?.clear();
        } catch {
          // Already gone with its page.
        }
        verifier = undefined;
        await verificationFailed(phoneAuthErrorOf(error));
        return;
      }
      await codeSent(verificationId);
    },

    credential(verificationId: string, smsCode: string): PhoneAuthCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential: PhoneAuthCredential) {
      if (credential.smsCode === null)
        throw Object.assign(new Error('a browser never verifies a number by itself'), {
          code: 'missing-code',
        });
      try {
        const { sdk, auth } = await start();
        const firebaseCredential = sdk.PhoneAuthProvider.credential(
          credential.verificationId,
          credential.smsCode,
        );
        const { user } = await sdk.signInWithCredential(auth, firebaseCredential);
        return { uid: user.uid, phoneNumber: user.phoneNumber ?? '', idToken: await idTokenOf(user) };
      } catch (error) {
        const { code, message } = phoneAuthErrorOf(error);
        throw Object.assign(new Error(message), { code });
      }
    },
  };
}
