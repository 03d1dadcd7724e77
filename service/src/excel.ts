import { StringDecoder } from 'node:string_decoder';
import { SaxesParser } from 'saxes';
import { ApiError, unprocessable } from './http.ts';
import { normalizePhone } from './phone.ts';
import { readDirectory, streamEntry, ZipRefusal, type ZipEntry, type ZipLimits } from './zip.ts';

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
/** Columns looked at for the header. */
const MAX_HEADER_COLUMNS = 200;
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
  unprocessable('not-xlsx', "Le fichier n'est pas un classeur Excel (.xlsx) lisible. Enregistrez-le au format .xlsx puis réessayez.");

/** A cell as read from the sheet: its text, and whether it was typed as a number. */
interface Cell {
  text: string;
  numeric: boolean;
}

/** The workbook's own escapes of control characters in text: _x000D_ and the like. */
function unescapeText(raw: string): string {
  return raw.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** "B12" -> 1 (columns from 0). */
function columnOf(ref: string | undefined): number | undefined {
  const m = ref ? /^([A-Z]{1,3})\d*$/.exec(ref) : null;
  if (!m) return undefined;
  let n = 0;
  for (const ch of m[1] as string) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** Kept of one cell's text: a name or a number is far shorter; the rest is read past, never stored. */
const MAX_CELL_CHARS = 1000;

/**
 * What reading one upload may cost, in units of about ten nanoseconds: a byte of XML costs one, a tag or an
 * entity fifty (what a streaming parser spends on them). A sheet of 20,000 contacts uses a fraction of it, even with a
 * dozen columns; anything costlier is refused before it can take a second of the process.
 */
export const WORK_BUDGET = 60_000_000;
const MARKUP_COST = 50;
/** Parsed in slices this long, each in its own turn of the event loop. */
const SLICE_CHARS = 16 * 1024;

class Budget {
  private left = WORK_BUDGET;

  spend(text: string): void {
    let markup = 0;
    for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) markup++;
    for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) markup++;
    this.left -= text.length + markup * MARKUP_COST;
    if (this.left < 0) throw tooCostly();
  }
}

/** Local names: "x:worksheet" is a worksheet, whatever prefix the writer chose. */
const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** An attribute by its local name ("id" finds "r:id"). */
function attr(attrs: Record<string, string>, name: string): string | undefined {
  const plain = attrs[name];
  if (plain !== undefined) return plain;
  for (const key in attrs) if (key.endsWith(`:${name}`)) return attrs[key];
  return undefined;
}

interface XmlHandlers {
  /** An element starts (its attributes as written, see `attr`); false stops the reading. */
  open?(name: string, attrs: Record<string, string>): boolean | void;
  /** An element ends; false stops the reading. */
  close?(name: string): boolean | void;
  text?(text: string): void;
}

class Stop extends Error {}

/**
 * Streams one entry through a non-validating XML parser (linear in its input, no entity expansion beyond
 * XML's own), names and attributes given without their prefixes. Every slice is paid for from `budget` first.
 */
async function readXml(zip: Buffer, entry: ZipEntry, budget: Budget, handlers: XmlHandlers): Promise<void> {
  const parser = new SaxesParser({ position: false });
  let stopped = false;
  parser.on('error', (err) => {
    throw err;
  });
  parser.on('opentag', (node) => {
    if (!stopped && handlers.open?.(localName(node.name), node.attributes as Record<string, string>) === false) stopped = true;
  });
  parser.on('closetag', (node) => {
    if (!stopped && handlers.close?.(localName(node.name)) === false) stopped = true;
  });
  parser.on('text', (text) => {
    if (!stopped) handlers.text?.(text);
  });
  parser.on('cdata', (text) => {
    if (!stopped) handlers.text?.(text);
  });
  const decoder = new StringDecoder('utf8');
  try {
    await streamEntry(zip, entry, async (chunk) => {
      const text = decoder.write(chunk);
      for (let at = 0; at < text.length && !stopped; at += SLICE_CHARS) {
        const slice = text.slice(at, at + SLICE_CHARS);
        budget.spend(slice);
        parser.write(slice);
        await new Promise((resolve) => setImmediate(resolve));
      }
      return !stopped;
    });
    if (!stopped) parser.write(decoder.end()).close();
  } catch (err) {
    if (err instanceof ApiError || err instanceof ZipRefusal) throw err;
    // not well-formed XML
    throw notXlsx();
  }
}

/** Collects the text of the <t> runs of a string item (<si>, <is>), without its phonetic guides (<rPh>). */
class RunsText {
  private inRun = false;
  private phonetic = 0;
  text = '';

  open(name: string): void {
    if (name === 'rPh') this.phonetic++;
    else if (name === 't' && this.phonetic === 0) this.inRun = true;
  }

  close(name: string): void {
    if (name === 'rPh') this.phonetic = Math.max(0, this.phonetic - 1);
    else if (name === 't') this.inRun = false;
  }

  add(text: string): void {
    if (this.inRun && this.text.length < MAX_CELL_CHARS) this.text += text.slice(0, MAX_CELL_CHARS - this.text.length);
  }

  take(): string {
    const text = unescapeText(this.text);
    this.text = '';
    this.inRun = false;
    this.phonetic = 0;
    return text;
  }
}

const tooLarge = () =>
  new ApiError(413, 'file-too-large', 'Le classeur est trop volumineux une fois décompressé : gardez une feuille de contacts simple (nom et téléphone).');

const tooCostly = () =>
  new ApiError(
    413,
    'file-too-large',
    'Le classeur est trop lourd à lire : gardez seulement les colonnes du nom et du téléphone, ou importez vos contacts en plusieurs fichiers.',
  );

interface Relationship {
  target: string;
  type: string;
}

/** The relationships of a part ("xl/_rels/workbook.xml.rels" for "xl/workbook.xml"), by id, targets resolved. */
async function relationshipsOf(zip: Buffer, entries: Map<string, ZipEntry>, part: string, budget: Budget): Promise<Map<string, Relationship>> {
  const folder = part.includes('/') ? part.slice(0, part.lastIndexOf('/') + 1) : '';
  const rels = entries.get(`${folder}_rels/${part.slice(folder.length)}.rels`);
  const found = new Map<string, Relationship>();
  if (!rels) return found;
  await readXml(zip, rels, budget, {
    open: (name, attrs) => {
      const [id, target] = [attr(attrs, 'Id'), attr(attrs, 'Target')];
      if (name !== 'Relationship' || !id || !target || attr(attrs, 'TargetMode') === 'External') return;
      found.set(id, { target: resolvePart(folder, target), type: attr(attrs, 'Type') ?? '' });
    },
  });
  return found;
}

/** A relationship's target as a path inside the archive: relative to the part's folder, or absolute. */
function resolvePart(folder: string, target: string): string {
  const parts: string[] = [];
  for (const piece of (target.startsWith('/') ? target : folder + target).split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return parts.join('/');
}

/** The first worksheet and the shared strings, following the package's relationships from its root. */
async function workbookParts(zip: Buffer, entries: Map<string, ZipEntry>, budget: Budget): Promise<{ sheet: ZipEntry; shared?: ZipEntry }> {
  const root = await relationshipsOf(zip, entries, '', budget);
  const officeDocument = [...root.values()].find((r) => r.type.endsWith('/officeDocument'));
  const workbookPath = officeDocument && entries.has(officeDocument.target) ? officeDocument.target : 'xl/workbook.xml';
  const workbook = entries.get(workbookPath);
  if (!workbook) throw notXlsx();
  const targets = await relationshipsOf(zip, entries, workbookPath, budget);
  let relId: string | undefined;
  await readXml(zip, workbook, budget, {
    open: (name, attrs) => {
      if (name !== 'sheet') return;
      relId = attr(attrs, 'id');
      return false;
    },
  });
  const sheet = relId ? entries.get(targets.get(relId)?.target ?? '') : undefined;
  if (!sheet) throw notXlsx();
  const sharedTarget = [...targets.values()].find((t) => t.type.endsWith('/sharedStrings'))?.target;
  const shared = entries.get(sharedTarget ?? 'xl/sharedStrings.xml');
  return { sheet, shared };
}

async function sharedStrings(zip: Buffer, entry: ZipEntry | undefined, budget: Budget): Promise<string[]> {
  const strings: string[] = [];
  if (!entry) return strings;
  const runs = new RunsText();
  let inItem = false;
  await readXml(zip, entry, budget, {
    open: (name) => {
      if (name === 'si') {
        if (strings.length >= MAX_SHARED_STRINGS) throw tooLarge();
        inItem = true;
        runs.take();
      } else if (inItem) runs.open(name);
    },
    close: (name) => {
      if (name === 'si') {
        strings.push(runs.take());
        inItem = false;
      } else if (inItem) runs.close(name);
    },
    text: (text) => {
      if (inItem) runs.add(text);
    },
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

/** At most `width` tasks at once, `maxWaiting` more in line; beyond, 429. Keeps many imports within a bounded memory. */
export class Gate {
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
    const budget = new Budget();
    const parts = await workbookParts(buffer, entries, budget);
    const shared = await sharedStrings(buffer, parts.shared, budget);
    return await readRows(buffer, parts.sheet, shared, budget);
  } catch (err) {
    if (err instanceof ZipRefusal) throw err.kind === 'too-large' ? tooLarge() : notXlsx();
    throw err;
  }
}

/** The cell being read: its column, its type ("t"), and the text of its value (<v>) or of its inline string. */
interface OpenCell {
  column: number;
  type: string;
  value: string | undefined;
}

function cellOf(open: OpenCell, inline: string, shared: string[]): Cell {
  const v = open.value;
  switch (open.type) {
    case 's': {
      const index = v === undefined || v.trim() === '' ? NaN : Number(v);
      return { text: shared[index] ?? '', numeric: false };
    }
    case 'inlineStr':
      return { text: inline, numeric: false };
    case 'b':
      return { text: v === undefined ? '' : v.trim() === '1' ? 'VRAI' : 'FAUX', numeric: false };
    case 'e':
      return { text: '', numeric: false };
    case 'str':
    case 'd':
      return { text: v === undefined ? '' : unescapeText(v), numeric: false };
    default: {
      if (v === undefined || v.trim() === '') return { text: '', numeric: false };
      const n = Number(v);
      if (!Number.isFinite(n)) return { text: unescapeText(v), numeric: false };
      return { text: Number.isInteger(n) ? n.toFixed(0) : String(n), numeric: true };
    }
  }
}

async function readRows(zip: Buffer, sheet: ZipEntry, shared: string[], budget: Budget): Promise<SheetResult> {
  let columns: { name: number; phone: number } | undefined;
  let headerRow = 0;
  let rowNumber = 0;
  let tooMany = false;
  const rows: SheetRow[] = [];
  const rejected: Rejected[] = [];

  let cells = new Map<number, Cell>();
  let nextColumn = 0;
  let cell: OpenCell | undefined;
  let inValue = false;
  let inInline = false;
  const runs = new RunsText();
  const maxColumn = () => (columns ? Math.max(columns.name, columns.phone) : MAX_HEADER_COLUMNS);

  /** One finished row; false once reading can stop. */
  const takeRow = (): boolean => {
    if (!columns) {
      if (rowNumber > HEADER_SEARCH_ROWS) return false;
      const width = cells.size === 0 ? 0 : Math.max(...cells.keys()) + 1;
      const texts = Array.from({ length: width }, (_, c) => cells.get(c)?.text ?? '');
      columns = findColumns(texts);
      if (columns) headerRow = rowNumber;
      return true;
    }
    const name = (cells.get(columns.name)?.text ?? '').trim();
    const phone = phoneCellText(cells.get(columns.phone));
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
  };

  await readXml(zip, sheet, budget, {
    open: (name, attrs) => {
      if (name === 'row') {
        const r = Number(attr(attrs, 'r'));
        rowNumber = Number.isSafeInteger(r) && r > rowNumber ? r : rowNumber + 1;
        if (!columns && rowNumber > HEADER_SEARCH_ROWS) return false;
        cells = new Map();
        nextColumn = 0;
      } else if (name === 'c') {
        const column = columnOf(attr(attrs, 'r')) ?? nextColumn;
        nextColumn = column + 1;
        cell = column <= maxColumn() ? { column, type: attr(attrs, 't') ?? 'n', value: undefined } : undefined;
      } else if (cell && name === 'v') {
        inValue = true;
        cell.value ??= '';
      } else if (cell && name === 'is') {
        inInline = true;
        runs.take();
      } else if (inInline) runs.open(name);
    },
    close: (name) => {
      if (name === 'row') return takeRow();
      if (name === 'c') {
        if (cell) cells.set(cell.column, cellOf(cell, runs.take(), shared));
        cell = undefined;
        inInline = false;
        inValue = false;
      } else if (name === 'v') inValue = false;
      else if (name === 'is') inInline = false;
      else if (inInline) runs.close(name);
    },
    text: (text) => {
      if (inValue && cell && cell.value !== undefined && cell.value.length < MAX_CELL_CHARS) cell.value += text.slice(0, MAX_CELL_CHARS - cell.value.length);
      else if (inInline) runs.add(text);
    },
  });
  if (!columns) {
    throw unprocessable(
      'missing-headers',
      'La première feuille doit avoir une ligne d\'en-tête avec une colonne « Nom » et une colonne « Téléphone » (ou « Name » et « Phone »).',
    );
  }
  if (tooMany) throw unprocessable('too-many-rows', `Le fichier dépasse ${MAX_ROWS} lignes de contacts.`);
  return { rows, rejected };
}
