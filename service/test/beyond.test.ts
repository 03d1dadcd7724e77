// Operations beyond the client's original contract: directory editing, delivery reports, the contact form and
// company updates; same envelope, French refusals and company isolation as the rest.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventually, get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

/**
 * Filled by the setup below, not here, so these are usable inside tests but not while the file is
 * loading.
 */
let h: Harness;
let demo: string;
let other: string;
// The callback copies the harness and the two tokens into the variables above. Tests count on
// fresh seed data: one removes a member of "Clients fidèles" and later ones still expect eight.
// The 300 ms delivery time keeps the wait for reports short.
seededAccounts((s) => ({ h, demo, other } = s), { deliveryMs: 300 });

/**
 * A default parameter is evaluated at each call, so `demo` is the token set by then, although it
 * has no value when this function is defined.
 */
const post = (path: string, body: unknown, token = demo) => jsonPost(`${h.api}${path}`, body, token);
const contacts = async (token = demo): Promise<{ id: number; name: string; tel: string }[]> =>
  (await get(`${h.api}search-contact-list`, token)).body.data;
/**
 * The endpoint returns contacts and groups in one list. Only groups have a `total`, which is what
 * the filter keeps.
 */
const groups = async (token = demo): Promise<{ id: number; name: string; total?: number; tel?: string }[]> =>
  (await get(`${h.api}search-contact-group-list`, token)).body.data.filter((e: { total?: number }) => e.total !== undefined);
const members = async (groupId: number, page = 1, token = demo) => get(`${h.api}get-group-members?group_id=${groupId}&page=${page}`, token);
/**
 * The `!` only quiets the type checker: a missing group still gives undefined, and the delete test
 * relies on that. `contactWith` works the same way.
 */
const groupNamed = async (name: string) => (await groups()).find((g) => g.name === name)!;
const contactWith = async (tel: string) => (await contacts()).find((c) => c.tel === tel)!;

test('update-contact corrects name and number, and the groups follow the number', async () => {
  const fidele = await groupNamed('Clients fidèles');
  const member = await contactWith('2250710000001');
  // The input is untidy on purpose: the name has to be trimmed, and the number loses its spaces
  // and gains the prefix, 07 10 00 00 77 becoming 2250710000077.
  const res = await post('update-contact', { id: member.id, name: ' Aya Kouassi-Bamba ', tel: '07 10 00 00 77' });
  assert.equal(res.status, 200);
  assert.deepEqual([res.body.data.name, res.body.data.tel], ['Aya Kouassi-Bamba', '2250710000077']);
  // Number and name are joined into one string so that both must be right on the same member line.
  const tels = (await members(fidele.id)).body.data.data.map((m: { tel: string; name: string }) => `${m.tel} ${m.name}`);
  assert.ok(tels.includes('2250710000077 Aya Kouassi-Bamba'), 'the group holds the new number with the name');
  // Without this check, an update that added the new number and left the old one in the group
  // would pass.
  assert.ok(!tels.some((t: string) => t.startsWith('2250710000001')), 'and no longer the old one');
});

test('update-contact refuses what add-new-contact refuses, and others\' contacts', async () => {
  const [first, second] = await contacts();
  const theirs = (await contacts(other))[0]!;
  // The second contact's number makes the duplicate case. Another company's contact and an id that
  // does not exist give the same 404, so the reply does not tell that the first one exists.
  const cases: [unknown, number, string][] = [
    [{ id: first!.id, name: 'X', tel: '701020304' }, 422, 'invalid-phone'],
    [{ id: first!.id, name: 'X', tel: second!.tel }, 409, 'contact-exists'],
    [{ id: first!.id, name: 'X' }, 422, 'missing-field'],
    [{ id: 'un', name: 'X', tel: '0710000099' }, 422, 'invalid-field'],
    [{ id: theirs.id, name: 'X', tel: '0710000099' }, 404, 'contact-not-found'],
    [{ id: 999_999, name: 'X', tel: '0710000099' }, 404, 'contact-not-found'],
  ];
  for (const [body, status, code] of cases) {
    const res = await post('update-contact', body);
    assert.equal(res.status, status, JSON.stringify(body));
    assert.equal(res.body.error, code);
    assert.match(res.body.message, /[a-zé]/);
  }
  // The 404 alone would not show that nothing was written, so the other company's contact is read
  // again.
  assert.equal((await contacts(other))[0]!.name, theirs.name, "the other company's contact is untouched");
});

test('delete-contact removes the contact from the directory and from every group', async () => {
  const tel = '2250710000001';
  const member = await contactWith(tel);
  // Taken before the deletion because the expected total is relative to it: the contact belongs to
  // one group, which must lose exactly one member.
  const before = (await groupNamed('Clients fidèles')).total!;
  const res = await post('delete-contact', { id: member.id });
  assert.equal(res.status, 200);
  assert.deepEqual(res.body.data, { id: member.id, removed_from_groups: 1 });
  assert.equal(await contactWith(tel), undefined);
  assert.equal((await groupNamed('Clients fidèles')).total, before - 1);
  // The second deletion finds nothing and answers 404; it is not treated as a silent success.
  assert.equal((await post('delete-contact', { id: member.id })).status, 404);
  const theirs = (await contacts(other))[0]!;
  assert.equal((await post('delete-contact', { id: theirs.id })).status, 404);
  assert.ok(await (async () => (await contacts(other)).some((c) => c.id === theirs.id))());
});

test('get-group-members pages the members with the directory names and the group line', async () => {
  const fidele = await groupNamed('Clients fidèles');
  // Renamed first so that the directory name differs from the seeded one. A member list that kept
  // the name from when the number was added would still show the old name.
  await post('update-contact', { id: (await contactWith('2250710000002')).id, name: 'Koffi Renommé', tel: '2250710000002' });
  const page1 = (await members(fidele.id)).body.data;
  assert.equal(page1.total, 8);
  // The reply carries the group's own line beside the page of members, and the two totals must
  // agree.
  assert.equal(page1.group.total, 8);
  assert.equal(page1.group.group.name, 'Clients fidèles');
  assert.ok(page1.data.some((m: { name: string; tel: string }) => m.name === 'Koffi Renommé' && m.tel === '2250710000002'));
  const theirGroup = (await groups(other))[0]!;
  // Another company's group, an id that is not a number and no id at all. The loop accepts 404 or
  // 422 and insists only on a refusal with a code and a message.
  for (const path of [`get-group-members?group_id=${theirGroup.id}`, 'get-group-members?group_id=abc', 'get-group-members']) {
    const res = await get(`${h.api}${path}`, demo);
    assert.ok([404, 422].includes(res.status), path);
    assert.ok(res.body.error && res.body.message);
  }
});

test('update-group renames; a name already used is refused whatever its case', async () => {
  const fidele = await groupNamed('Clients fidèles');
  const renamed = await post('update-group', { id: fidele.id, name: '  Clients VIP ' });
  assert.equal(renamed.status, 200);
  assert.deepEqual([renamed.body.data.group.name, renamed.body.data.total], ['Clients VIP', 8]);
  // The comparison ignores case but leaves out the group being renamed, otherwise a group could
  // never change only the case of its own name.
  const same = await post('update-group', { id: fidele.id, name: 'clients vip' });
  assert.equal(same.status, 200, 'its own name, in another case, is fine');
  const taken = await post('update-group', { id: fidele.id, name: 'grossistes' });
  assert.deepEqual([taken.status, taken.body.error], [409, 'group-exists']);
  // Spaces alone are trimmed away before the check, so they count as a missing name.
  const empty = await post('update-group', { id: fidele.id, name: '  ' });
  assert.equal(empty.status, 422);
  const theirGroup = (await groups(other))[0]!;
  assert.equal((await post('update-group', { id: theirGroup.id, name: 'Pris' })).status, 404);
});

test('add-group-members adds numbers in any form once, with the directory names; remove-group-member takes one out', async () => {
  const grossistes = await groupNamed('Grossistes');
  // Four entries, two of them the same number written differently. The repeat is one duplicate and
  // a number the group already held is the other, so two are added and five members become seven.
  const added = await post('add-group-members', { group_id: grossistes.id, tels: '0710000040, +225 07 10 00 00 40,2250710000009,33612345678' });
  assert.equal(added.status, 200);
  assert.deepEqual([added.body.data.added, added.body.data.duplicates, added.body.data.total], [2, 2, 7]);
  const list = (await members(grossistes.id)).body.data.data as { tel: string; name: string }[];
  // The name is looked up in the directory by number, since the request carried numbers only. A
  // number without a contact can still join, as the next line shows.
  assert.equal(list.find((m) => m.tel === '2250710000040')?.name, 'Hervé Konan');
  assert.equal(list.find((m) => m.tel === '33612345678')?.name, '');

  // The first number is valid and the second is not. The whole list must be checked before
  // anything is written, or the total below would be eight.
  const bad = await post('add-group-members', { group_id: grossistes.id, tels: '0710000041,701020304' });
  assert.deepEqual([bad.status, bad.body.error], [422, 'invalid-phone']);
  assert.equal((await groupNamed('Grossistes')).total, 7, 'a refused list adds nothing');

  // The number is normalized before the search, so the spaced form with a plus sign finds the
  // member stored as plain digits.
  const removed = await post('remove-group-member', { group_id: grossistes.id, tel: '+33 6 12 34 56 78' });
  assert.deepEqual([removed.status, removed.body.data.total], [200, 6]);
  const again = await post('remove-group-member', { group_id: grossistes.id, tel: '33612345678' });
  assert.deepEqual([again.status, again.body.error], [404, 'member-not-found']);

  const theirGroup = (await groups(other))[0]!;
  assert.equal((await post('add-group-members', { group_id: theirGroup.id, tels: '0710000040' })).status, 404);
  assert.equal((await post('remove-group-member', { group_id: theirGroup.id, tel: '2250520000001' })).status, 404);
  // Both refused calls aimed at the other company's group; its unchanged total shows that neither
  // an addition nor a removal went through.
  assert.equal((await groups(other))[0]!.total, theirGroup.total);
});

test('delete-group removes the group, not its contacts', async () => {
  const nouveaux = await groupNamed('Nouveaux clients');
  // Counted before the deletion so that a cascade from the group to its contacts would show as a
  // smaller directory.
  const before = (await contacts()).length;
  const res = await post('delete-group', { id: nouveaux.id });
  assert.deepEqual([res.status, res.body.data], [200, { id: nouveaux.id }]);
  assert.equal(await groupNamed('Nouveaux clients'), undefined);
  assert.equal((await contacts()).length, before);
  assert.equal((await members(nouveaux.id)).status, 404);
  const theirGroup = (await groups(other))[0]!;
  assert.equal((await post('delete-group', { id: theirGroup.id })).status, 404);
});

test('sms-delivery: sent at once, then delivered, and a number ending in 99 failed; the history lines say so', async () => {
  // The contact is created first so that the failed line has a name to show. The number ends in
  // 99, which the test gateway reports as failed.
  await post('add-new-contact', { name: 'Awa Échec', tel: '0710000099' });
  const sent = await post('send-grouped-sms', { source: 1, tels: '0710000040,0710000099', message: 'Promo', groups: '', contacts: '' });
  assert.equal(sent.status, 200);
  const id = sent.body.data.id;
  const first = (await get(`${h.api}sms-delivery?sms_id=${id}`, demo)).body.data;
  // The reports may already have arrived by this first read, so two states are accepted: both
  // numbers still sent, or both settled. Expecting only the first would make the test depend on
  // timing.
  assert.ok(first.counts.sent === 2 || first.counts.delivered + first.counts.failed === 2);
  // Polls again while the callback returns undefined. The condition is that no number is left in
  // the sent state, since waiting for one delivered number could return before the failed one is
  // in.
  const done = await eventually(async () => {
    const data = (await get(`${h.api}sms-delivery?sms_id=${id}`, demo)).body.data;
    return data.counts.sent === 0 ? data : undefined;
  }, 'the delivery reports');
  assert.deepEqual(done.counts, { sent: 0, delivered: 1, failed: 1, opted_out: 0 });
  assert.deepEqual(
    done.data.map((r: { tel: string; name: string | null; status: string }) => [r.tel, r.name, r.status]),
    [
      ['2250710000040', 'Hervé Konan', 'delivered'],
      ['2250710000099', 'Awa Échec', 'failed'],
    ],
  );
  assert.equal(done.sms.sms_text, 'Promo');
  assert.equal(done.sms.nbre_tel, 2);
  const line = (await get(`${h.api}get-grouped-sms-sent?page=1`, demo)).body.data.data[0];
  // The history line carries the number of failures, one here, so a list can show it without
  // asking for each send's report.
  assert.deepEqual([line.id, line.delivery_failed], [id, 1]);
  // the dashboard's line carries the figures, not the send's list of numbers
  const recent = (await get(`${h.api}get-home-recap`, demo)).body.data.recent_sms_sent[0];
  assert.deepEqual([recent.id, recent.receiver_tel, recent.nbre_tel, recent.delivery_failed], [id, null, 2, 1]);
  assert.equal((await get(`${h.api}sms-delivery?sms_id=${id}`, other)).status, 404, "another company's send");
  assert.equal((await get(`${h.api}sms-delivery?sms_id=x`, demo)).status, 422);
});

test('history lines name the contact, or the one group a send went to', async () => {
  // The three sends below are made in a fixed order because the checks read the history newest
  // first: the send to one number comes before the send to the group.
  const fidele = await groupNamed('Clients fidèles');
  await post('send-single-sms', { tel: '0710000040', message: 'Bonjour' });
  await post('send-grouped-sms', { source: 3, groups: String(fidele.id), contacts: '', tels: '', message: 'Au groupe' });
  await post('send-grouped-sms', { source: 1, tels: '0710000040', groups: '', contacts: '', message: 'Un numéro' });
  const single = (await get(`${h.api}get-single-sms-sent?page=1`, demo)).body.data.data[0];
  assert.deepEqual([single.receiver_name, single.receiver_kind], ['Hervé Konan', 'contact']);
  const [oneNumber, toGroup] = (await get(`${h.api}get-grouped-sms-sent?page=1`, demo)).body.data.data;
  assert.deepEqual([oneNumber.receiver_name, toGroup.receiver_name, toGroup.receiver_kind], ['Hervé Konan', 'Clients fidèles', 'group']);
  // The last of the three sends was the grouped one to a single number, so the recap must name
  // that contact and not the group.
  const recent = (await get(`${h.api}get-home-recap`, demo)).body.data.recent_sms_sent[0];
  assert.equal(recent.receiver_name, 'Hervé Konan');
});

test("the recap's contact count follows every add and delete, and a single send's line keeps its number", async () => {
  const count = async (token = demo) => (await get(`${h.api}get-home-recap`, token)).body.data.total_contact as number;
  const [before, theirs] = [await count(), await count(other)];
  // The recap's figure is compared with the real length of the directory before it is used as the
  // base for the add and the delete.
  assert.equal(before, (await contacts()).length);
  const added = await post('add-new-contact', { name: 'Compté', tel: '0710000091' });
  assert.equal(await count(), before + 1);
  assert.equal((await post('delete-contact', { id: added.body.data.id })).status, 200);
  assert.equal(await count(), before);
  // Read again after the demo company's changes: a count kept without regard to the company would
  // have moved here too.
  assert.equal(await count(other), theirs, "another company's count");
  await post('send-single-sms', { tel: '0710000040', message: 'Bonjour' });
  const recent = (await get(`${h.api}get-home-recap`, demo)).body.data.recent_sms_sent[0];
  // A send to one person keeps its number on the recap line, whereas the line of a grouped send to
  // several has null there.
  assert.deepEqual([recent.receiver_tel, recent.nbre_tel], ['2250710000040', 1]);
});

test('contact-message keeps the message for the dev endpoint; an empty one is refused', async () => {
  const res = await post('contact-message', { message: '  Bonjour, je ne reçois pas mes SMS.  ' });
  assert.equal(res.status, 200);
  const kept = (await get(`${h.dev}contact-messages`)).body.data;
  // The surrounding spaces are gone, so the message is trimmed before it is stored. The id on the
  // next line ties this entry to the reply the sender received.
  assert.equal(kept[0].message, 'Bonjour, je ne reçois pas mes SMS.');
  assert.equal(kept[0].id, res.body.data.id);
  // Blank after trimming, missing, and too long at 5001 characters: all three must be refused as
  // input.
  for (const body of [{ message: '   ' }, {}, { message: 'x'.repeat(5001) }]) {
    const refused = await post('contact-message', body);
    assert.equal(refused.status, 422);
  }
  assert.equal((await jsonPost(`${h.api}contact-message`, { message: 'Sans session' })).status, 401);
});

test('contact-message: ten per company in the window, then 429 with Retry-After', async () => {
  // All ten must pass, so messages sent by the previous test may not count towards this window.
  for (let i = 0; i < 10; i++) assert.equal((await post('contact-message', { message: `Message ${i}` })).status, 200);
  const refused = await post('contact-message', { message: 'Un de trop' });
  assert.equal(refused.status, 429);
  assert.ok(Number(refused.headers.get('retry-after')) > 0);
  // The count is kept per company: the other one can still write while the demo company is held
  // back.
  assert.equal((await post('contact-message', { message: 'Autre entreprise' }, other)).status, 200);
});

test('update-company keeps a sender name the company already holds, even one the reserved list covers', async () => {
  // the demo company sends as MIREVA, which the reserved list names
  const kept = await post('update-company', { name: 'Boutique Démo', sender_name: 'MIREVA', site_web: '', stop_suffix: true });
  assert.deepEqual([kept.status, kept.body.data.sender_name, kept.body.data.stop_suffix], [200, 'MIREVA', true]);
  // The exception covers only the name a company already has. The demo company cannot take a
  // different reserved name, and the other company cannot take the one the demo company holds.
  for (const [sender, token] of [['ORANGE', demo], ['MIREVA', other]] as const) {
    const refused = await post('update-company', { name: 'X', sender_name: sender, site_web: '' }, token);
    assert.deepEqual([refused.status, refused.body.error], [422, 'sender-name-reserved'], sender);
  }
  // Saving again with the same reserved name must also work, so the exception is not used up by
  // the first save.
  assert.equal((await post('update-company', { name: 'Boutique Démo', sender_name: 'MIREVA', site_web: '', stop_suffix: false })).status, 200);
});

test("update-company saves name, sender name (signup's checks) and website, for the caller's company only", async () => {
  const res = await post('update-company', { name: 'Boutique Awa', sender_name: 'AWASHOP', site_web: 'https://awa.ci' });
  assert.equal(res.status, 200);
  assert.deepEqual([res.body.data.name, res.body.data.sender_name, res.body.data.site_web], ['Boutique Awa', 'AWASHOP', 'https://awa.ci']);
  const info = (await get(`${h.api}get-param-info`, demo)).body.data.entreprise;
  assert.deepEqual([info.name, info.sender_name, info.site_web], ['Boutique Awa', 'AWASHOP', 'https://awa.ci']);
  // The same endpoint read with the other token still shows that company's own name, so the update
  // was limited to the caller.
  assert.equal((await get(`${h.api}get-param-info`, other)).body.data.entreprise.name, 'Maquis Autre');
  // The first is refused for its space and the second for its accent. The third is made of plain
  // letters and a digit but has twelve characters, so it gets the length code instead.
  const refusals: [string, string][] = [
    ['Chez Awa', 'invalid-sender-name'],
    ['Adjamé', 'invalid-sender-name'],
    ['TROPLONGNOM1', 'field-too-long'],
    ['', 'missing-field'],
  ];
  for (const [sender, code] of refusals) {
    const refused = await post('update-company', { name: 'X', sender_name: sender, site_web: '' });
    assert.deepEqual([refused.status, refused.body.error], [422, code], sender);
  }
  // The refused bodies also carried the name "X". Finding the earlier name shows that a bad sender
  // name stops the whole update.
  assert.equal((await get(`${h.api}get-param-info`, demo)).body.data.entreprise.name, 'Boutique Awa', 'nothing refused was saved');
  const cleared = await post('update-company', { name: 'Boutique Awa', sender_name: 'AWA', site_web: '' });
  assert.equal(cleared.body.data.site_web, null);
});

test('the recharge history lines carry operator, order, transaction and payment ids', async () => {
  const lines = (await get(`${h.api}historique-rechargement?page=1`, demo)).body.data.data;
  // The loop below would pass on an empty list without checking anything.
  assert.ok(lines.length > 0);
  for (const line of lines) {
    // The type is checked before the content because null would pass the second assertion by
    // itself.
    for (const key of ['operator', 'order_id', 'transaction_id', 'paiement_id']) {
      assert.equal(typeof line[key], 'string', key);
      assert.notEqual(line[key], '', key);
    }
  }
});
