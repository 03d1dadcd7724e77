// Loads on Android and iOS: the device's own address book, through expo-contacts.
import type { AddressBook } from './address_book';
import { expoContactsAddressBook } from './expo_contacts';

export type {
  AddressBook,
  AddressBookContact,
  AddressBookPhone,
  ContactsPermissionStatus,
} from './address_book';

export const addressBook: AddressBook = expoContactsAddressBook;
