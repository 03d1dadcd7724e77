import * as v from '../../../schema';

import { failureCode, failureData, failureReason } from '../../../datasources/failure';

/* What an Excel import answered, told to the user: how many contacts came in, how many were already there,
   which rows could not be read. The service answers the counts with every import; an import that brought
   nothing in is not a success. */

const ImportCountsSchema = v.looseObject({
  imported: v.pipe(v.number(), v.integer(), v.minValue(0)),
  duplicates: v.pipe(v.number(), v.integer(), v.minValue(0)),
  rejected: v.array(
    v.looseObject({
      row: v.pipe(v.number(), v.integer()),
      value: v.optional(v.unknown()),
      reason: v.optional(v.unknown()),
      name: v.optional(v.unknown()),
    }),
  ),
  format: v.optional(v.unknown()),
});

/** One row of the file the service could not use: its number, what it held, why, and whose it was. */
export type RejectedRow = { row: number; value: string; reason: string; name?: string };

export type ImportCounts = {
  imported: number;
  duplicates: number;
  rejectedRows: number[];
  rejected: RejectedRow[];
  /** The file was visiting cards (a .vcf): its "rows" are cards. */
  cards: boolean;
};

const asText = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x));

/** The counts of an import's answer, or undefined when the answer carries none. */
export function importCounts(answer: unknown): ImportCounts | undefined {
  const read = v.safeParse(ImportCountsSchema, answer);
  if (!read.success) return undefined;
  const { imported, duplicates, rejected, format } = read.output as {
    imported: number;
    duplicates: number;
    rejected: { row: number; value?: unknown; reason?: unknown; name?: unknown }[];
    format?: unknown;
  };
  return {
    imported,
    duplicates,
    rejectedRows: rejected.map((r) => r.row),
    rejected: rejected.map((r) => {
      const name = asText(r.name).trim();
      return { row: r.row, value: asText(r.value), reason: asText(r.reason), ...(name ? { name } : {}) };
    }),
    cards: format === 'vcard',
  };
}

/** Row numbers beyond this many are summed up as "…": a toast has two lines, not a report. */
const MAX_ROWS_SHOWN = 8;

const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/**
 * "3 contacts importés, 1 doublon ignoré, 2 lignes rejetées (lignes 4, 9)"; a file of visiting cards counts
 * "cartes" instead of "lignes".
 */
export function countsLine({
  imported,
  duplicates,
  rejectedRows,
  cards = false,
}: Pick<ImportCounts, 'imported' | 'duplicates' | 'rejectedRows'> & { cards?: boolean }): string {
  const parts = [plural(imported, 'contact importé', 'contacts importés')];
  if (duplicates > 0) parts.push(plural(duplicates, 'doublon ignoré', 'doublons ignorés'));
  if (rejectedRows.length > 0) {
    const [one, many] = cards ? ['carte', 'cartes'] : ['ligne', 'lignes'];
    const shown = rejectedRows.slice(0, MAX_ROWS_SHOWN).join(', ');
    const more = rejectedRows.length > MAX_ROWS_SHOWN ? ', …' : '';
    const rows = `${rejectedRows.length > 1 ? many : one} ${shown}${more}`;
    parts.push(`${plural(rejectedRows.length, `${one} rejetée`, `${many} rejetées`)} (${rows})`);
  }
  return parts.join(', ');
}

export const NO_CONTACT_IMPORTED = 'Aucun contact ajouté au répertoire';
export const NO_GROUP_IMPORTED = "Le groupe n'a pas été créé : aucun contact importé";

/**
 * How a save ended, as far as the user is told. `reported`: a report page opened and says it all, so no toast
 * covers it.
 */
export type SaveOutcome = (
  { saved: true; detail?: string } | { saved: false; text: string; detail?: string }
) & {
  reported?: boolean;
};

/** How a save reads its answer and its refusals; the plain saves have none. */
export type SaveReport = {
  answered(answer: unknown): SaveOutcome;
  /** A refusal that means "nothing to save" rather than a fault: a warning instead of the error toast. */
  refused(error: unknown): { text: string; detail?: string; reported?: boolean } | undefined;
};

/**
 * The report of an Excel import: the success toast gets the counts as its second line; when nothing was
 * imported, a warning `noneText` with the counts instead. A sheet without a usable row is refused by the
 * service ("no-valid-row") with its own French account of the rows: that too is a warning, not a fault.
 * With `openReport`, the counts and each rejected row are also shown on a page of their own.
 */
export function importReport(
  noneText: string,
  openReport?: (counts: ImportCounts, headline?: string, reason?: string) => void,
): SaveReport {
  return {
    answered(answer) {
      const counts = importCounts(answer);
      if (!counts) return { saved: true };
      // Nothing came in: the page says so first, as the warning toast would have.
      openReport?.(counts, counts.imported === 0 ? noneText : undefined);
      const reported = openReport !== undefined;
      if (counts.imported === 0)
        return { saved: false, text: noneText, detail: countsLine(counts), reported };
      return { saved: true, detail: countsLine(counts), reported };
    },
    refused(error) {
      if (failureCode(error) !== 'no-valid-row') return undefined;
      const counts = importCounts(failureData(error));
      if (counts) openReport?.(counts, noneText, failureReason(error));
      return {
        text: noneText,
        detail: failureReason(error),
        reported: counts !== undefined && openReport !== undefined,
      };
    },
  };
}

/** Opens the import's report page (see `ImportReportArgs` of the router). */
export type OpenImportReport = (report: {
  title: string;
  groupName?: string;
  imported: number;
  duplicates: number;
  rejected: RejectedRow[];
  cards?: boolean;
  headline?: string;
  reason?: string;
}) => void;

/** The report page's opener for one import, titled `title`. */
export function reportOpener(
  open: OpenImportReport | undefined,
  title: string,
  groupName?: string,
): ((counts: ImportCounts, headline?: string, reason?: string) => void) | undefined {
  if (!open) return undefined;
  return ({ imported, duplicates, rejected, cards }, headline, reason) =>
    open({
      ...(headline ? { headline } : {}),
      ...(reason ? { reason } : {}),
      title,
      ...(groupName ? { groupName } : {}),
      imported,
      duplicates,
      rejected,
      ...(cards ? { cards } : {}),
    });
}
