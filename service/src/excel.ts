import ExcelJS from 'exceljs';
import { badRequest } from './http.ts';
import { normalizePhone } from './phone.ts';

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
const MAX_ROWS = 20_000;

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

/** The text a person sees in a cell, whatever exceljs made of it (rich text, formula, link, number). */
export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'boolean') return value ? 'VRAI' : 'FAUX';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText)) return value.richText.map((r) => r.text).join('');
    if ('formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: unknown }).result;
      return result === undefined || result === null || typeof result === 'object' ? '' : String(result);
    }
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('error' in value) return '';
  }
  return '';
}

/**
 * A phone typed in a number cell loses its leading zero (0701020304 becomes 701020304); nine digits there are
 * an Ivorian national number and get it back.
 */
function phoneCellText(value: ExcelJS.CellValue): string {
  const text = cellText(value).trim();
  if (typeof value === 'number' && /^[1-9]\d{8}$/.test(text)) return `0${text}`;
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

export async function readContactSheet(buffer: Buffer): Promise<SheetResult> {
  // an xlsx is a zip archive; anything else is refused before the parser sees it
  if (buffer.length < 4 || buffer.readUInt32LE(0) !== 0x04034b50) throw notXlsx();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(buffer as unknown as ArrayBuffer);
  } catch {
    throw notXlsx();
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw notXlsx();

  let columns: { name: number; phone: number } | undefined;
  let headerRow = 0;
  for (let r = 1; r <= Math.min(HEADER_SEARCH_ROWS, sheet.rowCount); r++) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c++) cells.push(cellText(row.getCell(c).value));
    columns = findColumns(cells);
    if (columns) {
      headerRow = r;
      break;
    }
  }
  if (!columns) {
    throw badRequest(
      'missing-headers',
      'La première feuille doit avoir une ligne d\'en-tête avec une colonne « Nom » et une colonne « Téléphone » (ou « Name » et « Phone »).',
    );
  }
  if (sheet.rowCount - headerRow > MAX_ROWS) {
    throw badRequest('too-many-rows', `Le fichier dépasse ${MAX_ROWS} lignes de contacts.`);
  }

  const rows: SheetRow[] = [];
  const rejected: Rejected[] = [];
  for (let r = headerRow + 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const name = cellText(row.getCell(columns.name + 1).value).trim();
    const phoneValue = row.getCell(columns.phone + 1).value;
    const phone = phoneCellText(phoneValue);
    if (name === '' && phone === '') continue;
    if (phone === '') {
      rejected.push({ row: r, value: '', reason: 'Numéro manquant' });
      continue;
    }
    const result = normalizePhone(phone);
    if (!result.ok) {
      rejected.push({ row: r, value: phone, reason: result.reason });
      continue;
    }
    rows.push({ row: r, name: name.slice(0, 100), tel: result.tel });
  }
  return { rows, rejected };
}
