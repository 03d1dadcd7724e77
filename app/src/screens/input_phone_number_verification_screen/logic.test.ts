/*
 * Tests the request for a phone code from the number screen, with a fake phone-auth object in
 * place of the provider. Each test chooses which provider callback fires, then checks the request
 * that was recorded and the order of dialog, toast and navigation events. The recorder supplies
 * `ui` and `nav` and writes both into one event list, which is what makes their relative order
 * testable.
 */
import type { PhoneAuth, VerifyPhoneNumberOptions } from '../../platform/phone_auth';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import { recorder } from '../../test_support/test_recorder';
import { CODE_REQUEST_LOADING, firebaseSendOTPuser, PHONE_AUTH_ERROR } from './logic';

type Reply = (o: VerifyPhoneNumberOptions) => void | Promise<void>;

/**
 * `reply` plays the provider: it gets the options of the request and calls back whichever outcome
 * the test wants. `signIn` only matters to the tests where the number verifies itself.
 */
function fakeAuth(
  reply: Reply,
  signIn: PhoneAuth['signInWithCredential'] = async () => ({ uid: 'u', phoneNumber: '', idToken: '' }),
) {
  const asked: VerifyPhoneNumberOptions[] = [];
  const phoneAuth = {
    // The request is recorded before the reply runs. Awaiting the reply matters for
    // `verificationCompleted`, which is async: its sign-in and navigation are over by the time the
    // function under test resolves.
    verifyPhoneNumber: async (o: VerifyPhoneNumberOptions) => {
      asked.push(o);
      await reply(o);
    },
    signInWithCredential: jest.fn(signIn),
  };
  return { phoneAuth, asked };
}

describe('firebaseSendOTPuser on the number screen', () => {
  test('an empty field warns and asks nothing', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth, asked } = fakeAuth(() => undefined);
    // The check on the empty text comes before the loading dialog, so the warning is the only
    // event.
    await firebaseSendOTPuser('', undefined, { phoneAuth, ui, nav });
    expect(asked).toHaveLength(0);
    expect(events).toEqual([['warning', FORM_WARNING]]);
  });

  test('a code sent opens the code screen with the digits as typed and the verification id', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth, asked } = fakeAuth((o) => o.codeSent('vid-1'));
    await firebaseSendOTPuser('0700000001', '+2250700000001', { phoneAuth, ui, nav });
    expect(asked[0]).toMatchObject({ phoneNumber: '+2250700000001', timeoutSeconds: 60 });
    // The first request of a number is not a resend.
    expect(asked[0].resend).toBeFalsy();
    // The dialog closes before the next page is pushed. The request carried the international
    // number, but the code screen gets the digits as typed.
    expect(events).toEqual([
      ['showLoading', CODE_REQUEST_LOADING],
      ['closeLoading'],
      ['push', '/verify-phone-number-screen', { phoneNumber: '0700000001', verificationId: 'vid-1' }],
    ]);
  });

  test('an invalid number still goes out as reported by the field', async () => {
    const { ui, nav } = recorder();
    const { phoneAuth, asked } = fakeAuth((o) =>
      o.verificationFailed({ code: 'invalid-phone-number', message: '' }),
    );
    await firebaseSendOTPuser('123', '+225123', { phoneAuth, ui, nav });
    // No length or format check happens before the request: three digits are sent, and the refusal
    // is left to the provider.
    expect(asked[0].phoneNumber).toBe('+225123');
  });

  test('a number that verifies itself skips the code screen', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = fakeAuth((o) => o.verificationCompleted({ verificationId: 'auto', smsCode: null }));
    await firebaseSendOTPuser('0900000001', '+2250900000001', { phoneAuth, ui, nav });
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith({ verificationId: 'auto', smsCode: null });
    expect(events).toEqual([
      ['showLoading', CODE_REQUEST_LOADING],
      ['closeLoading'],
      ['push', '/signup-step1-screen', '0900000001'],
    ]);
  });

  test('a failed sign-in after automatic verification shows nothing and stays', async () => {
    const { ui, nav, events } = recorder();
    // The dialog is already closed when the sign-in throws, and the catch returns before the push.
    // That leaves two events and no toast.
    const { phoneAuth } = fakeAuth(
      (o) => o.verificationCompleted({ verificationId: 'auto', smsCode: null }),
      async () => {
        throw new Error('refused');
      },
    );
    await firebaseSendOTPuser('0900000001', '+2250900000001', { phoneAuth, ui, nav });
    expect(events).toEqual([['showLoading', CODE_REQUEST_LOADING], ['closeLoading']]);
  });

  test('a refused request closes the dialog and shows the error toast', async () => {
    const { ui, nav, events } = recorder();
    // The provider's code and message do not reach the user; the toast is the same fixed text.
    const { phoneAuth } = fakeAuth((o) =>
      o.verificationFailed({ code: 'network-request-failed', message: 'x' }),
    );
    await firebaseSendOTPuser('0700000001', '+2250700000001', { phoneAuth, ui, nav });
    expect(events).toEqual([
      ['showLoading', CODE_REQUEST_LOADING],
      ['closeLoading'],
      ['error', PHONE_AUTH_ERROR],
    ]);
  });
});
