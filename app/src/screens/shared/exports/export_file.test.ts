/*
 * Checks `runExport` from the loading dialog to the last toast, with fakes for the screen's `ui`,
 * the fetch, the save and the clock. The harness writes each `ui` call as one line of text in a
 * single list, so a test compares the order of calls as well as their wording. Record of missing
 * operations is shared between tests and is cleared before each one.
 */
import { forgetMissingOperations, operationMissing } from '../../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import type { ExportedFile } from '../../../platform/file_export';
import { GENERIC_ERROR } from '../kit/screen_texts';
import {
  EXPORT_DONE,
  EXPORT_NOT_SAVED,
  EXPORT_UNAVAILABLE,
  EXPORTING_TEXT,
  exportFileName,
  type ExportJob,
  runExport,
} from './export_file';

const blob = new Blob(['Nom;Téléphone\r\n']);

/**
 * `fetch` and `save` decide how the run ends: either may resolve or reject. `events` holds the
 * `ui` calls in order, `saved` the files that reached the save step.
 */
function harness(fetch: ExportJob['fetch'], save: (file: ExportedFile) => Promise<'saved' | 'shared'>) {
  const events: string[] = [];
  const saved: ExportedFile[] = [];
  // A call with a detail becomes "error text | detail"; without one the bar is left out, so an
  // unexpected detail also fails the comparison.
  const line = (kind: string) => (text: string, detail?: string) =>
    events.push(detail === undefined ? `${kind} ${text}` : `${kind} ${text} | ${detail}`);
  const run = (format: 'xlsx' | 'csv') =>
    runExport(
      {
        ui: {
          showLoading: line('loading'),
          closeLoading: () => events.push('close'),
          success: line('success'),
          error: line('error'),
          warning: line('warning'),
        },
        // The file is recorded before `save` answers, so it is listed even when the save rejects.
        save: async (file) => {
          saved.push(file);
          return save(file);
        },
        // Months count from 0, so this is 4 January 2027 at 23:30 local time, giving "2027-01-04"
        // in the file name.
        today: () => new Date(2027, 0, 4, 23, 30),
      },
      { operation: 'export-contacts', baseName: 'contacts', title: 'Exporter les contacts', fetch },
      format,
    );
  return { events, saved, run };
}

const refusal = (status: number, json: unknown) => wrapFailure(new HttpStatusError(status, json));

describe('exporting a table', () => {
  // The 404 case below leaves "export-contacts" marked as missing, which would otherwise carry
  // over into later tests.
  beforeEach(() => forgetMissingOperations());

  test.each<['xlsx' | 'csv', 'saved' | 'shared', string[]]>([
    [
      'xlsx',
      'saved',
      [`loading ${EXPORTING_TEXT}`, 'close', `success ${EXPORT_DONE} | contacts-2027-01-04.xlsx`],
    ],
    // the share sheet was the answer: no toast over it
    ['csv', 'shared', [`loading ${EXPORTING_TEXT}`, 'close']],
  ])('%s handed over as %s', async (format, outcome, shown) => {
    const h = harness(
      async () => blob,
      async () => outcome,
    );
    await expect(h.run(format)).resolves.toBe(true);
    expect(h.events).toEqual(shown);
    expect(h.saved).toHaveLength(1);
    // The extension follows the format: "xlsx" gives "contacts-2027-01-04.xlsx".
    expect(h.saved[0]).toMatchObject({ blob, fileName: `contacts-2027-01-04.${format}` });
    expect(h.saved[0].mimeType).toBe(
      format === 'csv' ? 'text/csv' : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  // Only the 404 marks the operation as missing and gives a warning. The 422 is an ordinary error
  // that shows the service's message as its detail, and the button stays available.
  test.each<[string, unknown, string[], boolean]>([
    [
      'an older service without the operation: the button goes away, with why',
      refusal(404, { message: 'Not Found' }),
      [`loading ${EXPORTING_TEXT}`, 'close', `warning ${EXPORT_UNAVAILABLE}`],
      true,
    ],
    [
      'a refusal with its reason',
      refusal(422, { error: 'invalid-field', message: 'Le format demandé doit être « xlsx » ou « csv ».' }),
      [
        `loading ${EXPORTING_TEXT}`,
        'close',
        `error ${GENERIC_ERROR} | Le format demandé doit être « xlsx » ou « csv ».`,
      ],
      false,
    ],
  ])('%s', async (_case, failure, shown, missing) => {
    const h = harness(
      () => Promise.reject(failure),
      async () => 'saved',
    );
    // A failed fetch resolves to false instead of rejecting, which lets the button ignore the
    // promise.
    await expect(h.run('csv')).resolves.toBe(false);
    expect(h.events).toEqual(shown);
    // The save step is not reached when there is no blob.
    expect(h.saved).toEqual([]);
    expect(operationMissing('export-contacts')).toBe(missing);
  });

  test('a file the device cannot keep is told, after the dialog closed', async () => {
    const h = harness(
      async () => blob,
      () => Promise.reject(new Error('Partage indisponible sur cet appareil')),
    );
    await expect(h.run('xlsx')).resolves.toBe(false);
    expect(h.events).toEqual([
      `loading ${EXPORTING_TEXT}`,
      'close',
      `error ${EXPORT_NOT_SAVED} | Partage indisponible sur cet appareil`,
    ]);
  });

  test("file names carry the device's day", () => {
    // Month 11 is December. Five minutes past midnight still gives the 31st, because the name uses
    // local date parts; a UTC date would give the 30th east of Greenwich.
    expect(exportFileName('envoi-12', 'csv', new Date(2027, 11, 31, 0, 5))).toBe('envoi-12-2027-12-31.csv');
  });
});
