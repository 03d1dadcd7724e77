/*
 * Checks the contact-sheet reader both directly, through readContactSheet, and over HTTP, by
 * posting files to a service's import endpoint. The workbooks are read from fixture files or
 * assembled in memory as zip parts, with single parts swapped out for the hostile cases. Two
 * accounts share one harness: demo receives the successful import, while other sends the refused
 * ones and must end with an unchanged contact total.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { readContactSheet } from '../src/excel.ts';
import { deflatedRepeat, get, postForm, rowXml, seededAccounts, sheetXml, workbookParts, zipOf, type Harness, type ZipPart } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
// The parentheses make this a destructuring assignment to the variables above; a bare brace would
// open a function body. Tests read the variables inside their own bodies, after the callback has
// filled them.
seededAccounts((s) => ({ h, demo, other } = s));

/**
 * Resolved from the module's own URL, so the tests do not depend on the working directory.
 */
const fixture = (name: string) => fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', name));
/**
 * Reduces each entry to a tuple, because the strict deepEqual would otherwise fail on any further
 * field the reader returns.
 */
const rowsOf = async (file: Buffer) => {
  const sheet = await readContactSheet(file);
  return { rows: sheet.rows.map((r) => [r.row, r.name, r.tel]), rejected: sheet.rejected.map((r) => [r.row, r.value]) };
};

test('sheets written by LibreOffice and openpyxl are read (fixtures from fixtures/make-sheets.sh)', async () => {
  // Row numbers are those of the sheet, not positions in the result: row 5 is in neither list, yet
  // the next contact is still 6.
  assert.deepEqual(await rowsOf(fixture('openpyxl.xlsx')), {
    rows: [
      [3, 'Adjoua Kouamé & fils', '2250711223344'],
      [4, 'Bakary Traoré', '2250711223345'],
      [6, "Chantal N'Guessan", '2250511223346'],
    ],
    rejected: [[7, '']],
  });
  assert.deepEqual(await rowsOf(fixture('libreoffice.xlsx')), {
    rows: [
      [2, 'Fatou Diabaté', '2250711223347'],
      [3, 'Koffi Konan', '2250711223348'],
      [4, 'Élodie Zadi', '2250511223349'],
    ],
    rejected: [[5, '12345']],
  });
  // The same file has one rejected row, 5, and that does not fail the upload: the answer is 200
  // and counts the three accepted rows.
  const res = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: fixture('libreoffice.xlsx'), filename: 'contacts.xlsx' }]);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.data.imported, 3);
});

/** The parts of a workbook as the OpenXML SDK writes them: every element prefixed, here with single quotes too. */
function prefixedWorkbook(quote: string): ZipPart[] {
  // Swaps every double quote in a part, text included, so attribute values written here must not
  // contain an apostrophe.
  const q = (text: string) => text.replaceAll('"', quote);
  const ns = 'http://schemas.openxmlformats.org';
  // The text goes in unescaped, so callers pass ready XML such as "Eva &amp; Cie".
  const cell = (ref: string, text: string) => `<x:c r="${ref}" t="inlineStr"><x:is><x:t>${text}</x:t></x:is></x:c>`;
  // The sheet is reachable only by following relationships: the root one leads to xl/book.xml,
  // whose rel:id R7 leads to worksheets/s1.xml. Targets come in both forms, absolute for the sheet
  // and relative to xl/ for strings.xml. A reader that assumed the usual part names or the usual
  // "r" prefix would find nothing.
  return [
    { name: '[Content_Types].xml', data: q(`<?xml version="1.0"?><Types xmlns="${ns}/package/2006/content-types"/>`) },
    {
      name: '_rels/.rels',
      data: q(`<?xml version="1.0"?><r:Relationships xmlns:r="${ns}/package/2006/relationships"><r:Relationship Id="R1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="/xl/book.xml"/></r:Relationships>`),
    },
    {
      name: 'xl/book.xml',
      data: q(`<?xml version="1.0"?><x:workbook xmlns:x="${ns}/spreadsheetml/2006/main" xmlns:rel="${ns}/officeDocument/2006/relationships"><x:sheets><x:sheet name="Feuil1" sheetId="1" rel:id="R7"/></x:sheets></x:workbook>`),
    },
    {
      name: 'xl/_rels/book.xml.rels',
      data: q(`<?xml version="1.0"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="R7" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="/xl/worksheets/s1.xml"/><Relationship Id="R8" Type="${ns}/officeDocument/2006/relationships/sharedStrings" Target="strings.xml"/></Relationships>`),
    },
    {
      name: 'xl/strings.xml',
      data: q(`<?xml version="1.0"?><x:sst xmlns:x="${ns}/spreadsheetml/2006/main"><x:si><x:t>Nom</x:t></x:si><x:si><x:r><x:t>Awa </x:t></x:r><x:r><x:t>Sy</x:t></x:r><x:rPh><x:t>ignoré</x:t></x:rPh></x:si></x:sst>`),
    },
    {
      name: 'xl/worksheets/s1.xml',
      data: q(
        `<?xml version="1.0"?><x:worksheet xmlns:x="${ns}/spreadsheetml/2006/main"><x:sheetData>` +
          `<x:row r="1"><x:c r="A1" t="s"><x:v>0</x:v></x:c>${cell('B1', 'T&#233;l&#xE9;phone')}</x:row>` +
          `<x:row r="2"><x:c r="A2" t="s"><x:v>1</x:v></x:c><x:c r="B2"><x:v>701010101</x:v></x:c></x:row>` +
          `<x:row r="3">${cell('A3', 'Eva &amp; Cie')}<x:c r="B3" t="str"><x:f>A1</x:f><x:v><![CDATA[0522222222]]></x:v></x:c></x:row>` +
          '</x:sheetData></x:worksheet>',
      ),
    },
  ];
}

test('namespace-prefixed parts and single-quoted attributes are read', async () => {
  for (const quote of ['"', "'"]) {
    // Cell A2 holds index 1 of the shared strings, whose runs "Awa " and "Sy" are joined while the
    // phonetic text is left out. B2 is the number 701010101, which has lost its leading zero; the
    // reader restores it and adds 225, giving 2250701010101. B3 takes the formula's stored value,
    // out of its CDATA section.
    assert.deepEqual(
      await rowsOf(zipOf(prefixedWorkbook(quote))),
      {
        rows: [
          [2, 'Awa Sy', '2250701010101'],
          [3, 'Eva & Cie', '2250522222222'],
        ],
        rejected: [],
      },
      `quote ${quote}`,
    );
  }
});

/** A workbook whose part `name` is replaced by `data`. */
function withPart(name: string, data: ZipPart['data']): Buffer {
  const header = rowXml(1, ['Nom', 'Téléphone']);
  // The part of the same name is filtered out first, so the archive never holds two entries under
  // it. The other parts stay as workbookParts made them, which ties a refusal to the replaced one.
  return zipOf([
    ...workbookParts(sheetXml(header + rowXml(2, ['Awa', '0701010101']))).filter((p) => p.name !== name),
    { name, data },
  ]);
}

/** Tags in a row whose letters no compressor can fold much: within every zip limit, costly for any parser. */
async function denseSheet(tags: number): Promise<ZipPart['data']> {
  // Two random bytes per tag, each reduced to a letter: 0 gives "a", 25 gives "z", 26 gives "a"
  // again. A tag is six characters, so two million of them inflate to about 12 MB.
  const letters = crypto.randomBytes(tags * 2);
  const body: string[] = [];
  for (let i = 0; i < tags; i++) body.push(`<a${String.fromCharCode(97 + ((letters[2 * i] as number) % 26), 97 + ((letters[2 * i + 1] as number) % 26))}/>`);
  return sheetXml(`${rowXml(1, ['Nom', 'Téléphone'])}<row r="2">${body.join('')}</row>`);
}

test('hostile sheets are refused without holding the service: linear parsing and a bounded amount of work', { timeout: 20_000 }, async () => {
  const open = '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">';
  // Each entity repeats the previous one ten times. "a" is 10 letters, "b" 100, "bb" 1,000, and
  // the ninth in the chain would expand to ten billion.
  const laughs =
    '<?xml version="1.0"?><!DOCTYPE worksheet [<!ENTITY a "aaaaaaaaaa">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`).join('') +
    `]><worksheet><sheetData>${rowXml(1, ['Nom', 'Téléphone'])}${rowXml(2, ['&bbbbbbbbb;', '0701010101'])}</sheetData></worksheet>`;
  // Label, file and expected status. The first three repeat an opening tag without closing it; a
  // parser that rescanned the rest for each of 74,000 tags would take some 2.7 billion steps. The
  // last is well formed and is refused for its amount of work, hence 413 and not 422.
  const cases: [string, Buffer, number][] = [
    // 1 MiB once inflated, the 3.4 KB upload of the review
    ['relationships of 74,000 open tags', withPart('xl/_rels/workbook.xml.rels', await deflatedRepeat(open, '<Relationship ', 74_000, '</Relationships>')), 422],
    ['a row of 74,000 open cells', withPart('xl/worksheets/sheet1.xml', await deflatedRepeat('<worksheet><sheetData><row r="1">', '<c ', 74_000, '</row></sheetData></worksheet>')), 422],
    ['74,000 open text runs', withPart('xl/worksheets/sheet1.xml', await deflatedRepeat('<worksheet><sheetData><row><c t="inlineStr"><is>', '<t>', 74_000, '</is></c></row></sheetData></worksheet>')), 422],
    ['text runs nested 74,000 deep', withPart('xl/worksheets/sheet1.xml', sheetXml(`<row><c t="inlineStr"><is>${'<t>'.repeat(74_000)}x${'</t>'.repeat(74_000)}</is></c></row>`)), 422],
    ['entities declared in the document, a billion laughs', withPart('xl/worksheets/sheet1.xml', laughs), 422],
    ['two million well-formed tags', withPart('xl/worksheets/sheet1.xml', await denseSheet(2_000_000)), 413],
  ];
  for (const [name, file, status] of cases) {
    assert.ok(file.length < 5 << 20, `${name}: ${file.length} bytes`);
    // The recap is requested by the other account while the import is in flight, so a parser that
    // blocked the service would delay both answers towards the test's timeout.
    const [res, recap] = await Promise.all([
      postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: file }]),
      get(`${h.api}get-home-recap`, demo),
    ]);
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(typeof res.body.message, 'string', name);
    assert.equal(recap.status, 200, name);
  }
  // All six files were posted by this account, so a total still at 10 shows that no refused import
  // left contacts behind. Successful imports in this file must keep using demo.
  assert.equal((await get(`${h.api}get-home-recap`, other)).body.data.total_contact, 10);
});
