/**
 * Cheap passes over a workbook's XML that spare the parser what the import never reads: the cells of the
 * columns beside the name and the phone, and the shared strings no read cell points to. A shop's export from
 * another tool has a dozen columns or more; only two of them cost a parse.
 *
 * Both scanners look at tags only ("<" never occurs inside a tag's attributes or in text), not at comments or
 * character data sections, which no spreadsheet writer puts in these parts: such a file may be refused as
 * unreadable, never read at a greater cost.
 */

/** A start tag longer than this is no cell or row of any writer. */
const MAX_TAG_CHARS = 64 * 1024;
/** Skipped characters cost this fraction of what the parser's characters cost. */
const SCAN_DIVISOR = 8;
/** Tags found by the byte scan cost this many units each (the parser's cost 50). */
const SCAN_TAG_COST = 4;

export interface Spender {
  charge(units: number): void;
}

const isNameEnd = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x2f || c === 0x3e;
const localOf = (name: string) => name.slice(name.indexOf(':') + 1);

/** The column of a cell reference ("AB12" -> 27), undefined when it names none. */
export function columnOfRef(ref: string | undefined): number | undefined {
  const m = ref ? /^([A-Z]{1,3})\d*$/.exec(ref) : null;
  if (!m) return undefined;
  let n = 0;
  for (const ch of m[1] as string) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

const CELL_REF = /[\s"'](?:[\w.-]+:)?r\s*=\s*(["'])([^"']*)\1/;

/**
 * Takes a worksheet's text chunk by chunk and hands on the text without the cells beyond `maxColumn()`
 * (cells come in column order, so a row's cells that are kept all come before those dropped, and a cell
 * without a reference keeps its place). What comes before a row is handed on before the row is looked at, so
 * that the parser has read the header when the next row's cells are chosen. `refused` is thrown for a cell
 * or row tag no writer would make.
 */
export class CellSkipper {
  private carry = '';
  private skipping = false;
  private nextColumn = 0;

  constructor(
    private readonly maxColumn: () => number,
    private readonly budget: Spender,
    private readonly refused: () => Error,
  ) {}

  filter(chunk: string, emit: (text: string) => void): void {
    const text = this.carry + chunk;
    this.carry = '';
    let out = '';
    let keptFrom = 0;
    let pos = 0;
    let skipped = 0;
    let skipFrom = this.skipping ? 0 : -1;
    while (pos < text.length) {
      const lt = text.indexOf('<', pos);
      if (lt < 0) break;
      let end = lt + 1;
      const closing = text.charCodeAt(end) === 0x2f;
      if (closing) end++;
      while (end < text.length && !isNameEnd(text.charCodeAt(end))) end++;
      if (end >= text.length) {
        this.carry = text.slice(lt);
        break;
      }
      const local = localOf(text.slice(lt + (closing ? 2 : 1), end));
      if (this.skipping) {
        pos = end;
        if (!(closing && local === 'c')) continue;
        const gt = text.indexOf('>', end);
        if (gt < 0) {
          this.carry = text.slice(lt);
          break;
        }
        skipped += gt + 1 - skipFrom;
        this.skipping = false;
        keptFrom = pos = gt + 1;
        continue;
      }
      if (closing || (local !== 'c' && local !== 'row')) {
        pos = end;
        continue;
      }
      const gt = tagEnd(text, end);
      if (gt < 0) {
        this.carry = text.slice(lt);
        break;
      }
      pos = gt + 1;
      if (local === 'row') {
        this.nextColumn = 0;
        emit(out + text.slice(keptFrom, lt));
        out = '';
        keptFrom = lt;
        continue;
      }
      const tag = text.slice(lt, pos);
      const column = columnOfRef(CELL_REF.exec(tag)?.[2]) ?? this.nextColumn;
      this.nextColumn = column + 1;
      if (column <= this.maxColumn()) continue;
      out += text.slice(keptFrom, lt);
      if (text.charCodeAt(gt - 1) === 0x2f) {
        skipped += pos - lt;
        keptFrom = pos;
      } else {
        this.skipping = true;
        skipFrom = lt;
      }
    }
    if (this.carry.length > MAX_TAG_CHARS) throw this.refused();
    const stop = text.length - this.carry.length;
    if (this.skipping) skipped += stop - Math.max(skipFrom, 0);
    else out += text.slice(keptFrom, stop);
    this.budget.charge(Math.ceil(skipped / SCAN_DIVISOR));
    emit(out);
  }

  /** What is left at the end of the part: given to the parser, which refuses it if it is a cut tag. */
  end(): string {
    const rest = this.skipping ? '' : this.carry;
    this.carry = '';
    return rest;
  }
}

/** The index of the ">" that ends the tag whose name ends at `from` (quoted values may hold ">"), or -1. */
function tagEnd(text: string, from: number): number {
  let quote = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 || c === 0x27) quote = c;
    else if (c === 0x3e) return i;
  }
  return -1;
}

const LT = 0x3c;

/**
 * Where each string item (<si>...</si>, or <si/>) of the shared strings part starts and ends, found by a scan of
 * its bytes; items are parsed only when a read cell asks for one. At most `maxItems` (beyond, `tooMany`); a
 * document type declaration or a cut tag is `refused`.
 */
export async function indexStringItems(
  bytes: Buffer,
  budget: Spender,
  maxItems: number,
  refused: () => Error,
  tooMany: () => Error,
): Promise<{ starts: number[]; ends: number[] }> {
  const starts: number[] = [];
  const ends: number[] = [];
  let open = -1;
  let pos = 0;
  let tags = 0;
  let paidTo = 0;
  for (;;) {
    const lt = bytes.indexOf(LT, pos);
    if (lt < 0) break;
    if (++tags % 4096 === 0) {
      budget.charge(Math.ceil((lt - paidTo) / SCAN_DIVISOR) + 4096 * SCAN_TAG_COST);
      paidTo = lt;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const next = bytes[lt + 1];
    // a processing instruction (the XML declaration); a document type could declare entities: no writer does
    if (next === 0x3f) {
      const end = bytes.indexOf('?>', lt + 2);
      if (end < 0) throw refused();
      pos = end + 2;
      continue;
    }
    if (next === 0x21) throw refused();
    const closing = next === 0x2f;
    let i = lt + (closing ? 2 : 1);
    const nameStart = i;
    while (i < bytes.length && !isNameEnd(bytes[i] as number)) i++;
    const local = localOf(bytes.toString('latin1', nameStart, i));
    let quote = 0;
    for (; i < bytes.length; i++) {
      const c = bytes[i] as number;
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 0x22 || c === 0x27) quote = c;
      else if (c === 0x3e) break;
    }
    if (i >= bytes.length) throw refused();
    pos = i + 1;
    if (local !== 'si') continue;
    if (closing) {
      if (open < 0) throw refused();
      starts.push(open);
      ends.push(pos);
      open = -1;
    } else if (bytes[i - 1] === 0x2f) {
      starts.push(lt);
      ends.push(pos);
    } else {
      if (open >= 0) throw refused();
      open = lt;
    }
    if (starts.length > maxItems) throw tooMany();
  }
  if (open >= 0) throw refused();
  budget.charge(Math.ceil((bytes.length - paidTo) / SCAN_DIVISOR) + (tags % 4096) * SCAN_TAG_COST);
  return { starts, ends };
}
