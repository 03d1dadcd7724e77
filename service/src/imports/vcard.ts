import { Budget } from '../excel.ts';
import { ContactRows, MAX_CELL_CHARS, MAX_ROWS, tooManyRows, type Entry, type SheetResult } from './rows.ts';

/**
 * Visiting cards (.vcf) as phones export their address book: Android writes version 2.1 (names in
 * quoted-printable UTF-8 when they are not plain ASCII, `TEL;CELL:`), iOS version 3.0 (`item1.TEL;type=CELL;
 * type=VOICE;type=pref:`), others 4.0 (`TEL;TYPE="cell,voice";VALUE=uri:tel:+225...`). One contact per card: its
 * formatted name (FN, else the parts of N) and its mobile number (the first TEL of type CELL, else the first TEL).
 * Long lines are folded (a line end followed by a blank); a quoted-printable value goes on past a line ending in
 * "=". Photos and every other property are read past without being kept.
 */

/** Lines read between two turns of the event loop. */
const LINES_PER_TURN = 2000;
/** Kept of one property line (before decoding): far more than a name or a number needs. */
const MAX_LINE_CHARS = 4 * MAX_CELL_CHARS;
const KEPT = new Set(['BEGIN', 'END', 'FN', 'N', 'TEL']);

interface Property {
  name: string;
  params: string[];
  value: string;
}

/** `[group.]NAME[;param...]:value`, the colon being the first one outside a quoted parameter. */
function propertyOf(line: string): Property | undefined {
  let quoted = false;
  let colon = -1;
  for (let at = 0; at < line.length; at++) {
    const ch = line[at];
    if (ch === '"') quoted = !quoted;
    else if (ch === ':' && !quoted) {
      colon = at;
      break;
    }
  }
  if (colon < 0) return undefined;
  const head = line.slice(0, colon);
  const params: string[] = [];
  let current = '';
  quoted = false;
  for (const ch of head) {
    if (ch === '"') quoted = !quoted;
    else if (ch === ';' && !quoted) {
      params.push(current);
      current = '';
    } else current += ch;
  }
  params.push(current);
  const fullName = (params.shift() ?? '').trim();
  return { name: fullName.slice(fullName.lastIndexOf('.') + 1).toUpperCase(), params, value: line.slice(colon + 1) };
}

/** A parameter's values by key, in lower case: "TYPE=CELL,VOICE" and the bare "CELL" of 2.1 both give type cell. */
function paramValues(params: string[], key: string): string[] {
  const values: string[] = [];
  for (const param of params) {
    const eq = param.indexOf('=');
    const bareEncoding = /^(quoted-printable|base64|b|8bit|7bit)$/i;
    const k = eq >= 0 ? param.slice(0, eq).trim().toLowerCase() : bareEncoding.test(param.trim()) ? 'encoding' : 'type';
    if (k !== key) continue;
    for (const v of (eq >= 0 ? param.slice(eq + 1) : param).split(',')) values.push(v.trim().toLowerCase());
  }
  return values;
}

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let at = 0; at < value.length; at++) {
    const ch = value[at] as string;
    if (ch === '=' && /^[0-9A-Fa-f]{2}$/.test(value.slice(at + 1, at + 3))) {
      bytes.push(parseInt(value.slice(at + 1, at + 3), 16));
      at += 2;
    } else if (ch === '=' && (value[at + 1] === '\r' || value[at + 1] === '\n' || at + 1 === value.length)) {
      // a soft line break
    } else {
      for (const b of Buffer.from(ch, 'utf8')) bytes.push(b);
    }
  }
  try {
    return new TextDecoder(charset || 'utf-8').decode(Uint8Array.from(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
  }
}

/** Escapes of 3.0 and 4.0 ("\," "\;" "\n" "\\"). */
const unescape = (value: string) => value.replace(/\\([\\,;nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? ' ' : ch));

/** N is "family;given;additional;prefixes;suffixes": the name as written, given name first. */
function nameFromParts(value: string): string {
  const parts = value.split(/(?<!\\);/).map((part) => unescape(part).trim());
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = parts;
  return [prefix, given, additional, family, suffix].filter((part) => part !== '').join(' ');
}

function valueOf(property: Property): string {
  const encodings = paramValues(property.params, 'encoding');
  if (encodings.includes('quoted-printable')) return decodeQuotedPrintable(property.value, paramValues(property.params, 'charset')[0] ?? 'utf-8');
  return property.value;
}

/** "tel:+225-07-11;ext=2" of 4.0 is the number "+225-07-11". */
function telOf(value: string): string {
  const text = value.trim();
  if (!/^tel:/i.test(text)) return unescape(text);
  const number = text.slice(4);
  const semicolon = number.indexOf(';');
  return semicolon < 0 ? number : number.slice(0, semicolon);
}

class Card {
  formatted = '';
  parts = '';
  cell: string | undefined;
  first: string | undefined;

  take(property: Property): void {
    if (property.name === 'FN' && this.formatted === '') this.formatted = unescape(valueOf(property)).trim();
    else if (property.name === 'N' && this.parts === '') this.parts = nameFromParts(valueOf(property));
    else if (property.name === 'TEL') {
      const tel = telOf(valueOf(property));
      if (tel === '') return;
      this.first ??= tel;
      if (this.cell === undefined && paramValues(property.params, 'type').includes('cell')) this.cell = tel;
    }
  }

  entry(): Entry {
    return { name: this.formatted !== '' ? this.formatted : this.parts, phone: this.cell ?? this.first ?? '' };
  }
}

/** Whether a text is a file of visiting cards: its first line that is not blank opens one. */
export function isVcard(text: string): boolean {
  return /^\s*BEGIN:VCARD\s*$/im.test(text.slice(0, 1024).split(/\r?\n/).find((line) => line.trim() !== '') ?? '');
}

/** Cards the file ends, counted before any is read: a file of more cards than one import takes is refused at once. */
function cardsAtLeast(text: string, enough: number): boolean {
  const end = /^END:VCARD[ \t]*$/gim;
  let count = 0;
  while (end.exec(text)) if (++count >= enough) return true;
  return false;
}

export async function readVcard(text: string): Promise<SheetResult> {
  if (cardsAtLeast(text, MAX_ROWS + 1)) throw tooManyRows();
  const contacts = new ContactRows();
  const budget = new Budget();
  budget.charge(text.length);
  let card: Card | undefined;
  let index = 0;
  let depth = 0;
  /** The property being gathered from its folded lines; undefined while a property not kept is read past. */
  let pending: string | undefined;
  let quotedPrintable = false;
  let stop = false;

  const finish = () => {
    if (pending === undefined) return;
    const property = propertyOf(pending);
    pending = undefined;
    if (!property) return;
    if (property.name === 'BEGIN' && /^vcard$/i.test(property.value.trim())) {
      depth++;
      if (depth === 1) card = new Card();
    } else if (property.name === 'END' && /^vcard$/i.test(property.value.trim())) {
      depth = Math.max(0, depth - 1);
      if (depth === 0 && card) {
        index++;
        if (!contacts.takeCard(index, card.entry())) stop = true;
        card = undefined;
      }
    } else if (depth === 1 && card) card.take(property);
  };

  let lines = 0;
  for (let at = 0; at < text.length && !stop; ) {
    const end = text.indexOf('\n', at);
    const next = end < 0 ? text.length : end + 1;
    const line = text.slice(at, end < 0 ? text.length : end > at && text[end - 1] === '\r' ? end - 1 : end);
    at = next;
    if (++lines % LINES_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    const folded = line.startsWith(' ') || line.startsWith('\t');
    if (folded || quotedPrintable) {
      // the rest of the line before
      if (pending !== undefined && pending.length < MAX_LINE_CHARS) pending += (folded && !quotedPrintable ? line.slice(1) : line).slice(0, MAX_LINE_CHARS - pending.length);
      if (quotedPrintable && !line.endsWith('=')) quotedPrintable = false;
      if (quotedPrintable && pending !== undefined) pending = pending.replace(/=$/, '');
      continue;
    }
    finish();
    if (stop || line.trim() === '') continue;
    const name = /^(?:[A-Za-z0-9-]+\.)?([A-Za-z0-9-]+)/.exec(line)?.[1]?.toUpperCase() ?? '';
    const quotedPrintableLine = /;[^:]*quoted-printable/i.test(line.slice(0, line.indexOf(':') < 0 ? line.length : line.indexOf(':')));
    if (KEPT.has(name)) pending = line.slice(0, MAX_LINE_CHARS);
    quotedPrintable = quotedPrintableLine && line.endsWith('=');
    if (quotedPrintable && pending !== undefined) pending = pending.replace(/=$/, '');
  }
  finish();
  return contacts.result(true);
}
