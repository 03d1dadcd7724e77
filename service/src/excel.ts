import { StringDecoder } from 'node:string_decoder';
import { SaxesParser } from 'saxes';
import { ApiError } from './http.ts';
import { ContactRows, MAX_CELL_CHARS, unreadableFile, type Cell, type SheetResult } from './imports/rows.ts';
import { CellSkipper, columnOfRef as columnOf, indexStringItems } from './xlsx_scan.ts';
import { readDirectory, streamEntry, ZipRefusal, type ZipEntry, type ZipLimits } from './zip.ts';

/** A contact sheet of 20,000 rows expands to a few MB; these bounds leave it ample room and refuse bombs. */
export const ZIP_LIMITS: ZipLimits = { maxTotalBytes: 32 * 1024 * 1024, maxRatio: 100, ratioFloorBytes: 1024 * 1024, maxEntries: 2000 };
const MAX_SHARED_STRINGS = 500_000;

const notXlsx = unreadableFile;

/** The workbook's own escapes of control characters in text: _x000D_ and the like. */
function unescapeText(raw: string): string {
  return raw.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}


/**
 * What reading one upload may cost, in units of about ten nanoseconds: a byte of XML costs one, a tag or an
 * entity fifty (what a streaming parser spends on them). A sheet of 20,000 contacts uses a fraction of it, even with a
 * dozen columns; anything costlier is refused before it can take a second of the process.
 */
export const WORK_BUDGET = 60_000_000;
export const MARKUP_COST = 50;
/** Parsed in slices this long, each in its own turn of the event loop. */
const SLICE_CHARS = 16 * 1024;
/**
 * A worksheet nests about eight levels deep and its tags carry a dozen attributes; the parser keeps every open
 * element and every attribute of a start tag, so a file beyond these bounds is refused as soon as it crosses them.
 */
export const MAX_XML_DEPTH = 64;
export const MAX_XML_ATTRIBUTES = 256;

export class Budget {
  private left = WORK_BUDGET;

  spend(text: string): void {
    let markup = 0;
    for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) markup++;
    for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) markup++;
    this.charge(text.length + markup * MARKUP_COST);
  }

  /** Work done outside the XML parser: `units` as above (a character one, a tag or a field fifty). */
  charge(units: number): void {
    this.left -= units;
    if (this.left < 0) throw tooCostly();
  }
}

/** Local names: "x:worksheet" is a worksheet, whatever prefix the writer chose. */
export const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** An attribute by its local name ("id" finds "r:id"). */
export function attr(attrs: Record<string, string>, name: string): string | undefined {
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
  /** What of the part's text the parser is given, chunk by chunk (all of it without one), by `emit`. */
  filter?: { filter(text: string, emit: (text: string) => void): void; end(): string };
}

/**
 * Streams one entry through a non-validating XML parser (linear in its input, no entity expansion beyond
 * XML's own), names and attributes given without their prefixes. Every slice is paid for from `budget` first.
 */
export async function readXml(zip: Buffer, entry: ZipEntry, budget: Budget, handlers: XmlHandlers): Promise<void> {
  const { parser, stopped } = limitedParser(handlers);
  const decoder = new StringDecoder('utf8');
  const filter = handlers.filter;
  const feed = (text: string) => {
    for (let at = 0; at < text.length && !stopped(); at += SLICE_CHARS) {
      const slice = text.slice(at, at + SLICE_CHARS);
      budget.spend(slice);
      parser.write(slice);
    }
  };
  try {
    await streamEntry(zip, entry, async (chunk) => {
      if (filter) {
        // the filter hands on a row at a time; a chunk is at most 64 KiB, then the loop turns
        filter.filter(decoder.write(chunk), feed);
        await new Promise((resolve) => setImmediate(resolve));
        return !stopped();
      }
      const text = decoder.write(chunk);
      for (let at = 0; at < text.length && !stopped(); at += SLICE_CHARS) {
        feed(text.slice(at, at + SLICE_CHARS));
        await new Promise((resolve) => setImmediate(resolve));
      }
      return !stopped();
    });
    if (!stopped()) {
      if (filter) {
        filter.filter(decoder.end(), feed);
        feed(filter.end());
      } else feed(decoder.end());
      if (!stopped()) parser.close();
    }
  } catch (err) {
    if (err instanceof ApiError || err instanceof ZipRefusal) throw err;
    // not well-formed XML
    throw notXlsx();
  }
}

/** One element's text (a string item), parsed at once under the same bounds, paid for from `budget`. */
function parseFragment(text: string, budget: Budget, handlers: XmlHandlers): void {
  budget.spend(text);
  const { parser } = limitedParser(handlers);
  try {
    parser.write(text).close();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw notXlsx();
  }
}

/** The parser with the bounds of depth and attributes, handing names without their prefixes to `handlers`. */
function limitedParser(handlers: XmlHandlers): { parser: SaxesParser; stopped: () => boolean } {
  const parser = new SaxesParser({ position: false });
  let stopped = false;
  let depth = 0;
  let attributes = 0;
  parser.on('error', (err) => {
    throw err;
  });
  parser.on('opentagstart', () => {
    attributes = 0;
    if (++depth > MAX_XML_DEPTH) throw notXlsx();
  });
  parser.on('attribute', () => {
    if (++attributes > MAX_XML_ATTRIBUTES) throw notXlsx();
  });
  parser.on('opentag', (node) => {
    if (!stopped && handlers.open?.(localName(node.name), node.attributes as Record<string, string>) === false) stopped = true;
  });
  parser.on('closetag', (node) => {
    depth--;
    if (!stopped && handlers.close?.(localName(node.name)) === false) stopped = true;
  });
  parser.on('text', (text) => {
    if (!stopped) handlers.text?.(text);
  });
  parser.on('cdata', (text) => {
    if (!stopped) handlers.text?.(text);
  });
  return { parser, stopped: () => stopped };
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

export const tooLarge = () =>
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

/** A string item longer than this (its XML) is no name or number: the file is refused as too heavy. */
const MAX_ITEM_CHARS = 256 * 1024;

/** The shared strings by index; each is parsed the first time a read cell asks for it. */
interface SharedStrings {
  get(index: number): string;
}

async function sharedStrings(zip: Buffer, entry: ZipEntry | undefined, budget: Budget): Promise<SharedStrings> {
  if (!entry) return { get: () => '' };
  // the part as stored once inflated (within the archive's bounds): its items are found by a scan of the bytes
  const bytes = Buffer.alloc(entry.uncompressedSize);
  let length = 0;
  await streamEntry(zip, entry, (chunk) => {
    chunk.copy(bytes, length);
    length += chunk.length;
  });
  const part = bytes.subarray(0, length);
  const { starts, ends } = await indexStringItems(part, budget, MAX_SHARED_STRINGS, notXlsx, tooLarge);
  const parsed = new Map<number, string>();
  return {
    get(index) {
      const known = parsed.get(index);
      if (known !== undefined) return known;
      const start = starts[index];
      if (start === undefined) return '';
      const end = ends[index] as number;
      if (end - start > MAX_ITEM_CHARS) throw tooCostly();
      const runs = new RunsText();
      parseFragment(part.toString('utf8', start, end), budget, {
        open: (name) => {
          if (name !== 'si') runs.open(name);
        },
        close: (name) => {
          if (name !== 'si') runs.close(name);
        },
        text: (text) => runs.add(text),
      });
      const text = runs.take();
      parsed.set(index, text);
      return text;
    },
  };
}

/**
 * Reads the contact sheet of an uploaded workbook. The archive's directory is checked first (413 when it would
 * expand too much), then only the first sheet and the shared strings are inflated, as streams, and reading
 * stops at the row cap.
 */
export async function readContactSheet(buffer: Buffer): Promise<SheetResult> {
  return readers.run(() => readXlsx(buffer));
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

export async function readXlsx(buffer: Buffer): Promise<SheetResult> {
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

function cellOf(open: OpenCell, inline: string, shared: SharedStrings): Cell {
  const v = open.value;
  switch (open.type) {
    case 's': {
      const index = v === undefined || v.trim() === '' ? NaN : Number(v);
      return { text: Number.isSafeInteger(index) && index >= 0 ? shared.get(index) : '', numeric: false };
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

async function readRows(zip: Buffer, sheet: ZipEntry, shared: SharedStrings, budget: Budget): Promise<SheetResult> {
  const contacts = new ContactRows();
  let rowNumber = 0;

  let cells = new Map<number, Cell>();
  let nextColumn = 0;
  let cell: OpenCell | undefined;
  let inValue = false;
  let inInline = false;
  const runs = new RunsText();

  await readXml(zip, sheet, budget, {
    // the cells beside the columns read never reach the parser
    filter: new CellSkipper(() => contacts.maxColumn(), budget, notXlsx),
    open: (name, attrs) => {
      if (name === 'row') {
        const r = Number(attr(attrs, 'r'));
        rowNumber = Number.isSafeInteger(r) && r > rowNumber ? r : rowNumber + 1;
        if (!contacts.hasHeader && !contacts.seeksHeader(rowNumber)) return false;
        cells = new Map();
        nextColumn = 0;
      } else if (name === 'c') {
        const column = columnOf(attr(attrs, 'r')) ?? nextColumn;
        nextColumn = column + 1;
        cell = column <= contacts.maxColumn() ? { column, type: attr(attrs, 't') ?? 'n', value: undefined } : undefined;
      } else if (cell && name === 'v') {
        inValue = true;
        cell.value ??= '';
      } else if (cell && name === 'is') {
        inInline = true;
        runs.take();
      } else if (inInline) runs.open(name);
    },
    close: (name) => {
      if (name === 'row') return contacts.takeCells(rowNumber, cells);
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
  return contacts.result();
}
