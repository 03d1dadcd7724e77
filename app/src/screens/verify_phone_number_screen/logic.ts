import type { PhoneAuth } from '../../platform/phone_auth';
import { phoneAuthErrorOf } from '../../platform/phone_auth/errors';
import type { PhoneAuthCredential } from '../../platform/phone_auth/phone_auth';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import {
  AUTO_RETRIEVAL_SECONDS,
  PHONE_AUTH_ERROR,
  SIGNUP_COUNTRY_DIAL_CODE,
} from '../shared/kit/phone_auth_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';

export const CHECK_LOADING = "Vérification en cours, veuillez patienter s'il vous plaît ...";
export const RESEND_LOADING = "Envoi du nouveau code, veuillez patienter s'il vous plaît ...";
export const NEW_CODE_NEEDED =
  'Ce code n’est plus valable : touchez « RENVOYEZ LE CODE » pour en recevoir un nouveau.';

/** Under the toast of a code refused as wrong: the code can be typed again, nothing needs waiting for. */
export const WRONG_CODE_DETAIL = 'Code incorrect : vérifiez le SMS reçu';

/** The service's answers that no code typed again can mend: the code was refused too often, or it expired. */
const SPENT_CODE_ERRORS = new Set(['code-expired', 'session-expired']);

export type VerifyDeps = {
  phoneAuth: Pick<PhoneAuth, 'verifyPhoneNumber' | 'signInWithCredential' | 'credential'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/**
 * "Valider": signs in with the code as typed (no length check: the service refuses a short one) and
 * the verification id of the latest code sent.
 */
export async function firebaseVerifyOTPuser(
  phone: string,
  verificationId: string,
  code: string,
  deps: VerifyDeps,
): Promise<void> {
  await signInAndGoOn(phone, deps.phoneAuth.credential(verificationId, code), deps);
}

/**
 * The phone read the SMS by itself (or verified the number) while this screen was open: the boxes show the
 * code, and the check runs as if it had been typed and "Valider" pressed.
 */
export async function completeRetrievedCode(
  phone: string,
  credential: PhoneAuthCredential,
  showCode: (code: string) => void,
  deps: VerifyDeps,
): Promise<void> {
  if (credential.smsCode) showCode(credential.smsCode);
  await signInAndGoOn(phone, credential, deps);
}

async function signInAndGoOn(
  phone: string,
  credential: PhoneAuthCredential,
  { phoneAuth, ui, nav }: VerifyDeps,
): Promise<void> {
  ui.showLoading(CHECK_LOADING);
  try {
    await phoneAuth.signInWithCredential(credential);
  } catch (error) {
    ui.closeLoading();
    const { code } = phoneAuthErrorOf(error);
    if (SPENT_CODE_ERRORS.has(code)) ui.error(NEW_CODE_NEEDED);
    else if (code === 'invalid-verification-code') ui.error(PHONE_AUTH_ERROR, WRONG_CODE_DETAIL);
    else ui.error(PHONE_AUTH_ERROR);
    return;
  }
  ui.closeLoading();
  nav.push('/signup-step1-screen', phone);
}

/**
 * "RENVOYEZ LE CODE": asks again for the same number. The service needs the international form, so
 * the digits typed get the country's dial code in front; the new verification id is handed back so
 * that "Valider" checks the code that was sent last.
 */
export async function firebaseSendOTPuser(
  phone: string,
  onNewVerificationId: (verificationId: string) => void,
  { phoneAuth, ui, nav }: VerifyDeps,
): Promise<void> {
  ui.showLoading(RESEND_LOADING);
  await phoneAuth.verifyPhoneNumber({
    phoneNumber: SIGNUP_COUNTRY_DIAL_CODE + phone,
    timeoutSeconds: AUTO_RETRIEVAL_SECONDS,
    resend: true,
    codeRetrieved: codeRetrieval.report,
    codeSent: (verificationId) => {
      ui.closeLoading();
      onNewVerificationId(verificationId);
    },
    verificationCompleted: async (credential) => {
      try {
        await phoneAuth.signInWithCredential(credential);
      } catch {
        ui.closeLoading();
        ui.error(PHONE_AUTH_ERROR);
        return;
      }
      ui.closeLoading();
      nav.push('/signup-step1-screen', phone);
    },
    verificationFailed: () => {
      ui.closeLoading();
      ui.error(PHONE_AUTH_ERROR);
    },
  });
}
