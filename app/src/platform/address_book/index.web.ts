// Loads on the web: browsers have no address book, so the service's test address book stands in for it.
import type { AddressBook } from './address_book';
import { createStandinAddressBook } from './standin';

export type {
  AddressBook,
  AddressBookContact,
  AddressBookPhone,
  ContactsPermissionStatus,
} from './address_book';

export const addressBook: AddressBook = createStandinAddressBook();
