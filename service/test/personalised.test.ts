// Grouped texts made for each recipient: "{nom}" from the directory, each recipient billed for its own text's
// parts, the preview, and the company's STOP mention at the end of grouped texts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { smsParts } from '../src/sms_parts.ts';
import { get, jsonPost, postForm, seededAccounts, xlsx, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s));

const post = (path: string, body: unknown, token = demo, headers: Record<string, string> = {}) => jsonPost(`${h.api}${path}`, body, token, headers);
const grouped = (body: Record<string, unknown>, token = demo, headers: Record<string, string> = {}) =>
  post('send-grouped-sms', { tels: '', source: 1, groups: '', contacts: '', ...body }, token, headers);
const preview = (body: Record<string, unknown>, token = demo) => post('preview-grouped-sms', { tels: '', source: 1, groups: '', contacts: '', ...body }, token);
const remaining = async (token = demo) => (await get(`${h.api}get-home-recap`, token)).body.data.total_sms_restant as number;
/** Text received per number, oldest first. */
const received = async () =>
  new Map(((await get(`${h.dev}outbox`)).body.data as { receiver_tel: string; sms_text: string }[]).reverse().map((m) => [m.receiver_tel, m.sms_text]));

// seeded directory: 2250710000001 "Aya Kouassi", 2250710000002 "Koffi Traoré"; 2250799000001 is nobody's
const NAMED = '0710000001,0710000002,0799000001';

test('me names what this backend offers beyond the contract', async () => {
  const me = (await get(`${h.api}me`, demo)).body.data;
  assert.deepEqual(me.features, ['personalisation', 'opt-outs', 'stop-suffix', 'grouped-sms-preview']);
  assert.equal(me.grouped_sms_suffix, null);
});

test('{nom} is replaced per recipient by the directory name, with the fallback or without it', async () => {
  // The three texts follow the order of NAMED. Without a fallback, the number with no directory
  // entry loses the space before {nom} along with the name: « Bonjour, » and not « Bonjour , ».
  const cases: [string, string[]][] = [
    ['Bonjour {nom|cher client}, -10% ce samedi !', ['Bonjour Aya Kouassi, -10% ce samedi !', 'Bonjour Koffi Traoré, -10% ce samedi !', 'Bonjour cher client, -10% ce samedi !']],
    ['Bonjour {nom}, -10% ce samedi !', ['Bonjour Aya Kouassi, -10% ce samedi !', 'Bonjour Koffi Traoré, -10% ce samedi !', 'Bonjour, -10% ce samedi !']],
  ];
  for (const [message, texts] of cases) {
    // Both cases write to the same three numbers, and received() keeps one text per number, so the
    // data is reset between them. The token is taken anew after the reset and passed in place of
    // the default one.
    await jsonPost(`${h.dev}reset`, {});
    const token = (await jsonPost(`${h.api}login`, { email: 'demo@mireva.ci', password: 'mireva2026' })).body.access_token;
    const res = await grouped({ tels: NAMED, message }, token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The answer gives the message as typed, with {nom} still in it; the texts as sent have to be
    // read from the outbox.
    assert.deepEqual([res.body.data.nbre_tel, res.body.data.nbre_sms, res.body.data.sms_text], [3, 3, message]);
    const got = await received();
    assert.deepEqual(['2250710000001', '2250710000002', '2250799000001'].map((t) => got.get(t)), texts);
  }
});

test('each recipient is billed for the parts of its own text, and the 402 check counts them', async () => {
  // a Unicode name turns that one text into UCS-2; a long name pushes another past 160
  assert.equal((await post('add-new-contact', { name: 'Gbêkê Amani', tel: '0710009901' })).body.data.tel, '2250710009901');
  assert.equal((await post('add-new-contact', { name: 'Marie-Louise Kouadio-Bamba', tel: '0710009902' })).status, 200);
  // Add a space and 140 letters to each name: « Gbêkê Amani » gives 152 characters, which ê forces
  // into UCS-2, so 152 / 67 rounds up to 3 parts; the 26-character name gives 167, past 160, so 2
  // parts of up to 153; « Client » gives 147 and fits in 1. The bill is 3 + 2 + 1 = 6.
  const message = `{nom|Client} ${'x'.repeat(140)}`;
  const before = await remaining();
  const res = await grouped({ tels: '0710009901,0710009902,0799000001', message });
  assert.equal(res.status, 200);
  const got = await received();
  // The parts are counted again from the texts delivered, with the service's own smsParts, so the
  // bill is compared with what went out.
  const parts = ['2250710009901', '2250710009902', '2250799000001'].map((t) => smsParts(got.get(t) as string));
  assert.deepEqual(parts, [3, 2, 1]);
  assert.equal(res.body.data.nbre_sms, 6);
  assert.equal(await remaining(), before - 6);

  // 94 left for the other company: spend 80, then a send that would cost 10 unpersonalised costs 20
  const spend = Array.from({ length: 80 }, (_, i) => `22505300${String(i).padStart(5, '0')}`).join(',');
  assert.equal((await grouped({ tels: spend, message: 'Promo' }, other)).status, 200);
  const theirs = (await get(`${h.api}search-contact-list`, other)).body.data.map((c: { tel: string }) => c.tel).join(',');
  // The placeholder takes 5 characters, so a longer name pushes the text past 160 and into 2
  // parts. Ten contacts then need 20 SMS against the 14 left, whereas the text as typed would need
  // 10 and pass.
  const long = `Bonjour {nom}, ${'y'.repeat(145)}`; // 160 characters as typed
  const refused = await grouped({ tels: theirs, message: long }, other);
  assert.equal(refused.status, 402);
  assert.deepEqual(refused.body.data, { remaining: 14, required: 20 });
  assert.match(refused.body.message, /il vous reste 14 SMS et cet envoi en demande 20/);
  assert.equal(await remaining(other), 14);
  // The preview gives its total even when the balance falls short: 20 needed, 14 left, and no 402.
  assert.equal((await preview({ tels: theirs, message: long }, other)).body.data.nbre_sms, 20);
});

test('a group member without a directory entry is greeted by the name it came with', async () => {
  // After the header row come three kinds of member: named in the sheet but unknown to the
  // directory, without a name, and known to the directory under another name. They get the sheet's
  // name, the fallback and the directory's name in turn.
  const sheet = await xlsx([['Nom', 'Téléphone'], ['Ange Kassi', '0711111111'], ['', '0711111112'], ['Faux Nom', '0710000001']]);
  const imported = await postForm(`${h.api}import-contact-group`, demo, [
    { name: 'name', value: 'Salon' },
    { name: 'select_file', value: sheet },
  ]);
  assert.equal(imported.status, 200, JSON.stringify(imported.body));
  const res = await grouped({ source: 3, groups: String(imported.body.data.group_id), message: 'Merci {nom|à vous} !' });
  assert.equal(res.status, 200);
  const got = await received();
  // the directory's name wins over the sheet's for a number it knows
  assert.deepEqual(
    ['2250711111111', '2250711111112', '2250710000001'].map((t) => got.get(t)),
    ['Merci Ange Kassi !', 'Merci à vous !', 'Merci Aya Kouassi !'],
  );
});

test('the preview tells the first text, the longest and the total, and charges nothing', async () => {
  assert.equal((await post('add-new-contact', { name: 'Gbêkê Amani', tel: '0710009901' })).status, 200);
  const body = { tels: `0710000001,0710009901,0799000001`, message: 'Bonjour {nom|cher client}, la boutique ouvre à 9 h.' };
  const before = await remaining();
  const res = await preview(body);
  assert.equal(res.status, 200);
  // The three texts tie: both names and the fallback have 11 characters, so each text has 45 and
  // fits in one part, even in UCS-2 where the limit is 70. On this tie, longest is the first
  // recipient. The whole object is compared, so an added field would fail here.
  assert.deepEqual(res.body.data, {
    message: body.message,
    personalised: true,
    recipients: 3,
    skipped_opt_outs: 0,
    nbre_sms: 3,
    max_parts: 1,
    first: { tel: '2250710000001', name: 'Aya Kouassi', text: 'Bonjour Aya Kouassi, la boutique ouvre à 9 h.', parts: 1 },
    longest: { tel: '2250710000001', name: 'Aya Kouassi', text: 'Bonjour Aya Kouassi, la boutique ouvre à 9 h.', parts: 1 },
    remaining: before,
  });
  const longBody = { ...body, message: `{nom|Client} ${'x'.repeat(140)}` };
  // Aya's text and Gbêkê's both have 152 characters, but ê turns the second into 3 parts, so
  // longest goes by parts here. The total is 1 + 3 + 1 = 5.
  const long = (await preview(longBody)).body.data;
  assert.deepEqual([long.nbre_sms, long.max_parts, long.longest.tel, long.first.name], [1 + 3 + 1, 3, '2250710009901', 'Aya Kouassi']);
  assert.equal(await remaining(), before);
  assert.equal((await received()).size, 0);
  // the very figure the send then takes
  assert.equal((await grouped(longBody)).body.data.nbre_sms, long.nbre_sms);
  // what the send refuses, the preview refuses alike
  assert.equal((await preview({ tels: '0102', message: 'x' })).status, 422);
  assert.equal((await preview({ source: 3, groups: '4', message: 'x' })).status, 404);
});

test('an Idempotency-Key still sends a personalised send once', async () => {
  const headers = { 'Idempotency-Key': 'perso-1' };
  const body = { tels: NAMED, message: 'Bonjour {nom} !' };
  const first = await grouped(body, demo, headers);
  const again = await grouped(body, demo, headers);
  assert.equal(first.status, 200);
  // Same key and same body: the second call returns the first answer unchanged.
  assert.deepEqual(again.body, first.body);
  assert.equal((await received()).size, 3);
});

test('the STOP mention, chosen by the company, ends grouped texts and is billed', async () => {
  const company = { name: 'Boutique Démo', sender_name: 'DEMO', site_web: '' };
  const on = await post('update-company', { ...company, stop_suffix: true });
  assert.equal(on.status, 200);
  // The text of the mention starts with a space, so it can follow the message directly.
  assert.deepEqual([on.body.data.stop_suffix, on.body.data.stop_suffix_text], [true, ' STOP au 0707000000']);
  // a client that does not know the setting leaves it as it is
  assert.equal((await post('update-company', company)).body.data.stop_suffix, true);
  assert.equal((await get(`${h.api}get-param-info`, demo)).body.data.entreprise.stop_suffix, true);
  assert.equal((await get(`${h.api}me`, demo)).body.data.grouped_sms_suffix, ' STOP au 0707000000');
  assert.equal((await get(`${h.api}get-param-info`, other)).body.data.entreprise.stop_suffix, false);

  // The mention has 19 characters: 150 + 19 = 169 goes past 160, so 2 parts for each of 2
  // recipients make 4 SMS. Without it, the send would cost 2.
  const message = `Promo ${'z'.repeat(144)}`; // 150 characters, 169 with the mention
  const res = await grouped({ tels: '0710000001,0710000002', message });
  assert.deepEqual([res.body.data.nbre_sms, res.body.data.sms_text], [4, `${message} STOP au 0707000000`]);
  assert.equal((await received()).get('2250710000001'), `${message} STOP au 0707000000`);
  // a text that already ends with it gets it once; a single send goes as typed
  await grouped({ tels: '0710000003', message: 'Promo STOP au 0707000000' });
  await post('send-single-sms', { tel: '0710000004', message: 'Votre colis est là' });
  const got = await received();
  assert.deepEqual([got.get('2250710000003'), got.get('2250710000004')], ['Promo STOP au 0707000000', 'Votre colis est là']);

  // A text is refused, not read as true. Since leaving the field out keeps the setting, an
  // explicit false is what switches the mention off, as the next call does.
  const refused = await post('update-company', { ...company, stop_suffix: 'oui' });
  assert.deepEqual([refused.status, refused.body.error, refused.body.message], [422, 'invalid-field', 'Le champ « Mention STOP » doit être vrai ou faux.']);
  assert.equal((await post('update-company', { ...company, stop_suffix: false })).body.data.stop_suffix, false);
  assert.equal((await get(`${h.api}me`, demo)).body.data.grouped_sms_suffix, null);
});

test('MIREVA_STOP_NUMBER names the number of the mention', () => {
  // readSettings takes the environment as an argument, so these cases make no request. Blanks
  // around the number are trimmed, while a space inside it throws an error that names the
  // variable.
  assert.equal(readSettings({ MIREVA_DEV: '1' }).stopNumber, '0707000000');
  assert.equal(readSettings({ MIREVA_DEV: '1', MIREVA_STOP_NUMBER: ' 7575 ' }).stopNumber, '7575');
  assert.throws(() => readSettings({ MIREVA_DEV: '1', MIREVA_STOP_NUMBER: '07 07' }), /MIREVA_STOP_NUMBER/);
});
