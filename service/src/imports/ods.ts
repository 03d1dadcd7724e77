import { attr, Budget, readXml } from '../excel.ts';
import type { ZipEntry } from '../zip.ts';
import { ContactRows, MAX_CELL_CHARS, unreadableFile, type Cell, type SheetResult } from './rows.ts';

/**
 * The first sheet of an OpenDocument spreadsheet (LibreOffice's .ods): `content.xml`, read by the same streaming
 * XML reader and budget as a workbook. Rows and cells repeated by the format (`number-rows-repeated`, often a
 * million empty rows at the end) cost their one element, not their count.
 */

/** Cells of a row whose text is one of these types are numbers, read from their value as the sheet keeps it. */
const NUMBER_TYPES = new Set(['float', 'percentage', 'currency']);
/** Repeats beyond the columns looked at are pointless to count one by one. */
const MAX_COLUMN_REPEAT = 1000;

interface OpenCell {
  column: number;
  repeat: number;
  type: string;
  value: string | undefined;
  text: string;
  /** Paragraphs seen: a second one starts on a new line. */
  paragraphs: number;
}

function cellOf(open: OpenCell): Cell {
  if (NUMBER_TYPES.has(open.type) && open.value !== undefined) {
    const n = Number(open.value);
    if (Number.isFinite(n)) return { text: Number.isInteger(n) ? n.toFixed(0) : String(n), numeric: true };
  }
  if (open.type === 'boolean' && open.value !== undefined) return { text: open.value === 'true' ? 'VRAI' : 'FAUX', numeric: false };
  return { text: open.text, numeric: false };
}

const positive = (raw: string | undefined, cap: number) => {
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 1 ? Math.min(n, cap) : 1;
};

export async function readOds(zip: Buffer, entries: Map<string, ZipEntry>): Promise<SheetResult> {
  const content = entries.get('content.xml');
  if (!content) throw unreadableFile();
  const budget = new Budget();
  const contacts = new ContactRows();
  let rowNumber = 0;
  let tables = 0;
  /** Elements of the first table being read (nested tables and notes are not its cells). */
  let inTable = false;
  let skipped = 0;
  let rowRepeat = 1;
  let cells = new Map<number, Cell>();
  let column = 0;
  let cell: OpenCell | undefined;

  const addText = (text: string) => {
    if (cell && skipped === 0 && cell.text.length < MAX_CELL_CHARS) cell.text += text.slice(0, MAX_CELL_CHARS - cell.text.length);
  };

  /** A finished row, taken as many times as it is repeated; empty repeats only move the row number. */
  const takeRow = (): boolean => {
    if (cells.size === 0) {
      rowNumber += rowRepeat;
      return contacts.hasHeader || contacts.seeksHeader(rowNumber + 1);
    }
    for (let n = 0; n < rowRepeat; n++) {
      rowNumber++;
      if (!contacts.takeCells(rowNumber, cells)) return false;
    }
    return true;
  };

  await readXml(zip, content, budget, {
    open: (name, attrs) => {
      if (name === 'table') {
        if (inTable) skipped++;
        else if (tables++ > 0) return false;
        else inTable = true;
        return;
      }
      if (!inTable) return;
      if (skipped > 0 || name === 'annotation') {
        skipped++;
        return;
      }
      if (name === 'table-row') {
        rowRepeat = positive(attr(attrs, 'number-rows-repeated'), Number.MAX_SAFE_INTEGER);
        cells = new Map();
        column = 0;
      } else if (name === 'table-cell' || name === 'covered-table-cell') {
        cell = {
          column,
          repeat: positive(attr(attrs, 'number-columns-repeated'), MAX_COLUMN_REPEAT),
          type: attr(attrs, 'value-type') ?? '',
          value: attr(attrs, 'value') ?? attr(attrs, 'boolean-value'),
          text: '',
          paragraphs: 0,
        };
      } else if (cell && name === 'p') {
        if (cell.paragraphs++ > 0) addText('\n');
      } else if (cell && name === 's') {
        addText(' '.repeat(positive(attr(attrs, 'c'), 100)));
      } else if (cell && name === 'tab') addText('\t');
      else if (cell && name === 'line-break') addText('\n');
    },
    close: (name) => {
      if (!inTable) return;
      if (skipped > 0) {
        skipped--;
        return;
      }
      if (name === 'table') return false;
      if (name === 'table-row') return takeRow();
      if ((name === 'table-cell' || name === 'covered-table-cell') && cell) {
        const last = Math.min(cell.column + cell.repeat - 1, contacts.maxColumn());
        const read = cellOf(cell);
        if (read.text !== '') for (let c = cell.column; c <= last; c++) cells.set(c, read);
        column = cell.column + cell.repeat;
        cell = undefined;
      }
    },
    text: addText,
  });
  return contacts.result();
}

