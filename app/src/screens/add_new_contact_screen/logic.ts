import type { PickedFile, PickXlsxFile } from '../../platform/file_picker';
import { normalizePickedNumber } from '../../utils/normalize_picked_number';

/* The add-contact screen's rules, as plain functions over its state (the add-group screen reuses some). */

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

export type AddContactState = {
  sourceMode: SourceMode;
  phoneText: string;
  nameText: string;
  initialCountry: 'CI';
  pickedNumber: string | undefined;
  pickedFiles: PickedFile[] | undefined;
  loadingPath: boolean;
  loadingText: string;
};

export function initialAddContactState(): AddContactState {
  return {
    sourceMode: SourceMode.composer,
    phoneText: '',
    nameText: '',
    initialCountry: 'CI',
    pickedNumber: undefined,
    pickedFiles: undefined,
    loadingPath: false,
    loadingText: DEFAULT_LOADING_TEXT,
  };
}

type SinglePickerSlots = { choosedContact: string | undefined; choosedContactName: string | undefined };

/**
 * Takes the single picker's hand-over, if any: the number (normalised) and the name, then empties both
 * slots without telling anybody. A name without a number (a contact without phone entries) stays put.
 */
export function takePickedNumber<S extends { pickedNumber: string | undefined; nameText: string }>(
  state: S,
  notifier: SinglePickerSlots,
): S {
  const picked = notifier.choosedContact;
  if (picked === undefined || picked === '') return state;
  const name = notifier.choosedContactName;
  notifier.choosedContact = undefined;
  notifier.choosedContactName = undefined;
  return { ...state, pickedNumber: normalizePickedNumber(picked), nameText: name ?? state.nameText };
}

/** Another source forgets the name and the picked number; the typed number and the picked files stay. */
export function changeContactSource(state: AddContactState, sourceMode: SourceMode): AddContactState {
  return { ...state, sourceMode, nameText: '', pickedNumber: undefined };
}

export type ContactSave =
  | { kind: 'addNewContact'; name: string; tel: string }
  | { kind: 'importExcelContact'; file: PickedFile }
  | { kind: 'incomplete' };

/** "Enregistrer": the first case that applies runs. */
export function chooseContactSave(state: AddContactState): ContactSave {
  if (state.phoneText !== '' && state.sourceMode === SourceMode.composer) {
    return { kind: 'addNewContact', name: state.nameText, tel: state.phoneText };
  }
  if (state.sourceMode === SourceMode.importer && state.pickedFiles && state.pickedFiles.length > 0) {
    return { kind: 'importExcelContact', file: state.pickedFiles[0] };
  }
  if (state.sourceMode === SourceMode.telephone && state.pickedNumber !== undefined) {
    return { kind: 'addNewContact', name: state.nameText, tel: state.pickedNumber };
  }
  return { kind: 'incomplete' };
}

/** What a successful save clears; the source, and after a single contact the picked number and files, stay. */
export function afterContactSaved(state: AddContactState, kind: 'addNewContact' | 'importExcelContact') {
  const cleared = { ...state, phoneText: '', nameText: '' };
  return kind === 'importExcelContact' ? { ...cleared, pickedFiles: undefined } : cleared;
}

export type Update<S> = (change: (state: S) => S) => void;

export type SaveDeps = {
  dialog: { show(text: string): void; close(): void };
  toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
  notifier: { setNewGroupOrContactAdded(): void };
};

/**
 * One backend save with its dialog: the dialog always closes first, then the toast; on success the
 * directory is told to reload and `clear` empties what the save consumed; on failure nothing is cleared.
 */
export async function runSave<S extends { loadingText: string }>(
  deps: SaveDeps,
  update: Update<S>,
  loadingText: string,
  call: () => Promise<unknown>,
  successText: string,
  clear: (state: S) => S,
): Promise<boolean> {
  update((state) => ({ ...state, loadingText }));
  deps.dialog.show(loadingText);
  try {
    await call();
  } catch {
    deps.dialog.close();
    deps.toast.error(ERROR_TOAST);
    return false;
  }
  deps.dialog.close();
  deps.toast.success(successText);
  update(clear);
  deps.notifier.setNewGroupOrContactAdded();
  return true;
}

export type ContactDatasource = {
  addNewContact(name: string, tel: string): Promise<unknown>;
  importExcelContact(file: PickedFile): Promise<unknown>;
};

/** "Enregistrer" on the add-contact screen. */
export async function saveContact(
  deps: SaveDeps & { datasource: ContactDatasource },
  state: AddContactState,
  update: Update<AddContactState>,
): Promise<void> {
  const save = chooseContactSave(state);
  switch (save.kind) {
    case 'addNewContact':
      await runSave(
        deps,
        update,
        CREATING_TEXT,
        () => deps.datasource.addNewContact(save.name, save.tel),
        CONTACT_CREATED,
        (s) => afterContactSaved(s, 'addNewContact'),
      );
      return;
    case 'importExcelContact':
      await runSave(
        deps,
        update,
        IMPORTING_TEXT,
        () => deps.datasource.importExcelContact(save.file),
        CONTACT_CREATED,
        (s) => afterContactSaved(s, 'importExcelContact'),
      );
      return;
    case 'incomplete':
      deps.toast.warning(FORM_WARNING);
  }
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
