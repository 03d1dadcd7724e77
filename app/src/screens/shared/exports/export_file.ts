import {
  type BeyondContractOperation,
  noteMissingOperation,
  operationMissing,
} from '../../../datasources/beyond_contract';
import type { ExportFormat } from '../../../datasources/http_global_datasource';
import type { ExportedFile, SaveExportedFile } from '../../../platform/file_export';
import { GENERIC_ERROR } from '../kit/screen_texts';
import type { ScreenUi } from '../kit/screen_ui';
import { showFailure } from '../kit/show_failure';

/*
 * "Exporter": a table of the company's data fetched from the service in the chosen format, then handed to the
 * user (a download on the web, the share sheet on phones). An older service without the operation answers 404:
 * the button is then put away for the session, with a word of why.
 */

export const EXPORTING_TEXT = 'Exportation en cours ....';
export const EXPORT_DONE = 'Fichier téléchargé';
export const EXPORT_UNAVAILABLE = "L'export n'est pas encore proposé par votre service.";
export const EXPORT_NOT_SAVED = "Le fichier n'a pas pu être enregistré sur cet appareil.";

const TYPES: Record<ExportFormat, { mimeType: string; uti: string }> = {
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    uti: 'org.openxmlformats.spreadsheetml.sheet',
  },
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
};

/** The formats offered, as the choice shows them. */
export const EXPORT_CHOICES: readonly { format: ExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel (.xlsx)' },
  { format: 'csv', label: 'CSV (.csv)' },
];

export type ExportJob = {
  operation: BeyondContractOperation;
  /** The file's name before its date and extension: "contacts" gives "contacts-2027-01-04.xlsx". */
  baseName: string;
  /** The share sheet's title. */
  title: string;
  fetch: (format: ExportFormat) => Promise<Blob>;
};

export type ExportDeps = {
  ui: ScreenUi;
  save: SaveExportedFile;
  today?: () => Date;
};

const dayOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

export function exportFileName(baseName: string, format: ExportFormat, date: Date): string {
  return `${baseName}-${dayOf(date)}.${format}`;
}

/** Whether the service is known to lack the export (then the button is not shown). */
export const exportMissing = (operation: BeyondContractOperation) => operationMissing(operation);

/** Fetches the table and hands it over; true when the user got the file (or the share sheet). */
export async function runExport(deps: ExportDeps, job: ExportJob, format: ExportFormat): Promise<boolean> {
  deps.ui.showLoading(EXPORTING_TEXT);
  let blob: Blob;
  try {
    blob = await job.fetch(format);
  } catch (error) {
    deps.ui.closeLoading();
    if (noteMissingOperation(job.operation, error)) deps.ui.warning(EXPORT_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return false;
  }
  deps.ui.closeLoading();
  const file: ExportedFile = {
    blob,
    fileName: exportFileName(job.baseName, format, (deps.today ?? (() => new Date()))()),
    title: job.title,
    ...TYPES[format],
  };
  try {
    const outcome = await deps.save(file);
    if (outcome === 'saved') deps.ui.success(EXPORT_DONE, file.fileName);
    return true;
  } catch (error) {
    deps.ui.error(EXPORT_NOT_SAVED, error instanceof Error ? error.message : undefined);
    return false;
  }
}
