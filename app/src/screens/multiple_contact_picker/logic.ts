import type { AddressBookContact } from '../../platform/address_book';

/**
 * The ticked contacts, in the order they were ticked. Kept in a Map keyed by contact id, whose iteration
 * follows insertion, so that ticking, unticking and asking whether a row is ticked cost the same with
 * 5,000 contacts as with 5.
 */
export class ContactSelection {
  private readonly ticked = new Map<string, AddressBookContact>();

  get size(): number {
    return this.ticked.size;
  }

  has(contact: AddressBookContact): boolean {
    return this.ticked.has(contact.id);
  }

  /** Ticking appends the contact (at the end again if it was ticked before); unticking removes it. */
  set(contact: AddressBookContact, value: boolean): void {
    if (value) {
      this.ticked.delete(contact.id);
      this.ticked.set(contact.id, contact);
    } else {
      this.ticked.delete(contact.id);
    }
  }

  clear(): void {
    this.ticked.clear();
  }

  /** A new list, in tick order: what the picker hands over when it closes. */
  toList(): AddressBookContact[] {
    return Array.from(this.ticked.values());
  }
}

/**
 * "Tous sélectionnés" pressed: with every contact already ticked the selection is emptied, otherwise it
 * becomes the whole list in list order. The count decides, not the box (which shows the value last pressed).
 */
export function toggleSelectAll(selection: ContactSelection, contacts: readonly AddressBookContact[]): void {
  const allTicked = selection.size === contacts.length;
  selection.clear();
  if (allTicked) return;
  for (const contact of contacts) selection.set(contact, true);
}

type MultipleHandOverTarget = { setSelectedContacts(list: AddressBookContact[]): void };

/** The multiple picker's answer when it is left, possibly an empty list (which the callers ignore). */
export function handOverMultiple(notifier: MultipleHandOverTarget, selection: ContactSelection): void {
  notifier.setSelectedContacts(selection.toList());
}
