import type { AddressBookContact } from '../../../platform/address_book';
import { normalizePickedNumber } from '../../../utils/normalize_picked_number';

/* How the screens that open a contact picker take what it handed over through the notifier. */

type MultiplePickerSlot = { selectedContacts: AddressBookContact[] | undefined };

/**
 * Takes the multiple picker's hand-over: a non-empty list becomes the screen's own (the very list), and a
 * new empty list takes its place on the notifier, which tells nobody. An empty hand-over changes nothing.
 */
export function takeSelectedContacts<S extends { pickedContacts: AddressBookContact[] }>(
  state: S,
  notifier: MultiplePickerSlot,
): S {
  const handed = notifier.selectedContacts;
  if (!handed || handed.length === 0) return state;
  notifier.selectedContacts = [];
  return { ...state, pickedContacts: handed };
}

/** The first number of each picked contact, normalised; contacts without phone entries give nothing. */
export function numbersOf(contacts: readonly AddressBookContact[]): string[] {
  return contacts.flatMap((contact) => {
    const value = contact.phones[0]?.number;
    return value === undefined ? [] : [normalizePickedNumber(value)];
  });
}

/** The line under "Choisir dans le téléphone" once the multiple picker handed contacts over. */
export function pickedContactsText(count: number): string {
  return count === 0 ? 'Aucun contact sélectionné' : `${count} contact(s) sélectionné(s)`;
}

/** The line under "Choisir dans le téléphone" once the single picker handed a number over. */
export function pickedNumberText(number: string | undefined): string {
  return number === undefined ? 'Aucun contact sélectionné' : '1 contact sélectionné';
}

type SinglePickerSlots = { choosedContact: string | undefined; choosedContactName: string | undefined };

/**
 * Takes the single picker's number, if it handed one over, normalised; both slots are emptied without telling
 * anybody. The name is not used by the senders: it goes too, so that no later screen takes a stale one.
 */
export function takeChoosedNumber(notifier: SinglePickerSlots): string | undefined {
  const picked = notifier.choosedContact;
  if (picked === undefined || picked === '') return undefined;
  notifier.choosedContact = undefined;
  notifier.choosedContactName = undefined;
  return normalizePickedNumber(picked);
}
