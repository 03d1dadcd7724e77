import type { VerifyPhoneNumberOptions } from '../../platform/phone_auth';
import { PHONE_AUTH_ERROR } from '../input_phone_number_verification_screen/logic';
import { recorder } from '../../test_support/test_recorder';
import {
  CHECK_LOADING,
  firebaseSendOTPuser,
  firebaseVerifyOTPuser,
  NEW_CODE_NEEDED,
  RESEND_LOADING,
} from './logic';

function auth(reply: (o: VerifyPhoneNumberOptions) => void | Promise<void>, signInOk = true) {
  const asked: VerifyPhoneNumberOptions[] = [];
  return {
    asked,
    phoneAuth: {
      verifyPhoneNumber: async (o: VerifyPhoneNumberOptions) => {
        asked.push(o);
        await reply(o);
      },
      credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
      signInWithCredential: jest.fn(async () => {
        if (!signInOk) throw new Error('invalid-verification-code');
        return { uid: 'u', phoneNumber: '+2250700000001' };
      }),
    },
  };
}

describe('firebaseVerifyOTPuser ("Valider")', () => {
  test('a right code opens signup step 1 with the phone text', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined);
    await firebaseVerifyOTPuser('0700000001', 'vid-2', '123456', { phoneAuth, ui, nav });
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith({
      verificationId: 'vid-2',
      smsCode: '123456',
    });
    expect(events).toEqual([
      ['showLoading', CHECK_LOADING],
      ['closeLoading'],
      ['push', '/signup-step1-screen', '0700000001'],
    ]);
  });

  test.each([
    ['wrong', '000000'],
    ['short', '12'],
    ['empty', ''],
  ])('a %s code still goes to the service and ends with the error toast', async (_kind, code) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined, false);
    await firebaseVerifyOTPuser('0700000001', 'vid', code, { phoneAuth, ui, nav });
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith({ verificationId: 'vid', smsCode: code });
    expect(events).toEqual([['showLoading', CHECK_LOADING], ['closeLoading'], ['error', PHONE_AUTH_ERROR]]);
  });

  test.each([
    ['invalid-verification-code', PHONE_AUTH_ERROR],
    ['auth/code-expired', NEW_CODE_NEEDED],
    ['code-expired', NEW_CODE_NEEDED],
    ['session-expired', NEW_CODE_NEEDED],
    ['network-request-failed', PHONE_AUTH_ERROR],
  ])('a refusal %s shows %j', async (code, shown) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined);
    phoneAuth.signInWithCredential.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    await firebaseVerifyOTPuser('0700000001', 'vid', '000000', { phoneAuth, ui, nav });
    expect(events).toEqual([['showLoading', CHECK_LOADING], ['closeLoading'], ['error', shown]]);
  });
});

describe('firebaseSendOTPuser (resend)', () => {
  test('asks again in international form and hands back the new verification id', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth, asked } = auth((o) => o.codeSent('vid-new'));
    const ids: string[] = [];
    await firebaseSendOTPuser('0700000001', (id) => ids.push(id), { phoneAuth, ui, nav });
    expect(asked[0]).toMatchObject({ phoneNumber: '+2250700000001', timeoutSeconds: 60 });
    expect(ids).toEqual(['vid-new']);
    expect(events).toEqual([['showLoading', RESEND_LOADING], ['closeLoading']]);
  });

  test.each([
    [
      'verification failed',
      (o: VerifyPhoneNumberOptions) => o.verificationFailed({ code: 'x', message: 'y' }),
      true,
    ],
    [
      'completed but sign-in refused',
      (o: VerifyPhoneNumberOptions) => o.verificationCompleted({ verificationId: 'a', smsCode: null }),
      false,
    ],
  ])('%s: error toast after the dialog closes', async (_name, reply, signInOk) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(reply, signInOk);
    await firebaseSendOTPuser('0700000001', () => undefined, { phoneAuth, ui, nav });
    expect(events).toEqual([['showLoading', RESEND_LOADING], ['closeLoading'], ['error', PHONE_AUTH_ERROR]]);
  });

  test('completed and signed in: signup step 1 opens', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth((o) => o.verificationCompleted({ verificationId: 'a', smsCode: null }));
    await firebaseSendOTPuser('0900000001', () => undefined, { phoneAuth, ui, nav });
    expect(events.at(-1)).toEqual(['push', '/signup-step1-screen', '0900000001']);
  });
});
