import type { PhoneAuth } from './phone_auth';

/*
 * No phone-authentication provider is bundled in this build: every verification fails, so the screens
 * show their error toast instead of waiting for a code that will never come.
 */
const UNAVAILABLE = {
  code: 'provider-unavailable',
  message: 'No phone-authentication provider is configured.',
};

export const unavailablePhoneAuth: PhoneAuth = {
  async verifyPhoneNumber({ verificationFailed }) {
    await verificationFailed(UNAVAILABLE);
  },
  credential(verificationId, smsCode) {
    return { verificationId, smsCode };
  },
  async signInWithCredential() {
    throw Object.assign(new Error(UNAVAILABLE.message), { code: UNAVAILABLE.code });
  },
};
