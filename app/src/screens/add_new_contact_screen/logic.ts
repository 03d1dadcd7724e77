import type { PickedFile } from '../../platform/file_picker';
import { normalizePickedNumber } from '../../utils/normalize_picked_number';

import {
  CONTACT_CREATED,
  CREATING_TEXT,
  DEFAULT_LOADING_TEXT,
  FORM_WARNING,
  IMPORTING_TEXT,
  runSave,
  type SaveDeps,
  SourceMode,
  type Update,
} from '../shared/directory_form/directory_save';
import {
  importReport,
  NO_CONTACT_IMPORTED,
  type OpenImportReport,
  reportOpener,
} from '../shared/directory_form/import_report';
import { INVALID_NUMBER } from '../shared/recipients/typed_numbers';
import { checkPhoneNumber, type CountryCode } from '../../widgets/phone_number_field/logic';

/* The add-contact screen's rules, as plain functions over its state. */

export type AddContactState = {
  sourceMode: SourceMode;
  phoneText: string;
  nameText: string;
  initialCountry: 'CI';
  /** The phone field's country: it decides how the typed digits are read. */
  country: CountryCode;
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
    country: 'CI',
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
  | { kind: 'invalidNumber'; reason: string }
  | { kind: 'incomplete' };

/**
 * "Enregistrer": the first case that applies runs. A typed number is read in the chosen country and sent in
 * international form without "+"; one the phone library finds invalid is refused with the reason.
 */
export function chooseContactSave(state: AddContactState): ContactSave {
  if (state.phoneText !== '' && state.sourceMode === SourceMode.composer) {
    const validity = checkPhoneNumber(state.phoneText, state.country);
    if (!validity.ok) return { kind: 'invalidNumber', reason: validity.reason };
    return { kind: 'addNewContact', name: state.nameText, tel: validity.number.slice(1) };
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

export type ContactDatasource = {
  addNewContact(name: string, tel: string): Promise<unknown>;
  importExcelContact(file: PickedFile): Promise<unknown>;
};

/** "Enregistrer" on the add-contact screen. */
export async function saveContact(
  deps: SaveDeps & { datasource: ContactDatasource; openReport?: OpenImportReport },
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
        importReport(NO_CONTACT_IMPORTED, reportOpener(deps.openReport, 'Import de contacts')),
      );
      return;
    case 'invalidNumber':
      deps.toast.warning(INVALID_NUMBER, save.reason);
      return;
    case 'incomplete':
      deps.toast.warning(FORM_WARNING);
  }
}
