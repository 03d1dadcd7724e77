import * as Contacts from 'expo-contacts/legacy';

import type { AddressBook, AddressBookContact } from './address_book';

/* The device address book through expo-contacts (Android and iOS). */

export function fromExpoContact(contact: Contacts.ExistingContact): AddressBookContact {
  return {
    id: contact.id,
    displayName: contact.name || undefined,
    givenName: contact.firstName,
    familyName: contact.lastName,
    phones: (contact.phoneNumbers ?? []).flatMap((phone) =>
      phone.number === undefined ? [] : [{ label: phone.label, number: phone.number }],
    ),
    hasPicture: contact.imageAvailable !== false,
  };
}

export const expoContactsAddressBook: AddressBook = {
  async getPermissionStatus() {
    return (await Contacts.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Contacts.requestPermissionsAsync())?.status;
  },
  async listContacts() {
    // Pictures are left out so that the list shows at once; getPicture fetches them afterwards.
    const { data } = await Contacts.getContactsAsync({
      fields: [
        Contacts.Fields.Name,
        Contacts.Fields.FirstName,
        Contacts.Fields.LastName,
        Contacts.Fields.PhoneNumbers,
        Contacts.Fields.ImageAvailable,
      ],
      sort: Contacts.SortTypes.FirstName,
    });
    return data.map(fromExpoContact);
  },
  async getPicture(contact) {
    const found = await Contacts.getContactByIdAsync(contact.id, [
      Contacts.Fields.RawImage,
      Contacts.Fields.Image,
    ]);
    const picture = found?.rawImage ?? found?.image;
    if (picture?.base64) return `data:image/png;base64,${picture.base64}`;
    return picture?.uri || undefined;
  },
};
