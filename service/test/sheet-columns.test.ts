/*
 * Uploads contact sheets whose unread columns are large or awkward and checks that names and
 * phones still import correctly. Each test builds a workbook in memory, posts it as the second
 * seeded account, then reads the contact list back and looks names up by stored number. The first
 * test covers volume, the second covers cell positions and costly markup.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { get, postForm, rowXml, seededAccounts, sheetXml, workbookParts, xlsx, zipOf, type Harness } from './helpers.ts';

let h: Harness;
let other: string;
seededAccounts((s) => ({ h, other } = s));

const upload = (file: Buffer) => postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: file }]);

test("a shop's export of 20,000 contacts with 15 columns of text imports: only the name and the phone cost a reading", { timeout: 120_000 }, async () => {
  // With the name and the phone, these 13 make the 15 columns.
  const extra = Array.from({ length: 13 }, (_, c) => `Colonne ${c + 1}`);
  // The row number padded to eight digits gives each row its own ten-digit phone: row 19999 has
  // 0700019999, stored as 2250700019999.
  const rows = Array.from({ length: 20_000 }, (_, r) => [
    `Client ${r}`,
    `07${String(r).padStart(8, '0')}`,
    ...extra.map((_, c) => `Adresse ${r}-${c}, quartier ${(r * 13 + c) % 997}`),
  ]);
  const res = await upload(await xlsx([['Nom', 'Téléphone', ...extra], ...rows]));
  assert.equal(res.status, 200, JSON.stringify(res.body).slice(0, 300));
  assert.deepEqual([res.body.data.imported, res.body.data.rejected.length], [20_000, 0]);
  const contacts = (await get(`${h.api}search-contact-list`, other)).body.data as { name: string; tel: string }[];
  const byTel = new Map(contacts.map((c) => [c.tel, c.name]));
  assert.equal(byTel.get('2250700019999'), 'Client 19999');
  assert.equal(byTel.get('2250700000000'), 'Client 0');
});

test('the columns beside those read are skipped, whatever they hold, and the ones read keep their place', async () => {
  // cells without references, the phone third, columns after it holding what would cost a parser dearly
  const letters = crypto.randomBytes(2 * 1_300_000);
  // 1.3 million empty elements with random two-letter names, all inside one cell of the Notes
  // column.
  const heavy = Array.from({ length: 1_300_000 }, (_, i) => `<${String.fromCharCode(97 + ((letters[2 * i] as number) % 26), 97 + ((letters[2 * i + 1] as number) % 26))}/>`).join('');
  // Row 2 has no references, so a cell's column comes from its order. Row 3 jumps from A3 to C3,
  // so there the reference must decide. The quoted ">" in F3 must not end its tag.
  const sheet = sheetXml(
    rowXml(1, ['Nom', 'Ville', 'Téléphone', 'Notes']) +
      `<row r="2"><c t="inlineStr"><is><t>Awa</t></is></c><c t="inlineStr"><is><t>Man</t></is></c><c t="inlineStr"><is><t>0701010101</t></is></c><c t="inlineStr"><is>${heavy}<t>x</t></is></c></row>` +
      '<row r="3"><c r="A3" t="inlineStr"><is><t>Bakary</t></is></c><c r="C3" t="inlineStr"><is><t>0701010102</t></is></c><c r="F3" t="inlineStr"><is><t a=">">y</t></is></c><c r="G3"/></row>',
  );
  const res = await upload(zipOf(workbookParts(sheet)));
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.data.imported, 2);
  const contacts = (await get(`${h.api}search-contact-list`, other)).body.data as { name: string; tel: string }[];
  const byTel = new Map(contacts.map((c) => [c.tel, c.name]));
  assert.deepEqual([byTel.get('2250701010101'), byTel.get('2250701010102')], ['Awa', 'Bakary']);
});
