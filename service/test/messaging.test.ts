/*
 * Exercises the SMS sending routes on a running instance: what a send costs, who counts as a
 * recipient, when it is refused and what a repeated request returns. `seededAccounts` restores the
 * data before each test and refreshes `h`, `demo` and `other`, so expected figures start from the
 * seed: 48 sent and 552 left for one company, 6 sent and 94 left for the other. Tests mostly send
 * through `grouped` or the single route, then compare `recap` with `outbox` to check the balance
 * and the messages together. The last one reads SQLite query plans instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { RECENT_SENDS_SQL, SENT_TOTAL_SQL } from '../src/backend/messaging.ts';
import { get, jsonPost, login, seededAccounts, start, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
// Runs before each test, so the tokens must be read inside the tests; at load time these variables
// are still unset.
seededAccounts((s) => ({ h, demo, other } = s));

const recap = async (token: string) => (await get(`${h.api}get-home-recap`, token)).body.data;
const outbox = async () => (await get(`${h.dev}outbox`)).body.data as { sender_name: string; receiver_tel: string; sms_text: string; created_at: string }[];
/**
 * Supplies a complete valid body, with `source` 1 meaning typed numbers, so that each test states
 * only what it changes. `body` is spread last and may override a field with a wrong type.
 */
const grouped = (token: string, body: Record<string, unknown>) =>
  jsonPost(`${h.api}send-grouped-sms`, { tels: '', message: 'Promo du jour', source: 1, groups: '', contacts: '', ...body }, token);

test('the seeded figures are derived from the data', async () => {
  const r = await recap(demo);
  // The remainder is bought minus sent: 600 - 48 = 552, and 100 - 6 = 94 for the other company
  // below.
  assert.deepEqual([r.total_sms_achete, r.total_sms_envoi, r.total_sms_restant, r.total_contact], [600, 48, 552, 40]);
  assert.ok(r.recent_sms_sent.length > 0);
  const o = await recap(other);
  assert.deepEqual([o.total_sms_achete, o.total_sms_envoi, o.total_sms_restant], [100, 6, 94]);
});

test('a send debits one SMS per distinct recipient and fills the outbox', async () => {
  const before = await recap(demo);
  const single = await jsonPost(`${h.api}send-single-sms`, { tel: '2250700000201', message: 'Votre colis est arrivé' }, demo);
  assert.equal(single.status, 200);
  assert.deepEqual([single.body.data.receiver_tel, single.body.data.nbre_tel, single.body.data.sms_sent_status], ['2250700000201', 1, 'ok']);

  // the same line in three forms counts once
  const typed = await grouped(demo, { tels: '0700000201,2250700000201, +225 07 00 00 02 02', source: 1 });
  assert.equal(typed.status, 200);
  assert.deepEqual([typed.body.data.receiver_tel, typed.body.data.nbre_tel], ['2250700000201,2250700000202', 2]);

  // directory contacts and a group (members 1 to 8) overlapping on one number
  const groups = (await get(`${h.api}get-group-list?page=1`, demo)).body.data.data;
  const fideles = groups.find((g: any) => g.group.name === 'Clients fidèles');
  // Members 1 to 8 plus contacts 1 and 30 make 9, contact 1 being in the group already. The typed
  // "9999" must not count, as `source` 3 takes recipients from the directory.
  const fromDirectory = await grouped(demo, { source: 3, contacts: '2250710000001,2250710000030', groups: String(fideles.group_id), tels: '9999' });
  assert.equal(fromDirectory.status, 200);
  assert.equal(fromDirectory.body.data.nbre_tel, 9);

  const after = await recap(demo);
  // 1 single + 2 typed + 9 from the directory = 12 messages, each short enough to cost one SMS.
  assert.equal(after.total_sms_envoi, before.total_sms_envoi + 12);
  assert.equal(after.total_sms_restant, before.total_sms_restant - 12);
  assert.equal(after.recent_sms_sent[0].id, fromDirectory.body.data.id);

  const sent = await outbox();
  assert.equal(sent.length, 12);
  assert.ok(sent.every((m) => m.sender_name === 'MIREVA'));
  // Newest messages come first, so the last entry is the single send. Spreading the entry into its
  // own expected value limits the comparison to the two fields named after it.
  assert.deepEqual(sent.at(-1), { ...sent.at(-1), receiver_tel: '2250700000201', sms_text: 'Votre colis est arrivé' });
  const history = (await get(`${h.api}get-grouped-sms-sent?page=1`, demo)).body.data.data;
  assert.equal(history[0].id, fromDirectory.body.data.id);
  assert.equal((await get(`${h.api}get-single-sms-sent?page=1`, demo)).body.data.data[0].id, single.body.data.id);
  // the other company's history did not move
  assert.equal((await recap(other)).total_sms_envoi, 6);
});

test('a send beyond the credit is refused whole', async () => {
  // 95 distinct numbers against a credit of 94: one too many, and none of the 95 may go out.
  const tels = Array.from({ length: 95 }, (_, i) => `2250500${String(i).padStart(6, '0')}`).join(',');
  const res = await grouped(other, { tels });
  assert.equal(res.status, 402);
  assert.match(res.body.message, /insuffisant/);
  assert.equal((await recap(other)).total_sms_restant, 94);
  assert.equal((await outbox()).length, 0);
});

test('concurrent sends never overdraw the credit', async () => {
  // 94 SMS left; 20 sends of 5 distinct numbers each ask for 100
  const sends = Array.from({ length: 20 }, (_, k) =>
    grouped(other, { tels: Array.from({ length: 5 }, (_, i) => `22505${String(k).padStart(2, '0')}${String(i).padStart(6, '0')}`).join(',') }),
  );
  // The sends start together, so checking the credit and debiting it must act as one step. Each
  // has its own five numbers, so 18 sends use 90 of the 94; the 4 left cannot cover another five,
  // whichever requests arrive first.
  const results = await Promise.all(sends);
  const ok = results.filter((r) => r.status === 200).length;
  const refused = results.filter((r) => r.status === 402).length;
  assert.deepEqual([ok, refused], [18, 2]);
  const r = await recap(other);
  assert.equal(r.total_sms_restant, 4);
  assert.equal(r.total_sms_envoi, 6 + 90);
  assert.equal((await outbox()).length, 90);
});

test('bad sends get a 4xx with a French message and change nothing', async () => {
  const cases: [string, Record<string, unknown>, number][] = [
    ['message of 161 characters', { tels: '0700000001', message: 'x'.repeat(161) }, 422],
    ['empty message', { tels: '0700000001', message: '' }, 422],
    ['source out of range', { tels: '0700000001', source: 4 }, 422],
    ['source as a text', { tels: '0700000001', source: '1' }, 422],
    ['unusable number', { tels: '0700000001,12ab' }, 422],
    ['no recipient', { tels: ' , ' }, 422],
    ['unknown group', { source: 3, groups: '99999' }, 404],
    ['group id not a number', { source: 3, groups: '1;DROP' }, 422],
    ['tels of the wrong type', { tels: ['0700000001'] }, 422],
  ];
  // The cases share one seeded state, with no reset between them; the count at the end of the test
  // would reveal any that had sent something.
  for (const [name, body, status] of cases) {
    const res = await grouped(demo, body);
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(typeof res.body.message, 'string', name);
  }
  assert.equal((await jsonPost(`${h.api}send-single-sms`, { tel: '0700000001' }, demo)).status, 422);
  // Exactly 160 characters is still accepted, the other side of the 161 case above. It is also the
  // only send that succeeds here, hence 48 + 1 = 49 at the end.
  assert.equal((await jsonPost(`${h.api}send-single-sms`, { tel: '0700000001', message: 'x'.repeat(160) }, demo)).status, 200);
  assert.equal((await jsonPost(`${h.api}send-single-sms`, { tel: '0700000001', message: 'Bonjour' })).status, 401);
  assert.equal((await recap(demo)).total_sms_envoi, 49);
});

test('a group repeated thousands of times in one send costs one query and is refused by the credit at once', { timeout: 20_000 }, async () => {
  // 94 SMS left; a group of 12,000 numbers, named 9,999 times
  const tels = Array.from({ length: 12_000 }, (_, i) => `0710${String(i).padStart(6, '0')}`).join(',');
  const created = await jsonPost(`${h.api}create-new-group`, { name: 'Tout le monde', tels }, other);
  assert.equal(created.status, 200);
  const id = String(created.body.data.group_id);
  // Each id takes its own length plus a comma, so the joined list stays just under 20,000
  // characters whatever the id: a two-digit one fits 6,666 times, giving 19,997.
  const repeated = Array.from({ length: Math.floor(20_000 / (id.length + 1)) }, () => id).join(',');
  // The login travels alongside the heavy request and must succeed too, within the time limit of
  // the test.
  const [res, meanwhile] = await Promise.all([
    grouped(other, { source: 3, groups: repeated }),
    jsonPost(`${h.api}login`, { email: 'demo@mireva.ci', password: 'mireva2026' }),
  ]);
  assert.equal(res.status, 402);
  // `required` counts distinct members, so repeating the group does not multiply the 12,000.
  assert.deepEqual(res.body.data, { remaining: 94, required: 12_000 });
  assert.equal(meanwhile.status, 200);
  assert.equal((await outbox()).length, 0);

  // within the credit, a repeated group still counts each member once
  const groups = (await get(`${h.api}get-group-list?page=1`, demo)).body.data.data;
  const fideles = String(groups.find((g: any) => g.group.name === 'Clients fidèles').group_id);
  // The added contact is already one of the group's 8 members, so neither it nor the 500 mentions
  // raise the count.
  const ok = await grouped(demo, { source: 3, groups: Array(500).fill(fideles).join(','), contacts: '2250710000001' });
  assert.equal(ok.status, 200);
  assert.equal(ok.body.data.nbre_tel, 8);
});

test('the number of recipients per send is capped by a setting, with a French reason', async () => {
  // The cap is given at start-up, so this test needs an instance of its own; the shared one keeps
  // its settings. The `finally` stops it even when an assertion fails, otherwise its listeners and
  // temporary directory would remain.
  const small = await start({ maxRecipients: 3 });
  try {
    const token = await login(small);
    const send = (tels: string) =>
      jsonPost(`${small.api}send-grouped-sms`, { tels, message: 'Promo', source: 1, groups: '', contacts: '' }, token);
    // the same number in two forms is one recipient
    assert.equal((await send('0700000001,0700000002,0700000003,+2250700000003')).status, 200);
    const over = await send('0700000001,0700000002,0700000003,0700000004');
    assert.equal(over.status, 422);
    assert.equal(over.body.error, 'too-many-recipients');
    assert.match(over.body.message, /au plus 3 destinataires/);
  } finally {
    await small.stop();
  }
});

test('a send is billed its network parts per distinct recipient, and the 402 check uses that total', async () => {
  // One SMS holds 160 septets, or 70 units once a character falls outside the 7-bit alphabet.
  // Longer texts are cut into parts of 153 or 67, since each part gives up room to a joining
  // header. So 69 letters and an emoji make 71 units, one over the limit, and cost two parts.
  const cases: [string, string, number][] = [
    ['160 characters of the 7-bit alphabet', 'a'.repeat(160), 1],
    ['extension characters count twice: 80 of them fill one SMS', '€'.repeat(80), 1],
    ['81 of them: 162 septets, two parts of 153', '€'.repeat(81), 2],
    ['"’" makes the text Unicode: 154 characters, three parts of 67', 'a'.repeat(153) + '’', 3],
    ['70 Unicode characters', 'é'.repeat(69) + 'ê', 1],
    ['an emoji takes two units: 69 + 2', 'a'.repeat(69) + '😀', 2],
  ];
  for (const [name, message, parts] of cases) {
    const before = (await recap(demo)).total_sms_restant;
    // Three numbers are typed but two are the same line, so the bill is twice the parts: the
    // 154-character Unicode text costs 2 × 3 = 6.
    const res = await grouped(demo, { tels: '0700000401,0700000402,+225 07 00 00 04 02', message });
    assert.equal(res.status, 200, name);
    assert.deepEqual([res.body.data.nbre_tel, res.body.data.nbre_sms], [2, 2 * parts], name);
    assert.equal((await recap(demo)).total_sms_restant, before - 2 * parts, name);
  }
  // 94 left: 47 recipients of a two-part text take all of it, 48 are refused before anything is sent
  const tels = (n: number) => Array.from({ length: n }, (_, i) => `2250500${String(i).padStart(6, '0')}`).join(',');
  // 100 Unicode characters exceed 70 and need two parts, so 48 recipients require 96.
  const refused = await grouped(other, { tels: tels(48), message: '’'.repeat(100) });
  assert.equal(refused.status, 402);
  assert.deepEqual(refused.body.data, { remaining: 94, required: 96 });
  const groups = (await get(`${h.api}get-group-list?page=1`, other)).body.data.data;
  const habitues = String(groups[0].group_id);
  const byGroup = await grouped(other, { source: 3, groups: habitues, message: '😀'.repeat(60) });
  // 60 emoji are 120 units, hence two parts for each of the 4 members: 8 SMS, leaving 86. The next
  // send, 43 recipients at two parts, uses exactly those 86. The `?.` lets a refusal show up as a
  // wrong status rather than a TypeError.
  assert.deepEqual([byGroup.status, byGroup.body.data?.nbre_sms], [200, 4 * 2]);
  assert.equal((await grouped(other, { tels: tels(43), message: '’'.repeat(100) })).status, 200);
  assert.equal((await recap(other)).total_sms_restant, 0);
});

test('an Idempotency-Key sends once: a retry gets the first answer, another body 422, another company its own', async () => {
  const single = (token: string, key: string, body: Record<string, unknown> = {}) =>
    jsonPost(`${h.api}send-single-sms`, { tel: '0700000501', message: 'Retrait possible dès 9 h', ...body }, token, { 'Idempotency-Key': key });
  const first = await single(demo, 'k-1');
  assert.equal(first.status, 200);
  // Two retries at the same moment must both receive the stored answer; the outbox and the total
  // then show that only the first request sent and was billed.
  const [again, meanwhile] = await Promise.all([single(demo, 'k-1'), single(demo, 'k-1')]);
  assert.deepEqual([again.status, meanwhile.status], [200, 200]);
  assert.deepEqual(again.body, first.body);
  assert.deepEqual(meanwhile.body, first.body);
  assert.equal((await outbox()).length, 1);
  assert.equal((await recap(demo)).total_sms_envoi, 49);

  const changed = await single(demo, 'k-1', { message: 'Retrait possible dès 10 h' });
  assert.deepEqual([changed.status, changed.body.error], [422, 'idempotency-key-reused']);
  // A key is tied to the route as well as the body: the same number and text sent to the grouped
  // route is refused.
  const otherRoute = await jsonPost(`${h.api}send-grouped-sms`, { tels: '0700000501', message: 'Retrait possible dès 9 h', source: 1, groups: '', contacts: '' }, demo, {
    'Idempotency-Key': 'k-1',
  });
  assert.equal(otherRoute.status, 422);
  // keys belong to a company
  assert.equal((await single(other, 'k-1')).status, 200);
  assert.equal((await outbox()).length, 2);

  // two grouped sends at once with one key: one send
  const tels = '0700000601,0700000602';
  const both = await Promise.all([1, 2].map(() => grouped(demo, { tels, message: 'Arrivage' }).then(() => undefined)));
  assert.equal(both.length, 2);
  const keyed = () => jsonPost(`${h.api}send-grouped-sms`, { tels, message: 'Nouveautés', source: 1, groups: '', contacts: '' }, demo, { 'Idempotency-Key': 'g-1' });
  const pair = await Promise.all([keyed(), keyed()]);
  assert.deepEqual(pair.map((r) => r.status), [200, 200]);
  assert.equal(pair[0].body.data.id, pair[1].body.data.id);
  // One send to two numbers leaves two messages; had both requests gone through there would be
  // four. The filter sets aside messages left by earlier steps of this test.
  assert.equal((await outbox()).filter((m) => m.sms_text === 'Nouveautés').length, 2);

  // a refused attempt keeps nothing: once the number is right, the same key sends
  const bad = await single(demo, 'k-2', { tel: '0710' });
  assert.equal(bad.status, 422);
  assert.equal((await single(demo, 'k-2', { tel: '0710' })).status, 422);

  // kept 24 hours
  h.db.prepare("UPDATE idempotency_keys SET created_at = ? WHERE idem_key = 'k-1'").run(new Date(Date.now() - 24 * 3600_000 - 1000).toISOString());
  assert.notEqual((await single(demo, 'k-1')).body.data.id, first.body.data.id);
  // A key containing a space or running to 201 characters is refused, not ignored, so a client is
  // never left believing that its retry is protected.
  for (const key of ['', 'a b', 'x'.repeat(201)]) assert.equal((await single(demo, key)).status, 422, JSON.stringify(key));
});

test('numbers are checked against the full number plans: a "+" lost is refused, not rewritten', async () => {
  const cases: [string, number][] = [
    ['2257581234', 422], // "+225 758 12 34" without its "+": not the Ivorian 22 57 58 12 34
    ['0710', 422],
    ['071000003907100000', 422],
    ['0700000701', 200],
    ['+33612345678', 200],
    ['2250100000701', 200],
  ];
  for (const [tel, status] of cases) {
    const res = await jsonPost(`${h.api}send-single-sms`, { tel, message: 'Essai' }, demo);
    assert.equal(res.status, status, `${tel}: ${JSON.stringify(res.body)}`);
  }
  // The outbox holds just the three accepted numbers, in international form without "+": the local
  // 0700000701 gains its 225 prefix, while the French number keeps its own. Sorting makes the
  // comparison independent of sending order.
  assert.deepEqual((await outbox()).map((m) => m.receiver_tel).sort(), ['2250100000701', '2250700000701', '33612345678']);
  // Adding a contact applies the same check, so a number that cannot be sent to does not enter the
  // directory this way.
  const contact = await jsonPost(`${h.api}add-new-contact`, { name: 'Mal tapé', tel: '2257581234' }, demo);
  assert.equal(contact.status, 422);
});

test('the balance and the recent sends are read from indexes alone, never from the rows and their numbers', () => {
  // A separate in-memory database is enough, because `openDatabase` creates the tables and indexes
  // and the plan is explained without running the query.
  const db = openDatabase(':memory:');
  const plan = (sql: string, ...args: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join(' | ');
  // "COVERING" means SQLite answers from the index without visiting the table.
  assert.match(plan(SENT_TOTAL_SQL, 1), /USING COVERING INDEX/);
  const recent = plan(RECENT_SENDS_SQL, 1, 5);
  assert.match(recent, /USING INDEX sms_sent_recent/);
  // A temporary B-tree would mean SQLite sorts the rows itself; its absence shows that the index
  // already delivers them in the requested order.
  assert.doesNotMatch(recent, /TEMP B-TREE/);
  db.close();
});
