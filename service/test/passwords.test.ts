import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO, get, jsonPost, jsonPostFrom, login, OTHER, PASSWORD, start, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await start();
});
after(async () => {
  await h.stop();
});
// The tests change passwords, sessions and spent proofs on the same server, so each must begin
// from the seeded state and can then sign in with PASSWORD again.
beforeEach(async () => {
  await jsonPost(`${h.dev}reset`, {});
});

const DEMO_TEL = '0700000001';
const OTHER_TEL = '0500000001';
const NO_ACCOUNT_TEL = '0799999990';

/** Signs in on the phone stand-in with the code it sent to `tel`: the ID token the app shows the backend. */
async function proofFor(at: Harness, tel: string): Promise<string> {
  // Three steps in a fixed order: verify opens a verification and causes a code, the otp route
  // reads that code back, and sign-in exchanges the pair for the token. The first call takes the
  // number with +225, the otp route takes it without.
  const verify = await jsonPost(`${at.dev}phone-auth/verify`, { phoneNumber: `+225${tel}` });
  assert.equal(verify.status, 200, JSON.stringify(verify.body));
  const otp = await get(`${at.dev}otp?phone=${tel}`);
  const signIn = await jsonPost(`${at.dev}phone-auth/sign-in`, { verificationId: verify.body.verificationId, code: otp.body.code });
  assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
  assert.equal(typeof signIn.body.idToken, 'string');
  return signIn.body.idToken as string;
}

async function requestReset(at: Harness, body: Record<string, unknown>): Promise<string> {
  const res = await jsonPost(`${at.api}request-password-reset`, body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.reset_id as string;
}

/**
 * Returns the raw response without checking the status, unlike requestReset, because many callers
 * expect a refusal.
 */
const resetPassword = (at: Harness, resetId: string, idToken: string, password: string) =>
  jsonPost(`${at.api}reset-password`, { reset_id: resetId, id_token: idToken, password });

test('request-password-reset answers alike whether the number or the e-mail has an account', async () => {
  const answers = [];
  for (const body of [
    { tel: DEMO_TEL },
    { tel: NO_ACCOUNT_TEL },
    { tel: `+225 ${DEMO_TEL}`, email: DEMO },
    { tel: DEMO_TEL, email: 'personne@mireva.ci' },
    { tel: NO_ACCOUNT_TEL, email: OTHER },
  ]) {
    const res = await jsonPost(`${h.api}request-password-reset`, body);
    assert.equal(res.status, 200, JSON.stringify(body));
    // reset_id is set apart before the comparison; what remains must be identical for the five
    // bodies, so that the answer does not show which numbers or e-mails have an account.
    const { reset_id: id, ...rest } = res.body.data;
    assert.equal(typeof id, 'string');
    answers.push(rest);
  }
  assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1, 'one answer for all');
  assert.equal(answers[0]?.message, "Si un compte existe pour ce numéro, un code vient d'être envoyé.");

  // Malformed input is still refused openly, as that says nothing about accounts. A tel sent as a
  // JSON number is an invalid field, not a phone number to be converted.
  for (const [body, code] of [
    [{}, 'missing-field'],
    [{ tel: '12' }, 'invalid-phone'],
    [{ tel: 701020304 }, 'invalid-field'],
  ] as const) {
    const res = await jsonPost(`${h.api}request-password-reset`, body);
    assert.equal(res.status, 422, JSON.stringify(body));
    assert.equal(res.body.error, code);
    assert.ok(res.body.message.length > 0);
  }
});

test('forgotten password: the code on her phone, a new password, every old session ended, logged in', async () => {
  // Two sessions opened before the reset, to check later that both end and not just the latest.
  const before1 = await login(h);
  const before2 = await login(h);
  const resetId = await requestReset(h, { tel: DEMO_TEL });
  const idToken = await proofFor(h, DEMO_TEL);
  const res = await resetPassword(h, resetId, idToken, 'nouveau-secret');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.token_type, 'Bearer');
  const me = await get(`${h.api}me`, res.body.access_token);
  assert.equal(me.status, 200);
  assert.equal(me.body.data.email, DEMO);
  for (const old of [before1, before2]) assert.equal((await get(`${h.api}me`, old)).status, 401, 'the sessions of before are over');
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 401, 'the old password is refused');
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: 'nouveau-secret' })).status, 200);
  // the other account is untouched
  assert.equal((await jsonPost(`${h.api}login`, { email: OTHER, password: PASSWORD })).status, 200);

  // the same proof, or the same request, does not serve twice
  const again = await resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), idToken, 'encore-autre');
  // The request is fresh and only the proof was used before, so the refusal can come from the
  // proof alone.
  assert.equal(again.status, 422);
  assert.equal(again.body.error, 'phone-proof-used');
  // The reverse case: a fresh proof with the request already spent. A spent request gets the same
  // code as one that is out of date or unknown.
  const sameRequest = await resetPassword(h, resetId, await proofFor(h, DEMO_TEL), 'encore-autre');
  assert.equal(sameRequest.body.error, 'reset-expired');
});

test('the e-mail path needs the proof of the phone of that same account', async () => {
  // The address is sent with spaces around it and capitals, and must still find the account of
  // DEMO.
  const resetId = await requestReset(h, { tel: DEMO_TEL, email: ' Demo@Mireva.ci ' });
  const res = await resetPassword(h, resetId, await proofFor(h, DEMO_TEL), 'par-le-mail');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: 'par-le-mail' })).status, 200);

  // her own phone does not open another account's e-mail
  const theirs = await resetPassword(h, await requestReset(h, { tel: DEMO_TEL, email: OTHER }), await proofFor(h, DEMO_TEL), 'pris');
  // The proof is valid for the number in the request, so phone-mismatch does not apply. What fails
  // is the pair: the e-mail belongs to an account with another phone, and the answer is the same
  // no-account as for a number nobody registered.
  assert.equal(theirs.status, 404);
  assert.equal(theirs.body.error, 'no-account');
  assert.equal((await jsonPost(`${h.api}login`, { email: OTHER, password: PASSWORD })).status, 200, 'the other password holds');
});

test('reset-password refusals, each with its French reason, none telling a stranger who has an account', async () => {
  // run is a function so that a case does its requests only when the loop reaches it, after the
  // reset. Started while the array is built, the cases would run together on shared data.
  type Case = [label: string, run: () => Promise<{ status: number; body: any }>, status: number, code: string];
  const cases: Case[] = [
    ['a code for another number', async () => resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), await proofFor(h, OTHER_TEL), 'secret-neuf'), 422, 'phone-mismatch'],
    [
      'an expired proof',
      async () => {
        const resetId = await requestReset(h, { tel: DEMO_TEL });
        const idToken = await proofFor(h, DEMO_TEL);
        // The update has no WHERE clause and ages every proof in the table; the reset before each
        // case keeps that from reaching other cases.
        h.db.prepare("UPDATE phone_proofs SET expires_at = '2000-01-01T00:00:00.000Z'").run();
        return resetPassword(h, resetId, idToken, 'secret-neuf');
      },
      422,
      'phone-proof-expired',
    ],
    [
      'a proof signed in before the request',
      async () => {
        const idToken = await proofFor(h, DEMO_TEL);
        // The sign-in time is moved back while expires_at stays as it was, so the proof is still
        // in date and is refused only for being older than the request made on the next line.
        h.db.prepare("UPDATE phone_proofs SET auth_time = '2000-01-01T00:00:00.000Z'").run();
        return resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), idToken, 'secret-neuf');
      },
      422,
      'invalid-phone-proof',
    ],
    ['a made-up proof', async () => resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), 'pas-un-jeton', 'secret-neuf'), 422, 'invalid-phone-proof'],
    ['a weak password', async () => resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), await proofFor(h, DEMO_TEL), 'abc'), 422, 'weak-password'],
    ['the old password again', async () => resetPassword(h, await requestReset(h, { tel: DEMO_TEL }), await proofFor(h, DEMO_TEL), PASSWORD), 422, 'same-password'],
    ['a number with no account, proven', async () => resetPassword(h, await requestReset(h, { tel: NO_ACCOUNT_TEL }), await proofFor(h, NO_ACCOUNT_TEL), 'secret-neuf'), 404, 'no-account'],
    ['an unknown request', async () => resetPassword(h, 'inconnue', await proofFor(h, DEMO_TEL), 'secret-neuf'), 422, 'reset-expired'],
    [
      'an expired request',
      async () => {
        const resetId = await requestReset(h, { tel: DEMO_TEL });
        // Here the request is aged and the proof is made afterwards, so only the request is out of
        // date.
        h.db.prepare("UPDATE password_resets SET expires_at = '2000-01-01T00:00:00.000Z'").run();
        return resetPassword(h, resetId, await proofFor(h, DEMO_TEL), 'secret-neuf');
      },
      422,
      'reset-expired',
    ],
    ['no proof at all', async () => jsonPost(`${h.api}reset-password`, { reset_id: await requestReset(h, { tel: DEMO_TEL }), password: 'secret-neuf' }), 422, 'missing-field'],
  ];
  for (const [label, run, status, code] of cases) {
    // The reset also keeps the cases under the limit of five requests per number: eight of them
    // ask for DEMO_TEL, and the sixth would otherwise get 429 inside requestReset.
    await jsonPost(`${h.dev}reset`, {});
    const res = await run();
    assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
    assert.equal(res.body.error, code, label);
    assert.match(res.body.message, /[a-zé]/, label);
    // Logging in with the seeded password shows that the refusal came before anything was written
    // to the account.
    assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 200, `${label}: the password is unchanged`);
  }
});

test('a refusal for the new password keeps the proof: she chooses another one without a new code', async () => {
  const resetId = await requestReset(h, { tel: DEMO_TEL });
  const idToken = await proofFor(h, DEMO_TEL);
  // The same resetId and idToken go through three calls. The two refusals about the password must
  // spend neither of them, otherwise the third call would fail with reset-expired or
  // phone-proof-used.
  assert.equal((await resetPassword(h, resetId, idToken, PASSWORD)).body.error, 'same-password');
  assert.equal((await resetPassword(h, resetId, idToken, 'abc')).body.error, 'weak-password');
  assert.equal((await resetPassword(h, resetId, idToken, 'bien-choisi')).status, 200);
});

test('two resets racing with one proof: one sets the password, the other is refused', async () => {
  // Two separate requests, so that the proof is the only thing the two calls compete for.
  const first = await requestReset(h, { tel: DEMO_TEL });
  const second = await requestReset(h, { tel: DEMO_TEL });
  const idToken = await proofFor(h, DEMO_TEL);
  // Both calls are sent without waiting for each other, and either may win; the checks below work
  // out the winner from the statuses instead of assuming an order.
  const [a, b] = await Promise.all([resetPassword(h, first, idToken, 'premier-mot'), resetPassword(h, second, idToken, 'second-mot')]);
  assert.equal([a, b].find((r) => r.status !== 200)?.body.error, 'phone-proof-used');
  assert.deepEqual([a.status, b.status].sort(), [200, 422]);
  const won = a.status === 200 ? 'premier-mot' : 'second-mot';
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: won })).status, 200);
});

test('reset limits: per number, per e-mail and per address, counted whether an account exists or not', async () => {
  // A server of its own, so the counters start at zero and the requests spent here do not weigh on
  // other tests.
  const strict = await start();
  try {
    const from = (address: string, body: Record<string, unknown>) => jsonPostFrom(address, `${strict.api}request-password-reset`, body);
    for (const tel of [DEMO_TEL, NO_ACCOUNT_TEL]) {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await from(`127.0.1.${i + 1}`, { tel })).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429], `per number: ${tel}`);
    }
    const byMail = [];
    // Number and address both change with i, which leaves the e-mail as the only thing repeated
    // six times.
    for (let i = 0; i < 6; i++) byMail.push((await from(`127.0.2.${i + 1}`, { tel: `070000010${i}`, email: 'personne@mireva.ci' })).status);
    assert.deepEqual(byMail, [200, 200, 200, 200, 200, 429], 'per e-mail');
    const byAddress = [];
    // One address with 21 different numbers, 0700000200 to 0700000220: the first twenty requests
    // fit the limit per address and one is refused.
    for (let i = 0; i < 21; i++) byAddress.push((await from('127.0.3.1', { tel: `07000002${String(i).padStart(2, '0')}` })).status);
    assert.equal(byAddress.filter((s) => s === 200).length, 20, 'per address');
    // A number not used before is refused as well, since the address has spent its share.
    const refused = await from('127.0.3.1', { tel: '0700000399' });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(refused.body.message, /Trop de demandes/);

    // wrong proofs spend one request after five tries
    const resetId = (await jsonPost(`${strict.api}request-password-reset`, { tel: OTHER_TEL })).body.data.reset_id;
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await resetPassword(strict, resetId, `faux-${i}`, 'secret-neuf')).body.error);
    assert.deepEqual(tries, Array(5).fill('invalid-phone-proof'));
    // The proof is genuine this time and for the right number, yet it comes too late: the five
    // wrong tries have used up the request.
    assert.equal((await resetPassword(strict, resetId, await proofFor(strict, OTHER_TEL), 'secret-neuf')).body.error, 'reset-expired');
  } finally {
    await strict.stop();
  }
});

test('a reset clears the login lockout that her forgotten password caused', async () => {
  const strict = await start({ loginMaxFailures: 2 });
  try {
    const statuses = [];
    // With two failures allowed, the third try is answered 429 before the reset begins.
    for (let i = 0; i < 3; i++) statuses.push((await jsonPost(`${strict.api}login`, { email: DEMO, password: `oublie${i}` })).status);
    assert.deepEqual(statuses, [401, 401, 429]);
    const resetId = await requestReset(strict, { tel: DEMO_TEL });
    assert.equal((await resetPassword(strict, resetId, await proofFor(strict, DEMO_TEL), 'retrouve')).status, 200);
    // This login would still get 429 if the reset changed the password but left the failure count
    // in place.
    assert.equal((await jsonPost(`${strict.api}login`, { email: DEMO, password: 'retrouve' })).status, 200);
  } finally {
    await strict.stop();
  }
});

test('change-password: the current one checked like a login, the other sessions ended, this one kept', async () => {
  const here = await login(h);
  const elsewhere = await login(h);
  // Calls go out with the token of the session here unless another is given, so that session is
  // the one expected to survive.
  const change = (body: Record<string, unknown>, token = here) => jsonPost(`${h.api}change-password`, body, token);

  for (const [body, status, code] of [
    [{ current_password: 'pas-le-bon', password: 'nouveau-mot' }, 403, 'invalid-password'],
    [{ current_password: PASSWORD, password: PASSWORD }, 422, 'same-password'],
    [{ current_password: PASSWORD, password: 'abc' }, 422, 'weak-password'],
    [{ current_password: PASSWORD }, 422, 'missing-field'],
  ] as const) {
    const res = await change(body);
    assert.equal(res.status, status, JSON.stringify(body));
    assert.equal(res.body.error, code);
    // Checked after each refusal, as the other session may end only when the password really
    // changes.
    assert.equal((await get(`${h.api}me`, elsewhere)).status, 200, 'a refusal ends no session');
  }
  // Without a token the right current password is not enough.
  assert.equal((await jsonPost(`${h.api}change-password`, { current_password: PASSWORD, password: 'nouveau-mot' })).status, 401);

  const done = await change({ current_password: PASSWORD, password: 'nouveau-mot' });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.match(done.body.data.message, /autres appareils/);
  assert.equal((await get(`${h.api}me`, here)).status, 200, 'this session goes on');
  assert.equal((await get(`${h.api}me`, elsewhere)).status, 401, 'the other one is over');
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 401);
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: 'nouveau-mot' })).status, 200);
});

test('change-password: a wrong current password meets the login limits, and counts for them', async () => {
  const strict = await start({ loginMaxFailures: 2 });
  try {
    const token = await login(strict);
    const statuses = [];
    for (let i = 0; i < 2; i++) statuses.push((await jsonPost(`${strict.api}change-password`, { current_password: `faux${i}`, password: 'neuf-neuf' }, token)).status);
    // The third call carries the right password and is refused all the same, because two failures
    // have already reached the limit. The login after it is refused too, which shows that both
    // routes use one count.
    statuses.push((await jsonPost(`${strict.api}change-password`, { current_password: PASSWORD, password: 'neuf-neuf' }, token)).status);
    statuses.push((await jsonPost(`${strict.api}login`, { email: DEMO, password: PASSWORD })).status);
    assert.deepEqual(statuses, [403, 403, 429, 429]);
    assert.equal((await get(`${strict.api}me`, token)).status, 200, 'locked, not logged out');
  } finally {
    await strict.stop();
  }
});

test('logout-all: every session of the account ends, its notifications stop, the other account goes on', async () => {
  const here = await login(h);
  const elsewhere = await login(h);
  const other = await login(h, OTHER);
  await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 'player-1' }, here);
  // Tried without a token first: it must be refused, and the sessions must still be open for the
  // real call.
  assert.equal((await jsonPost(`${h.api}logout-all`, {})).status, 401);
  const res = await jsonPost(`${h.api}logout-all`, {}, here);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.match(res.body.data.message, /tous les appareils/);
  for (const token of [here, elsewhere]) assert.equal((await get(`${h.api}me`, token)).status, 401);
  assert.equal((await get(`${h.api}me`, other)).status, 200);
  // Read from the table itself, where the player id posted above must be gone after the logout.
  const row = h.db.prepare('SELECT onesignal_plyerid AS id FROM users WHERE email = ?').get(DEMO) as { id: string | null };
  assert.equal(row.id, null);
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 200, 'the password still opens');
});
