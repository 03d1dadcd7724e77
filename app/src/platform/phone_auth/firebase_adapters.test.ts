/*
 * Holds the phone and browser Firebase adapters to the same PhoneAuth contract, with both SDKs
 * mocked. `verify` runs one request and records which handler answered and with what, so a test
 * compares a plain list of answers. On phones the SDK's side is played by `emitting`, which
 * reports snapshots one by one; in the browser it is a promise for the verification id, behind a
 * reCAPTCHA drawn in a small fake page. Sign-in is checked separately, from the credential given
 * to the SDK to the user or error that comes back.
 */
import type { PhoneAuthSnapshot } from '@react-native-firebase/auth';

import { createNativeFirebasePhoneAuth } from './firebase_native';
import { createWebFirebasePhoneAuth } from './firebase_web';
import type { PhoneAuth, VerifyPhoneNumberOptions } from './phone_auth';

const native = jest.requireMock('@react-native-firebase/auth');
const web = jest.requireMock('firebase/auth');

type Answer = { handler: string; value: unknown };

/** Runs one verification and records which handler answered it, with what. */
async function verify(auth: PhoneAuth, phoneNumber = '+2250700000001', resend?: boolean): Promise<Answer[]> {
  const answers: Answer[] = [];
  const options: VerifyPhoneNumberOptions = {
    phoneNumber,
    timeoutSeconds: 60,
    resend,
    codeSent: (id) => void answers.push({ handler: 'codeSent', value: id }),
    verificationCompleted: (c) => void answers.push({ handler: 'verificationCompleted', value: c }),
    verificationFailed: (e) => void answers.push({ handler: 'verificationFailed', value: e }),
    codeRetrieved: (c) => void answers.push({ handler: 'codeRetrieved', value: c }),
  };
  await auth.verifyPhoneNumber(options);
  // This is the live array, not a copy: a handler called after the return still adds to it, which
  // lets a caller wait a little and catch a second answer.
  return answers;
}

/** A native listener that reports these snapshots, one after the other, once observed. */
function emitting(snapshots: Partial<PhoneAuthSnapshot>[]) {
  return {
    on(_event: string, observer: (s: PhoneAuthSnapshot) => void) {
      // Runs on its own so that `on` returns before the first snapshot is reported; each snapshot
      // then waits for one microtask.
      void (async () => {
        for (const s of snapshots) {
          await Promise.resolve();
          // The defaults come first, so a case states only what differs and can even replace 'vid'
          // with null.
          observer({ verificationId: 'vid', code: null, error: null, ...s } as PhoneAuthSnapshot);
        }
      })();
      return this;
    },
    catch: () => Promise.resolve(),
  };
}

// Clears recorded calls and results, so calls[0] and results[0] below belong to the current test.
// Implementations survive it, which is why each test sets the ones it depends on.
beforeEach(() => jest.clearAllMocks());

describe('phone authentication on the phones', () => {
  // The order of the snapshots decides the handler. A 'verified' that comes first completes the
  // verification; after a 'sent' it goes to codeRetrieved, since the code screen is already
  // waiting. The repeated 'verified' with 123456 must be reported once. An expected value is one
  // answer or a list of them.
  it.each<[string, Partial<PhoneAuthSnapshot>[], Answer | Answer[]]>([
    ['a code sent', [{ state: 'sent' }], { handler: 'codeSent', value: 'vid' }],
    [
      'a code sent, then read from the SMS by the phone: the code screen gets it',
      [{ state: 'sent' }, { state: 'verified', code: '123456' }, { state: 'verified', code: '123456' }],
      [
        { handler: 'codeSent', value: 'vid' },
        { handler: 'codeRetrieved', value: { verificationId: 'vid', smsCode: '123456' } },
      ],
    ],
    [
      'the SMS read by the phone',
      [{ state: 'verified', code: '654321' }],
      { handler: 'verificationCompleted', value: { verificationId: 'vid', smsCode: '654321' } },
    ],
    [
      'a number verified without any SMS',
      [{ state: 'verified', verificationId: null as unknown as string }],
      { handler: 'verificationCompleted', value: { verificationId: '', smsCode: null } },
    ],
    [
      'a refusal',
      [{ state: 'error', error: { code: 'auth/invalid-phone-number', message: 'bad number' } as never }],
      { handler: 'verificationFailed', value: { code: 'invalid-phone-number', message: 'bad number' } },
    ],
  ])('%s', async (_label, snapshots, expected) => {
    native.verifyPhoneNumber.mockImplementation(() => emitting(snapshots));
    const answers = await verify(createNativeFirebasePhoneAuth());
    // Let any later snapshot arrive: it must not answer a second time.
    await new Promise((r) => setTimeout(r, 0));
    // Wrapping and flattening turns a single expected answer into a list of one and leaves a list
    // as it is.
    expect(answers).toEqual([expected].flat());
    expect(native.verifyPhoneNumber).toHaveBeenCalledWith(expect.anything(), '+2250700000001', 60);
  });

  // Without forceResend the SDK answers a second request for the number from the first one and sends no SMS.
  it.each<[string, boolean | undefined, unknown[]]>([
    ['the first request leaves the SDK its own deduplication', undefined, ['+2250700000001', 60]],
    ['a resend forces a new SMS', true, ['+2250700000001', 60, true]],
  ])('%s', async (_label, resend, args) => {
    native.verifyPhoneNumber.mockImplementation(() => emitting([{ state: 'sent' }]));
    expect(await verify(createNativeFirebasePhoneAuth(), '+2250700000001', resend)).toEqual([
      { handler: 'codeSent', value: 'vid' },
    ]);
    // Compares whole argument lists, so their length counts: a first request passes nothing after
    // the 60, not even false.
    expect(native.verifyPhoneNumber.mock.calls).toEqual([[expect.anything(), ...args]]);
  });

  it('reports an SDK that throws (no Firebase project in the build) as a failed verification', async () => {
    // Throws during the call itself, before there is any listener to report an error, yet the
    // caller must still get its answer through verificationFailed. The code keeps its app/ prefix,
    // as only a leading auth/ is dropped.
    native.verifyPhoneNumber.mockImplementation(() => {
      throw Object.assign(new Error("No Firebase App '[DEFAULT]' has been created"), { code: 'app/no-app' });
    });
    expect(await verify(createNativeFirebasePhoneAuth())).toEqual([
      {
        handler: 'verificationFailed',
        value: { code: 'app/no-app', message: "No Firebase App '[DEFAULT]' has been created" },
      },
    ]);
  });

  // The second credential is the one a number verified without any SMS yields above. Its empty id
  // must reach the SDK as null, next to the null code.
  it.each([
    ['a typed code', { verificationId: 'vid', smsCode: '123456' }, ['vid', '123456']],
    ['the kept instant credential', { verificationId: '', smsCode: null }, [null, null]],
  ])('signs in with %s', async (_label, credential, expectedArgs) => {
    native.signInWithCredential.mockResolvedValue({
      user: { uid: 'u1', phoneNumber: '+2250700000001', getIdToken: async () => 'id-token-1' },
    });
    const user = await createNativeFirebasePhoneAuth().signInWithCredential(credential);
    expect(user).toEqual({ uid: 'u1', phoneNumber: '+2250700000001', idToken: 'id-token-1' });
    expect(native.PhoneAuthProvider.credential).toHaveBeenCalledWith(...expectedArgs);
  });

  it('rejects a refused code with its code', async () => {
    native.signInWithCredential.mockRejectedValue(
      Object.assign(new Error('wrong code'), { code: 'auth/invalid-verification-code' }),
    );
    await expect(
      createNativeFirebasePhoneAuth().signInWithCredential({ verificationId: 'v', smsCode: '000000' }),
    ).rejects.toMatchObject({ code: 'invalid-verification-code', message: 'wrong code' });
  });
});

describe('phone authentication in the browser', () => {
  const config = { apiKey: 'k', authDomain: 'mireva.example', projectId: 'p', appId: 'a' };
  // The adapter loads the SDK lazily with import(), which jest cannot run: the same mocks, handed over.
  const load = async () => ({ ...jest.requireMock('firebase/app'), ...web });
  // The page: the container is created once and found again afterwards.
  const onePage = () => {
    // Elements are filed under the id they carry when appended, so the container can be found
    // again only if its id is set before appendChild.
    const elements = new Map<string, { id: string }>();
    return {
      getElementById: (id: string) => elements.get(id) ?? null,
      createElement: () => ({ id: '' }),
      body: { appendChild: (e: { id: string }) => void elements.set(e.id, e) },
    } as unknown as Document;
  };
  // One document per call of `page`, handed out again at each request: the container lasts through
  // a test but does not leak into the next.
  const page = () => {
    const doc = onePage();
    return () => doc;
  };

  it('sends a code behind an invisible reCAPTCHA, in French', async () => {
    web.PhoneAuthProvider.verifyPhoneNumber.mockResolvedValue('web-vid');
    const answers = await verify(createWebFirebasePhoneAuth(config, load, page()));
    expect(answers).toEqual([{ handler: 'codeSent', value: 'web-vid' }]);
    const [auth, container, params] = web.RecaptchaVerifier.mock.calls[0];
    expect(auth.languageCode).toBe('fr');
    // No Firebase session is kept: memory persistence, not the browser storages.
    expect(web.initializeAuth).toHaveBeenCalledWith(expect.anything(), {
      persistence: web.inMemoryPersistence,
    });
    expect((container as HTMLElement).id).toBe('mireva-recaptcha');
    expect(params).toEqual({ size: 'invisible' });
    expect(web.PhoneAuthProvider.verifyPhoneNumber).toHaveBeenCalledWith(
      '+2250700000001',
      web.RecaptchaVerifier.mock.results[0].value,
    );
  });

  it('reports a refusal, and draws a new challenge for the next request', async () => {
    const auth = createWebFirebasePhoneAuth(config, load, page());
    // Holds for one call only; the second request gets the answer queued further down.
    web.PhoneAuthProvider.verifyPhoneNumber.mockRejectedValueOnce(
      Object.assign(new Error('too many'), { code: 'auth/too-many-requests' }),
    );
    expect(await verify(auth)).toEqual([
      { handler: 'verificationFailed', value: { code: 'too-many-requests', message: 'too many' } },
    ]);
    // The refused challenge must be cleared, because the next one is drawn in the same container.
    expect(web.RecaptchaVerifier.mock.results[0].value.clear).toHaveBeenCalled();
    web.PhoneAuthProvider.verifyPhoneNumber.mockResolvedValueOnce('second');
    expect(await verify(auth)).toEqual([{ handler: 'codeSent', value: 'second' }]);
    expect(web.RecaptchaVerifier).toHaveBeenCalledTimes(2);
    // Compares by identity: the second challenge reuses the very element of the first rather than
    // adding another to the page.
    expect(web.RecaptchaVerifier.mock.calls[1][1]).toBe(web.RecaptchaVerifier.mock.calls[0][1]);
  });

  it('signs in with the code, and refuses a credential without one', async () => {
    // A token the SDK cannot give leaves the proof empty; the sign-in itself succeeded.
    web.signInWithCredential.mockResolvedValue({
      user: { uid: 'w1', phoneNumber: null, getIdToken: () => Promise.reject(new Error('offline')) },
    });
    const auth = createWebFirebasePhoneAuth(config, load, page());
    // Both gaps become empty strings, the null phone number and the token whose promise rejects,
    // so callers get text in every field.
    expect(await auth.signInWithCredential({ verificationId: 'v', smsCode: '111111' })).toEqual({
      uid: 'w1',
      phoneNumber: '',
      idToken: '',
    });
    expect(web.PhoneAuthProvider.credential).toHaveBeenCalledWith('v', '111111');
    // Unlike the phones, which pass a null code on to the SDK, the browser adapter rejects it with
    // a code of its own.
    await expect(auth.signInWithCredential({ verificationId: 'v', smsCode: null })).rejects.toMatchObject({
      code: 'missing-code',
    });
  });
});
