/*
 * Exercises the /__dev/ routes that play the phone, push and address book services, and the
 * settings and start-up rules that keep those routes and the demo data out of normal runs. Most
 * requests go to one service started in before and shared by the tests, so what one test leaves
 * behind is seen by the next; the phone tests use their own numbers, and some others start from or
 * end with a reset. Where the settings themselves are under test, a second service is started
 * in-process or src/main.ts is spawned as a child process, then stopped by the test itself.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';
import { DEFAULTS, readSettings } from '../src/settings.ts';
import { DEMO, PASSWORD, call, get, jsonPost, login, start, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await start();
});
after(() => h.stop());

const put = (url: string, body: unknown) =>
  call(url, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

test('phone auth: a six-digit code, readable by any form of the number, checked once', async () => {
  const first = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '+2250700000301' });
  assert.equal(first.status, 200);
  assert.equal(first.body.autoVerified, false);
  // Four spellings of one number. They are URL-encoded because a bare + in a query string is read
  // as a space, which would change the first one.
  const forms = ['+2250700000301', '2250700000301', '0700000301', '07 00 00 03 01'];
  const codes = await Promise.all(forms.map(async (p) => (await get(`${h.dev}otp?phone=${encodeURIComponent(p)}`)).body));
  assert.match(codes[0].code, /^\d{6}$/);
  assert.ok(codes.every((c) => c.code === codes[0].code && c.verificationId === first.body.verificationId));

  const signIn = (verificationId: string, code: string | null) => jsonPost(`${h.dev}phone-auth/sign-in`, { verificationId, code });
  // A code that is sure to be wrong: 000000, unless that happens to be the real one.
  const wrong = await signIn(first.body.verificationId, codes[0].code === '000000' ? '111111' : '000000');
  assert.deepEqual([wrong.status, wrong.body.error], [400, 'invalid-verification-code']);
  // a resend: the newest code also opens the session the code screen was opened with
  const again = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '0700000301' });
  const latest = (await get(`${h.dev}otp?phone=0700000301`)).body;
  assert.equal(latest.verificationId, again.body.verificationId);
  // Signs in with the id of the first session and the code of the second, which works because the
  // code goes with the number and not with the session.
  const ok = await signIn(first.body.verificationId, latest.code);
  assert.equal(ok.status, 200);
  assert.equal(ok.body.phoneNumber, '+2250700000301');
  assert.equal(typeof ok.body.uid, 'string');
  // A successful sign-in uses the session up, so its id is now as unknown as one that never
  // existed.
  assert.equal((await signIn(first.body.verificationId, latest.code)).body.error, 'invalid-verification-id');
  assert.equal((await signIn('no-such-id', '123456')).body.error, 'invalid-verification-id');

  // This number is verified without a code: sign-in takes null in its place, and there is no code
  // to read back, hence the 404.
  const auto = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '+2250912345678' });
  assert.equal(auto.body.autoVerified, true);
  assert.equal((await signIn(auto.body.verificationId, null)).body.phoneNumber, '+2250912345678');
  assert.equal((await get(`${h.dev}otp?phone=0912345678`)).status, 404);
  // "08": a code is sent, and the answer tells the app's stand-in to read it back as a phone would
  const reads = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '+2250812345678' });
  assert.deepEqual([reads.body.autoVerified, reads.body.readsCode], [false, true]);
  const read = (await get(`${h.dev}otp?phone=0812345678`)).body;
  assert.equal((await signIn(reads.body.verificationId, read.code)).status, 200);
  assert.equal(first.body.readsCode, undefined, 'other numbers are typed by the user');
  const bad = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '+225abc' });
  assert.deepEqual([bad.status, bad.body.error], [400, 'invalid-phone-number']);
});

test('push: one player id per device', async () => {
  const register = (deviceId: string) => jsonPost(`${h.dev}push/register`, { appId: 'app', deviceId });
  // The three requests run at once, so two registrations of the same device racing each other must
  // still end with one id.
  const [a1, a2, b] = await Promise.all([register('device-a'), register('device-a'), register('device-b')]);
  // The shape of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
  assert.match(a1.body.userId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.equal(a1.body.userId, a2.body.userId);
  assert.notEqual(a1.body.userId, b.body.userId);
  assert.equal((await jsonPost(`${h.dev}push/register`, { appId: 'app' })).status, 400);
});

test('address book: permission states, the request answer, contacts and pictures', async () => {
  // Brings the permission back to undetermined, whatever an earlier test on the shared service did
  // with it.
  await jsonPost(`${h.dev}reset`, {});
  assert.deepEqual((await get(`${h.dev}address-book/permission`)).body, { status: 'undetermined', canAskAgain: true });
  assert.equal((await get(`${h.dev}address-book/contacts`)).status, 403);
  // With no onRequest set, the prompt is answered with granted, and the same contacts route that
  // gave 403 now lists the seeded contacts.
  assert.equal((await jsonPost(`${h.dev}address-book/permission/request`, {})).body.status, 'granted');
  const listed = (await get(`${h.dev}address-book/contacts`)).body.contacts;
  assert.ok(listed.length > 0);

  const set = await put(`${h.dev}address-book`, {
    permission: 'granted',
    contacts: [
      { displayName: 'Zoé Kra', givenName: 'Zoé', familyName: 'Kra', phones: [{ label: 'mobile', value: '+225 07 00 00 00 09' }], picture: 'iVBORw0KGgo=' },
      { displayName: 'Ali', givenName: 'Ali', phones: [] },
    ],
  });
  assert.equal(set.status, 200);
  const contacts = (await get(`${h.dev}address-book/contacts`)).body.contacts;
  // Ali comes first although he was sent second, so the list is ordered by the service. It carries
  // a hasPicture flag, and the picture itself is fetched by contact id.
  assert.deepEqual(
    contacts.map((c: any) => [c.givenName, c.hasPicture, c.phones.length]),
    [
      ['Ali', false, 0],
      ['Zoé', true, 1],
    ],
  );
  const zoe = contacts[1];
  assert.equal((await get(`${h.dev}address-book/contacts/${zoe.id}/picture`)).body.picture, 'iVBORw0KGgo=');
  assert.equal((await get(`${h.dev}address-book/contacts/${contacts[0].id}/picture`)).body.picture, null);

  // onRequest decides in advance what the simulated user will answer to the next prompt.
  await put(`${h.dev}address-book`, { permission: 'undetermined', onRequest: 'denied', contacts: [] });
  assert.equal((await jsonPost(`${h.dev}address-book/permission/request`, {})).body.status, 'denied');
  // refused once, the prompt does not come back
  assert.deepEqual((await jsonPost(`${h.dev}address-book/permission/request`, {})).body, { status: 'denied', canAskAgain: false });
  // The book is empty here, yet the answer is 403: the permission is checked before the contact is
  // looked up.
  assert.equal((await get(`${h.dev}address-book/contacts/1/picture`)).status, 403);
  assert.equal((await put(`${h.dev}address-book`, { permission: 'maybe', contacts: [] })).status, 400);
  // A phone entry must have a value; a label alone makes the whole book invalid.
  assert.equal((await put(`${h.dev}address-book`, { permission: 'granted', contacts: [{ phones: [{ label: 'x' }] }] })).status, 400);
});

test('reset brings the seed back and ends every session', async () => {
  const token = await login(h, DEMO);
  await jsonPost(`${h.api}add-new-contact`, { name: 'Temporaire', tel: '0700000999' }, token);
  await jsonPost(`${h.api}send-single-sms`, { tel: '0700000999', message: 'Test' }, token);
  // 40 seeded contacts plus the one just added. The figure holds because no earlier test leaves a
  // contact behind.
  assert.equal((await get(`${h.api}get-home-recap`, token)).body.data.total_contact, 41);
  assert.equal((await jsonPost(`${h.dev}reset`, {})).status, 200);
  assert.equal((await get(`${h.api}me`, token)).status, 401);
  const fresh = await login(h, DEMO);
  const recap = (await get(`${h.api}get-home-recap`, fresh)).body.data;
  // Both changes are undone: the contact is gone and the SMS spent on the send is back in the
  // balance.
  assert.deepEqual([recap.total_contact, recap.total_sms_restant], [40, 552]);
  assert.deepEqual((await get(`${h.dev}outbox`)).body.data, []);
});

test('browsers on loopback origins pass preflights on both listeners; other origins get no CORS grant', async () => {
  const preflight = (url: string, origin: string, headers: string) =>
    call(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers } });
  // A browser goes on to the real request only if the preflight gets a 2xx status and its own
  // origin back, so both are checked.
  const api = await preflight(`${h.api}login`, 'http://localhost:8081', 'authorization,content-type');
  assert.ok(api.status >= 200 && api.status < 300);
  assert.equal(api.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(api.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  const gw = await preflight(`${h.gatewayUrl}/checkoutpay.php`, 'http://127.0.0.1:19006', 'content-type,x-syca-merchandid,x-syca-apikey,x-syca-request-data-format,x-syca-response-data-format');
  assert.equal(gw.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
  // The payment headers are custom ones, so a browser drops the call unless the gateway names
  // them. Header names ignore case, hence the i flag.
  for (const header of ['X-SYCA-MERCHANDID', 'X-SYCA-APIKEY', 'X-SYCA-REQUEST-DATA-FORMAT', 'X-SYCA-RESPONSE-DATA-FORMAT']) {
    assert.match(gw.headers.get('access-control-allow-headers') ?? '', new RegExp(header, 'i'));
  }
  // The status is left out on purpose: for a browser, the missing header is the refusal.
  const foreign = await preflight(`${h.api}login`, 'https://exemple.com', 'content-type');
  assert.equal(foreign.headers.get('access-control-allow-origin'), null);
});

/**
 * Values that pass the checks made outside dev mode: both secrets are longer than 32 characters,
 * have at least 8 distinct ones and differ from each other. Changes here must keep to that, or the
 * tests that start a service with them fail for another reason.
 */
const OWN = {
  gatewayNotifySecret: 'own-notify-secret-of-this-deployment-0001',
  gatewayApiKey: 'own-api-key-of-this-deployment-000000000001',
  gatewayMerchantId: 'C_BOUTIQUE_0042',
};
/**
 * The same values under their environment names, since readSettings takes variables while start
 * takes settings.
 */
const OWN_ENV = {
  MIREVA_GATEWAY_NOTIFY_SECRET: OWN.gatewayNotifySecret,
  MIREVA_GATEWAY_API_KEY: OWN.gatewayApiKey,
  MIREVA_GATEWAY_MERCHANT_ID: OWN.gatewayMerchantId,
};

test('the dev flag is on only for "1" or "true"; without it there is no /__dev/ and no demo data', async () => {
  const own = OWN_ENV;
  // The value is trimmed and its case ignored, so " TRUE " counts; anything else, even "yes" or
  // "2", leaves dev mode off.
  const cases: [string | undefined, boolean][] = [
    [undefined, false], ['', false], ['0', false], ['false', false], ['no', false], ['yes', false], ['2', false],
    ['1', true], ['true', true], [' TRUE ', true],
  ];
  for (const [value, dev] of cases) {
    // The deployment's own secrets go along because readSettings throws on the defaults when dev
    // is off, which would hide the result. For undefined the variable is left out altogether, a
    // different case from an empty string.
    assert.equal(readSettings({ ...own, ...(value === undefined ? {} : { MIREVA_DEV: value }) }).dev, dev, JSON.stringify(value));
  }
  const plain = await start({ dev: false, ...OWN });
  try {
    assert.equal((await jsonPost(`${plain.dev}reset`, {})).status, 404);
    assert.equal((await get(`${plain.dev}outbox`)).status, 404);
    // the demo accounts' password is published: they exist in dev mode only; the packs are there for everyone
    for (const email of [DEMO, 'autre@mireva.ci']) {
      assert.equal((await jsonPost(`${plain.api}login`, { email, password: PASSWORD })).status, 401, email);
    }
    // No user exists at all, so the 401s above do not come from a demo account with a changed
    // password.
    assert.equal((plain.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 0);
    assert.equal((plain.db.prepare('SELECT COUNT(*) AS n FROM packs').get() as { n: number }).n, 3);
    // a notification signed with the published development secret is refused
    const body = JSON.stringify({ transactionId: 'SEEDTRX0005', status: 'SUCCESS', amount: '20000', orderId: 'seed-order-0005', mobile: '0700000001' });
    // The signature is correct for the default secret, so the 401 can come only from this service
    // holding another one.
    const signature = crypto.createHmac('sha256', DEFAULTS.gatewayNotifySecret).update(body).digest('hex');
    assert.equal((await jsonPost(`${plain.api}sycapay-notify`, body, undefined, { 'X-SYCA-SIGNATURE': signature })).status, 401);
  } finally {
    await plain.stop();
  }
});

test('outside dev mode the service will not start on a published, padded or short secret, nor as the demo merchant', async () => {
  // Pairs of an environment and the refusal expected, or undefined when it must be accepted. A
  // pattern that opens with a colon ties the match to the first reason in the message. Several
  // cases sit on a limit: 30 letters padded to 33 characters count as 30 and are too short; 7
  // distinct characters are refused at length 42, while 8 are accepted at exactly 32.
  const cases: [Record<string, string>, RegExp | undefined][] = [
    [{}, /MIREVA_GATEWAY_NOTIFY_SECRET still holds .*MIREVA_GATEWAY_API_KEY still holds .*demo merchant/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: 's' }, /: MIREVA_GATEWAY_NOTIFY_SECRET is shorter than 32 characters: /],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: 'x'.repeat(31) }, /MIREVA_GATEWAY_NOTIFY_SECRET is shorter/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_API_KEY: `  ${'k'.repeat(30)} ` }, /MIREVA_GATEWAY_API_KEY is shorter/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: `${DEFAULTS.gatewayNotifySecret} ` }, /: MIREVA_GATEWAY_NOTIFY_SECRET still holds/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_API_KEY: `\t${DEFAULTS.gatewayApiKey}` }, /: MIREVA_GATEWAY_API_KEY still holds/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_MERCHANT_ID: ' mireva_demo0001' }, /: MIREVA_GATEWAY_MERCHANT_ID is the demo merchant/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: 'a'.repeat(32) }, /: MIREVA_GATEWAY_NOTIFY_SECRET has too few distinct characters \(1, at least 8/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_API_KEY: 'abcdefg'.repeat(6) }, /: MIREVA_GATEWAY_API_KEY has too few distinct characters \(7,/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: OWN_ENV.MIREVA_GATEWAY_API_KEY }, /: MIREVA_GATEWAY_NOTIFY_SECRET and MIREVA_GATEWAY_API_KEY are the same value/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: ` ${OWN_ENV.MIREVA_GATEWAY_API_KEY}` }, /are the same value/],
    [{ ...OWN_ENV, MIREVA_GATEWAY_NOTIFY_SECRET: 'abcdefgh'.repeat(4) }, undefined],
    [OWN_ENV, undefined],
    [{ MIREVA_DEV: '1' }, undefined],
  ];
  for (const [env, refusal] of cases) {
    if (refusal) assert.throws(() => readSettings(env), refusal, JSON.stringify(env));
    else assert.doesNotThrow(() => readSettings(env), JSON.stringify(env));
  }
  // start applies the same rules, so a harness without its own secrets cannot come up outside dev
  // mode.
  await assert.rejects(start({ dev: false }), /MIREVA_GATEWAY_NOTIFY_SECRET/);
  // the process itself stops with the reason
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, MIREVA_DEV: '', MIREVA_SERVICE_PORT: '0', MIREVA_GATEWAY_PORT: '0', MIREVA_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Resolves with null if a signal ended the process, which then fails the comparison with 2
  // below.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 2);
  // Both reasons appear in one message, joined by a semicolon, so an operator sees all that needs
  // changing in a single run.
  assert.match(stderr, /MIREVA_GATEWAY_NOTIFY_SECRET still holds the published development default; MIREVA_GATEWAY_API_KEY still holds/);
});

test('outside dev mode a database seeded by a dev-mode run is not served while the demo accounts open with the published password', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-demo-db-'));
  const dbPath = path.join(dir, 'm.db');
  try {
    const devRun = await start({ dbPath });
    // The first service has to let go of the database and leave the file in place, because the
    // next start opens the same path.
    await devRun.close();
    // The secrets are valid here, which leaves the seeded accounts as the reason to refuse. Either
    // one may be named, as both are in the file.
    await assert.rejects(start({ dev: false, dbPath, ...OWN }), /holds the demo account (demo|autre)@mireva\.ci with its published password/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('phone codes: tries belong to the code and the number, and codes per number are rate-limited', async () => {
  const verify = (phoneNumber: string) => jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber });
  const signIn = (verificationId: string, code: string) => jsonPost(`${h.dev}phone-auth/sign-in`, { verificationId, code });
  const codeOf = async (phone: string) => (await get(`${h.dev}otp?phone=${encodeURIComponent(phone)}`)).body.code as string;
  // The next code, wrapped and padded to stay six digits: 000041 gives 000042 and 999999 gives
  // 000000. It never equals the real one.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // five sessions of one number share its code, and its five tries
  const sessions: string[] = [];
  // Five requests is also the most codes a number may ask for, which the sixth one further down
  // relies on.
  for (let i = 0; i < 5; i++) sessions.push((await verify('+2250700000401')).body.verificationId);
  const code = await codeOf('0700000401');
  const tries = [];
  // One wrong try per session. Counted by session none would get past one; counted by code the
  // fifth exhausts it.
  for (const id of sessions) tries.push((await signIn(id, wrong(code))).body.error);
  // the fifth wrong try says that the code is spent and a new one must be asked for, and so do later ones
  assert.deepEqual(tries, [...Array(4).fill('invalid-verification-code'), 'code-expired']);
  // Even the right code is refused now, in all five sessions.
  for (const id of sessions) {
    const spent = await signIn(id, code);
    assert.deepEqual([spent.status, spent.body.error], [400, 'code-expired'], 'the code is spent');
    assert.match(spent.body.message, /demandez un nouveau code/);
  }
  // a sixth code for the number within the window is refused
  const sixth = await verify('0700000401');
  // The first five requests used the +225 form and this one the local form, so the limit counts
  // the number and not its spelling.
  assert.equal(sixth.status, 429);
  assert.equal(sixth.body.error, 'too-many-requests');
  assert.ok(Number(sixth.headers.get('retry-after')) > 0);
  assert.match(sixth.body.message, /Trop de tentatives pour ce numéro/);

  // ten wrong tries over two codes close the number for the window, even for the right code
  const first = (await verify('0700000402')).body.verificationId;
  const firstCode = await codeOf('0700000402');
  for (let i = 0; i < 5; i++) await signIn(first, wrong(firstCode));
  const second = (await verify('0700000402')).body.verificationId;
  // Four tries, not five: the second code stays usable and the number now stands at nine wrong
  // tries.
  for (let i = 0; i < 4; i++) await signIn(second, wrong(await codeOf('0700000402')));
  const third = (await verify('0700000402')).body.verificationId;
  // The tenth wrong try is still answered as a plain wrong code; the closure shows from the next
  // request on.
  assert.equal((await signIn(third, wrong(await codeOf('0700000402')))).status, 400);
  const closed = await signIn(third, await codeOf('0700000402'));
  assert.equal(closed.status, 429);
  // Just three codes were requested for this number, below the limit of five, so this 429 comes
  // from the wrong tries.
  assert.equal((await verify('0700000402')).status, 429);
  // other numbers are not affected
  const fine = (await verify('0700000403')).body.verificationId;
  const signedIn = await signIn(fine, await codeOf('0700000403'));
  assert.equal(signedIn.status, 200);
  assert.equal(signedIn.body.phoneNumber, '+2250700000403');
});

test('the service process prints its ready line with the real ports and stops on SIGTERM', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, MIREVA_SERVICE_PORT: '0', MIREVA_GATEWAY_PORT: '0', MIREVA_DB: path.join(dir, 'db', 'm.db'), MIREVA_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // With port 0 the system picks free ports, so the addresses can be learnt only from the ready
    // line, a prefix followed by JSON.
    const ready = await new Promise<{ service: string; gateway: string }>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const line = out.split('\n').find((l) => l.startsWith('MIREVA_READY '));
        if (line) resolve(JSON.parse(line.slice('MIREVA_READY '.length)));
      });
      // A process that dies early fails the test with its exit code instead of leaving it waiting.
      // Once the ready line has resolved the promise, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    assert.match(ready.service, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(ready.gateway, /^http:\/\/127\.0\.0\.1:\d+$/);
    const token = (await jsonPost(`${ready.service}/api/login`, { email: DEMO, password: 'mireva2026' })).body.access_token;
    // The 40 seeded contacts show that MIREVA_DEV reached the process and filled a new database.
    assert.equal((await get(`${ready.service}/api/get-home-recap`, token)).body.data.total_contact, 40);
    assert.equal((await jsonPost(`${ready.gateway}/login.php`, { montant: 1, currency: 'XOF' })).body.code, -2);
    // The listener is in place before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // Code 0 means the service handled SIGTERM itself; a process killed by the signal would report
    // null.
    assert.equal(await exited, 0);
    // The db folder did not exist beforehand, so the service must have created it along with the
    // file.
    assert.ok(fs.existsSync(path.join(dir, 'db', 'm.db')));
  } finally {
    // A failed assertion can leave the child running, and it would outlive the test and hold its
    // files.
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('MIREVA_HOST binds both listeners to another address of this machine; the wildcard is refused', async () => {
  const own = { MIREVA_DEV: '1' };
  const cases: [string | undefined, string | RegExp][] = [
    [undefined, '127.0.0.1'], ['', '127.0.0.1'], [' 192.168.1.20 ', '192.168.1.20'], ['localhost', 'localhost'],
    ['::1', '::1'], ['0.0.0.0', /network address/], ['::', /network address/], ['mon-pc', /IP address or localhost/],
  ];
  for (const [value, expected] of cases) {
    const env = { ...own, ...(value === undefined ? {} : { MIREVA_HOST: value }) };
    if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected, JSON.stringify(value));
    else assert.equal(readSettings(env).host, expected, JSON.stringify(value));
  }
  // Another loopback address stands for the machine's network address: the listeners answer there only.
  const other = await start({ host: '127.0.0.2' });
  try {
    assert.match(other.serviceUrl, /^http:\/\/127\.0\.0\.2:\d+$/);
    assert.match(other.gatewayUrl, /^http:\/\/127\.0\.0\.2:\d+$/);
    assert.equal((await login(other)).length > 0, true);
    const port = new URL(other.serviceUrl).port;
    await assert.rejects(fetch(`http://127.0.0.1:${port}/api/login`), /fetch failed/);
  } finally {
    await other.stop();
  }
});

test('a reset needs a JSON body or the dev header: a form posted by another site changes nothing', async () => {
  const token = await login(h, DEMO);
  assert.equal((await jsonPost(`${h.api}add-new-contact`, { name: 'Gardé', tel: '0788888801' }, token)).status, 200);
  // The three content types an HTML form can post to another site without a preflight, plus an
  // empty request. The text/plain body is valid JSON, so it has to be refused for its type and not
  // for its content.
  const forms: [string, RequestInit][] = [
    ['text/plain form', { headers: { 'Content-Type': 'text/plain' }, body: '{"x":1}' }],
    ['urlencoded form', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' }],
    ['multipart form', { body: (() => { const f = new FormData(); f.append('a', '1'); return f; })() }],
    ['no body', {}],
  ];
  for (const [name, init] of forms) {
    const res = await call(`${h.dev}reset`, { method: 'POST', ...init });
    assert.equal(res.status, 415, name);
    assert.equal(typeof res.body.message, 'string', name);
  }
  // After a reset the token is dead and the answer has no data, so the optional chaining yields
  // undefined instead of throwing.
  const total = async () => (await get(`${h.api}get-home-recap`, token)).body.data?.total_contact;
  // 40 seeded contacts plus the one added above: none of the four refused requests reset anything.
  assert.equal(await total(), 41);
  // The header alone is enough, without a body. A page on another site cannot add it without a
  // preflight, and foreign origins get no grant there.
  assert.equal((await call(`${h.dev}reset`, { method: 'POST', headers: { 'X-Mireva-Dev': '1' } })).status, 200);
  assert.equal(await total(), undefined, 'the reset ended the session');
  const again = await login(h, DEMO);
  // Adds the contact again so that the second reset, this time with a JSON body, has something to
  // remove.
  await jsonPost(`${h.api}add-new-contact`, { name: 'Gardé', tel: '0788888801' }, again);
  assert.equal((await jsonPost(`${h.dev}reset`, {})).status, 200);
  assert.equal((await get(`${h.api}get-home-recap`, await login(h, DEMO))).body.data.total_contact, 40);
});
