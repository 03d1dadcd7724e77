import { crc32, deflateRawSync } from 'node:zlib';

/*
 * Tables written for people to open elsewhere: a CSV that Excel on a French system opens as it is (UTF-8 with a
 * byte-order mark, ";" between fields, CRLF), and a one-sheet .xlsx. Every cell is text, so that Excel never
 * turns a phone number into 2,25E+12 or drops its leading zero.
 */

export type Table = { sheet: string; header: string[]; rows: string[][] };

/** Rows written per turn of the event loop: a large directory does not hold other companies' requests. */
const ROWS_PER_TURN = 2000;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A field Excel would read as a formula (=, +, -, @, or a tab or return first) gets a "'" in front: a contact
 * named "=HYPERLINK(...)" stays a name. Our own import reads the "'" away again.
 */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export async function writeCsv(table: Table): Promise<Buffer> {
  const lines = [table.header.map(csvField).join(';')];
  for (let at = 0; at < table.rows.length; at += ROWS_PER_TURN) {
    if (at > 0) await nextTurn();
    for (const row of table.rows.slice(at, at + ROWS_PER_TURN)) lines.push(row.map(csvField).join(';'));
  }
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

/** XML text: the five escapes, and the control characters XML 1.0 cannot hold dropped. */
function xmlText(value: string): string {
  return value
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function sheetRow(cells: string[], rowNumber: number, style: number): string {
  const xml = cells
    .map((value, c) => {
      if (value === '') return '';
      const space = /^\s|\s$|\n/.test(value) ? ' xml:space="preserve"' : '';
      return `<c r="${columnName(c)}${rowNumber}" t="inlineStr"${style ? ` s="${style}"` : ''}><is><t${space}>${xmlText(value)}</t></is></c>`;
    })
    .join('');
  return `<row r="${rowNumber}">${xml}</row>`;
}

/** One entry of a zip archive, deflated, with what its directory record needs. */
type Packed = { name: Buffer; data: Buffer; size: number; crc: number; offset: number };

/** A zip archive (deflated entries, no extras): what .xlsx packages are. */
function zip(files: { name: string; content: Buffer }[]): Buffer {
  const parts: Buffer[] = [];
  const packed: Packed[] = [];
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const data = deflateRawSync(file.content);
    const entry = { name, data, size: file.content.length, crc: crc32(file.content), offset };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed: deflate
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8); // deflated
    local.writeUInt32LE(0x00210000, 10); // 1980-01-01 00:00, a fixed time: the same table gives the same bytes
    local.writeUInt32LE(entry.crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    parts.push(local, name, data);
    packed.push(entry);
    offset += local.length + name.length + data.length;
  }
  const directoryAt = offset;
  for (const entry of packed) {
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(0x00210000, 12);
    central.writeUInt32LE(entry.crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(entry.name.length, 28);
    central.writeUInt32LE(entry.offset, 42);
    parts.push(central, entry.name);
    offset += central.length + entry.name.length;
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(packed.length, 8);
  end.writeUInt16LE(packed.length, 10);
  end.writeUInt32LE(offset - directoryAt, 12);
  end.writeUInt32LE(directoryAt, 16);
  parts.push(end);
  return Buffer.concat(parts);
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** A sheet name as Excel allows it: 31 characters, none of []:*?/\ . */
const sheetName = (name: string) => name.replace(/[[\]:*?/\\]/g, ' ').slice(0, 31) || 'Feuille1';

export async function writeXlsx(table: Table): Promise<Buffer> {
  const rows = [sheetRow(table.header, 1, 1)];
  for (let at = 0; at < table.rows.length; at += ROWS_PER_TURN) {
    if (at > 0) await nextTurn();
    table.rows.slice(at, at + ROWS_PER_TURN).forEach((row, i) => rows.push(sheetRow(row, at + i + 2, 0)));
  }
  const widths = table.header
    .map((_, c) => `<col min="${c + 1}" max="${c + 1}" width="${c === 0 ? 30 : 20}" customWidth="1"/>`)
    .join('');
  const sheet = `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews><cols>${widths}</cols><sheetData>${rows.join('')}</sheetData></worksheet>`;
  const files = [
    {
      name: '[Content_Types].xml',
      content: `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      content: `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      content: `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="${xmlText(sheetName(table.sheet))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      content: `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`,
    },
    {
      name: 'xl/styles.xml',
      // style 0: plain text cells ("@"), style 1: the same in bold, for the header row
      content: `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}"><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`,
    },
    { name: 'xl/worksheets/sheet1.xml', content: sheet },
  ];
  return zip(files.map((file) => ({ name: file.name, content: Buffer.from(file.content, 'utf8') })));
}
