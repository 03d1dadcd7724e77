/*
 * Sends query strings to the list, search, export and statistics routes and compares the answers
 * with fixed expectations. The first test covers refusals, the second covers empty or borderline
 * values that must be accepted. Both read the ids they need from the seeded account first, so that
 * a refusal comes from the parameter under test and not from an unknown id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get, seededAccounts, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
seededAccounts((s) => ({ h, demo } = s));

const PAGE = { error: 'invalid-page', message: 'Le numéro de page doit être un entier positif.' };
/**
 * Builds the full body expected for a bad field. The comparison is strict and deep, so the wording
 * and the field name count as much as the error code. A bad page has its own error and no data.
 */
const refused = (field: string, message: string) => ({ error: 'invalid-field', message, data: { field } });
const SMS = refused('sms_id', "L'envoi demandé n'est pas indiqué correctement.");
const GROUP = refused('group_id', "Le groupe demandé n'est pas indiqué correctement.");
const FORMAT = refused('format', 'Le format demandé doit être « xlsx » ou « csv ».');
const STATE = refused('status', "L'état demandé doit être « sent », « delivered » ou « failed ».");
const SEARCH = refused('q', 'La recherche doit être un texte de 100 caractères au plus.');
const KIND = refused('kind', 'La recherche porte sur « contacts » ou « groups ».');
const PERIOD = refused('period', "La période doit être l'une de : 30-days, this-month, last-month, 3-months.");

test('a query parameter missing, mistyped or repeated is refused in its own words, the first one wrong first', async () => {
  const sms = ((await get(`${h.api}get-grouped-sms-sent`, demo)).body.data.data as { id: number }[])[0]!.id;
  const group = ((await get(`${h.api}get-group-list`, demo)).body.data.data as { group_id: number }[])[0]!.group_id;
  // Where two parameters are wrong, the expected body shows which is checked first: sms_id, then
  // page, then status for sms-delivery; q, then kind, then page for search-directory; format
  // before sms_id for an export. A repeated parameter is refused even when both values are equal
  // and valid.
  const cases: [string, unknown][] = [
    ['get-contact-list?page=0', PAGE],
    ['get-contact-list?page=00', PAGE],
    ['get-opt-outs?page=-1', PAGE],
    ['historique-rechargement?page=1.5', PAGE],
    ['get-group-list?page=12345678', PAGE],
    ['get-single-sms-sent?page=1&page=2', PAGE],
    ['get-group-members', GROUP],
    ['get-group-members?group_id=0', GROUP],
    ['get-group-members?group_id=abc&page=0', GROUP],
    [`get-group-members?group_id=${group}&group_id=${group}`, GROUP],
    [`get-group-members?group_id=${group}&page=x`, PAGE],
    ['sms-delivery?page=0', SMS],
    ['sms-delivery?sms_id=', SMS],
    [`sms-delivery?sms_id=${sms}&status=bad&page=0`, PAGE],
    [`sms-delivery?sms_id=${sms}&status=bad`, STATE],
    ['search-directory?kind=people', SEARCH],
    [`search-directory?q=${'a'.repeat(101)}&kind=people`, SEARCH],
    ['search-directory?q=a&kind=people&page=0', KIND],
    ['search-directory?q=a&kind=', KIND],
    ['search-directory?q=a&page=0', PAGE],
    ['export-contacts', FORMAT],
    ['export-sms-recipients?format=pdf', FORMAT],
    ['export-sms-recipients?format=csv', SMS],
    [`export-sms-recipients?sms_id=${sms}&format=csv&format=csv`, FORMAT],
    ['get-sms-stats?period=year', PERIOD],
  ];
  for (const [path, body] of cases) {
    const res = await get(`${h.api}${path}`, demo);
    assert.deepEqual([res.status, res.body], [422, body], path);
  }
});

test('an empty page, state or period is the default one, and a parameter of a length its check allows is read', async () => {
  const sent = ((await get(`${h.api}get-grouped-sms-sent`, demo)).body.data.data as { id: number; nbre_tel: number }[])[0]!;
  const sms = sent.id;
  // These sit just inside the limits tested above: seven digits for a page pass where eight are
  // refused, and leading zeros are fine as long as the number is not zero. The 100 letters é take
  // 200 bytes in UTF-8, so the search limit counts characters, not bytes.
  const cases: [string, (data: any) => unknown, unknown][] = [
    ['get-contact-list?page=', (d) => d.current_page, 1],
    ['get-contact-list?page=0000002', (d) => d.current_page, 2],
    [`sms-delivery?sms_id=${sms}&status=`, (d) => d.total, sent.nbre_tel],
    ['get-sms-stats?period=', (d) => d.period, '30-days'],
    [`search-directory?q=${'é'.repeat(100)}`, (d) => d.total, 0],
  ];
  for (const [path, read, expected] of cases) {
    const res = await get(`${h.api}${path}`, demo);
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    assert.deepEqual(read(res.body.data), expected, path);
  }
});
