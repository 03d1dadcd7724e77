import { showFailure } from '../kit/show_failure';
import type { PickedFile, PickContactFile } from '../../../platform/file_picker';
import { GENERIC_ERROR } from '../kit/screen_texts';
import type { ScreenUi } from '../kit/screen_ui';
import type { SaveReport } from './import_report';

/* What the directory's saves share: texts, sources, the save with its dialog, the file picker. */

export const CREATING_TEXT = 'Création en cours ....';
export const IMPORTING_TEXT = 'Importation en cours ....';
export const CONTACT_CREATED = 'Contact crée avec succeès !';

/** Which source the numbers come from; the radio buttons show them in the order 0, 2, 1. */
export const SourceMode = { composer: 0, importer: 1, telephone: 2 } as const;
export type SourceMode = (typeof SourceMode)[keyof typeof SourceMode];

export const SOURCE_CHOICES: readonly { label: string; value: SourceMode }[] = [
  { label: 'Composer', value: SourceMode.composer },
  { label: 'Téléphone', value: SourceMode.telephone },
  { label: 'Importer', value: SourceMode.importer },
];

export type Update<S> = (change: (state: S) => S) => void;

export type SaveDeps = {
  /** The toasts' `detail`: a second line (the service's reason, an import's counts). */
  ui: ScreenUi;
  notifier: { setNewGroupOrContactAdded(): void };
};

/**
 * One backend save with its dialog: the dialog always closes first, then the toast; on success the
 * directory is told to reload and `clear` empties what the save consumed; on failure nothing is cleared and
 * the error toast carries the service's reason (a name already taken, an unusable number) as its second
 * line. `report` reads an answer that may say nothing was saved (an import): then a warning, as on failure.
 */
export async function runSave<S>(
  deps: SaveDeps,
  update: Update<S>,
  loadingText: string,
  call: () => Promise<unknown>,
  successText: string,
  clear: (state: S) => S,
  report?: SaveReport,
): Promise<boolean> {
  deps.ui.showLoading(loadingText);
  let answer: unknown;
  try {
    answer = await call();
  } catch (error) {
    deps.ui.closeLoading();
    const nothing = report?.refused(error);
    if (nothing?.reported === true) return false;
    if (nothing) deps.ui.warning(nothing.text, nothing.detail);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return false;
  }
  deps.ui.closeLoading();
  const outcome = report ? report.answered(answer) : { saved: true as const };
  // An import's report page is its message: a toast over it would hide its first lines.
  if (!outcome.saved) {
    if (outcome.reported !== true) deps.ui.warning(outcome.text, outcome.detail);
    return false;
  }
  if (outcome.reported !== true) deps.ui.success(successText, outcome.detail);
  update(clear);
  deps.notifier.setNewGroupOrContactAdded();
  return true;
}

/** Platform errors (expo's coded errors) are told apart from the others in the debug line. */
function isPlatformError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

/**
 * "Importer un fichier Excel": a spinner while the picker is open; a cancel forgets the earlier file, a
 * failure keeps it and is only written to the debug log.
 */
export async function openFileExplorer<
  S extends { pickedFiles: PickedFile[] | undefined; loadingPath: boolean },
>(
  pick: PickContactFile,
  update: Update<S>,
  isOpen: () => boolean,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  update((state) => ({ ...state, loadingPath: true }));
  try {
    const files = await pick();
    update((state) => ({ ...state, pickedFiles: files }));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log(`###_openFileExplorer####${isPlatformError(error) ? `Unsupported operation${text}` : text}###`);
  }
  if (isOpen()) update((state) => ({ ...state, loadingPath: false }));
}
