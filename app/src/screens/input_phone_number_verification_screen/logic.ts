import type { PhoneAuth } from '../../platform/phone_auth';
import type { VerifyPhoneNumberArgs } from '../../router';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';

import {
  AUTO_RETRIEVAL_SECONDS,
  CODE_REQUEST_LOADING,
  PHONE_AUTH_ERROR,
  SIGNUP_COUNTRY_DIAL_CODE,
} from '../shared/kit/phone_auth_texts';

export { AUTO_RETRIEVAL_SECONDS, CODE_REQUEST_LOADING, PHONE_AUTH_ERROR, SIGNUP_COUNTRY_DIAL_CODE };

export type PhoneAuthDeps = {
  phoneAuth: Pick<PhoneAuth, 'verifyPhoneNumber' | 'signInWithCredential'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/**
 * "Suivant": asks for a code for the number the field last reported (its international form). On a
 * number that verifies itself the code screen is skipped and signup opens directly.
 */
export async function firebaseSendOTPuser(
  fieldText: string,
  reportedNumber: string | undefined,
  { phoneAuth, ui, nav }: PhoneAuthDeps,
): Promise<void> {
  if (fieldText === '') {
    ui.warning(FORM_WARNING);
    return;
  }
  ui.showLoading(CODE_REQUEST_LOADING);
  await phoneAuth.verifyPhoneNumber({
    phoneNumber: reportedNumber ?? SIGNUP_COUNTRY_DIAL_CODE + fieldText,
    timeoutSeconds: AUTO_RETRIEVAL_SECONDS,
    // The SMS read by the phone once the code screen is open: that screen completes the check.
    codeRetrieved: codeRetrieval.report,
    codeSent: (verificationId) => {
      ui.closeLoading();
      const arg: VerifyPhoneNumberArgs = { phoneNumber: fieldText, verificationId };
      nav.push('/verify-phone-number-screen', arg);
    },
    verificationCompleted: async (credential) => {
      ui.closeLoading();
      try {
        await phoneAuth.signInWithCredential(credential);
      } catch {
        // The screen stays and "Suivant" can be pressed again.
        return;
      }
      nav.push('/signup-step1-screen', fieldText);
    },
    verificationFailed: () => {
      ui.closeLoading();
      ui.error(PHONE_AUTH_ERROR);
    },
  });
}
