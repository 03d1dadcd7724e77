/*
 * Checks what the user is told after an import, mostly by running `runSave` and `importReport`
 * together on made-up answers and refusals. The `save` helper records toasts, the dialog's closing
 * and the directory's notice in one list, so the cases compare their order as well as their text.
 * Two tests go around it: one calls `answered` directly to see what the report page receives, the
 * other checks `countsLine` alone.
 */
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import { CONTACT_CREATED, runSave, type SaveDeps } from './directory_save';
import { GENERIC_ERROR } from '../kit/screen_texts';
import { countsLine, importReport, NO_CONTACT_IMPORTED, type SaveReport } from './import_report';
import { ScreenStore } from '../kit/screen_store';

type State = { picked: string | undefined };

/** A save through runSave, recording what the user is shown and told. */
async function save(outcome: () => Promise<unknown>, report?: SaveReport) {
  const events: string[] = [];
  // The store starts with a file picked, so finding it undefined afterwards proves that `clear`
  // ran.
  const store = new ScreenStore<State>({ picked: 'clients.xlsx' });
  // A toast without a detail is recorded without the " | ", so an expected line that lacks it also
  // checks that no second line was passed.
  const line = (kind: string) => (text: string, detail?: string) =>
    events.push(detail === undefined ? `${kind} ${text}` : `${kind} ${text} | ${detail}`);
  const deps: SaveDeps = {
    ui: {
      // Opening the dialog is not recorded, which is why the expected lists begin with 'close'.
      showLoading: () => undefined,
      closeLoading: () => events.push('close'),
      success: line('success'),
      error: line('error'),
      warning: line('warning'),
    },
    notifier: { setNewGroupOrContactAdded: () => events.push('directory changed') },
  };
  const ok = await runSave(
    deps,
    store.update,
    'Importation en cours ....',
    outcome,
    CONTACT_CREATED,
    (s) => ({
      ...s,
      picked: undefined,
    }),
    report,
  );
  return { ok, events, cleared: store.get().picked === undefined };
}

/**
 * Builds a failure as an HTTP refusal carrying a body: `error` is the code that `refused` compares
 * with 'no-valid-row', `message` the reason shown as the toast's second line.
 */
const refusal = (status: number, error: string, message: string) =>
  wrapFailure(new HttpStatusError(status, { error, message }));

describe('an Excel import tells what came in', () => {
  // Without an opener `reported` is false, so each of these outcomes must reach the user as a
  // toast.
  const report = importReport(NO_CONTACT_IMPORTED);
  // Each case gives its name, the save's outcome, the expected events in order, and whether it
  // counts as saved. Zero imported is not saved, even with 5 duplicates. A null answer fails the
  // counts' schema, and `answered` then returns a plain success with no detail.
  test.each<[string, () => Promise<unknown>, string[], boolean]>([
    [
      'contacts imported, with duplicates and rejected rows',
      async () => ({
        imported: 3,
        duplicates: 2,
        rejected: [
          { row: 4, value: 'abc', reason: 'x' },
          { row: 9, value: '12', reason: 'y' },
        ],
      }),
      [
        'close',
        `success ${CONTACT_CREATED} | 3 contacts importés, 2 doublons ignorés, 2 lignes rejetées (lignes 4, 9)`,
        'directory changed',
      ],
      true,
    ],
    [
      'visiting cards: the rejected ones are counted as cards',
      async () => ({
        imported: 2,
        duplicates: 0,
        rejected: [{ row: 3, value: '', reason: 'Numéro manquant', name: 'Awa' }],
        format: 'vcard',
      }),
      [
        'close',
        `success ${CONTACT_CREATED} | 2 contacts importés, 1 carte rejetée (carte 3)`,
        'directory changed',
      ],
      true,
    ],
    [
      'one contact imported',
      async () => ({ imported: 1, duplicates: 0, rejected: [] }),
      ['close', `success ${CONTACT_CREATED} | 1 contact importé`, 'directory changed'],
      true,
    ],
    [
      'a group import answers its line with the counts',
      async () => ({ total: 2, group_id: 7, group: {}, imported: 2, duplicates: 1, rejected: [] }),
      ['close', `success ${CONTACT_CREATED} | 2 contacts importés, 1 doublon ignoré`, 'directory changed'],
      true,
    ],
    [
      'every row already known: a warning, nothing cleared, the directory unchanged',
      async () => ({ imported: 0, duplicates: 5, rejected: [{ row: 3, value: '', reason: 'z' }] }),
      [
        'close',
        `warning ${NO_CONTACT_IMPORTED} | 0 contact importé, 5 doublons ignorés, 1 ligne rejetée (ligne 3)`,
      ],
      false,
    ],
    [
      'no usable row: the service refuses with its account of the rows, a warning',
      () =>
        Promise.reject(
          refusal(422, 'no-valid-row', 'Aucun contact importé : 2 lignes avec un numéro inutilisable.'),
        ),
      [
        'close',
        `warning ${NO_CONTACT_IMPORTED} | Aucun contact importé : 2 lignes avec un numéro inutilisable.`,
      ],
      false,
    ],
    [
      'another refusal: the error toast with the service reason',
      () => Promise.reject(refusal(409, 'group-exists', 'Un groupe nommé « Clients » existe déjà.')),
      ['close', `error ${GENERIC_ERROR} | Un groupe nommé « Clients » existe déjà.`],
      false,
    ],
    [
      'a server fault: the error toast alone',
      () => Promise.reject(refusal(500, 'internal', 'Erreur interne.')),
      ['close', `error ${GENERIC_ERROR}`],
      false,
    ],
    [
      'an answer without counts: the success toast alone',
      async () => null,
      ['close', `success ${CONTACT_CREATED}`, 'directory changed'],
      true,
    ],
  ])('%s', async (_case, outcome, shown, saved) => {
    const result = await save(outcome, report);
    expect(result.events).toEqual(shown);
    expect(result.ok).toBe(saved);
    // Clearing must go with success: after a warning or an error the picked file has to stay for
    // another try.
    expect(result.cleared).toBe(saved);
  });

  test('a plain save also shows the service reason under its error toast', async () => {
    // With no report given, `runSave` has no `refused` to ask and goes straight to the error
    // toast.
    const result = await save(() =>
      Promise.reject(refusal(409, 'contact-exists', 'Ce numéro est déjà dans vos contacts (« Awa Koné »).')),
    );
    expect(result.events).toEqual([
      'close',
      `error ${GENERIC_ERROR} | Ce numéro est déjà dans vos contacts (« Awa Koné »).`,
    ]);
  });

  test('the report page gets each rejected row with its name, and whether the rows were cards', () => {
    const opened: unknown[] = [];
    // Only the first argument is kept: the headline and the reason also passed to an opener are
    // not checked here.
    const withPage = importReport(NO_CONTACT_IMPORTED, (counts) => opened.push(counts));
    withPage.answered({
      imported: 1,
      duplicates: 0,
      rejected: [
        { row: 2, value: 'abc', reason: 'Numéro invalide', name: ' Awa Koné ' },
        { row: 5, value: '', reason: 'Numéro manquant', name: null },
      ],
      format: 'csv',
    });
    // The name loses its outer spaces; a null name becomes empty text and its key is dropped,
    // while an empty `value` stays. The format 'csv' gives `cards: false`, as only 'vcard' makes
    // it true.
    expect(opened).toEqual([
      {
        imported: 1,
        duplicates: 0,
        rejectedRows: [2, 5],
        rejected: [
          { row: 2, value: 'abc', reason: 'Numéro invalide', name: 'Awa Koné' },
          { row: 5, value: '', reason: 'Numéro manquant' },
        ],
        cards: false,
      },
    ]);
  });

  test('a long list of rejected rows is cut short', () => {
    // Twelve row numbers, 2 to 13, which is over the limit of eight shown.
    const rows = Array.from({ length: 12 }, (_, i) => i + 2);
    // The count still says 12 while the list stops at the eighth number, 9, and ends with "…".
    // Zero takes the singular, since `plural` switches only above 1, and zero duplicates are left
    // out of the line.
    expect(countsLine({ imported: 0, duplicates: 0, rejectedRows: rows })).toBe(
      '0 contact importé, 12 lignes rejetées (lignes 2, 3, 4, 5, 6, 7, 8, 9, …)',
    );
  });
});
