import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { PickedFile } from '../../platform/file_picker';
import { normalizePickedNumber } from '../../utils/normalize_picked_number';
import {
  type DirectoryFormState,
  directoryFlow,
  initialDirectoryFormState,
  type SaveChoice,
} from '../shared/directory_form/directory_flow';
import {
  CONTACT_CREATED,
  CREATING_TEXT,
  IMPORTING_TEXT,
  SourceMode,
} from '../shared/directory_form/directory_save';
import { importReport, NO_CONTACT_IMPORTED, reportOpener } from '../shared/directory_form/import_report';
import { toUploadFile } from '../shared/kit/upload_file';
import { INVALID_NUMBER } from '../shared/recipients/typed_numbers';
import { checkPhoneNumber } from '../../widgets/phone_number_field/logic';

/* "Ajouter un nouveau contact": what it saves from which source, as plain functions over the add form's state. */

export type AddContactState = DirectoryFormState & {
  nameText: string;
  pickedNumber: string | undefined;
};

export function initialAddContactState(): AddContactState {
  return { ...initialDirectoryFormState(), nameText: '', pickedNumber: undefined };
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
  // The next number is most likely Ivorian again: a country chosen for one contact must not stay for the next.
  const cleared = { ...state, phoneText: '', nameText: '', country: 'CI' as const };
  return kind === 'importExcelContact' ? { ...cleared, pickedFiles: undefined } : cleared;
}

type ContactDatasource = Pick<HttpGlobalDatasource, 'addNewContact' | 'importExcelContact'>;

/** What "Enregistrer" runs for the case that applies. */
function contactSavePlan(save: ContactSave): SaveChoice<AddContactState, ContactDatasource> {
  switch (save.kind) {
    case 'addNewContact':
      return {
        kind: 'save',
        loadingText: CREATING_TEXT,
        call: (datasource) => datasource.addNewContact(save.name, save.tel),
        successText: CONTACT_CREATED,
        clear: (s) => afterContactSaved(s, 'addNewContact'),
      };
    case 'importExcelContact':
      return {
        kind: 'save',
        loadingText: IMPORTING_TEXT,
        call: (datasource) => datasource.importExcelContact(toUploadFile(save.file)),
        successText: CONTACT_CREATED,
        clear: (s) => afterContactSaved(s, 'importExcelContact'),
        report: (open) => importReport(NO_CONTACT_IMPORTED, reportOpener(open, 'Import de contacts')),
      };
    case 'invalidNumber':
      return { kind: 'refused', title: INVALID_NUMBER, reason: save.reason };
    case 'incomplete':
      return save;
  }
}

export const contactForm = directoryFlow<AddContactState, ContactDatasource, SinglePickerSlots>({
  initialState: initialAddContactState,
  chooseSave: (state) => contactSavePlan(chooseContactSave(state)),
  takeHandOver: takePickedNumber,
  changeSource: changeContactSource,
});

/** "Enregistrer" on the add-contact screen. */
export const saveContact = contactForm.save;
