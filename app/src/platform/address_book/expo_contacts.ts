import {
  Contact,
  ContactField,
  ContactsSortOrder,
  getPermissionsAsync,
  type PartialContactDetails,
  requestPermissionsAsync,
} from 'expo-contacts';

import type { AddressBook, AddressBookContact } from './address_book';

/*
 * The device address book through expo-contacts (Android and iOS). The list comes in one native call
 * with each contact's thumbnail as a file or content URI, so no picture has to travel as base64.
 */

export const LIST_FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
  ContactField.THUMBNAIL,
] as const;

export type ListedContact = PartialContactDetails<typeof LIST_FIELDS>;

export function fromContactDetails(contact: ListedContact): AddressBookContact {
  const thumbnail = contact.thumbnail || undefined;
  return {
    id: contact.id,
    displayName: contact.fullName || undefined,
    givenName: contact.givenName || undefined,
    familyName: contact.familyName || undefined,
    phones: (contact.phones ?? []).flatMap((phone) =>
      phone.number === undefined ? [] : [{ label: phone.label, number: phone.number }],
    ),
    avatar: thumbnail,
    hasPicture: thumbnail !== undefined,
  };
}

export const expoContactsAddressBook: AddressBook = {
  async getPermissionStatus() {
    return (await getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await requestPermissionsAsync())?.status;
  },
  async listContacts() {
    const details = await Contact.getAllDetails(LIST_FIELDS, { sortOrder: ContactsSortOrder.GivenName });
    return details.map(fromContactDetails);
  },
  async getPicture(contact) {
    // Only reached for a contact listed without a thumbnail: its full picture, if any.
    return (await new Contact(contact.id).getImage()) || undefined;
  },
};
