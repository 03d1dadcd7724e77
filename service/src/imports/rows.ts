import { unprocessable } from '../http.ts';
import { cleanLine } from '../clean_text.ts';
import { normalizePhone } from '../phone.ts';

/**
 * The rules every contact file goes through, whatever its format: a header row within the first rows with a
 * name column and a phone column (other columns ignored), then one contact per row; empty rows skipped, rows
 * without a usable number reported with their reason.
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

/** The one reason for a file no reader can make sense of. */
export const unreadableFile = () => unprocessable('unreadable-file', "Ce fichier n'est pas un tableau, un CSV ou une carte de visite lisible");

export const HEADER_SEARCH_ROWS = 10;
export const MAX_ROWS = 20_000;
export const tooManyRows = () => unprocessable('too-many-rows', `Le fichier dépasse ${MAX_ROWS} lignes de contacts.`);
/** Columns looked at for the header. */
export const MAX_HEADER_COLUMNS = 200;
/** Kept of one cell's text: a name or a number is far shorter; the rest is read past, never stored. */
export const MAX_CELL_CHARS = 1000;

export interface SheetRow {
  row: number;
  name: string;
  tel: string;
}

export interface Rejected {
  row: number;
  value: string;
  reason: string;
  /** The row's name, when it has one: what tells the user which contact it was. */
  name?: string;
}

export interface SheetResult {
  rows: SheetRow[];
  rejected: Rejected[];
}

/** A cell as read from the file: its text, and whether it was typed as a number. */
export interface Cell {
  text: string;
  numeric: boolean;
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

export function findColumns(headerCells: string[]): { name: number; phone: number } | undefined {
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

/** One contact found without a header (a visiting card): its name and its number as written. */
export interface Entry {
  name: string;
  phone: string;
}

/**
 * Collects a file's rows under the rules above. Readers hand it each row with its number, as cells by column
 * (tables) or as a ready entry (cards); it says when reading can stop.
 */
export class ContactRows {
  private columns: { name: number; phone: number } | undefined;
  private headerRow = 0;
  private tooMany = false;
  private readonly rows: SheetRow[] = [];
  private readonly rejected: Rejected[] = [];

  /** Whether the header row was found (cards have none to find). */
  get hasHeader(): boolean {
    return this.columns !== undefined;
  }

  /** The last column worth keeping: the header's search width until it is found, then its two columns. */
  maxColumn(): number {
    return this.columns ? Math.max(this.columns.name, this.columns.phone) : MAX_HEADER_COLUMNS;
  }

  /** Whether a row of this number can still hold the header. */
  seeksHeader(rowNumber: number): boolean {
    return !this.columns && rowNumber <= HEADER_SEARCH_ROWS;
  }

  /** One finished row of a table; false once reading can stop. */
  takeCells(rowNumber: number, cells: Map<number, Cell>): boolean {
    if (!this.columns) {
      if (rowNumber > HEADER_SEARCH_ROWS) return false;
      const width = cells.size === 0 ? 0 : Math.min(MAX_HEADER_COLUMNS, Math.max(...cells.keys())) + 1;
      const texts = Array.from({ length: width }, (_, c) => cells.get(c)?.text ?? '');
      this.columns = findColumns(texts);
      if (this.columns) this.headerRow = rowNumber;
      return true;
    }
    return this.takeEntry(rowNumber - this.headerRow, rowNumber, {
      name: cells.get(this.columns.name)?.text ?? '',
      phone: phoneCellText(cells.get(this.columns.phone)),
    });
  }

  /** One contact of a file without header (a card): `index` counts them from 1. */
  takeCard(index: number, entry: Entry): boolean {
    return this.takeEntry(index, index, entry);
  }

  private takeEntry(position: number, rowNumber: number, entry: Entry): boolean {
    const name = cleanLine(entry.name).slice(0, 100);
    const phone = entry.phone.trim();
    if (name === '' && phone === '') return true;
    if (position > MAX_ROWS) {
      this.tooMany = true;
      return false;
    }
    const named = name === '' ? {} : { name };
    if (phone === '') {
      this.rejected.push({ row: rowNumber, value: '', reason: 'Numéro manquant', ...named });
      return true;
    }
    const result = normalizePhone(phone);
    if (!result.ok) this.rejected.push({ row: rowNumber, value: phone.slice(0, 40), reason: result.reason, ...named });
    else this.rows.push({ row: rowNumber, name, tel: result.tel });
    return true;
  }

  /** The rows read; a table without its header row, or with too many rows, is refused. */
  result(headerless = false): SheetResult {
    if (!headerless && !this.columns) {
      throw unprocessable(
        'missing-headers',
        'La première feuille doit avoir une ligne d\'en-tête avec une colonne « Nom » et une colonne « Téléphone » (ou « Name » et « Phone »).',
      );
    }
    if (this.tooMany) throw tooManyRows();
    return { rows: this.rows, rejected: this.rejected };
  }
}
