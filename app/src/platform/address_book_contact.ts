/** One entry of the device address book, as the contact pickers hand it over. */
export type AddressBookPhone = { label?: string; number?: string };

export type AddressBookContact = {
  id: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  phones: AddressBookPhone[];
  /** Loaded after the list: a data URI or a local URI. */
  avatar?: string;
  hasPicture?: boolean;
};
