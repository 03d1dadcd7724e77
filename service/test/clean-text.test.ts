/*
 * Sends text fields, a web address and a small workbook to a running service and checks what it
 * refuses, what it stores and what ends up in an SMS. Most cases sit in tables that a loop posts
 * one by one through a shared helper, comparing status, error code, field and French wording. The
 * tests share one harness and one demo account, so contacts and company settings written by one
 * step stay visible to later ones. The last test follows a name from spreadsheet cell to directory
 * to outgoing text, and also plants an unclean name straight in the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get, jsonPost, postForm, rowXml, seededAccounts, sheetXml, workbookParts, zipOf, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
seededAccounts((s) => ({ h, demo } = s));

/**
 * Both h and the default token are read when post is called, not when it is defined, so the helper
 * can stand above the code that assigns them.
 */
const post = (path: string, body: unknown, token = demo) => jsonPost(`${h.api}${path}`, body, token);
/**
 * Group 1 captures the field label. The two sentences differ after "contenir", so a single-line
 * refusal cannot match the pattern for messages, or the reverse.
 */
const ONE_LINE = /^Le champ « (.+) » ne doit pas contenir de retour à la ligne, de tabulation ni de caractère de contrôle\.$/;
const IN_LINES = /^Le champ « (.+) » ne doit pas contenir de caractère de contrôle\.$/;

test('control characters and direction overrides are refused in every text field, naming it; a message keeps its line feeds', async () => {
  const profile = { firstname: 'Aya', lastname: 'Koné', tel: '2250700000001', email: 'demo@mireva.ci' };
  const company = { name: 'Boutique Aya', sender_name: 'MIREVA', site_web: '' };
  const signup = { firstname: 'Awa', lastname: 'Sylla', tel: '0701010101', email: 'awa@exemple.ci', password: 'abcd' };
  // Each tuple holds path, body, field key, expected sentence and label. The label is spelled out
  // per row because it varies by endpoint: lastname is "Prenom" in the profile and "Prenoms" at
  // signup. For messages a bare line feed is accepted further down, so "Bonjour\r\nà tous" is
  // refused for its carriage return.
  const cases: [string, Record<string, unknown>, string, RegExp, string][] = [
    ['add-new-contact', { name: 'Zeinab\u0000', tel: '0707070707' }, 'name', ONE_LINE, 'Nom'],
    ['add-new-contact', { name: '\u001b[2JZeinab', tel: '0707070707' }, 'name', ONE_LINE, 'Nom'],
    ['add-new-contact', { name: 'Zeinab\u0007', tel: '0707070707' }, 'name', ONE_LINE, 'Nom'],
    ['add-new-contact', { name: 'Zeinab \u202egnp.exe', tel: '0707070707' }, 'name', ONE_LINE, 'Nom'],
    ['add-new-contact', { name: 'Zeinab \u2067Koné', tel: '0707070707' }, 'name', ONE_LINE, 'Nom'],
    ['add-new-contact', { name: 'Zeinab', tel: '07070707\n07' }, 'tel', ONE_LINE, 'Contact'],
    ['user-edit-profil', { ...profile, firstname: 'Aya\r\nBcc: tous@exemple.ci' }, 'firstname', ONE_LINE, 'Nom'],
    ['user-edit-profil', { ...profile, lastname: 'Koné\n' }, 'lastname', ONE_LINE, 'Prenom'],
    ['update-company', { ...company, name: 'Boutique\r\nAya' }, 'name', ONE_LINE, "Nom de l'entreprise"],
    ['update-company', { ...company, name: 'Boutique\tAya' }, 'name', ONE_LINE, "Nom de l'entreprise"],
    ['signup-step1', { ...signup, lastname: 'Sylla\r' }, 'lastname', ONE_LINE, 'Prenoms'],
    ['signup-step1', { ...signup, email: 'awa\u0000@exemple.ci' }, 'email', ONE_LINE, 'Adresse mail'],
    ['create-new-group', { name: 'Fidèles\n', tels: '0707070707' }, 'name', ONE_LINE, 'Nom du groupe'],
    ['send-single-sms', { tel: '0707070707', message: 'Bonjour\u0007' }, 'message', IN_LINES, 'Message'],
    ['send-single-sms', { tel: '0707070707', message: 'Bonjour\r\nà tous' }, 'message', IN_LINES, 'Message'],
    ['send-grouped-sms', { source: 1, tels: '0707070707', message: 'Promo \u202e%01-' }, 'message', IN_LINES, 'Message'],
    ['contact-message', { message: 'Bonjour\u001b' }, 'message', IN_LINES, 'Message'],
  ];
  for (const [path, body, field, message, label] of cases) {
    const res = await post(path, body, path === 'signup-step1' ? undefined : demo);
    const what = `${path} ${JSON.stringify(body)}`;
    assert.equal(res.status, 422, `${what}: ${JSON.stringify(res.body)}`);
    assert.deepEqual([res.body.error, res.body.data?.field], ['invalid-characters', field], what);
    // One comparison covers sentence and label: if the pattern does not match, exec gives null,
    // the optional chain gives undefined, and that never equals the label.
    assert.equal(message.exec(res.body.message)?.[1], label, `${what}: ${res.body.message}`);
  }
  // A refusal must leave nothing behind: after six refused contacts, five of them named Zeinab, no
  // such name is on the first page of the list.
  assert.equal((await get(`${h.api}get-contact-list?page=1`, demo)).body.data.data.some((c: { name: string }) => c.name.startsWith('Zeinab')), false);

  // what people do type still passes: accents, apostrophes, emoji, a message on several lines, a password as chosen
  const accepted: [string, Record<string, unknown>][] = [
    ['add-new-contact', { name: "Adjoua N'Guessan 🌺", tel: '0707070707' }],
    ['send-single-sms', { tel: '0707070708', message: 'Bonjour,\nsoldes ce samedi !' }],
    ['contact-message', { message: 'Bonjour,\n\nune question.' }],
    ['signup-step1', { ...signup, password: 'ab\tcd' }],
  ];
  for (const [path, body] of accepted) {
    const res = await post(path, body, path === 'signup-step1' ? undefined : demo);
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  }
});

test('the web site is an http(s) address or a bare one, never another scheme', async () => {
  const company = { name: 'Boutique Aya', sender_name: 'MIREVA' };
  const cases: [string, number, string | null][] = [
    ['javascript:alert(document.cookie)', 422, null],
    ['JavaScript:alert(1)', 422, null],
    ['data:text/html,<script>alert(1)</script>', 422, null],
    ['vbscript:msgbox', 422, null],
    ['ftp://awa.ci', 422, null],
    ['http://', 422, null],
    ['https://awa.ci/boutique?p=1', 200, 'https://awa.ci/boutique?p=1'],
    [' HTTP://awa.ci ', 200, 'HTTP://awa.ci'],
    ['awa.ci', 200, 'awa.ci'],
    ['awa.ci:8080/promo', 200, 'awa.ci:8080/promo'],
    ['', 200, null],
  ];
  for (const [site, status, stored] of cases) {
    const res = await post('update-company', { ...company, site_web: site });
    assert.equal(res.status, status, `${site}: ${JSON.stringify(res.body)}`);
    if (status === 422) {
      assert.deepEqual([res.body.error, res.body.data.field], ['invalid-site-web', 'site_web'], site);
      assert.equal(res.body.message, 'Le champ « Site internet » doit être une adresse web (par exemple https://maboutique.ci).');
    } else {
      assert.equal(res.body.data.site_web, stored, site);
    }
  }
  // Depends on the order of the table: its last row stores null, and this reads that value back
  // through another endpoint.
  assert.equal((await get(`${h.api}get-param-info`, demo)).body.data.entreprise.site_web, null);
});

test("a sheet's names lose their control characters before they reach the directory or an SMS", async () => {
  // the workbook's own escapes (_x001B_...) and raw direction overrides, as a hostile or careless file holds them
  const rows = [
    rowXml(1, ['Nom', 'Téléphone']),
    rowXml(2, ['Awa_x001B_[31m_x0007_ Koné\u202e', '0701010101']),
    rowXml(3, ['Bakary_x000D__x000A_Traoré', '0701010102']),
    rowXml(4, ['_x0000_\u2066\u2069', '0701010103']),
  ].join('');
  const res = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: zipOf(workbookParts(sheetXml(rows))) }]);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const contacts = (await get(`${h.api}search-contact-list`, demo)).body.data as { name: string; tel: string }[];
  const byTel = new Map(contacts.map((c) => [c.tel, c.name]));
  // A control character becomes a space and runs of spaces shrink to one: the escaped 001B and the
  // escaped 0007 with the space after it each leave one space, giving "Awa [31m Koné". The
  // printable "[31m" stays. A name made up of such characters ends empty, yet its number is still
  // imported.
  assert.deepEqual(
    ['2250701010101', '2250701010102', '2250701010103'].map((t) => byTel.get(t)),
    ['Awa [31m Koné', 'Bakary Traoré', ''],
  );

  // a name stored before these checks reaches the text clean too
  h.db.prepare("UPDATE contacts SET name = ? WHERE tel = '2250701010103'").run('Fanta\u0000\u202e');
  // The numbers are typed in local form, while contacts are stored with 225 in front; {nom} must
  // still find each contact's name.
  const sent = await post('send-grouped-sms', { source: 1, tels: '0701010101,0701010102,0701010103', message: 'Bonjour {nom} !', groups: '', contacts: '' });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const texts = ((await get(`${h.dev}outbox`)).body.data as { receiver_tel: string; sms_text: string }[]).map((m) => m.sms_text);
  for (const t of texts) assert.doesNotMatch(t, /[\u0000-\u0009\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u, JSON.stringify(t));
  assert.ok(texts.some((t) => t.startsWith('Bonjour Fanta !')), JSON.stringify(texts));
});
