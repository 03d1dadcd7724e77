// Customers who answered STOP: the company's list, sends that skip them and charge nothing for them, the
// directory's marks, and taking a number off the list.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
// The tests count from a fresh seed: the refused send further down expects an empty outbox
// although an earlier test has sent messages. Pages hold 2 rows here, and the page numbers and
// paging totals below depend on that figure.
seededAccounts((s) => ({ h, demo, other } = s), { pageSize: 2 });

const post = (path: string, body: unknown, token = demo, headers: Record<string, string> = {}) => jsonPost(`${h.api}${path}`, body, token, headers);
const reply = (from: string, text = 'STOP', to = 'MIREVA') => jsonPost(`${h.dev}sms-reply`, { from, to, text });
const grouped = (body: Record<string, unknown>, token = demo, headers: Record<string, string> = {}) =>
  post('send-grouped-sms', { tels: '', source: 1, groups: '', contacts: '', message: 'Promo du jour', ...body }, token, headers);
const remaining = async (token = demo) => (await get(`${h.api}get-home-recap`, token)).body.data.total_sms_restant as number;
const outboxTels = async () => ((await get(`${h.dev}outbox`)).body.data as { receiver_tel: string }[]).map((m) => m.receiver_tel);
const optOuts = async (token = demo, page = 1) => (await get(`${h.api}get-opt-outs?page=${page}`, token)).body.data;
/**
 * The search answers contacts and groups in one list. Rows with a total are taken for groups, so a
 * contact of the same name cannot match. An unknown name throws here, on reading id of undefined.
 */
const groupId = async (name: string) =>
  ((await get(`${h.api}search-contact-group-list`, demo)).body.data as { id: number; name: string; total?: number }[]).find(
    (g) => g.total !== undefined && g.name === name,
  )!.id;

test('a STOP reply puts the number on the list of the company it answered, and nothing else does', async () => {
  // A row without expected data is a refusal. The accepted rows show what is tolerated: spaces and
  // +225 in the number, a lower-case sender name, blanks around the word, and an accented « Arrêt
  // » followed by more text. A reply with no such word still answers 200, with opted_out false. An
  // unknown sender name gives 404, an 8-digit number 422, and a missing recipient 400.
  const cases: [Record<string, unknown>, number, unknown][] = [
    [{ from: '+225 07 10 00 00 01', to: 'mireva', text: ' Stop ' }, 200, { entreprise_id: 1, tel: '2250710000001', opted_out: true }],
    [{ from: '0710000002', to: 'MIREVA', text: 'Arrêt svp' }, 200, { entreprise_id: 1, tel: '2250710000002', opted_out: true }],
    [{ from: '0710000003', to: 'MIREVA', text: 'Merci, à samedi' }, 200, { entreprise_id: 1, tel: '2250710000003', opted_out: false }],
    [{ from: '0710000004', to: 'INCONNU', text: 'STOP' }, 404, undefined],
    [{ from: '01020304', to: 'MIREVA', text: 'STOP' }, 422, undefined],
    [{ from: '0710000004', text: 'STOP' }, 400, undefined],
  ];
  for (const [body, status, data] of cases) {
    const res = await jsonPost(`${h.dev}sms-reply`, body);
    assert.equal(res.status, status, JSON.stringify(body));
    if (data) assert.deepEqual(res.body.data, data);
    else assert.equal(typeof res.body.message, 'string');
  }
  assert.equal((await reply('0710000001')).status, 200, 'a second STOP changes nothing');
  const list = await optOuts();
  assert.equal(list.total, 2);
  // Newest first: 0710000002 stays on top although 0710000001 has just answered again, so a
  // repeated STOP does not move an entry. The names come from the directory, since a reply carries
  // none. The id and date are checked by type alone, so their values do not matter.
  assert.deepEqual(
    list.data.map((o: { tel: string; name: string | null; contact_id: number | null; created_at: string }) => [o.tel, o.name, typeof o.contact_id, typeof o.created_at]),
    [
      ['2250710000002', 'Koffi Traoré', 'number', 'string'],
      ['2250710000001', 'Aya Kouassi', 'number', 'string'],
    ],
  );
  assert.equal((await optOuts(other)).total, 0, "the other company's list stays empty");
});

test('the directory marks the contacts who answered STOP', async () => {
  await reply('0710000001');
  await reply('0799000001'); // no contact of that number: listed with no name
  // Rows without tel, such as groups in the mixed search, are dropped. A number absent from the
  // map gives undefined, which the strict comparison with false rejects, so the unmarked contact
  // must be present and carry the flag.
  const flags = (rows: { tel: string; opted_out?: boolean }[]) => new Map(rows.filter((r) => r.tel).map((r) => [r.tel, r.opted_out]));
  const search = flags((await get(`${h.api}search-contact-list`, demo)).body.data);
  const both = flags((await get(`${h.api}search-contact-group-list`, demo)).body.data);
  const fideles = await groupId('Clients fidèles');
  const members: { tel: string; opted_out: boolean }[] = [];
  for (let page = 1; page <= 4; page++) members.push(...(await get(`${h.api}get-group-members?group_id=${fideles}&page=${page}`, demo)).body.data.data);
  for (const map of [search, both, flags(members)]) {
    assert.equal(map.get('2250710000001'), true);
    assert.equal(map.get('2250710000002'), false);
  }
  // the paged list (newest first, pages of 2 here): contact 40 and 39, then the oldest on page 20
  assert.deepEqual((await get(`${h.api}get-contact-list?page=20`, demo)).body.data.data.map((c: { opted_out: boolean }) => c.opted_out), [false, true]);
  assert.equal((await optOuts()).data[0].name, null);
  assert.equal(((await get(`${h.api}search-contact-list`, other)).body.data as { opted_out: boolean }[]).some((c) => c.opted_out), false);
});

test('sends skip opted-out numbers, charge nothing for them and say how many', async () => {
  await reply('0710000001');
  await reply('0710000002');
  const before = await remaining();
  // The group and the extra contact add up to 9 recipients; 2 are opted out, which leaves 7 texts
  // of one part each and so 7 SMS to pay.
  const res = await grouped({ source: 3, groups: String(await groupId('Clients fidèles')), contacts: '2250710000030' });
  assert.equal(res.status, 200);
  assert.deepEqual([res.body.data.nbre_tel, res.body.data.nbre_sms, res.body.data.skipped_opt_outs], [7, 7, 2]);
  assert.equal(await remaining(), before - 7);
  const tels = await outboxTels();
  assert.equal(tels.length, 7);
  assert.ok(!tels.includes('2250710000001') && !tels.includes('2250710000002'));
  assert.ok(!res.body.data.receiver_tel.includes('2250710000001'));

  const typed = await grouped({ tels: '0710000001,0710000003' });
  assert.deepEqual([typed.body.data.nbre_tel, typed.body.data.skipped_opt_outs], [1, 1]);
  const single = await post('send-single-sms', { tel: '0710000003', message: 'Votre colis est là' });
  assert.equal(single.body.data.skipped_opt_outs, 0);
  // With nobody left, the preview still gives its figures, at zero and with no first text, where
  // the send itself answers 422 (see the refusal test below).
  const preview = await post('preview-grouped-sms', { tels: '0710000001,0710000002', source: 1, groups: '', contacts: '', message: 'x' });
  assert.deepEqual([preview.body.data.recipients, preview.body.data.skipped_opt_outs, preview.body.data.nbre_sms, preview.body.data.first], [0, 2, 0, null]);
});

test('the credit check leaves opted-out members out before the group is loaded', async () => {
  // 94 SMS left for the other company: a group of 100 numbers, 10 of them opted out, is affordable
  const tels = Array.from({ length: 100 }, (_, i) => `22505300${String(i).padStart(5, '0')}`);
  // The group is created before the replies, so the ten numbers are still its members when the
  // send runs; it is the opt-out list that leaves them out, not the group.
  const created = await post('create-new-group', { name: 'Cent', tels: tels.join(',') }, other);
  for (const tel of tels.slice(0, 10)) await reply(tel, 'STOP', 'AUTRE');
  // Counting every member would ask for 100 SMS against a balance of 94 and be refused; 100 - 10 =
  // 90 passes and leaves 94 - 90 = 4.
  const res = await grouped({ source: 3, groups: String(created.body.data.group_id) }, other);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.deepEqual([res.body.data.nbre_tel, res.body.data.skipped_opt_outs], [90, 10]);
  assert.equal(await remaining(other), 4);
});

test('a send to opted-out numbers only is refused and charges nothing', async () => {
  await reply('0710000001');
  await reply('0710000002');
  const before = await remaining();
  const single = await post('send-single-sms', { tel: '+225 0710000001', message: 'Votre colis est là' });
  assert.deepEqual([single.status, single.body.error, single.body.message], [
    422,
    'opted-out',
    "Ce numéro s'est désinscrit (réponse STOP) : aucun SMS ne lui est envoyé.",
  ]);
  const all = await grouped({ tels: '0710000001,0710000002' }, demo, { 'Idempotency-Key': 'all-out' });
  assert.deepEqual([all.status, all.body.error, all.body.message, all.body.data], [
    422,
    'all-opted-out',
    "Tous les destinataires se sont désinscrits (réponse STOP) : aucun SMS n'a été envoyé.",
    { skipped_opt_outs: 2 },
  ]);
  assert.equal(await remaining(), before);
  assert.deepEqual(await outboxTels(), []);
  // the refusal kept nothing: once one number is back, the same key sends
  assert.equal((await post('remove-opt-out', { tel: '0710000002' })).status, 200);
  // Same key and body as the refused request, yet a new send takes place: 0710000002 is served and
  // 0710000001 is still skipped. Had the 422 been kept under the key, it would come back here.
  const retried = await grouped({ tels: '0710000001,0710000002' }, demo, { 'Idempotency-Key': 'all-out' });
  assert.deepEqual([retried.status, retried.body.data.nbre_tel, retried.body.data.skipped_opt_outs], [200, 1, 1]);
  const replayed = await grouped({ tels: '0710000001,0710000002' }, demo, { 'Idempotency-Key': 'all-out' });
  assert.deepEqual(replayed.body, retried.body);
});

test("remove-opt-out takes a number off the caller's list only", async () => {
  await reply('0710000001');
  await reply('0520000001', 'STOP', 'AUTRE');
  // Order matters: the fourth row removes the number, so the fifth, the same number written
  // without its prefix, finds nothing and gets 404. The first row asks for a number that is on the
  // other company's list, and gets that same 404.
  const cases: [unknown, string, number, string | undefined][] = [
    [{ tel: '0520000001' }, demo, 404, 'opt-out-not-found'],
    [{ tel: '0102' }, demo, 422, 'invalid-phone'],
    [{}, demo, 422, 'missing-field'],
    [{ tel: '+225 07 10 00 00 01' }, demo, 200, undefined],
    [{ tel: '0710000001' }, demo, 404, 'opt-out-not-found'],
  ];
  for (const [body, token, status, error] of cases) {
    const res = await post('remove-opt-out', body, token);
    assert.equal(res.status, status, JSON.stringify(body));
    if (error) assert.equal(res.body.error, error);
    else assert.deepEqual(res.body.data, { tel: '2250710000001' });
  }
  assert.equal((await optOuts()).total, 0);
  assert.equal((await optOuts(other)).total, 1);
  assert.equal((await get(`${h.api}get-opt-outs`)).status, 401);
  assert.equal((await post('send-single-sms', { tel: '0710000001', message: 'De retour' })).status, 200);
});

test('the opt-out list is paged like the other lists', async () => {
  for (const n of [1, 2, 3]) await reply(`071000000${n}`);
  const first = await optOuts(demo, 1);
  const last = await optOuts(demo, 2);
  assert.deepEqual([first.total, first.last_page, first.data.length, last.data.length, last.next_page_url], [3, 2, 2, 1, null]);
  // Joining both pages shows that the newest-first order holds across the page break, with no
  // entry repeated or lost.
  assert.deepEqual([...first.data, ...last.data].map((o: { tel: string }) => o.tel), ['2250710000003', '2250710000002', '2250710000001']);
});
