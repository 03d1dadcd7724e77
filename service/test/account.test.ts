/*
 * Drives the account side of the service over HTTP: sign-up, login, sessions, profile, push ids,
 * rate limits, sender names, logging and deletion. One harness serves the whole file and is reset
 * before each test, while the tests that need tighter login limits start a harness of their own
 * and stop it in a `finally`. Sign-up runs in two steps: the first returns a user id, and the
 * second takes that id with the same e-mail and password and returns an access token, which
 * company operations require. Checks mostly read status and body; the deletion test also queries
 * the database, and the log test reads the captured lines.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { loginDelayMs } from '../src/ratelimit.ts';
import { DEMO, OTHER, PASSWORD, call, get, jsonPost, jsonPostFrom, login, start, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  // Ten failures leave room for the growing delay to show itself: the delay test fails three times
  // on this harness and must meet the one-second wait, not the longer block that a limit of two
  // would bring.
  h = await start({ loginMaxFailures: 10 });
});
// Several tests sign up the same default user and one deletes the demo account. Without the reset,
// a later sign-up would answer 409 and a later demo login would fail.
beforeEach(async () => {
  await jsonPost(`${h.dev}reset`, {});
});
after(() => h.stop());

/**
 * The override is spread last, so a test changes one field of a body that is otherwise accepted,
 * and a refusal can be put down to that field.
 */
const step1 = (body: Record<string, unknown> = {}) =>
  jsonPost(`${h.api}signup-step1`, { firstname: 'Awa', lastname: 'Sylla', tel: '0701010101', email: 'awa@exemple.ci', password: 'abcd', ...body });
/**
 * Step 2 carries no token: `user_id`, `user_mail` and `password` identify the caller and must
 * match step 1. A test that signs up another e-mail has to override `user_mail` here too.
 */
const step2 = (userId: number, body: Record<string, unknown> = {}) =>
  jsonPost(`${h.api}signup-step2`, {
    name: 'Chez Awa', user_id: userId, tel: '0701010102', email: 'chez@awa.ci', sender_name: 'CHEZAWA', site_web: '',
    user_mail: 'awa@exemple.ci', password: 'abcd', ...body,
  });

test('signup creates a user then its company; a new company starts empty', async () => {
  // The first two rows collide with the seeded demo account although the e-mail is in another case
  // and the phone has a prefix and spaces, so both values must be normalized before they are
  // compared. Those conflicts are 409; input that is wrong in itself is 422.
  const refused: [Record<string, unknown>, number, RegExp][] = [
    [{ email: 'DEMO@mireva.ci' }, 409, /e-mail/],
    [{ tel: '+225 07 00 00 00 01' }, 409, /téléphone/],
    [{ password: 'abc' }, 422, /mot de passe/],
    [{ email: 'pas-une-adresse' }, 422, /e-mail/],
    [{ tel: 'abc' }, 422, /téléphone/],
    [{ firstname: '' }, 422, /« Nom »/],
  ];
  for (const [body, status, message] of refused) {
    const res = await step1(body);
    assert.equal(res.status, status, JSON.stringify(body));
    assert.match(res.body.message, message);
  }
  // The default e-mail and phone were part of the refused bodies above. This call would answer 409
  // if one of those attempts had stored a user.
  const user = (await step1()).body.data;
  // A local ten-digit number is stored with the country prefix: 0701010101 becomes 2250701010101.
  // Comparisons elsewhere use that stored form.
  assert.equal(user.tel, '2250701010101');
  assert.equal((await step1({ email: 'autre-awa@exemple.ci' })).status, 409, 'same phone again');

  // The refusals come before the success because a finished sign-up cannot be tried again. A wrong
  // password and an unknown user id give the same 401, so the reply does not tell which ids exist.
  assert.equal((await step2(user.id, { password: 'wrong' })).status, 401);
  assert.equal((await step2(user.id + 1000)).status, 401);
  assert.equal((await step2(user.id, { sender_name: 'CHEZ AWA 2' })).status, 422);
  const done = await step2(user.id);
  assert.equal(done.status, 200);
  // Repeating the accepted request is a conflict and opens no second company for the user.
  assert.equal((await step2(user.id)).status, 409);

  const token = done.body.access_token;
  const me = (await get(`${h.api}me`, token)).body.data;
  assert.deepEqual([me.id, me.email], [user.id, 'awa@exemple.ci']);
  const info = (await get(`${h.api}get-param-info`, token)).body.data.entreprise;
  // The slug is derived from the company name, "Chez Awa" giving "chez-awa"; the caller never
  // sends it.
  assert.deepEqual([info.name, info.sender_name, info.site_web, info.slug], ['Chez Awa', 'CHEZAWA', null, 'chez-awa']);
  const recap = (await get(`${h.api}get-home-recap`, token)).body.data;
  assert.deepEqual([recap.total_sms_restant, recap.total_contact, recap.recent_sms_sent], [0, 0, []]);
  assert.equal((await get(`${h.api}get-contact-list?page=1`, token)).body.data.total, 0);
  // no credit yet: a send is refused
  assert.equal((await jsonPost(`${h.api}send-single-sms`, { tel: '0700000001', message: 'Bonjour' }, token)).status, 402);
  // a login between the two steps opens no business operation
  const half = (await step1({ email: 'moitie@exemple.ci', tel: '0701010103' })).body.data;
  assert.ok(half.id);
  // Login works as soon as step 1 is done, so a token alone does not prove that a company exists.
  // The 403 below comes from the missing company, not from a bad session.
  const halfToken = await login(h, 'moitie@exemple.ci', 'abcd');
  assert.equal((await get(`${h.api}get-contact-list?page=1`, halfToken)).status, 403);
});

test('a profile edit changes the names only: another e-mail or phone is refused, the owner still logs in', async () => {
  const token = await login(h, DEMO);
  // These are the demo account's stored values. A row that overrides one of them therefore asks
  // for a real change, and the fields it leaves alone cannot cause the refusal.
  const base = { firstname: 'Aya', lastname: 'Koné', tel: '2250700000001', email: DEMO };
  // An e-mail owned by another account gets the same 422 as a free one, so the reply does not
  // reveal that it is taken. The last row changes both fields and names `tel`, which shows that
  // the phone is compared first.
  const refused: [Record<string, string>, string][] = [
    [{ email: 'pirate@exemple.ci' }, 'email'],
    [{ email: OTHER }, 'email'],
    [{ tel: '0799999999' }, 'tel'],
    [{ tel: '2250500000001' }, 'tel'],
    [{ email: 'pirate@exemple.ci', tel: '0799999999', firstname: 'Pirate' }, 'tel'],
  ];
  for (const [change, field] of refused) {
    const res = await jsonPost(`${h.api}user-edit-profil`, { ...base, ...change }, token);
    assert.equal(res.status, 422, JSON.stringify(change));
    assert.equal(res.body.data.field, field, JSON.stringify(change));
    assert.match(res.body.message, /ne peut pas être modifi/);
  }
  // The last refused row also carried a new first name. Reading the old one here proves that a
  // refusal saves none of the fields.
  assert.equal((await get(`${h.api}me`, token)).body.data.firstname, 'Aya');
  // the stored values written another way are the same values
  const ok = await jsonPost(`${h.api}user-edit-profil`, { ...base, firstname: 'Ayaba', email: ' Demo@Mireva.ci', tel: '+225 07 00 00 00 01' }, token);
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  assert.deepEqual([ok.body.data.firstname, ok.body.data.email, ok.body.data.tel], ['Ayaba', DEMO, '2250700000001']);
  // A fresh login with the same e-mail checks two things at once: the credentials survived the
  // edit, and the new name was stored rather than only echoed in the reply.
  assert.equal((await get(`${h.api}me`, await login(h, DEMO))).body.data.firstname, 'Ayaba');
});

test('tokens: logout revokes only its own token; bad tokens are refused', async () => {
  const a = await login(h, DEMO);
  const b = await login(h, DEMO);
  // Two logins to one account must give two tokens. With a shared one, the logout below would end
  // both sessions and the test could not tell them apart.
  assert.notEqual(a, b);
  assert.equal((await call(`${h.api}logout`, { method: 'POST', headers: { Authorization: `Bearer ${a}` } })).status, 200);
  assert.equal((await get(`${h.api}me`, a)).status, 401);
  assert.equal((await get(`${h.api}me`, b)).status, 200);
  // Token b is still valid here, so the last two rows fail for one reason each: the wrong scheme,
  // and a single extra character. A lookup that accepted a prefix would let the last one through.
  for (const header of ['Bearer null', 'Bearer ', `Basic ${b}`, `Bearer ${b}x`]) {
    const res = await call(`${h.api}get-home-recap`, { headers: { Authorization: header } });
    assert.equal(res.status, 401, header);
  }
});

test('logout forgets the push id, so a phone whose clearing did not arrive stops receiving', async () => {
  // The push id belongs to the account, not to the session. It is read through the second login
  // because the phone's own token stops working at logout.
  const playerIdOf = async (token: string) => (await get(`${h.api}me`, token)).body.data.onesignal_plyerid;
  const phone = await login(h, DEMO);
  const other = await login(h, DEMO);
  const set = await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 'device-1' }, phone);
  assert.equal(set.status, 200);
  assert.equal(await playerIdOf(other), 'device-1');
  // the app clears it itself before logging out (an empty id), when it can reach the service
  await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: '' }, phone);
  assert.equal(await playerIdOf(other), '');
  await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 'device-1' }, phone);
  assert.equal((await call(`${h.api}logout`, { method: 'POST', headers: { Authorization: `Bearer ${phone}` } })).status, 200);
  // Logout stores null, which tells its effect apart from the app's own clearing, tested above.
  assert.equal(await playerIdOf(other), null);
  // a token refused before (already revoked) revokes nothing more: the id set since stays
  await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 'device-2' }, other);
  // The phone's token was revoked by the first logout. The 401 must come before any clearing, or a
  // stale phone could silence the device that registered after it.
  assert.equal((await call(`${h.api}logout`, { method: 'POST', headers: { Authorization: `Bearer ${phone}` } })).status, 401);
  assert.equal(await playerIdOf(other), 'device-2');
  // another account's id is not touched by this one's logout
  const autre = await login(h, OTHER);
  await jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 'device-3' }, autre);
  await call(`${h.api}logout`, { method: 'POST', headers: { Authorization: `Bearer ${other}` } });
  // Both accounts have an id set when the demo session ends. A clearing that was not limited to
  // the token's user would wipe this one too.
  assert.equal(await playerIdOf(autre), 'device-3');
});

test('the session is checked before the body is read; an operation needs a company unless it says otherwise', async () => {
  await step1();
  const unfinished = await login(h, 'awa@exemple.ci', 'abcd');
  // The rows hold functions so that the requests run one at a time in the loop. Bodies that would
  // otherwise be refused as input show the order of checks: 401 for the session comes first, then
  // 403 for the company, then the body. An expected error of undefined means a success reply
  // without an `error` member.
  const cases: [string, () => Promise<{ status: number; body: any }>, number, string | undefined][] = [
    ['a malformed body without a session', () => call(`${h.api}add-new-contact`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"tel": ' }), 401, 'unauthenticated'],
    ['a refused body without a session', () => jsonPost(`${h.api}delete-group`, { id: 'un' }), 401, 'unauthenticated'],
    ['a company operation before the company', () => get(`${h.api}get-home-recap`, unfinished), 403, 'no-company'],
    ['a company operation with a body before the company', () => jsonPost(`${h.api}delete-group`, { id: 'un' }, unfinished), 403, 'no-company'],
    ['the account before its company', () => get(`${h.api}me`, unfinished), 200, undefined],
    ['its player id before its company', () => jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: null }, unfinished), 200, undefined],
    ['login without a session', () => jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD }), 200, undefined],
  ];
  for (const [what, run, status, error] of cases) {
    const res = await run();
    assert.deepEqual([res.status, res.body.error], [status, error], what);
  }
});

test('a stranger\'s wrong passwords stop the stranger, not the owner; ceilings per e-mail and address; a success clears', async () => {
  // two failures allowed per e-mail and address, twenty per e-mail, ten per address
  const strict = await start({ loginMaxFailures: 2 });
  // The `finally` stops this second server even when an assertion fails; a server left listening
  // could keep the test process from ending.
  try {
    // The sender address is chosen for each call, which lets one machine play several clients.
    const from = (address: string, email: string, password: string) => jsonPostFrom(address, `${strict.api}login`, { email, password });
    // The two awaits in the array run one after the other, so the second failure arrives when the
    // first is already counted. Both are within the allowance of two.
    assert.deepEqual([(await from('127.0.0.2', DEMO, 'faux')).status, (await from('127.0.0.2', DEMO, 'faux')).status], [401, 401]);
    // The right password is refused as well. Once blocked, a guesser cannot learn that a guess was
    // correct.
    const blocked = await from('127.0.0.2', DEMO, PASSWORD);
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // the owner, elsewhere, is not locked out
    assert.equal((await from('127.0.0.1', DEMO, PASSWORD)).status, 200);

    // a success clears the count of its e-mail and address
    assert.equal((await from('127.0.0.3', OTHER, 'faux')).status, 401);
    // One failure stands when this success arrives. The next line expects two more 401s, which fit
    // only if the count went back to zero: otherwise the second would be the third failure and
    // answer 429.
    assert.equal((await from('127.0.0.3', OTHER, PASSWORD)).status, 200);
    assert.deepEqual([(await from('127.0.0.3', OTHER, 'faux')).status, (await from('127.0.0.3', OTHER, 'faux')).status], [401, 401]);
    assert.equal((await from('127.0.0.3', OTHER, PASSWORD)).status, 429);

    // one address trying many e-mails stops at ten failures, unless a success came between
    const spray = async (address: string, count: number, tag: string) => {
      // A new e-mail for each request keeps every per-e-mail count at one, so only the address
      // count grows. The tag keeps the e-mails of separate calls from repeating.
      const statuses: number[] = [];
      for (let i = 0; i < count; i++) statuses.push((await from(address, `${tag}${i}@exemple.ci`, 'faux')).status);
      return statuses;
    };
    assert.ok((await spray('127.0.0.4', 9, 'a')).every((st) => st === 401));
    // Nine failures stand, one below the ceiling of ten. This success clears the address count,
    // which is why nine more pass on the next line.
    assert.equal((await from('127.0.0.4', DEMO, PASSWORD)).status, 200);
    assert.ok((await spray('127.0.0.4', 9, 'b')).every((st) => st === 401));
    // With nine failures counted since the success, the first request here is the tenth and is
    // still checked; the next finds the ceiling reached.
    assert.deepEqual(await spray('127.0.0.4', 2, 'c'), [401, 429]);

    // guesses at one e-mail from many addresses stop at twenty
    for (let i = 1; i <= 20; i++) assert.equal((await from(`127.0.1.${i}`, DEMO, 'faux')).status, 401, `address ${i}`);
    // Twenty is ten times the allowance of two. This address is new and has never logged in to the
    // account, so the e-mail ceiling stops it even with the right password. An address with an
    // earlier success is treated apart, as the concurrency test shows.
    assert.equal((await from('127.0.2.1', DEMO, PASSWORD)).status, 429);
    // Another e-mail from a new address still gets in, so the ceiling belongs to the one e-mail
    // and is not a lock on all logins.
    assert.equal((await from('127.0.2.2', OTHER, PASSWORD)).status, 200);
  } finally {
    await strict.stop();
  }
});

test('repeated failures for one e-mail from one address wait longer each time', async () => {
  // The wait doubles from the third failure: 1000 ms at three, 2000 at four, 8000 at six. Nine
  // would give 64,000 and is held at the cap of 60,000, as is any larger count such as twenty.
  const cases: [number, number][] = [[0, 0], [2, 0], [3, 1000], [4, 2000], [6, 8000], [9, 60_000], [20, 60_000]];
  for (const [failures, ms] of cases) assert.equal(loginDelayMs(failures), ms, `${failures} failures`);
  // None of these three has to wait, since the delay is zero up to two earlier failures. The third
  // one starts the first wait.
  for (let i = 0; i < 3; i++) assert.equal((await jsonPostFrom('127.0.0.5', `${h.api}login`, { email: DEMO, password: 'faux' })).status, 401);
  // This must arrive within a second of the third failure, so nothing slow should be put between
  // the loop and this call.
  const soon = await jsonPostFrom('127.0.0.5', `${h.api}login`, { email: DEMO, password: PASSWORD });
  assert.equal(soon.status, 429);
  assert.equal(soon.headers.get('retry-after'), '1');
  assert.match(soon.body.message, /dans 1 seconde\.$/);
  // The same e-mail from the default address is not delayed, because the wait is counted for the
  // pair of e-mail and address.
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 200);
  // an unknown e-mail is refused like a wrong password
  const unknown = await jsonPost(`${h.api}login`, { email: 'personne@mireva.ci', password: PASSWORD });
  // Same status and same message as for a wrong password, so the reply does not tell whether an
  // account exists.
  assert.equal(unknown.status, 401);
  assert.equal(unknown.body.message, 'E-mail ou mot de passe incorrect.');
});

test('sign-up answers are rate-limited per client address', async () => {
  // The e-mail is already taken, so each probe ends in 409 and creates nothing. Refused sign-ups
  // must still count, or this route could be used without limit to find out which e-mails have
  // accounts. The padding keeps the phone at ten digits: 7 gives 0700000007.
  const probe = (address: string, i: number) =>
    jsonPostFrom(address, `${h.api}signup-step1`, { firstname: 'P', lastname: 'Q', tel: `07000${String(i).padStart(5, '0')}`, email: DEMO, password: 'abcd' });
  for (let i = 0; i < 20; i++) assert.equal((await probe('127.0.0.6', i)).status, 409, `probe ${i}`);
  // Numbers 0 to 19 used up the twenty answers, so this is the twenty-first request from the
  // address.
  const limited = await probe('127.0.0.6', 20);
  assert.equal(limited.status, 429);
  assert.match(limited.body.message, /^Trop d'inscriptions depuis cette adresse\. Veuillez réessayer dans \d+ minutes?\.$/);
  assert.ok(Number(limited.headers.get('retry-after')) > 0);
  assert.equal((await probe('127.0.0.7', 21)).status, 409);
});

test('bad input gets a 4xx JSON error, never a 500', async () => {
  const token = await login(h, DEMO);
  // Sends the text exactly as given. `jsonPost` takes a value to serialize, so it cannot produce
  // malformed JSON or another content type.
  const raw = (path: string, body: string, type = 'application/json') =>
    call(`${h.api}${path}`, { method: 'POST', headers: { 'Content-Type': type, Authorization: `Bearer ${token}` }, body });
  // Text that does not parse is 400, while JSON of the wrong shape or type is 422. An unsupported
  // method on a known path answers 404, like an unknown path.
  const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
    ['malformed JSON', () => raw('login', '{"email": '), 400],
    ['a JSON array', () => raw('login', '[1,2]'), 422],
    ['a JSON text', () => raw('add-new-contact', '"bonjour"'), 422],
    ['missing member', () => jsonPost(`${h.api}login`, { email: DEMO }), 422],
    ['mistyped member', () => jsonPost(`${h.api}login`, { email: 42, password: 'x' }), 422],
    ['mistyped user_id', () => jsonPost(`${h.api}signup-step2`, { name: 'A', user_id: '1', tel: '0700000001', email: 'a@b.ci', sender_name: 'A', site_web: '', user_mail: DEMO, password: PASSWORD }), 422],
    ['mistyped player id', () => jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: 12 }, token), 422],
    ['oversized body', () => raw('add-new-contact', JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024), tel: '0700000001' })), 413],
    ['unsupported content type', () => raw('login', 'email=a', 'text/xml'), 415],
    ['unknown path', () => get(`${h.api}nothing-here`, token), 404],
    ['unknown method', () => call(`${h.api}get-home-recap`, { method: 'DELETE' }), 404],
    ['page not a number', () => get(`${h.api}get-contact-list?page=abc`, token), 422],
    ['page zero', () => get(`${h.api}get-single-sms-sent?page=0`, token), 422],
    ['no token', () => get(`${h.api}get-contact-list?page=1`), 401],
  ];
  for (const [name, run, status] of cases) {
    const res = await run();
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(typeof res.body.error, 'string', name);
    assert.equal(typeof res.body.message, 'string', name);
    // Lines of a V8 stack trace begin with four spaces and "at", so this pattern would show an
    // internal trace in the reply.
    assert.ok(!JSON.stringify(res.body).includes('    at '), `${name} leaks a stack`);
  }
});

test('the log never holds a password, a token, the gateway key or a code sent by SMS', async () => {
  const token = await login(h, DEMO);
  // This call and the ones after it put the secrets into traffic: a wrong password, a sign-up
  // password, a token, an SMS code and the gateway key. A secret that was never sent would pass
  // the search below without proving anything.
  await jsonPost(`${h.api}login`, { email: DEMO, password: 'mauvais-mot-de-passe' });
  await step1({ password: 'secret-de-signup' });
  await get(`${h.api}get-home-recap`, token);
  const verify = await jsonPost(`${h.dev}phone-auth/verify`, { phoneNumber: '+2250700000777' });
  const code = (await get(`${h.dev}otp?phone=0700000777`)).body.code as string;
  await jsonPost(`${h.dev}phone-auth/sign-in`, { verificationId: verify.body.verificationId, code });
  await jsonPost(`${h.gatewayUrl}/login.php`, { montant: 2500, currency: 'XOF' }, undefined, {
    'X-SYCA-MERCHANDID': 'MIREVA_DEMO0001',
    'X-SYCA-APIKEY': h.settings.gatewayApiKey,
  });
  const log = h.logs.join('\n');
  // Checked first because an empty log would pass all the searches that follow.
  assert.ok(log.includes('POST /api/login 401'), 'requests are logged');
  for (const secret of [PASSWORD, 'mauvais-mot-de-passe', 'secret-de-signup', token, h.settings.gatewayApiKey, verify.body.verificationId]) {
    // A failure prints only the first six characters, so the test report does not repeat the whole
    // secret.
    assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 6)}…`);
  }
  // The code may appear in exactly one line, the one marked as development output. A second line
  // would mean that a request or a reply was logged with it.
  const withCode = h.logs.filter((line) => line.includes(code));
  assert.equal(withCode.length, 1);
  assert.match(withCode[0] as string, /DÉVELOPPEMENT/);
});

test('delete-account: the password again, then the user, its company and all they own are gone; e-mail, phone and sender name are free', async () => {
  const token = await login(h, DEMO);
  // A second session of the same account, used to check that deletion ends all its tokens and not
  // only the one that asked.
  const second = await login(h, DEMO);
  const otherToken = await login(h, OTHER);
  const otherContacts = (await get(`${h.api}get-contact-list?page=1`, otherToken)).body.data.total;
  // The ids are read now because the rows are gone after the deletion, and the table scan still
  // needs them.
  const { id: userId } = h.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO) as { id: number };
  // the seeded "MIREVA" is the service's own, reserved for everyone else: the shop takes a name of its own first
  assert.equal((await jsonPost(`${h.api}update-company`, { name: 'Boutique Démo', sender_name: 'BOUTIKDEMO', site_web: '' }, token)).status, 200);
  // Read after the rename, so `senderName` is the new name. That is the one that must be free
  // again when the fresh account claims it below.
  const { id: companyId, sender_name: senderName } = h.db.prepare('SELECT id, sender_name FROM entreprises WHERE user_id = ?').get(userId) as {
    id: number;
    sender_name: string;
  };
  const demoTel = (h.db.prepare('SELECT tel FROM users WHERE id = ?').get(userId) as { tel: string }).tel;

  // A wrong password is 403 and not 401, since the session itself is valid. A missing or non-text
  // password is refused as input.
  for (const [body, status] of [[{ password: 'pas-le-bon' }, 403], [{}, 422], [{ password: 12 }, 422]] as const) {
    assert.equal((await jsonPost(`${h.api}delete-account`, body, token)).status, status, JSON.stringify(body));
  }
  assert.equal((await jsonPost(`${h.api}delete-account`, { password: PASSWORD })).status, 401, 'no session');
  assert.equal((await get(`${h.api}me`, token)).status, 200, 'a wrong password leaves the session as it was');

  const done = await jsonPost(`${h.api}delete-account`, { password: PASSWORD }, token);
  assert.equal(done.status, 200);
  assert.match(done.body.data.message, /supprimé/);
  for (const t of [token, second]) assert.equal((await get(`${h.api}me`, t)).status, 401, 'every token of the account is gone');
  assert.equal((await jsonPost(`${h.api}login`, { email: DEMO, password: PASSWORD })).status, 401);

  // no row of any table still names the user or the company
  const tables = (h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
    (t) => t.name,
  );
  const count = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { n: number }).n;
  // The tables come from the schema, so one added later with a `user_id` or `entreprise_id` column
  // is covered without changing this test. A table name cannot be a bound parameter, which is why
  // it is quoted into the SQL while the ids are bound.
  for (const table of tables) {
    const columns = (h.db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
    if (columns.includes('user_id')) assert.equal(count(`SELECT count(*) AS n FROM "${table}" WHERE user_id = ?`, userId), 0, table);
    if (columns.includes('entreprise_id')) assert.equal(count(`SELECT count(*) AS n FROM "${table}" WHERE entreprise_id = ?`, companyId), 0, table);
  }
  // Members are tied to a group by `group_id`. If the groups were deleted and their members left
  // behind, those rows would find no match in the join and be counted here.
  assert.equal(count('SELECT count(*) AS n FROM group_members m LEFT JOIN contact_groups g ON g.id = m.group_id WHERE g.id IS NULL'), 0);
  assert.equal((await get(`${h.api}get-contact-list?page=1`, otherToken)).body.data.total, otherContacts, 'the other company keeps its data');

  // Signing up again with the same e-mail and phone, then the same sender name, proves that all
  // three were released. A row still holding one of them would cause a 409.
  const again = await step1({ email: DEMO, tel: demoTel });
  assert.equal(again.status, 200, JSON.stringify(again.body));
  const company = await step2(again.body.data.id, { user_mail: DEMO, sender_name: senderName, tel: '0701010109' });
  assert.equal(company.status, 200, JSON.stringify(company.body));
  assert.equal((await get(`${h.api}get-home-recap`, company.body.access_token)).body.data.total_contact, 0, 'a new account starts empty');
});

test('delete-account: guessing the password is limited', async () => {
  const strict = await start({ loginMaxFailures: 2 });
  try {
    const token = await login(strict, DEMO);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await jsonPost(`${strict.api}delete-account`, { password: `faux${i}` }, token)).status);
    statuses.push((await jsonPost(`${strict.api}delete-account`, { password: PASSWORD }, token)).status);
    // Two wrong passwords are checked, then the third guess and the right password are both turned
    // away unchecked. The account therefore still exists, and the session works on the next line.
    assert.deepEqual(statuses, [403, 403, 429, 429]);
    assert.equal((await get(`${strict.api}me`, token)).status, 200);
  } finally {
    await strict.stop();
  }
});

test('concurrent guesses meet the limits as guesses in a row do; the owner\'s address keeps its own allowance', { timeout: 60_000 }, async () => {
  const max = 3;
  const strict = await start({ loginMaxFailures: max });
  try {
    const from = (address: string, body: Record<string, unknown>, route = 'login') => jsonPostFrom(address, `${strict.api}${route}`, body);
    // Counts the replies other than 429, that is the requests that got past the limiter to a
    // password check.
    const checked = (statuses: number[]) => statuses.filter((s) => s !== 429).length;
    // This success has to come before the bursts: it is what gives the owner's address an
    // allowance of its own, relied on after the e-mail ceiling has been attacked.
    assert.equal((await from('127.0.0.1', { email: DEMO, password: PASSWORD })).status, 200, 'the owner, at home');

    // 150 at once from one address, the right password 121st: no more are checked than one after another
    const burst = await Promise.all(
      Array.from({ length: 150 }, (_, i) => from('127.0.0.2', { email: DEMO, password: i === 120 ? PASSWORD : `faux${i}` })),
    );
    // The requests overlap, so a limiter that counted a failure only after the slow password check
    // would let many through before the first count. At most three may be checked, as in a
    // sequence.
    assert.ok(checked(burst.map((r) => r.status)) <= max, `${checked(burst.map((r) => r.status))} passwords checked`);
    assert.equal(burst[120]?.status, 429);
    assert.ok(burst.every((r) => r.status === 401 || r.status === 429));

    // 300 at once from a hundred addresses: within the e-mail's ceiling...
    const spread = await Promise.all(
      Array.from({ length: 300 }, (_, i) => from(`127.0.4.${1 + (i % 100)}`, { email: DEMO, password: `faux${i}` })),
    );
    // The 300 requests spread over a hundred addresses, three from each. That stays within the
    // allowance of three per address, so only the e-mail ceiling of 3 × 10 = 30 can hold them
    // back.
    assert.ok(checked(spread.map((r) => r.status)) <= max * 10, `${checked(spread.map((r) => r.status))} passwords checked`);
    // ...and the owner, at home, still logs in
    assert.equal((await from('127.0.0.1', { email: DEMO, password: PASSWORD })).status, 200, 'the owner after the bursts');

    // signup step 2 checks the step-1 password the same way
    const user = (await jsonPost(`${strict.api}signup-step1`, { firstname: 'Awa', lastname: 'Sylla', tel: '0701010101', email: 'awa@exemple.ci', password: 'abcd' })).body.data;
    const company = { name: 'Chez Awa', user_id: user.id, tel: '0701010102', email: 'chez@awa.ci', sender_name: 'CHEZAWA', site_web: '', user_mail: 'awa@exemple.ci' };
    // Sixty attempts at once with the right password at index 50. Without a limit here, step 2
    // would be a way to guess passwords around the login limits.
    const step2 = await Promise.all(Array.from({ length: 60 }, (_, i) => from('127.0.0.5', { ...company, password: i === 50 ? 'abcd' : `faux${i}` }, 'signup-step2')));
    assert.ok(checked(step2.map((r) => r.status)) <= max, `${checked(step2.map((r) => r.status))} step-2 passwords checked`);
    assert.equal(step2[50]?.status, 429);
  } finally {
    await strict.stop();
  }
});

test('sender names: one company each, whatever the case or accents; reserved names refused with the reason', async () => {
  const user = (await step1()).body.data;
  // "mireva" is held by the demo company yet answers reserved, so the reserved list is consulted
  // before the names in use. The two spellings of "Autre" show that case is ignored.
  const refused: [string, number, string][] = [
    ['mireva', 422, 'sender-name-reserved'],
    ['aUtRe', 409, 'sender-name-taken'],
    ['Autre', 409, 'sender-name-taken'],
    ['ORANGE', 422, 'sender-name-reserved'],
    ['OrangeMoney', 422, 'sender-name-reserved'],
    ['MTN', 422, 'sender-name-reserved'],
    ['Ecobank', 422, 'sender-name-reserved'],
    ['GOUV', 422, 'sender-name-reserved'],
    ['Police', 422, 'sender-name-reserved'],
  ];
  for (const [senderName, status, code] of refused) {
    const res = await step2(user.id, { sender_name: senderName });
    assert.deepEqual([res.status, res.body.error], [status, code], senderName);
    // The message quotes the name as it was typed, not its folded form. The names in the table are
    // plain letters, so they need no escaping in the pattern.
    assert.match(res.body.message, new RegExp(`« ${senderName} » est (réservé|déjà utilisé)`), senderName);
  }
  // names that only resemble a reserved one are free
  const done = await step2(user.id, { sender_name: 'Mtnbis' });
  // "Mtnbis" begins with the reserved "MTN" and is still accepted, so beginning with a reserved
  // name is not enough for a refusal.
  assert.equal(done.status, 200, JSON.stringify(done.body));
  const token = done.body.access_token as string;

  // the company edit checks the same, and another company's accented name folds to the same sender
  const demo = await login(h);
  const edit = (tokenOf: string, sender: string) => jsonPost(`${h.api}update-company`, { name: 'Chez Awa', sender_name: sender, site_web: 'awa.ci' }, tokenOf);
  // Written straight to the database because the API refuses accented sender names. It stands for
  // a stored name that has an accent, which "Elegance" must still collide with.
  h.db.prepare("UPDATE entreprises SET sender_name = 'ÉLÉGANCE' WHERE id = 2").run();
  for (const [sender, status, code] of [['Elegance', 409, 'sender-name-taken'], ['mtnbis', 409, 'sender-name-taken'], ['SGBCI', 422, 'sender-name-reserved'], ['Awa Shop', 422, 'invalid-sender-name']] as const) {
    const res = await edit(demo, sender);
    assert.deepEqual([res.status, res.body.error], [status, code], sender);
  }
  // The company's own row has to be left out of the search for duplicates, or saving its name in
  // another case would conflict with itself.
  const own = await edit(token, 'MTNBIS');
  assert.equal(own.status, 200, 'its own name in another case');
  const renamed = await edit(demo, 'Boutique');
  assert.deepEqual([renamed.status, renamed.body.data.sender_name, renamed.body.data.site_web], [200, 'Boutique', 'awa.ci']);
  assert.equal((await get(`${h.api}get-param-info`, demo)).body.data.entreprise.sender_name, 'Boutique');
});
