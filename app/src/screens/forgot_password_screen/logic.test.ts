/*
 * Drives the forgotten password logic from the request of a code to the new password, without
 * rendering the screen. `setup` builds the dependencies from fakes whose answers each test can
 * replace, and the recorder collects loading, toasts and navigation in one ordered list. Each
 * function is judged by what it returns, since the screen moves on that value alone, and by the
 * events it leaves. Later steps start from a ready-made password step, so they don't depend on the
 * earlier requests having run.
 */
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import { HttpStatusError, type ServiceFailure, wrapFailure } from '../../datasources/failure';
import { SignupIncompleteError, UserNotStoredError } from '../../datasources/http_global_datasource';
import type { VerifyPhoneNumberOptions } from '../../platform/phone_auth/phone_auth';
import { recorder } from '../../test_support/test_recorder';
import { PHONE_AUTH_ERROR } from '../shared/kit/phone_auth_texts';
import { PASSWORD_MISMATCH, PASSWORD_TOO_SHORT } from '../shared/kit/password_rules';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import {
  checkCode,
  CODE_SPENT,
  type ForgotDeps,
  type ForgotStep,
  NO_ACCOUNT,
  PASSWORD_REFUSED,
  PASSWORD_RESET,
  PASSWORD_RESET_DETAIL,
  requestCode,
  resendCode,
  RESET_UNAVAILABLE,
  saveNewPassword,
  START_AGAIN,
  stepBack,
  TOO_MANY_RESETS,
  VERIFY_AGAIN,
} from './logic';

/**
 * Code and message can be left out, and that matters for a 404: bare, it says the service lacks
 * the operation; with 'no-account', it is an answer about the number.
 */
const refusal = (status: number, code?: string, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: message }), true);

type PhoneAnswer = 'sent' | 'verified' | 'failed';

/**
 * Each option replaces one answer and the defaults make the whole path succeed, so a test names
 * only what goes wrong in it.
 */
function setup({
  answer = 'sent' as PhoneAnswer,
  request = async () =>
    ({ resetId: 'reset-1', message: undefined }) as { resetId: string; message: string | undefined },
  signIn = async () => ({ uid: 'u', phoneNumber: '+2250700000001', idToken: 'proof-1' }),
  reset = jest.fn(async () => ({})),
} = {}) {
  const { ui, nav, events } = recorder();
  // Keeps the options of each verification asked for, to check the number, the timeout and the
  // resend flag afterwards.
  const asked: VerifyPhoneNumberOptions[] = [];
  const requestPasswordReset = jest.fn(request);
  const deps = {
    datasource: { requestPasswordReset, resetPassword: reset },
    phoneAuth: {
      // Answers through one of the three callbacks and waits for it before resolving, so the
      // outcome is settled when the call returns.
      verifyPhoneNumber: async (o: VerifyPhoneNumberOptions) => {
        asked.push(o);
        if (answer === 'sent') await o.codeSent('vid-1');
        else if (answer === 'verified')
          await o.verificationCompleted({ verificationId: 'vid-auto', smsCode: null });
        else await o.verificationFailed({ code: 'too-many-requests', message: 'trop' });
      },
      credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
      signInWithCredential: jest.fn(signIn),
    },
    ui,
    nav,
  } as unknown as ForgotDeps;
  return { deps, events, asked, requestPasswordReset, reset };
}

/**
 * The same number twice: as typed, and in the international form the field reports.
 */
const form = { phoneText: '0700000001', reported: '+2250700000001', email: undefined };
const passwordStep: Extract<ForgotStep, { step: 'password' }> = {
  step: 'password',
  resetId: 'reset-1',
  phoneNumber: '+2250700000001',
  shown: '0700000001',
  verificationId: 'vid-1',
  idToken: 'proof-1',
};

// The 404 cases mark the operation as missing in memory shared by the tests, so it is cleared
// before each one.
beforeEach(() => forgetMissingOperations());

describe('asking for a code', () => {
  it('opens the reset on the service, then sends the code as signup does', async () => {
    const { deps, events, asked, requestPasswordReset } = setup();
    const next = await requestCode(form, deps);
    expect(requestPasswordReset).toHaveBeenCalledWith('+2250700000001', undefined);
    expect(asked[0]).toMatchObject({ phoneNumber: '+2250700000001', timeoutSeconds: 60 });
    // `phoneNumber` is the international form used for the requests, `shown` the text as she typed
    // it, which the screen repeats to her.
    expect(next).toEqual({
      step: 'code',
      resetId: 'reset-1',
      phoneNumber: '+2250700000001',
      shown: '0700000001',
      verificationId: 'vid-1',
    });
    // A single loading pair covers both the request to the service and the sending of the code.
    expect(events).toEqual([['showLoading', expect.any(String)], ['closeLoading']]);
  });

  it('gives the e-mail without its blanks; a number the field could not read gets the dial code', async () => {
    const { deps, requestPasswordReset } = setup();
    // With nothing reported, the dial code is put before the typed digits and the leading zero
    // stays: +225 and 0912 give +2250912.
    await requestCode({ phoneText: '0912', reported: undefined, email: ' demo@mireva.ci ' }, deps);
    expect(requestPasswordReset).toHaveBeenCalledWith('+2250912', 'demo@mireva.ci');
  });

  it('goes straight to the new password when the number verifies itself, with its proof', async () => {
    const { deps } = setup({ answer: 'verified' });
    // No code has to be typed here: the sign-in with the automatic credential already gives the
    // proof, which goes into the password step.
    expect(await requestCode(form, deps)).toMatchObject({
      step: 'password',
      idToken: 'proof-1',
      verificationId: '',
    });
  });

  // The last column is the expected error toast, title first, then the service's own message when
  // there is one to show.
  it.each<[string, Partial<Parameters<typeof setup>[0]>, [string, string?]]>([
    ['the service lacks the reset', { request: () => Promise.reject(refusal(404)) }, [RESET_UNAVAILABLE]],
    [
      'too many requests',
      { request: () => Promise.reject(refusal(429, 'too-many-attempts', 'Trop de demandes.')) },
      [TOO_MANY_RESETS, 'Trop de demandes.'],
    ],
    ['the phone verification refused', { answer: 'failed' }, [PHONE_AUTH_ERROR]],
    [
      'a sign-in that gives no proof',
      { answer: 'verified', signIn: async () => ({ uid: 'u', phoneNumber: '', idToken: '' }) },
      [PHONE_AUTH_ERROR],
    ],
  ])('stays on the number when %s', async (_label, options, toast) => {
    const { deps, events } = setup(options);
    expect(await requestCode(form, deps)).toBeUndefined();
    expect(events.filter((e) => e[0] === 'error')).toEqual([['error', ...toast]]);
    // Counted rather than listed, because the cases fail at different points; wherever it stops,
    // each loading shown must have been closed.
    expect(events.filter((e) => e[0] === 'showLoading').length).toBe(
      events.filter((e) => e[0] === 'closeLoading').length,
    );
  });

  it('puts the feature away when the service lacks it', async () => {
    const { deps } = setup({ request: () => Promise.reject(refusal(404)) });
    await requestCode(form, deps);
    // The screen looks up this same name to show its unavailable text in place of the form.
    expect(operationMissing('request-password-reset')).toBe(true);
  });

  it.each([
    ['no number', { ...form, phoneText: '' }],
    ['the e-mail chosen but left blank', { ...form, email: '  ' }],
  ])('warns of %s and asks nothing', async (_label, typed) => {
    const { deps, events, requestPasswordReset } = setup();
    expect(await requestCode(typed, deps)).toBeUndefined();
    // The warning is the only event: the form is checked before any loading is shown.
    expect(events).toEqual([['warning', FORM_WARNING]]);
    expect(requestPasswordReset).not.toHaveBeenCalled();
  });
});

describe('the code', () => {
  // Taken from the password step so that both describe the same request; stepping back drops the
  // proof.
  const codeStep = stepBack(passwordStep, 'code') as Extract<ForgotStep, { step: 'code' }>;

  it('proves the number and moves on to the password', async () => {
    const { deps } = setup();
    // The result is the code step with the proof of the sign-in added, so it must equal the
    // password step it was derived from.
    expect(await checkCode(codeStep, { verificationId: 'vid-1', smsCode: '123456' }, deps)).toEqual(
      passwordStep,
    );
  });

  it('asks the platform for a new SMS on a resend, for the same request', async () => {
    const { deps, asked } = setup();
    await requestCode(form, deps);
    // The fake sends 'vid-1' again, so the new step equals the old one; the reset id is carried
    // over.
    expect(await resendCode(codeStep, deps)).toEqual(codeStep);
    expect(asked.map((o) => o.resend)).toEqual([false, true]);
  });

  it.each([
    ['a wrong code', 'invalid-verification-code', PHONE_AUTH_ERROR],
    ['a code refused too often', 'code-expired', CODE_SPENT],
  ])('stays on the code after %s', async (_label, code, toast) => {
    const { deps, events } = setup({
      // The failure is told apart by the `code` put on the error, not by its message: one code
      // gives the general phone error, the other says the code is spent.
      signIn: () => Promise.reject(Object.assign(new Error('non'), { code })),
    });
    expect(await checkCode(codeStep, { verificationId: 'vid-1', smsCode: '000000' }, deps)).toBeUndefined();
    expect(events.at(-1)).toEqual(['error', toast]);
  });
});

describe('the new password', () => {
  it('sets it with the proof, logs her in and opens the shell', async () => {
    const { deps, events, reset } = setup();
    expect(await saveNewPassword({ password: 'secret', confirmation: 'secret' }, passwordStep, deps)).toBe(
      'done',
    );
    expect(reset).toHaveBeenCalledWith('reset-1', 'proof-1', 'secret');
    // The success toast comes after the navigation, so it is raised once the shell has been
    // opened.
    expect(events.slice(-2)).toEqual([
      ['replaceAll', '/bottom-tab-widget', 0],
      ['success', PASSWORD_RESET, PASSWORD_RESET_DETAIL],
    ]);
  });

  // The order of the checks shows in the first case: 'secret' and an empty confirmation differ
  // too, yet the form warning wins over the mismatch. 'Secret' differs by its capital alone, and
  // 'abc' matches itself but is too short.
  it.each([
    ['an empty confirmation', 'secret', '', FORM_WARNING],
    ['a confirmation that differs', 'secret', 'Secret', PASSWORD_MISMATCH],
    ['three characters', 'abc', 'abc', PASSWORD_TOO_SHORT],
  ])('warns of %s before asking the service', async (_label, password, confirmation, warning) => {
    const { deps, events, reset } = setup();
    expect(await saveNewPassword({ password, confirmation }, passwordStep, deps)).toBe('password');
    expect(events).toEqual([['warning', warning]]);
    expect(reset).not.toHaveBeenCalled();
  });

  // The status is not enough to choose the way back: the 422 answers lead to all three steps,
  // depending on their code. A proof that no longer serves needs only a new code, while an expired
  // request has to start again from the number.
  it.each<[string, unknown, string, string]>([
    ['the old password', refusal(422, 'same-password', 'Différent !'), 'password', PASSWORD_REFUSED],
    ['a proof that expired', refusal(422, 'phone-proof-expired', 'Expirée.'), 'code', VERIFY_AGAIN],
    ['a proof already used', refusal(422, 'phone-proof-used', 'Déjà servi.'), 'code', VERIFY_AGAIN],
    ['a code of another number', refusal(422, 'phone-mismatch', 'Autre numéro.'), 'code', VERIFY_AGAIN],
    ['a request that expired', refusal(422, 'reset-expired', 'Recommencez.'), 'identify', START_AGAIN],
    ['a number without account', refusal(404, 'no-account', 'Aucun compte.'), 'identify', NO_ACCOUNT],
    ['too many tries', refusal(429, 'too-many-attempts', 'Plus tard.'), 'password', TOO_MANY_RESETS],
  ])('after %s goes back to %s with the reason', async (_label, error, back, title) => {
    const { deps, events } = setup({ reset: jest.fn(() => Promise.reject(error)) });
    expect(await saveNewPassword({ password: 'secret', confirmation: 'secret' }, passwordStep, deps)).toBe(
      back,
    );
    // The service's own message goes along as the detail under the title chosen here.
    expect(events.at(-1)).toEqual(['error', title, (error as ServiceFailure).serviceMessage]);
  });

  it('goes back to the code it was sent, so that a new one can be asked for', () => {
    expect(stepBack(passwordStep, 'code')).toEqual({
      step: 'code',
      resetId: 'reset-1',
      phoneNumber: '+2250700000001',
      shown: '0700000001',
      verificationId: 'vid-1',
    });
    // Nothing is carried over to the number step, so neither the old reset id nor the proof can be
    // used again from there.
    expect(stepBack(passwordStep, 'identify')).toEqual({ step: 'identify' });
  });

  it('sends an account without its company to finish it, with the new password', async () => {
    const user = { id: 3, email: 'demo@mireva.ci' };
    // This rejection carries the user, from whom the e-mail for the next signup step is taken; the
    // password is the one just typed.
    const { deps, events } = setup({ reset: jest.fn(() => Promise.reject(new SignupIncompleteError(user))) });
    // 'done' although the call was rejected: another screen has been opened, and the form must not
    // step back.
    expect(await saveNewPassword({ password: 'secret', confirmation: 'secret' }, passwordStep, deps)).toBe(
      'done',
    );
    expect(events.at(-1)).toEqual([
      'replaceAll',
      '/signup-step2-screen',
      { user, email: 'demo@mireva.ci', password: 'secret' },
    ]);
  });

  it('opens the shell when the session could not be kept on the device, saying so', async () => {
    // The error holds the user and the cause of the failed storing; it is handled as a finished
    // reset, not as a refusal.
    const { deps, events } = setup({
      reset: jest.fn(() => Promise.reject(new UserNotStoredError({ id: 3 }, new Error('plein')))),
    });
    expect(await saveNewPassword({ password: 'secret', confirmation: 'secret' }, passwordStep, deps)).toBe(
      'done',
    );
    // The navigation is the last event here, so no success toast follows it as it does in the
    // normal ending.
    expect(events.at(-1)).toEqual(['replaceAll', '/bottom-tab-widget', 0]);
  });
});
