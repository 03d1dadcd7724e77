// Loads on Android and iOS: the device address book, or the service's test address book when stand-ins are on.
import { Settings } from '../../constants';
import type { AddressBook } from './address_book';
import { expoContactsAddressBook } from './expo_contacts';
import { createStandinAddressBook } from './standin';

export type {
  AddressBook,
  AddressBookContact,
  AddressBookPhone,
  ContactsPermissionStatus,
} from './address_book';

export const addressBook: AddressBook = Settings.standins
  ? createStandinAddressBook()
  : expoContactsAddressBook;
