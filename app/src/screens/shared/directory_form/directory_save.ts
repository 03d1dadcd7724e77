import { showFailure } from '../kit/show_failure';
import type { PickedFile, PickXlsxFile } from '../../../platform/file_picker';
import type { SaveReport } from './import_report';

/* What the directory's add screens share: texts, sources, the save with its dialog, the file picker. */

export const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const ERROR_TOAST = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
export const DEFAULT_LOADING_TEXT = "Veuillez patienter s'il vous plaît ...";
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
  dialog: { show(text: string): void; close(): void };
  /** `detail`: a second line (the service's reason, an import's counts). */
  toast: {
    success(text: string, detail?: string): void;
    error(text: string, detail?: string): void;
    warning(text: string, detail?: string): void;
  };
  notifier: { setNewGroupOrContactAdded(): void };
};

/**
 * One backend save with its dialog: the dialog always closes first, then the toast; on success the
 * directory is told to reload and `clear` empties what the save consumed; on failure nothing is cleared and
 * the error toast carries the service's reason (a name already taken, an unusable number) as its second
 * line. `report` reads an answer that may say nothing was saved (an import): then a warning, as on failure.
 */
export async function runSave<S extends { loadingText: string }>(
  deps: SaveDeps,
  update: Update<S>,
  loadingText: string,
  call: () => Promise<unknown>,
  successText: string,
  clear: (state: S) => S,
  report?: SaveReport,
): Promise<boolean> {
  update((state) => ({ ...state, loadingText }));
  deps.dialog.show(loadingText);
  let answer: unknown;
  try {
    answer = await call();
  } catch (error) {
    deps.dialog.close();
    const nothing = report?.refused(error);
    if (nothing) deps.toast.warning(nothing.text, nothing.detail);
    else showFailure(deps.toast, ERROR_TOAST, error);
    return false;
  }
  deps.dialog.close();
  const outcome = report ? report.answered(answer) : { saved: true as const };
  if (!outcome.saved) {
    deps.toast.warning(outcome.text, outcome.detail);
    return false;
  }
  deps.toast.success(successText, outcome.detail);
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
  pick: PickXlsxFile,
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
