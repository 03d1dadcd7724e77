/*
 * Runs the code check, the resend and the SMS reading against a fake phone service, while a
 * recorder notes loading, toast and navigation calls in order. Most assertions compare the
 * complete event list, so an extra toast or a dialog closed too late fails them. The last group
 * goes through the real code retrieval module, whose state outlives a single test and is therefore
 * reset before each one.
 */
import type { VerifyPhoneNumberOptions } from '../../platform/phone_auth';
import {
  firebaseSendOTPuser as firebaseSendNumber,
  PHONE_AUTH_ERROR,
} from '../input_phone_number_verification_screen/logic';
import { recorder } from '../../test_support/test_recorder';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import {
  CHECK_LOADING,
  completeRetrievedCode,
  firebaseSendOTPuser,
  firebaseVerifyOTPuser,
  NEW_CODE_NEEDED,
  RESEND_LOADING,
  WRONG_CODE_DETAIL,
} from './logic';

/**
 * Builds the fake service. The reply plays the service's part by calling one of the callbacks it
 * is given, and it is awaited, so even the async completed callback has finished when the send
 * function resolves. The options stay in the asked array, which lets a test fire a callback long
 * after the request ended.
 */
function auth(reply: (o: VerifyPhoneNumberOptions) => void | Promise<void>, signInOk = true) {
  const asked: VerifyPhoneNumberOptions[] = [];
  return {
    asked,
    phoneAuth: {
      verifyPhoneNumber: async (o: VerifyPhoneNumberOptions) => {
        asked.push(o);
        await reply(o);
      },
      // Returns its arguments as a plain object, so a test can read from the sign-in call exactly
      // which id and code arrived.
      credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
      signInWithCredential: jest.fn(async () => {
        // Carries the "auth/" prefix, so the wrong-code toast appears only if the error reading
        // strips it before the comparison.
        if (!signInOk) throw Object.assign(new Error('refused'), { code: 'auth/invalid-verification-code' });
        return { uid: 'u', phoneNumber: '+2250700000001', idToken: '' };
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
    // The loading dialog must close before the push, and the route receives the number as typed,
    // without the dial code.
    expect(events).toEqual([
      ['showLoading', CHECK_LOADING],
      ['closeLoading'],
      ['push', '/signup-step1-screen', '0700000001'],
    ]);
  });

  // The fake refuses whatever the code is; what these rows pin down is that "12" and even an empty
  // text reach the service unchanged.
  test.each([
    ['wrong', '000000'],
    ['short', '12'],
    ['empty', ''],
  ])('a %s code still goes to the service and ends with the error toast', async (_kind, code) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined, false);
    await firebaseVerifyOTPuser('0700000001', 'vid', code, { phoneAuth, ui, nav });
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith({ verificationId: 'vid', smsCode: code });
    expect(events).toEqual([
      ['showLoading', CHECK_LOADING],
      ['closeLoading'],
      ['error', PHONE_AUTH_ERROR, WRONG_CODE_DETAIL],
    ]);
  });

  // Prefixed and bare codes must land on the same toast. Expired ones ask for a new code, a wrong
  // one adds the detail line, and anything else, such as a network failure, gets the plain error.
  test.each([
    ['invalid-verification-code', ['error', PHONE_AUTH_ERROR, WRONG_CODE_DETAIL]],
    ['auth/invalid-verification-code', ['error', PHONE_AUTH_ERROR, WRONG_CODE_DETAIL]],
    ['auth/code-expired', ['error', NEW_CODE_NEEDED]],
    ['code-expired', ['error', NEW_CODE_NEEDED]],
    ['session-expired', ['error', NEW_CODE_NEEDED]],
    ['network-request-failed', ['error', PHONE_AUTH_ERROR]],
  ])('a refusal %s shows %j', async (code, shown) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined);
    // Overrides the successful sign-in for one call, which is enough because a check signs in
    // once.
    phoneAuth.signInWithCredential.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    await firebaseVerifyOTPuser('0700000001', 'vid', '000000', { phoneAuth, ui, nav });
    expect(events).toEqual([['showLoading', CHECK_LOADING], ['closeLoading'], shown]);
  });
});

describe('firebaseSendOTPuser (resend)', () => {
  test('asks again in international form and hands back the new verification id', async () => {
    const { ui, nav, events } = recorder();
    const { phoneAuth, asked } = auth((o) => o.codeSent('vid-new'));
    const ids: string[] = [];
    await firebaseSendOTPuser('0700000001', (id) => ids.push(id), { phoneAuth, ui, nav });
    // A partial match, since the options also hold the callbacks. "+225" in front of "0700000001"
    // gives "+2250700000001".
    expect(asked[0]).toMatchObject({ phoneNumber: '+2250700000001', timeoutSeconds: 60, resend: true });
    expect(ids).toEqual(['vid-new']);
    expect(events).toEqual([['showLoading', RESEND_LOADING], ['closeLoading']]);
  });

  // The refused sign-in carries the wrong-code error, yet no detail line is expected: the resend
  // path ignores the reason, as no code was typed.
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

describe('the SMS read by the phone once the code screen is open', () => {
  // A reading reported before anyone listens is kept, so without the reset one test's leftover
  // could reach a later test's listener.
  beforeEach(() => codeRetrieval.resetForTests());

  // The last column lists the codes shown; with a null code the callback must not be called, hence
  // the empty list.
  test.each<[string, string | null, string[]]>([
    ['with its code: the boxes show it, then the check goes on', '482913', ['482913']],
    ['a number verified without a code: the check goes on', null, []],
  ])('%s', async (_label, smsCode, shown) => {
    const { ui, nav, events } = recorder();
    const { phoneAuth } = auth(() => undefined);
    const showCode = jest.fn();
    await completeRetrievedCode('0700000001', { verificationId: 'vid', smsCode }, showCode, {
      phoneAuth,
      ui,
      nav,
    });
    expect(showCode.mock.calls.flat()).toEqual(shown);
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith({ verificationId: 'vid', smsCode });
    expect(events.at(-1)).toEqual(['push', '/signup-step1-screen', '0700000001']);
  });

  test.each<[string, 'before' | 'after']>([
    ['the code screen opens after the phone read the SMS', 'before'],
    ['the phone reads the SMS while the code screen is open', 'after'],
  ])('the request of the number screen hands the reading to its code screen: %s', async (_label, when) => {
    const { ui, nav } = recorder();
    const { phoneAuth, asked } = auth((o) => o.codeSent('vid-1'));
    await firebaseSendNumber('0700000001', '+2250700000001', { phoneAuth, ui, nav });
    const report = () => asked[0].codeRetrieved?.({ verificationId: 'vid-1', smsCode: '111222' });
    const heard = jest.fn();
    const other = jest.fn();
    if (when === 'before') report();
    // Listens first but under another id: a kept reading must wait for its own id, not go to the
    // first listener.
    codeRetrieval.listen('vid-0', other);
    const stop = codeRetrieval.listen('vid-1', heard);
    if (when === 'after') report();
    stop();
    // Reported again after the listener stopped; the single call expected below proves that
    // stopping works.
    report();
    expect(heard.mock.calls).toEqual([[{ verificationId: 'vid-1', smsCode: '111222' }]]);
    expect(other).not.toHaveBeenCalled();
  });

  test('the resend hands its late reading on the same way', async () => {
    const { ui, nav } = recorder();
    const { phoneAuth, asked } = auth((o) => o.codeSent('vid-2'));
    await firebaseSendOTPuser('0700000001', () => undefined, { phoneAuth, ui, nav });
    const heard = jest.fn();
    codeRetrieval.listen('vid-2', heard);
    // Fired after the resend has resolved, so the reading must find its listener through the
    // verification id alone.
    asked[0].codeRetrieved?.({ verificationId: 'vid-2', smsCode: '333444' });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
