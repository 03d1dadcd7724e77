// The directory and a send's recipients taken out as files, and the directory's file imported back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ExcelJS from 'exceljs';
import { DEMO, get, jsonPost, login, OTHER, postForm, seededAccounts, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s), { deliveryMs: 0 });

/**
 * The default token is evaluated at each call, so it is whatever demo holds by then and not the
 * undefined it has while the module loads. The same goes for download below.
 */
const post = (path: string, body: unknown, token = demo) => jsonPost(`${h.api}${path}`, body, token);

/**
 * Keeps the body as raw bytes: an .xlsx is binary, and reading a CSV as text would drop the
 * byte-order mark that csvRows wants to see. The status is returned unchecked, so each caller has
 * to assert it.
 */
async function download(path: string, token = demo) {
  const res = await fetch(`${h.api}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The rows of a CSV as written (";" between fields, CRLF), quotes undone. */
function csvRows(bytes: Buffer): string[][] {
  // Checked on the bytes and then cut off. Left in, the mark would become part of the first header
  // cell, which would no longer equal "Nom".
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte-order mark');
  const text = bytes.subarray(3).toString('utf8');
  assert.ok(text.endsWith('\r\n') && !/[^\r]\n/.test(text), 'CRLF line ends');
  const rows: string[][] = [];
  // The y flag makes each match begin where the last one ended, so a malformed field stops the
  // reading instead of being skipped over. The quoted form is tried first, which keeps a ";"
  // between quotes inside its field: "Awa ""la grande""; Cocody" is one field, not two.
  const field = /("(?:[^"]|"")*"|[^;\r\n]*)(;|\r\n)/gy;
  let row: string[] = [];
  // Each match consumes at least its separator, so the loop moves forward even over empty fields.
  // At the end of the text no separator is left, exec gives null and the loop ends.
  for (let m = field.exec(text); m; m = field.exec(text)) {
    const value = m[1] ?? '';
    row.push(value.startsWith('"') ? value.slice(1, -1).replace(/""/g, '"') : value);
    // rows keeps a reference to the array it is given, so a fresh one has to replace row after the
    // push, or later fields would be added to a finished line.
    if (m[2] === '\r\n') rows.push(row), (row = []);
  }
  return rows;
}

/**
 * Reads the first worksheet as strings and collects, apart from them, the types of the cells that
 * hold something. String() would hide the difference between the text "12" and the number 12, and
 * the set of types shows it.
 */
async function xlsxRows(bytes: Buffer): Promise<{ rows: string[][]; types: Set<number> }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  assert.ok(sheet, 'a first sheet');
  const rows: string[][] = [];
  const types = new Set<number>();
  sheet.eachRow((row) => {
    const cells: string[] = [];
    // exceljs counts columns from 1. Going up to the sheet's own width gives every row the same
    // length, with '' for an empty cell, as csvRows gives for an empty field.
    for (let c = 1; c <= sheet.columnCount; c++) {
      const cell = row.getCell(c);
      if (cell.value !== null) types.add(cell.type);
      cells.push(cell.value === null ? '' : String(cell.value));
    }
    rows.push(cells);
  });
  return { rows, types };
}

/**
 * Reduces each contact to "name|tel", leaving its other fields out, so that the lists of two
 * companies can be compared as plain strings.
 */
const directory = async (token: string) =>
  ((await get(`${h.api}search-contact-list`, token)).body.data as { name: string; tel: string }[]).map((c) => `${c.name}|${c.tel}`);

test('the directory comes out as a CSV and an .xlsx with names, numbers as written, groups and STOP marks', async () => {
  assert.equal((await post('add-new-contact', { name: '=HYPERLINK("http://x";"clic")', tel: '+33 6 12 34 56 78' })).status, 200);
  assert.equal((await post('add-new-contact', { name: 'Awa "la grande"; Cocody', tel: '0799887766' })).status, 200);
  // The reply comes from the number added just above, which is why that contact's row is expected
  // to end in STOP.
  assert.equal((await jsonPost(`${h.dev}sms-reply`, { from: '0799887766', to: 'MIREVA', text: 'STOP' })).status, 200);
  const contacts = await directory(demo);

  const csv = await download('export-contacts?format=csv');
  assert.equal(csv.status, 200);
  assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
  assert.match(csv.headers.get('content-disposition') ?? '', /^attachment; filename="contacts-\d{4}-\d{2}-\d{2}\.csv"$/);
  assert.equal(csv.headers.get('cache-control'), 'no-store');
  const rows = csvRows(csv.bytes);
  assert.deepEqual(rows[0], ['Nom', 'Téléphone', 'Groupes', 'STOP']);
  assert.equal(rows.length, contacts.length + 1);
  const byName = new Map(rows.map((r) => [r[0] ?? '', r]));
  assert.deepEqual(byName.get('Awa "la grande"; Cocody'), ['Awa "la grande"; Cocody', '07 99 88 77 66', '', 'STOP']);
  // what a spreadsheet would run as a formula is kept as text
  assert.deepEqual(byName.get(`'=HYPERLINK("http://x";"clic")`), [`'=HYPERLINK("http://x";"clic")`, "'+33 6 12 34 56 78", '', '']);
  const members = rows.map((r) => r[2] ?? '').filter((groups) => groups !== '');
  assert.ok(members.length > 0, 'seeded group members carry their groups');
  assert.ok(members.every((groups) => /^[^,]+(, [^,]+)*$/.test(groups)));

  const xlsx = await download('export-contacts?format=xlsx');
  assert.equal(xlsx.status, 200);
  assert.equal(xlsx.headers.get('content-type'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  const sheet = await xlsxRows(xlsx.bytes);
  // the same table, every cell text (a number cell would lose the blanks, or show 2,25E+12)
  const plain = rows.map((r) => r.map((cell) => cell.replace(/^'(?=[=+\-@])/, '')));
  // The apostrophe that the CSV puts before =, +, - or @ is taken off first: '+33 6 12 34 56 78
  // there must be +33 6 12 34 56 78 in the workbook. An apostrophe before any other character
  // would stay and be compared.
  assert.deepEqual(sheet.rows, plain);
  assert.deepEqual([...sheet.types], [ExcelJS.ValueType.String]);
});

test('each exported file imports back into another directory as the same contacts', async () => {
  for (const format of ['csv', 'xlsx']) {
    // Both formats go into the same company, so without this reset the second pass would meet the
    // contacts of the first and they would not count as new.
    await jsonPost(`${h.dev}reset`, {});
    // Both accounts log in again after the reset, and the test passes these tokens on instead of
    // demo and other, which were obtained earlier.
    const [demoToken, otherToken] = [await login(h, DEMO), await login(h, OTHER)];
    // the forms an export writes with care: a foreign number, a name a spreadsheet would take for a formula
    assert.equal((await post('add-new-contact', { name: 'Étrangère', tel: '+33 6 12 34 56 78' }, demoToken)).status, 200);
    assert.equal((await post('add-new-contact', { name: '@Koné', tel: '0102030405' }, demoToken)).status, 200);
    const contacts = await directory(demoToken);
    const file = await download(`export-contacts?format=${format}`, demoToken);
    const res = await postForm(`${h.api}import-excel-contact`, otherToken, [
      { name: 'select_file', value: file.bytes, filename: `contacts.${format}` },
    ]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body.data.rejected, [], format);
    assert.equal(res.body.data.format, format);
    assert.equal(res.body.data.imported, contacts.length, `${format}: every contact is new to the other company`);
    // Compared in one direction: the receiving company may have contacts of its own, so the test
    // looks for exported ones that are missing and ignores extra ones.
    const imported = new Set(await directory(otherToken));
    assert.deepEqual(contacts.filter((c) => !imported.has(c)), [], `${format}: every name and number came back`);
  }
});

test("a send's recipients come out with their names and delivery states", async () => {
  const send = await post('send-grouped-sms', { tels: '0710000001,0799887799,+33 6 12 34 56 78', source: 1, groups: '', contacts: '', message: 'Promo' });
  assert.equal(send.status, 200, JSON.stringify(send.body));
  const history = (await get(`${h.api}get-grouped-sms-sent?page=1`, demo)).body.data.data as { id: number }[];
  // Takes the first entry as the send just made, which relies on the history listing the newest
  // first.
  const id = history[0]?.id;
  const csv = await download(`export-sms-recipients?sms_id=${id}&format=csv`);
  assert.equal(csv.status, 200);
  assert.match(csv.headers.get('content-disposition') ?? '', new RegExp(`filename="envoi-${id}-\\d{4}-\\d{2}-\\d{2}\\.csv"`));
  assert.deepEqual(csvRows(csv.bytes), [
    ['Nom', 'Téléphone', 'État'],
    ['Aya Kouassi', '07 10 00 00 01', 'Remis'],
    ['', '07 99 88 77 99', 'Échec'],
    ['', "'+33 6 12 34 56 78", 'Remis'],
  ]);
  const sheet = await xlsxRows((await download(`export-sms-recipients?sms_id=${id}&format=xlsx`)).bytes);
  // Row 0 is the header, so row 2 is the second recipient. The four rows counted next are that
  // header and the three numbers of the send.
  assert.deepEqual(sheet.rows[2], ['', '07 99 88 77 99', 'Échec']);
  assert.equal(sheet.rows.length, 4);
});

test('exports are refused without a session, for another company, and in an unknown format', async () => {
  const history = (await get(`${h.api}get-grouped-sms-sent?page=1`, demo)).body.data.data as { id: number }[];
  // An empty code means that the status alone is checked. The send asked for with the other
  // company's token belongs to demo, and the answer is that it is not found rather than that it is
  // forbidden.
  const cases: [string, string | undefined, number, string][] = [
    ['export-contacts?format=csv', undefined, 401, ''],
    ['export-contacts?format=pdf', demo, 422, 'invalid-field'],
    ['export-contacts', demo, 422, 'invalid-field'],
    [`export-sms-recipients?sms_id=${history[0]?.id}&format=csv`, other, 404, 'sms-not-found'],
    ['export-sms-recipients?sms_id=abc&format=csv', demo, 422, 'invalid-field'],
  ];
  for (const [path, token, status, code] of cases) {
    const res = await get(`${h.api}${path}`, token);
    assert.equal(res.status, status, path);
    if (code) assert.equal(res.body.error, code, path);
  }
});
