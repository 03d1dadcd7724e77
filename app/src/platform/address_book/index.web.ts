// Loads on the web: browsers have no address book, so the service's test address book stands in for it.
import { Settings } from '../../constants';
import type { AddressBook } from './address_book';
import { createStandinAddressBook } from './standin';

export type {
  AddressBook,
  AddressBookContact,
  AddressBookPhone,
  ContactsPermissionStatus,
} from './address_book';

// Without the stand-ins (a release web build) there is nothing to read: the pickers show their
// permission dialog instead of loading for ever.
const noAddressBook: AddressBook = {
  getPermissionStatus: async () => 'unavailable',
  requestPermission: async () => undefined,
  listContacts: async () => {
    throw new Error('no address book in a browser');
  },
  getPicture: async () => undefined,
};

export const addressBook: AddressBook = Settings.standins ? createStandinAddressBook() : noAddressBook;
