import Papa from 'papaparse';
import { Budget, MARKUP_COST } from '../excel.ts';
import { ContactRows, findColumns, HEADER_SEARCH_ROWS, MAX_CELL_CHARS, type Cell, type SheetResult } from './rows.ts';

/** Separators tried, in this order: Excel on a French system writes ";", most other programs ",". */
const SEPARATORS = [';', ',', '\t', '|'];
/** Rows parsed between two turns of the event loop. */
const ROWS_PER_TURN = 1000;

/** The header is looked for in this much of the file: ten rows of a contact list are far shorter. */
const HEADER_SEARCH_CHARS = 64 * 1024;

/**
 * The separator is the one under which a header row (a name column and a phone column) appears within the
 * first rows; none when no separator shows one.
 */
function separatorOf(text: string): string {
  const head = text.slice(0, HEADER_SEARCH_CHARS);
  for (const delimiter of SEPARATORS) {
    const preview = Papa.parse<string[]>(head, { delimiter, preview: HEADER_SEARCH_ROWS });
    if (preview.data.some((row) => findColumns(row.slice(0, 200)) !== undefined)) return delimiter;
  }
  return '';
}

/**
 * A field as a cell. CSV has no types: digits alone are what a number cell became (its leading zero lost),
 * as Excel writes them. Two ways of keeping a text a text are undone: Excel's `="0701020304"`, and the
 * apostrophe put before a leading "=", "+", "-" or "@" so that no sheet reads the text as a formula.
 */
function cellOf(field: string): Cell {
  let text = field.length > MAX_CELL_CHARS ? field.slice(0, MAX_CELL_CHARS) : field;
  const formulaText = /^="(.*)"$/s.exec(text.trim());
  if (formulaText) return { text: formulaText[1] as string, numeric: false };
  if (/^'[=+\-@]/.test(text)) text = text.slice(1);
  return { text, numeric: /^\d+$/.test(text.trim()) };
}

/**
 * How many fields the text can hold at most: one per separator and one per line. Counted before parsing, so
 * that a file of millions of separators on one line is refused before the parser builds that line.
 */
function fieldsAtMost(text: string, delimiter: string): number {
  const separator = delimiter.charCodeAt(0);
  let fields = 1;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === separator || code === 10) fields++;
  }
  return fields;
}

/**
 * Reads a contact list saved as CSV (already decoded), with a maintained parser (quoted fields, separators and
 * line ends inside quotes, CRLF or LF), under the same budget of work as a sheet: a character costs one, a field
 * fifty (charged before parsing, on the separators and lines the text holds). Rows are parsed a thousand per turn of the event loop.
 */
export async function readCsv(decoded: string): Promise<SheetResult> {
  let text = decoded;
  let delimiter: string | undefined;
  // Excel's own hint on the first line, "sep=;", which it does not show as a row
  const hint = /^sep=([^\r\n])\r?\n/i.exec(text);
  if (hint) {
    delimiter = hint[1];
    text = text.slice(hint[0].length);
  }
  delimiter ??= separatorOf(text);
  const contacts = new ContactRows();
  // no header under any separator: nothing below it can be read (the missing-header refusal)
  if (delimiter === '') return contacts.result();
  const budget = new Budget();
  budget.charge(text.length + fieldsAtMost(text, delimiter) * MARKUP_COST);
  let rowNumber = 0;
  let failure: unknown;
  await new Promise<void>((resolve) => {
    Papa.parse<string[]>(text, {
      delimiter,
      step: (result, parser) => {
        try {
          rowNumber++;
          const fields = result.data;
          const cells = new Map<number, Cell>();
          const last = Math.min(fields.length - 1, contacts.maxColumn());
          for (let column = 0; column <= last; column++) {
            const field = fields[column] as string;
            if (field !== '') cells.set(column, cellOf(field));
          }
          if (!contacts.takeCells(rowNumber, cells)) parser.abort();
          else if (rowNumber % ROWS_PER_TURN === 0) {
            parser.pause();
            setImmediate(() => parser.resume());
          }
        } catch (err) {
          failure = err;
          parser.abort();
        }
      },
      complete: () => resolve(),
    });
  });
  if (failure) throw failure;
  return contacts.result();
}
