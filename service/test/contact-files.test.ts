/*
 * Feeds contact files in CSV, vCard and OpenDocument form to the reader and to the import
 * endpoints, and checks the rows, counts and refusals that come out. Tests that call
 * readContactFile directly look at row numbers, names and phone numbers; the others upload over
 * HTTP and look at counts or error codes. Inputs are either fixture files read as raw bytes or
 * content built here by small string helpers. The demo directory fills up as imports run, so their
 * order decides what counts as a duplicate, while the other account receives the refused uploads
 * and must keep its contact count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { readContactFile } from '../src/imports/index.ts';
import { deflatedRepeat, get, postForm, seededAccounts, zipOf, type Harness, type ZipPart } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s));

/**
 * The path is resolved from this module, so the working directory does not matter. No encoding is
 * given, so the reader receives the original bytes and has to work out the character set itself.
 */
const fixture = (name: string) => fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', name));
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';
const bom = (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]);

/**
 * Row number, name and normalised phone. Numbering starts at 1 and includes header, title and
 * empty rows; for visiting cards it is the card's place in the file. It counts records, not text
 * lines: with a line end inside a quoted name in row 3 and an empty row 4, "Zoé" is row 5 although
 * it stands on the sixth line. A leading "sep=" line is not counted.
 */
type Row = [number, string, string];
/** Rejected rows: number, value, and the name the row had. */
type Refused = [number, string, string?];

/** The same rows, as LibreOffice wrote them in each of its formats (fixtures "quartier"). */
const quartier: { rows: Row[]; rejected: Refused[] } = {
  rows: [
    [2, 'Adjoua Kouamé', '2250708091011'],
    [3, 'Moussa Sanogo', '2250504030201'],
    [4, 'Grâce Yao', '2250101010102'],
    [7, 'Adjoua Kouamé bis', '2250708091011'],
  ],
  rejected: [
    [5, '', 'Sans Numéro'],
    [6, '708', 'Numéro Court'],
  ],
};

/**
 * Each entry is a label, the bytes, the expected format and the expected result. Repeated numbers
 * stay in rows, since the reader leaves duplicates to the import: 2250708091011 appears in rows 2
 * and 7 of quartier. Phones come out with the 225 prefix and a lost leading zero restored, so
 * 711223351 becomes 2250711223351. An empty row is neither a contact nor a rejection.
 */
const files: [string, Buffer, string, { rows: Row[]; rejected: Refused[] }][] = [
  ['Excel "CSV (séparateur : point-virgule)", Windows-1252', fixture('quartier-windows-1252.csv'), 'csv', quartier],
  ['comma-separated UTF-8 without byte-order mark', fixture('quartier-utf8.csv'), 'csv', quartier],
  ['LibreOffice .ods', fixture('quartier.ods'), 'ods', quartier],
  [
    'LibreOffice .ods from a CSV: title row, empty rows, repeated empty cells, number cells',
    fixture('voisins.ods'),
    'ods',
    {
      rows: [
        [4, 'Koné, Aïcha', '2250711223350'],
        [5, 'Séraphin Yao', '2250711223351'],
        [7, 'Zoé Kouassi', '2250511223352'],
        [10, 'Koné Aïcha (bis)', '2250711223350'],
      ],
      rejected: [
        [8, '', 'Pas de numéro'],
        [9, '12 34', 'Numéro faux'],
      ],
    },
  ],
  [
    'Excel "CSV UTF-8": byte-order mark, ";", CRLF, quoted separators, quotes and a line end inside quotes',
    bom(crlf('Nom;Téléphone;Adresse', '"Koné; Aïcha";0711223350;"Rue 12, ""Chez Tantie"""', '"Séraphin', 'Yao";711223351;', ';;', 'Zoé;="0511223352";Man')),
    'csv',
    {
      rows: [
        [2, 'Koné; Aïcha', '2250711223350'],
        [3, 'Séraphin Yao', '2250711223351'],
        [5, 'Zoé', '2250511223352'],
      ],
      rejected: [],
    },
  ],
  [
    'comma-separated UTF-8 with byte-order mark, LF, quoted commas, an export guard before "+"',
    bom('Client,Mobile\n"Yao, Koffi",\'+225 07 11 22 33 53\n"Awa",07.11.22.33.54\n'),
    'csv',
    {
      rows: [
        [2, 'Yao, Koffi', '2250711223353'],
        [3, 'Awa', '2250711223354'],
      ],
      rejected: [],
    },
  ],
  [
    'Excel\'s "sep=" line, tab-separated UTF-16 ("Texte Unicode")',
    Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Nom\tPortable\r\nAmani\t0711223355\r\n', 'utf16le')]),
    'csv',
    { rows: [[2, 'Amani', '2250711223355']], rejected: [] },
  ],
  ['sep=; on the first line', Buffer.from('sep=;\nNom,complet;Tel\nAmani, fils;0711223356\n'), 'csv', { rows: [[2, 'Amani, fils', '2250711223356']], rejected: [] }],
  [
    'Android Contacts, vCard 2.1: quoted-printable names (one over two lines), CELL before HOME, a photo, a card without number',
    fixture('android-2.1.vcf'),
    'vcard',
    {
      rows: [
        [1, 'Aïcha Koné', '2250711223360'],
        [2, 'Moussa Bamba', '2250711223361'],
        [3, 'Marie-Thérèse Adjoua Affô Touré (Marché de Cocody)', '2250511223362'],
        [5, 'Moussa Bamba (bureau)', '2250711223361'],
      ],
      rejected: [[4, '', 'Sans numero']],
    },
  ],
  [
    'iPhone Contacts, vCard 3.0: grouped TEL without type first, escaped comma, a company card, a short number',
    fixture('iphone-3.0.vcf'),
    'vcard',
    {
      rows: [
        [1, 'Chantal N’Guessan', '2250708091070'],
        [2, 'Koffi, dit « le Grand » Yao', '2250708091071'],
        [3, 'Quincaillerie du Plateau', '2250508091072'],
      ],
      rejected: [[4, '123', 'Numéro Faux']],
    },
  ],
  [
    'Google Contacts, vCard 3.0: a name folded inside a word',
    fixture('google-3.0.vcf'),
    'vcard',
    {
      rows: [
        [1, 'Fatou Diabaté', '2250711223380'],
        [2, 'Jean-Baptiste Kouadio Kouassi N’Dri de la Rivière', '2250511223381'],
      ],
      rejected: [],
    },
  ],
  [
    'vCard 4.0: tel: URIs, quoted type lists, a tab-folded name, LF line ends',
    fixture('contacts-4.0.vcf'),
    'vcard',
    {
      rows: [
        [1, 'Élodie Zadi', '2250511223390'],
        [2, 'Awa Ouattara épouse Coulibaly', '2250711223391'],
        [3, 'Moussa Bamba', '2250711223361'],
      ],
      rejected: [],
    },
  ],
];

test('contact files of real programs are read: CSV of every kind, visiting cards of both phone systems, LibreOffice sheets', async () => {
  for (const [name, file, format, expected] of files) {
    // Only the bytes are passed, without a file name, so the format has to be recognised from the
    // content.
    const read = await readContactFile(file);
    assert.equal(read.format, format, name);
    // The name is added to a rejected tuple only when there is one. The strict comparison also
    // checks array length, so a trailing undefined would not equal a two-item tuple.
    assert.deepEqual(
      { rows: read.sheet.rows.map((r) => [r.row, r.name, r.tel]), rejected: read.sheet.rejected.map((r) => [r.row, r.value, ...(r.name ? [r.name] : [])]) },
      expected,
      name,
    );
  }
});

test('each format imports with the counts of the sheets: imported, duplicates, rejected rows', async () => {
  // The order matters because all these imports go into one directory. The first file has four
  // valid rows with one number repeated, giving 3 imported and 1 duplicate; the next two hold the
  // same rows, so all 4 are duplicates. In contacts-4.0.vcf the number 2250711223361 is a
  // duplicate because android-2.1.vcf brought it in just before.
  const cases: [string, string, { imported: number; duplicates: number; rejected: number }][] = [
    ['quartier-windows-1252.csv', 'clients.csv', { imported: 3, duplicates: 1, rejected: 2 }],
    ['quartier-utf8.csv', 'clients.csv', { imported: 0, duplicates: 4, rejected: 2 }],
    ['quartier.ods', 'clients.ods', { imported: 0, duplicates: 4, rejected: 2 }],
    ['android-2.1.vcf', 'Contacts.vcf', { imported: 3, duplicates: 1, rejected: 1 }],
    ['contacts-4.0.vcf', 'contacts.vcf', { imported: 2, duplicates: 1, rejected: 0 }],
    ['iphone-3.0.vcf', 'Chantal N’Guessan et 3 autres.vcf', { imported: 3, duplicates: 0, rejected: 1 }],
  ];
  for (const [file, filename, counts] of cases) {
    const res = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: fixture(file), filename }]);
    assert.equal(res.status, 200, `${file}: ${JSON.stringify(res.body)}`);
    const { imported, duplicates, rejected } = res.body.data;
    assert.deepEqual({ imported, duplicates, rejected: rejected.length }, counts, file);
  }
  const recap = (await get(`${h.api}get-home-recap`, demo)).body.data;
  // Starts from the 40 seeded contacts and adds the imported count of each file that brought in
  // something new, 51 in total.
  assert.equal(recap.total_contact, 40 + 3 + 3 + 2 + 3);
  // These numbers are already in the directory from the loop above, yet the group still reports 3
  // members and 1 duplicate. Here a duplicate is a number repeated inside the file, not one the
  // directory already knows.
  const group = await postForm(`${h.api}import-contact-group`, demo, [
    { name: 'name', value: 'Carnet du téléphone' },
    { name: 'select_file', value: fixture('android-2.1.vcf'), filename: 'Contacts.vcf' },
  ]);
  assert.equal(group.status, 200, JSON.stringify(group.body));
  assert.deepEqual([group.body.data.total, group.body.data.duplicates, group.body.data.rejected.length], [3, 1, 1]);
});

/** An .ods archive around the given `content.xml` (a first entry `mimetype`, as every writer puts it). */
function ods(content: ZipPart['data']): Buffer {
  // The content may be plain text or the result of deflatedRepeat, which lets the same wrapper
  // serve small sheets and very large ones.
  return zipOf([
    { name: 'mimetype', data: 'application/vnd.oasis.opendocument.spreadsheet' },
    { name: 'content.xml', data: content },
    { name: 'META-INF/manifest.xml', data: '<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"/>' },
  ]);
}
const NS = 'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"';
/**
 * The text goes into the XML unescaped, so callers must pass valid markup text. Attributes must
 * begin with a space, as they are glued to the one before; odsRow needs the same.
 */
const odsCell = (text: string, attrs = '') => `<table:table-cell office:value-type="string"${attrs}><text:p>${text}</text:p></table:table-cell>`;
const odsRow = (cells: string, attrs = '') => `<table:table-row${attrs}>${cells}</table:table-row>`;
/**
 * The second argument lands after the first table, which is where a further sheet goes.
 */
const odsContent = (rows: string, more = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${NS}><office:body><office:spreadsheet><table:table table:name="Feuille1">${rows}</table:table>${more}</office:spreadsheet></office:body></office:document-content>`;
const header = odsRow(odsCell('Nom') + odsCell('Téléphone'));

test('OpenDocument sheets: repeats, notes, spaces and other sheets are read as LibreOffice means them', async () => {
  // Repeated rows keep their place in the numbering: header 1, Awa 2, three empty rows 3 to 5,
  // then "Copie" as 6 and 7. The closing empty row repeats 1,048,569 times, which fills the sheet
  // up to 1,048,576 rows and must not count towards the row limit. The annotation's text stays out
  // of the name, text:s with a count of 2 gives two spaces, and the second sheet is ignored.
  const content = odsContent(
    header +
      odsRow(
        `<table:table-cell office:value-type="string"><text:p>Awa<text:s text:c="2"/>Sy</text:p><office:annotation><text:p>pas ce texte</text:p></office:annotation></table:table-cell>` +
          '<table:table-cell office:value-type="float" office:value="711223357"><text:p>711 223 357</text:p></table:table-cell>',
      ) +
      odsRow('<table:table-cell table:number-columns-repeated="2"/>', ' table:number-rows-repeated="3"') +
      odsRow(odsCell('Copie') + odsCell('0711223358'), ' table:number-rows-repeated="2"') +
      odsRow('<table:table-cell table:number-columns-repeated="16384"/>', ' table:number-rows-repeated="1048569"'),
    `<table:table table:name="Feuille2">${header}${odsRow(odsCell('Pas lu') + odsCell('0711223359'))}</table:table>`,
  );
  const read = await readContactFile(ods(content));
  assert.deepEqual(
    read.sheet.rows.map((r) => [r.row, r.name, r.tel]),
    [
      [2, 'Awa  Sy', '2250711223357'],
      [6, 'Copie', '2250711223358'],
      [7, 'Copie', '2250711223358'],
    ],
  );
});

test('hostile files of the new formats are refused without holding the service', { timeout: 60_000 }, async () => {
  // The phones are all different, from 0711000000 to 0711020000, so the refusal cannot be put down
  // to duplicates or invalid numbers.
  const manyRows = Array.from({ length: 20_001 }, (_, i) => `Client ${i};07${String(11000000 + i).padStart(8, '0')}`).join('\n');
  const cards = Array.from({ length: 20_001 }, (_, i) => `BEGIN:VCARD\r\nFN:C ${i}\r\nTEL:07${String(11000000 + i).padStart(8, '0')}\r\nEND:VCARD\r\n`).join('');
  // Files are given as functions so that each large buffer is built only when its turn comes, and
  // so that a case may build its content asynchronously.
  const cases: [string, () => Promise<Buffer> | Buffer, number, string][] = [
    ['a picture', () => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(200)]), 422, 'unreadable-file'],
    ['an old Excel .xls', () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512, 1)]), 422, 'unreadable-file'],
    ['a CSV of 5 million separators on one line', () => Buffer.from(`Nom;Téléphone\n${';'.repeat(5_000_000)}`), 413, 'file-too-large'],
    ['a CSV of one unclosed quote over 4 MB', () => Buffer.from(`"${'a'.repeat(4_000_000)}`), 422, 'missing-headers'],
    ['a CSV of 20,001 contacts', () => Buffer.from(`Nom;Téléphone\n${manyRows}`), 422, 'too-many-rows'],
    ['a CSV without header', () => Buffer.from('Awa;0711223357\n'), 422, 'missing-headers'],
    ['20,001 visiting cards', () => Buffer.from(`${cards}`), 422, 'too-many-rows'],
    ['a card folded over 4 MB', () => Buffer.from(`BEGIN:VCARD\r\nFN:A\r\n${' a\r\n'.repeat(1_000_000)}TEL:abc\r\nEND:VCARD\r\n`), 422, 'no-valid-row'],
    ['cards opened 400,000 times and never closed', () => Buffer.from('BEGIN:VCARD\n'.repeat(400_000)), 422, 'no-valid-row'],
    [
      'an .ods whose contact row repeats a billion times',
      () => ods(odsContent(header + odsRow(odsCell('Awa') + odsCell('0711223357'), ' table:number-rows-repeated="1000000000"'))),
      422,
      'too-many-rows',
    ],
    [
      'an .ods of two million tags in one row',
      async () => ods(await deflatedRepeat(`<office:document-content ${NS}><office:body><office:spreadsheet><table:table>${header}<table:table-row>`, '<table:covered-table-cell/>', 2_000_000, '</table:table-row></table:table></office:spreadsheet></office:body></office:document-content>')),
      413,
      'file-too-large',
    ],
    [
      'an .ods whose content expands a thousand times',
      async () => ods(await deflatedRepeat(`<office:document-content ${NS}>`, ' ', 30 * 1024 * 1024, '</office:document-content>')),
      413,
      'file-too-large',
    ],
    ['an .ods without content', () => zipOf([{ name: 'mimetype', data: 'application/vnd.oasis.opendocument.spreadsheet' }, { name: 'content.xml', data: '<not-closed' }]), 422, 'unreadable-file'],
  ];
  for (const [name, make, status, code] of cases) {
    const file = await make();
    // 5 << 20 is 5,242,880 bytes. Each input must be this small as sent, even when it unpacks to
    // far more: two million 27-character tags make about 54 MB of XML.
    assert.ok(file.length <= 5 << 20, `${name}: ${file.length} bytes`);
    // The recap for the demo account is requested alongside the upload, so the service has to
    // answer another user while it deals with the file. Neither request is timed on its own; the
    // test's 60-second timeout is the bound.
    const [res, recap] = await Promise.all([
      postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: file, filename: 'contacts' }]),
      get(`${h.api}get-home-recap`, demo),
    ]);
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body).slice(0, 300)}`);
    assert.equal(res.body.error, code, name);
    assert.equal(recap.status, 200, name);
  }
  const unreadable = await postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: Buffer.alloc(64, 0), filename: 'photo.jpg' }]);
  assert.equal(unreadable.body.message, "Ce fichier n'est pas un tableau, un CSV ou une carte de visite lisible");
  // The account still has its 10 contacts, so no refused file left part of its rows behind, not
  // even those that failed for having too many.
  assert.equal((await get(`${h.api}get-home-recap`, other)).body.data.total_contact, 10);
});
