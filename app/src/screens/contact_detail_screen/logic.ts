/*
 * Holds the state of the contact page and the actions that change it, free of any rendering. The
 * pure functions build the first state and fill the edit form; the asynchronous ones read the
 * state through `deps.current`, call the datasource, and report through `deps.ui`. They share one
 * order: check, show the loading dialog, request, close the dialog, then give the message. Only
 * after a success do they change the contact or close the page, and tell the notifier that the
 * directory changed.
 */
import { noteMissingOperation } from '../../datasources/beyond_contract';
import { showFailure } from '../shared/kit/show_failure';
import { isNotFound } from '../../datasources/failure';
import { OPT_OUT_REMOVED, REMOVE_UNAVAILABLE, REMOVING_TEXT } from '../opt_outs_screen/logic';
import type { ContactModel } from '../../models/directory_models';
import { checkPhoneNumber, type CountryCode } from '../../widgets/phone_number_field/logic';
import { phoneFieldStart } from '../../utils/phone_display';
import { FORM_WARNING, GENERIC_ERROR } from '../shared/kit/screen_texts';
import { INVALID_NUMBER } from '../shared/recipients/typed_numbers';
import type { ScreenUi } from '../shared/kit/screen_ui';

/* A contact's page: "Modifier" (name and number, checked as when adding) and "Supprimer". */

export type ContactRef = Pick<ContactModel, 'id' | 'name' | 'tel' | 'optedOut'>;

/**
 * `contact` is what the service holds, as far as the page knows; `nameText`, `phoneText` and
 * `country` are the form's draft and mean something only while `editing` is true.
 */
export type ContactDetailState = {
  contact: ContactRef;
  editing: boolean;
  nameText: string;
  phoneText: string;
  country: CountryCode;
  confirmingDelete: boolean;
  /** "Recevoir de nouveau vos SMS" asked, not yet confirmed. */
  confirmingOptIn: boolean;
};

export const CONTACT_UPDATED = 'Contact modifié avec succès !';
export const CONTACT_DELETED = 'Contact supprimé du répertoire.';
export const UPDATING_TEXT = 'Enregistrement en cours ....';
export const DELETING_TEXT = 'Suppression en cours ....';
export const EDIT_UNAVAILABLE = 'Votre service ne permet pas encore de modifier un contact.';
export const DELETE_UNAVAILABLE = 'Votre service ne permet pas encore de supprimer un contact.';

/**
 * The empty fields and 'CI' are placeholders until `startEditing` sets them from the contact.
 */
export function initialContactDetail(contact: ContactRef): ContactDetailState {
  return {
    contact,
    editing: false,
    nameText: '',
    phoneText: '',
    country: 'CI',
    confirmingDelete: false,
    confirmingOptIn: false,
  };
}

/** "Modifier": the fields start from what the directory holds. */
export function startEditing(state: ContactDetailState): ContactDetailState {
  // Splits the stored international number into what the field shows and its country: 33612345678
  // becomes 0612345678 with FR.
  const start = phoneFieldStart(state.contact.tel);
  return {
    ...state,
    editing: true,
    nameText: state.contact.name ?? '',
    phoneText: start.digits,
    country: start.country,
  };
}

export type ContactDetailDeps = {
  datasource: {
    updateContact(id: number, name: string, tel: string): Promise<ContactModel>;
    deleteContact(id: number): Promise<unknown>;
    removeOptOut(tel: string): Promise<unknown>;
  };
  ui: ScreenUi;
  notifier: { setNewGroupOrContactAdded(): void };
  /**
   * Takes a function of the state, not a new state, so a change made after an await builds on
   * whatever the state is by then.
   */
  update: (change: (state: ContactDetailState) => ContactDetailState) => void;
  current: () => ContactDetailState;
  close: () => void;
};

/** "Enregistrer" in edit mode. */
export async function saveContactEdit(deps: ContactDetailDeps): Promise<void> {
  // One snapshot serves the checks and the request, so what is sent is what was checked, even if a
  // field changes meanwhile.
  const state = deps.current();
  // An empty name is allowed, an empty number is not. The id is needed to address the contact, and
  // testing it here also lets TypeScript accept it in the request.
  if (state.phoneText.trim() === '' || state.contact.id === undefined) {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  // The add-contact screen's rule: read in the chosen country, sent in international digits.
  const validity = checkPhoneNumber(state.phoneText, state.country);
  if (!validity.ok) {
    deps.ui.warning(INVALID_NUMBER, validity.reason);
    return;
  }
  deps.ui.showLoading(UPDATING_TEXT);
  let saved: ContactModel;
  try {
    // `slice(1)` drops the first character of the checked number, leaving bare digits: 0710000077
    // typed for CI goes out as 2250710000077.
    saved = await deps.datasource.updateContact(state.contact.id, state.nameText, validity.number.slice(1));
  } catch (error) {
    deps.ui.closeLoading();
    // Asked first, because it both recognises and remembers an operation the service lacks; other
    // failures go to `showFailure`. Either way the form stays open with its text.
    if (noteMissingOperation('update-contact', error)) deps.ui.warning(EDIT_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.ui.closeLoading();
  deps.ui.success(CONTACT_UPDATED);
  deps.update((s) => ({
    ...s,
    editing: false,
    contact: {
      id: saved.id ?? s.contact.id,
      name: saved.name ?? s.nameText,
      tel: saved.tel ?? s.contact.tel,
    },
  }));
  // Lets the rest of the app know that its copy of the directory is out of date.
  deps.notifier.setNewGroupOrContactAdded();
}

/** "Supprimer" confirmed: the contact leaves the directory and its groups; the page closes. */
export async function deleteContact(deps: ContactDetailDeps): Promise<void> {
  const { contact } = deps.current();
  // Lowered before the id is checked, so the dialog closes on every path, including the one that
  // sends nothing.
  deps.update((s) => ({ ...s, confirmingDelete: false }));
  if (contact.id === undefined) return;
  deps.ui.showLoading(DELETING_TEXT);
  try {
    await deps.datasource.deleteContact(contact.id);
  } catch (error) {
    deps.ui.closeLoading();
    // A contact already gone also answers 404, but with its own code; that is shown as an ordinary
    // error and the page stays open.
    if (noteMissingOperation('delete-contact', error)) deps.ui.warning(DELETE_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.ui.closeLoading();
  deps.ui.success(CONTACT_DELETED);
  deps.notifier.setNewGroupOrContactAdded();
  // Comes last: the page is left only once the deletion is certain and the directory has been
  // told.
  deps.close();
}

export function deleteQuestion(contact: ContactRef): string {
  // An empty name is treated like an absent one, so the question never shows empty quotation
  // marks.
  const who = contact.name ? `« ${contact.name} »` : 'Ce contact';
  return `${who} sera retiré de votre répertoire et de tous les groupes dont il fait partie.`;
}

/**
 * "Recevoir de nouveau mes SMS", confirmed: the number leaves the opt-outs and the page drops its STOP mark (a 404,
 * the number no longer on the list, means the same).
 */
export async function removeContactOptOut(deps: ContactDetailDeps): Promise<void> {
  // Read before the request and used as it stands: the opt-out list is addressed by number, not by
  // contact id.
  const tel = deps.current().contact.tel;
  deps.update((s) => ({ ...s, confirmingOptIn: false }));
  if (tel === undefined) return;
  deps.ui.showLoading(REMOVING_TEXT);
  try {
    await deps.datasource.removeOptOut(tel);
    deps.ui.closeLoading();
  } catch (error) {
    deps.ui.closeLoading();
    // Must come before the `isNotFound` test: a service without this operation can answer 404 as
    // well, and that would otherwise pass for a number already off the list.
    if (noteMissingOperation('remove-opt-out', error)) {
      deps.ui.warning(REMOVE_UNAVAILABLE);
      return;
    }
    // Not found falls through to the success below, since the number is off the list, which is
    // what was asked. With a 500 the function stops here and the mark stays.
    if (!isNotFound(error)) {
      showFailure(deps.ui, GENERIC_ERROR, error);
      return;
    }
  }
  deps.ui.success(OPT_OUT_REMOVED);
  // Only the mark changes; the spread keeps the id, name and number as they are now.
  deps.update((s) => ({ ...s, contact: { ...s.contact, optedOut: false } }));
  deps.notifier.setNewGroupOrContactAdded();
}
