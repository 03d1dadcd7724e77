import { StringDecoder } from 'node:string_decoder';
import { ApiError, badRequest } from './http.ts';
import { normalizePhone } from './phone.ts';
import { readDirectory, readText, streamEntry, ZipRefusal, type ZipEntry, type ZipLimits } from './zip.ts';

/**
 * The contact sheet: the first worksheet, a header row with a name column and a phone column (other columns
 * are ignored), then one contact per row. The header may sit below a title, within the first rows.
 * Header words are compared without case, accents or punctuation.
 */
export const NAME_HEADERS = [
  'nom',
  'noms',
  'nom complet',
  'nom et prenom',
  'nom et prenoms',
  'nom prenom',
  'nom prenoms',
  'nom prenom s',
  'nom prenoms s',
  'nom et prenom s',
  'prenom et nom',
  'prenoms et nom',
  'prenom s et nom',
  'nom du contact',
  'nom du client',
  'client',
  'name',
  'names',
  'full name',
  'fullname',
  'contact name',
  'contact',
  'contacts',
];
export const PHONE_HEADERS = [
  'telephone',
  'telephones',
  'tel',
  'numero',
  'numeros',
  'numero de telephone',
  'numero telephone',
  'numero de tel',
  'n telephone',
  'no telephone',
  'n de telephone',
  'mobile',
  'portable',
  'cellulaire',
  'contact telephonique',
  'phone',
  'phones',
  'phone number',
  'telephone number',
  'mobile number',
  'number',
  'cell',
];

const HEADER_SEARCH_ROWS = 10;
export const MAX_ROWS = 20_000;
/** A contact sheet of 20,000 rows expands to a few MB; these bounds leave it ample room and refuse bombs. */
export const ZIP_LIMITS: ZipLimits = { maxTotalBytes: 32 * 1024 * 1024, maxRatio: 100, ratioFloorBytes: 1024 * 1024, maxEntries: 2000 };
/** Columns looked at for the header; a row's text beyond this many characters is refused. */
const MAX_HEADER_COLUMNS = 200;
const MAX_ROW_CHARS = 1024 * 1024;
const MAX_SHARED_STRINGS = 500_000;

export interface SheetRow {
  row: number;
  name: string;
  tel: string;
}

export interface Rejected {
  row: number;
  value: string;
  reason: string;
}

export interface SheetResult {
  rows: SheetRow[];
  rejected: Rejected[];
}

export function headerKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * A phone typed in a number cell loses its leading zero (0701020304 becomes 701020304); nine digits there are
 * an Ivorian national number and get it back.
 */
function phoneCellText(cell: Cell | undefined): string {
  if (!cell) return '';
  const text = cell.text.trim();
  if (cell.numeric && /^[1-9]\d{8}$/.test(text)) return `0${text}`;
  return text;
}

function findColumns(headerCells: string[]): { name: number; phone: number } | undefined {
  const keys = headerCells.map(headerKey);
  const isContact = (k: string) => k === 'contact' || k === 'contacts';
  const plainName = keys.findIndex((k) => !isContact(k) && NAME_HEADERS.includes(k));
  let phone = keys.findIndex((k) => PHONE_HEADERS.includes(k));
  // "Contact" is the usual word for a phone number here: beside a name column it is the phone column
  if (phone < 0 && plainName >= 0) phone = keys.findIndex(isContact);
  if (phone < 0) return undefined;
  let name = keys.findIndex((k, i) => i !== phone && !isContact(k) && NAME_HEADERS.includes(k));
  if (name < 0) name = keys.findIndex((k, i) => i !== phone && isContact(k));
  return name < 0 ? undefined : { name, phone };
}

const notXlsx = () =>
  badRequest('not-xlsx', "Le fichier n'est pas un classeur Excel (.xlsx) lisible. Enregistrez-le au format .xlsx puis réessayez.");

/** A cell as read from the sheet: its text, and whether it was typed as a number. */
interface Cell {
  text: string;
  numeric: boolean;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML text to plain text: entities, character references and the workbook's own _xHHHH_ escapes. */
export function xmlText(raw: string): string {
  return raw
    .replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, ref: string) => {
      if (ref.startsWith('#x')) return String.fromCodePoint(Math.min(0x10ffff, parseInt(ref.slice(2), 16)));
      if (ref.startsWith('#')) return String.fromCodePoint(Math.min(0x10ffff, Number(ref.slice(1))));
      return ENTITIES[ref] ?? '';
    })
    .replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The visible text of a string item (<si>, <is>): its <t> runs, without the phonetic guides. */
function runsText(xml: string): string {
  const visible = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (const m of visible.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)) text += m[1];
  return xmlText(text);
}

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
}

/** "B12" -> 1 (columns from 0). */
function columnOf(ref: string | undefined): number | undefined {
  const m = ref ? /^([A-Z]{1,3})\d*$/.exec(ref) : null;
  if (!m) return undefined;
  let n = 0;
  for (const ch of m[1] as string) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

function cellOf(attrs: string, body: string, shared: string[]): Cell {
  const type = attr(attrs, 't') ?? 'n';
  const v = /<v(?:\s[^>]*)?>([\s\S]*?)<\/v>/.exec(body)?.[1];
  switch (type) {
    case 's': {
      const index = v === undefined ? NaN : Number(v);
      return { text: shared[index] ?? '', numeric: false };
    }
    case 'inlineStr':
      return { text: runsText(body), numeric: false };
    case 'b':
      return { text: v === undefined ? '' : v.trim() === '1' ? 'VRAI' : 'FAUX', numeric: false };
    case 'e':
      return { text: '', numeric: false };
    case 'str':
    case 'd':
      return { text: v === undefined ? '' : xmlText(v), numeric: false };
    default: {
      if (v === undefined || v.trim() === '') return { text: '', numeric: false };
      const n = Number(v);
      if (!Number.isFinite(n)) return { text: xmlText(v), numeric: false };
      return { text: Number.isInteger(n) ? n.toFixed(0) : String(n), numeric: true };
    }
  }
}

/** The cells of one <row> element, by column, up to `maxColumn`. */
function cellsOf(rowXml: string, shared: string[], maxColumn: number): Map<number, Cell> {
  const cells = new Map<number, Cell>();
  let next = 0;
  for (const m of rowXml.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
    const attrs = m[1] as string;
    const column = columnOf(attr(attrs, 'r')) ?? next;
    next = column + 1;
    if (column > maxColumn) break;
    if (m[2] !== undefined) cells.set(column, cellOf(attrs, m[2], shared));
  }
  return cells;
}

/**
 * Calls `each` with every complete element `<name ...>...</name>` or `<name .../>` of a streamed entry,
 * keeping only the unfinished tail between chunks; `each` returns false to stop.
 */
async function forEachElement(
  zip: Buffer,
  entry: ZipEntry,
  name: string,
  each: (xml: string) => boolean | void,
): Promise<void> {
  const decoder = new StringDecoder('utf8');
  const open = new RegExp(`<${name}[\\s/>]`, 'g');
  const close = `</${name}>`;
  let text = '';
  let stopped = false;
  await streamEntry(zip, entry, (chunk) => {
    text += decoder.write(chunk);
    let pos = 0;
    for (;;) {
      open.lastIndex = pos;
      const found = open.exec(text);
      if (!found) {
        // keep a possible partial "<name" at the end
        pos = Math.max(pos, text.length - name.length - 2);
        break;
      }
      const start = found.index;
      const tagEnd = text.indexOf('>', start);
      if (tagEnd < 0) {
        pos = start;
        break;
      }
      let end: number;
      if (text[tagEnd - 1] === '/') end = tagEnd + 1;
      else {
        const at = text.indexOf(close, tagEnd);
        if (at < 0) {
          pos = start;
          break;
        }
        end = at + close.length;
      }
      if (each(text.slice(start, end)) === false) {
        stopped = true;
        return false;
      }
      pos = end;
    }
    text = text.slice(pos);
    if (text.length > MAX_ROW_CHARS) throw tooLarge();
    return true;
  });
  if (!stopped) decoder.end();
}

const tooLarge = () =>
  new ApiError(413, 'file-too-large', 'Le classeur est trop volumineux une fois décompressé : gardez une feuille de contacts simple (nom et téléphone).');

/** The path of the first worksheet and of the shared strings, from the workbook and its relations. */
async function workbookParts(zip: Buffer, entries: Map<string, ZipEntry>): Promise<{ sheet: ZipEntry; shared?: ZipEntry }> {
  const workbook = entries.get('xl/workbook.xml');
  const rels = entries.get('xl/_rels/workbook.xml.rels');
  if (!workbook || !rels) throw notXlsx();
  const workbookXml = await readText(zip, workbook, 4 * 1024 * 1024);
  const relsXml = await readText(zip, rels, 4 * 1024 * 1024);
  const targets = new Map<string, { target: string; type: string }>();
  for (const m of relsXml.matchAll(/<Relationship\b[^>]*>/g)) {
    const id = attr(m[0], 'Id');
    const target = attr(m[0], 'Target');
    if (id && target) targets.set(id, { target, type: attr(m[0], 'Type') ?? '' });
  }
  const resolve = (target: string) => (target.startsWith('/') ? target.slice(1) : `xl/${target}`).replace(/\/\.\//g, '/');
  const firstSheet = /<sheet\b[^>]*>/.exec(workbookXml)?.[0];
  const relId = firstSheet ? /\s[\w]+:id="([^"]*)"/.exec(firstSheet)?.[1] : undefined;
  const sheetTarget = relId ? targets.get(relId)?.target : undefined;
  const sheet = sheetTarget ? entries.get(resolve(sheetTarget)) : undefined;
  if (!sheet) throw notXlsx();
  const sharedTarget = [...targets.values()].find((t) => t.type.endsWith('/sharedStrings'))?.target;
  const shared = entries.get(sharedTarget ? resolve(sharedTarget) : 'xl/sharedStrings.xml');
  return { sheet, shared };
}

async function sharedStrings(zip: Buffer, entry: ZipEntry | undefined): Promise<string[]> {
  const strings: string[] = [];
  if (!entry) return strings;
  await forEachElement(zip, entry, 'si', (xml) => {
    if (strings.length >= MAX_SHARED_STRINGS) throw tooLarge();
    strings.push(runsText(xml));
  });
  return strings;
}

/**
 * Reads the contact sheet of an uploaded workbook. The archive's directory is checked first (413 when it would
 * expand too much), then only the first sheet and the shared strings are inflated, as streams, and reading
 * stops at the row cap.
 */
export async function readContactSheet(buffer: Buffer): Promise<SheetResult> {
  return readers.run(() => readSheet(buffer));
}

/** At most a few sheets are read at once, so that many imports together stay within a bounded memory. */
class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly width: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.width) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new ApiError(429, 'busy', 'Trop d\'imports sont en cours. Veuillez réessayer dans un instant.');
      }
      // the slot is handed over by the one that leaves
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const readers = new Gate(2, 32);

async function readSheet(buffer: Buffer): Promise<SheetResult> {
  // an xlsx is a zip archive; anything else is refused before the parser sees it
  if (buffer.length < 4 || buffer.readUInt32LE(0) !== 0x04034b50) throw notXlsx();
  try {
    const entries = readDirectory(buffer, ZIP_LIMITS);
    const parts = await workbookParts(buffer, entries);
    const shared = await sharedStrings(buffer, parts.shared);
    return await readRows(buffer, parts.sheet, shared);
  } catch (err) {
    if (err instanceof ZipRefusal) throw err.kind === 'too-large' ? tooLarge() : notXlsx();
    throw err;
  }
}

async function readRows(zip: Buffer, sheet: ZipEntry, shared: string[]): Promise<SheetResult> {
  let columns: { name: number; phone: number } | undefined;
  let headerRow = 0;
  let rowNumber = 0;
  let tooMany = false;
  const rows: SheetRow[] = [];
  const rejected: Rejected[] = [];
  await forEachElement(zip, sheet, 'row', (xml) => {
    const tagEnd = xml.indexOf('>');
    const r = Number(attr(xml.slice(0, tagEnd + 1), 'r'));
    rowNumber = Number.isSafeInteger(r) && r > rowNumber ? r : rowNumber + 1;
    if (!columns) {
      if (rowNumber > HEADER_SEARCH_ROWS) return false;
      const cells = cellsOf(xml, shared, MAX_HEADER_COLUMNS);
      const width = cells.size === 0 ? 0 : Math.max(...cells.keys()) + 1;
      const texts = Array.from({ length: width }, (_, c) => cells.get(c)?.text ?? '');
      columns = findColumns(texts);
      if (columns) headerRow = rowNumber;
      return true;
    }
    const cells = cellsOf(xml, shared, Math.max(columns.name, columns.phone));
    const name = (cells.get(columns.name)?.text ?? '').trim();
    const phoneCell = cells.get(columns.phone);
    const phone = phoneCellText(phoneCell);
    if (name === '' && phone === '') return true;
    if (rowNumber - headerRow > MAX_ROWS) {
      tooMany = true;
      return false;
    }
    if (phone === '') {
      rejected.push({ row: rowNumber, value: '', reason: 'Numéro manquant' });
      return true;
    }
    const result = normalizePhone(phone);
    if (!result.ok) rejected.push({ row: rowNumber, value: phone.slice(0, 40), reason: result.reason });
    else rows.push({ row: rowNumber, name: name.slice(0, 100), tel: result.tel });
    return true;
  });
  if (!columns) {
    throw badRequest(
      'missing-headers',
      'La première feuille doit avoir une ligne d\'en-tête avec une colonne « Nom » et une colonne « Téléphone » (ou « Name » et « Phone »).',
    );
  }
  if (tooMany) throw badRequest('too-many-rows', `Le fichier dépasse ${MAX_ROWS} lignes de contacts.`);
  return { rows, rejected };
}
