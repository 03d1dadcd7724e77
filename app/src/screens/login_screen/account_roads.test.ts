/**
 * @jest-environment ./jest/node-env-with-fetch.js
 */
// Login, the new-account road and logout, run by the screens' plain functions through the real REST
// client and phone-auth stand-in against the real service, started here on a temporary database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CommonVariable } from '../../constants';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { SharedPrefs } from '../../models/shared_prefs';
import { UserModel } from '../../models/user_model';
import { createStandinPhoneAuth } from '../../platform/phone_auth/standin';
import { logout } from '../edit_profil_screen/logic';
import { firebaseSendOTPuser } from '../input_phone_number_verification_screen/logic';
import { submitSignupStep1 } from '../signup_step1_screen/logic';
import { submitSignupStep2 } from '../signup_step2_screen/logic';
import { firebaseVerifyOTPuser } from '../verify_phone_number_screen/logic';
import { submitLogin } from './logic';
import { recorder } from '../../test_support/test_recorder';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { readUserPref, writeUserPref } from '../../user_device_prefs';
import { navigationDecision } from '../common/splash_screen/logic';

/**
 * This only informs the type checker. The value must already exist as a global when the tests run.
 */
declare const __node: { fetch: typeof fetch };

/**
 * Four levels up from this folder: screens, src, app, then the folder that holds both `app` and
 * `service`. The service is started from there, so its relative entry path depends on this depth.
 */
const ROOT = path.resolve(__dirname, '../../../..');
/**
 * An empty environment variable also falls back to the default, because `||` is used and not `??`.
 */
const DEMO = { email: 'demo@mireva.ci', password: process.env.MIREVA_DEMO_PASSWORD || 'mireva2026' };

/**
 * Set while the service starts and shared by the whole file; the tests need `serviceUrl`, and the
 * teardown needs the process and its folder.
 */
let service: ChildProcess;
let dataDir: string;
let serviceUrl: string;

/**
 * `memoryStore` is what the app code writes through, and `memory` is the view the tests use to
 * read, count and clear the stored keys directly.
 */
const { store: memoryStore, memory } = createMemoryPrefsStore();

/** The service on free ports; resolves with its origin once it says it is ready. */
function startService(): Promise<string> {
  // A new folder for each run, so no data from an earlier run can be found; the teardown deletes
  // it.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'mireva-app-roads-'));
  // Runs the TypeScript entry with the same Node binary as the tests. Port 0 lets the system
  // choose, so parallel runs do not collide, but the address is then known only from the service's
  // output. That is why stdout is piped.
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      MIREVA_DB: path.join(dataDir, 'roads.db'),
      MIREVA_SERVICE_PORT: '0',
      MIREVA_GATEWAY_PORT: '0',
      MIREVA_DEV: '1',
      MIREVA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready and exit race to settle this promise. Once it has resolved, the exit caused by the
  // teardown calls reject to no effect.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    service.stderr?.on('data', (chunk) => (err += String(chunk)));
    // Output comes in chunks that may cut the ready line in two, so the search runs over all the
    // text so far. Later chunks match again, but a second resolve changes nothing.
    service.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const ready = /MIREVA_READY (\{.*\})/.exec(out);
      if (ready) resolve((JSON.parse(ready[1]) as { service: string }).service);
    });
    // A service that dies before it is ready fails the setup at once with its own error output,
    // not with a bare timeout.
    service.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${err}`)));
  });
}

/**
 * Reads the service's development routes, which the tests use to learn things a user would get
 * elsewhere, such as the code sent by SMS.
 */
const devGet = async (p: string) => (await __node.fetch(`${serviceUrl}/__dev/${p}`)).json();
/**
 * The user record as the device holds it. A missing key becomes the text 'null' and so parses to
 * null, which lets a test assert that nothing was stored.
 */
const stored = () => JSON.parse(memory.get(SharedPrefs.keys.user) ?? 'null');

/** What every road that ends logged in must give: a session user the device can keep her saved settings for. */
async function expectSessionUser(email: string): Promise<void> {
  // The numeric id is checked first, then a setting makes the round trip. The store is emptied
  // before each test, so the "75" read back can only come from this write.
  expect(CommonVariable.localUserDatas).toMatchObject({ email, id: expect.any(Number) });
  await expect(writeUserPref('low_credit', '75')).resolves.toBe(true);
  await expect(readUserPref('low_credit')).resolves.toBe('75');
}

// The order counts: the address exists only once the service is up, and the preferences are
// pointed at the memory store before `init` runs. The long limit leaves time for a whole process
// to start.
beforeAll(async () => {
  // Code that calls the global fetch now makes real requests through Node.
  globalThis.fetch = __node.fetch;
  serviceUrl = await startService();
  CommonVariable.apiBaseUrl = `${serviceUrl}/api/`;
  SharedPrefs.resetForTests(memoryStore);
  await SharedPrefs.init();
}, 60_000);

// The folder is removed only after the process has exited, since the database inside it is in use
// until then. The exit listener is added in the same tick as the kill, so the event cannot be
// missed.
afterAll(async () => {
  service.kill();
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
  SharedPrefs.resetForTests();
});

// State lives in three places: the device store, the session held in memory, and the service's
// database. Each is put back, so a test may log in or sign up without affecting the next one.
beforeEach(async () => {
  memory.clear();
  CommonVariable.userTken = undefined;
  CommonVariable.localUserDatas = undefined;
  await __node.fetch(`${serviceUrl}/__dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
});

test('login sets the session token, reads the profile and stores the user without its phone', async () => {
  const { ui, nav, events } = recorder();
  // Built before login, as the login screen's client is.
  const datasource = new HttpGlobalDatasource();
  await submitLogin(DEMO, { datasource, ui, nav });
  // Only the last event is checked here; the full sequence is covered by the tests of the login
  // logic.
  expect(events.at(-1)).toEqual(['replaceAll', '/bottom-tab-widget', 0]);

  expect(CommonVariable.userTken).toEqual(expect.any(String));
  expect(CommonVariable.localUserDatas?.email).toBe(DEMO.email);
  // The phone number is known to the session in memory, yet the stored record below has no key for
  // it.
  expect(CommonVariable.localUserDatas?.tel).toEqual(expect.any(String));
  const record = stored();
  // the creation time names, with the id, whose data is on the device
  expect(Object.keys(record)).toEqual(['id', 'firstname', 'lastname', 'email', 'created_at', 'token']);
  // `Date.parse` gives NaN for text that is not a date, so this shows the stored time can be read
  // back.
  expect(Date.parse(record.created_at)).not.toBeNaN();
  expect(record.token).toEqual({ access_token: CommonVariable.userTken, token_type: 'Bearer' });
  await expectSessionUser(DEMO.email);

  // A client built after login carries the new token.
  await expect(new HttpGlobalDatasource().getParamInfo()).resolves.toMatchObject({
    user: { email: DEMO.email },
  });
});

test('a wrong password is refused with the login message and leaves nothing stored', async () => {
  const { ui, nav, events } = recorder();
  await submitLogin(
    { email: DEMO.email, password: 'faux' },
    { datasource: new HttpGlobalDatasource(), ui, nav },
  );
  // The event has no third element: a wrong password shows the fixed text alone, without a detail
  // from the service.
  expect(events.at(-1)).toEqual(['error', 'Désolé votre e-mail votre mot de passe est incorrecte !']);
  expect(memory.size).toBe(0);
});

test('the new-account road: code sent, code checked, both signup steps, then a logged-in user', async () => {
  const phoneAuth = createStandinPhoneAuth(`${serviceUrl}/__dev/`, __node.fetch);
  const digits = '0708091011';
  const { ui, nav, events } = recorder();

  await firebaseSendOTPuser(digits, `+225${digits}`, { phoneAuth, ui, nav });
  // The cast only names the shape for the compiler; the route and the argument are checked by the
  // lines that follow.
  const [, route, arg] = events.at(-1) as ['push', string, { phoneNumber: string; verificationId: string }];
  expect(route).toBe('/verify-phone-number-screen');
  expect(arg.phoneNumber).toBe(digits);
  // The plus sign must be encoded, because a bare "+" in a query string is read as a space and the
  // number would not be found.
  const sent = await devGet(`otp?phone=${encodeURIComponent(`+225${digits}`)}`);
  // The code read here belongs to the request the app made, not to another one for the same
  // number.
  expect(sent.verificationId).toBe(arg.verificationId);

  await firebaseVerifyOTPuser(digits, arg.verificationId, sent.code, { phoneAuth, ui, nav });
  expect(events.at(-1)).toEqual(['push', '/signup-step1-screen', digits]);

  const email = 'nouvelle@boutique.ci';
  await submitSignupStep1(
    { nom: 'Yao', prenoms: 'Adjoua', phone: digits, email, password: 'abcd', confirmation: 'abcd' },
    { datasource: new HttpGlobalDatasource(), ui, nav },
  );
  const [, step2, step2Arg] = events.at(-1) as [
    'replaceAll',
    string,
    { user: UserModel; email: string; password: string },
  ];
  expect(step2).toBe('/signup-step2-screen');
  expect(step2Arg).toMatchObject({ email, password: 'abcd', user: { firstname: 'Yao', lastname: 'Adjoua' } });
  // `toBe` checks identity: the session user and the one handed to step 2 are the same object.
  expect(CommonVariable.localUserDatas).toBe(step2Arg.user);
  // Step 1 creates the account but opens no session; the token appears only once step 2 is done.
  expect(CommonVariable.userTken).toBeUndefined();

  await submitSignupStep2(
    {
      companyName: 'Chez Adjoua',
      senderName: 'ADJOUA',
      contact: '0102030405',
      email: 'shop@adjoua.ci',
      website: '',
    },
    step2Arg,
    { datasource: new HttpGlobalDatasource(), ui, nav },
  );
  expect(events.at(-1)).toEqual(['replaceAll', '/bottom-tab-widget', 0]);
  expect(stored()).toMatchObject({ email, token: { access_token: CommonVariable.userTken } });
  // The session's user is the profile read after the company was made: the same account as step 1's.
  expect(CommonVariable.localUserDatas?.id).toBe(step2Arg.user.id);
  await expectSessionUser(email);
  // A new client asks the service itself, which shows that the company was saved there and not
  // merely kept by the app.
  const info = await new HttpGlobalDatasource().getParamInfo();
  expect(info.entreprise).toMatchObject({ name: 'Chez Adjoua', senderName: 'ADJOUA' });
});

test('a signup stopped after step 1 is finished by logging in: step 2 opens, then the shell', async () => {
  const { ui, nav, events } = recorder();
  const email = 'interrompue@boutique.ci';
  await submitSignupStep1(
    { nom: 'Koné', prenoms: 'Awa', phone: '0708091213', email, password: 'wxyz', confirmation: 'wxyz' },
    { datasource: new HttpGlobalDatasource(), ui, nav },
  );
  // The page was closed on step 2: nothing of it is left but the account on the service.
  CommonVariable.localUserDatas = undefined;
  // The password is right but the account has no company, so the login leads to step 2 with the
  // texts just typed, which that step needs in order to finish.
  await submitLogin({ email, password: 'wxyz' }, { datasource: new HttpGlobalDatasource(), ui, nav });
  const [kind, route, arg] = events.at(-1) as [
    'replaceAll',
    string,
    { user: UserModel; email: string; password: string },
  ];
  expect([kind, route]).toEqual(['replaceAll', '/signup-step2-screen']);
  expect(arg).toMatchObject({ email, password: 'wxyz', user: { firstname: 'Koné' } });
  // An unfinished signup must not look like a session at the next start, so nothing is on the
  // device yet.
  expect(stored()).toBeNull();

  await submitSignupStep2(
    { companyName: 'Chez Awa', senderName: 'AWA', contact: '0102030406', email: 'shop@awa.ci', website: '' },
    arg,
    { datasource: new HttpGlobalDatasource(), ui, nav },
  );
  expect(events.at(-1)).toEqual(['replaceAll', '/bottom-tab-widget', 0]);
  expect(stored()).toMatchObject({ email });
  await expectSessionUser(email);
});

test('a stored session, opened again, has its user', async () => {
  const { ui, nav } = recorder();
  await submitLogin(DEMO, { datasource: new HttpGlobalDatasource(), ui, nav });
  // A new start: nothing in memory but what the device stored.
  CommonVariable.localUserDatas = undefined;
  CommonVariable.userTken = undefined;
  // The token and user were wiped from memory, so this outcome can only rest on the stored record.
  // The call also has to refill the session, which the next line relies on.
  await expect(navigationDecision()).resolves.toMatchObject({ kind: 'shell' });
  await expectSessionUser(DEMO.email);
});

test('logout closes the session and erases every key before the login screen opens', async () => {
  const { ui, nav } = recorder();
  await submitLogin(DEMO, { datasource: new HttpGlobalDatasource(), ui, nav });
  // A second key beside the user record, so the test would notice a logout that erased the user
  // alone.
  memory.set(SharedPrefs.keys.into, 'vu');
  // Built after login, so that it carries the token of the session to be closed.
  const client = new HttpGlobalDatasource();

  // The check sits inside the callback because the moment matters: the store has to be empty when
  // the login screen opens, not just when logout returns.
  const openLogin = jest.fn(() => expect(memory.size).toBe(0));
  await logout({ datasource: client, ui }, openLogin);
  // Without this count, a logout that never opened the login screen would skip the check inside
  // the callback and still pass.
  expect(openLogin).toHaveBeenCalledTimes(1);
  await expect(UserModel.fromPrefs()).resolves.toBeUndefined();
  // The token is no longer accepted.
  await expect(new HttpGlobalDatasource().getParamInfo()).rejects.toThrow(/^Exception occured: /);
});
