import type { AddressBookContact } from '../address_book_contact';

export type { AddressBookContact, AddressBookPhone } from '../address_book_contact';

/** The platform's contacts-permission status; anything but these three is passed on as it came. */
export type ContactsPermissionStatus = 'granted' | 'denied' | 'undetermined' | (string & {});

export interface AddressBook {
  /** The current contacts-permission status, without asking the user. */
  getPermissionStatus(): Promise<ContactsPermissionStatus>;
  /** Asks the user for the contacts permission; the status the request yields, or undefined. */
  requestPermission(): Promise<ContactsPermissionStatus | undefined>;
  /** Every contact, without pictures, sorted by given name. */
  listContacts(): Promise<AddressBookContact[]>;
  /** The contact's picture in high resolution, or undefined when it has none. */
  getPicture(contact: AddressBookContact): Promise<string | undefined>;
}
