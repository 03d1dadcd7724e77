import type {
  AddressBook,
  AddressBookContact,
  ContactsPermissionStatus,
} from '../../../platform/address_book';

/*
 * What both contact pickers share: the permission flow, the reading of the address book with its pictures
 * following, and the initials badge.
 */

/** Granted and denied are taken as they are; any other status (never asked, restricted...) asks the user. */
export async function getPermission(book: AddressBook): Promise<ContactsPermissionStatus> {
  const status = await book.getPermissionStatus();
  if (status === 'granted' || status === 'denied') return status;
  return (await book.requestPermission()) ?? 'undetermined';
}

export type CheckPermissionHandlers = {
  /** The list, without pictures, to show at once. */
  onListed: (contacts: AddressBookContact[]) => void;
  /** The permission was not granted: the page shows its permission dialog and stays loading. */
  onRefused: (status: ContactsPermissionStatus) => void;
  /** A picture arrived and was written into its contact. */
  onPicture?: (contact: AddressBookContact) => void;
  /** The page is gone: nothing more needs to be drawn (pictures are still written into their contacts). */
  isClosed?: () => boolean;
  /** The address book could not be read; nothing is shown to the user, the page stays loading. */
  onReadFailed?: (error: unknown) => void;
};

/** Pictures read at the same time: 2,000 contacts must not mean 2,000 native calls at once. */
export const PICTURE_READS_AT_ONCE = 4;

/**
 * Runs once when a picker opens. On a granted permission the contacts are listed at once (with the
 * pictures the address book already gave), then the other pictures are read a few at a time in list
 * order, so the rows on screen get theirs first; each arriving picture is written into its own contact,
 * also after the page closed (the contacts may belong to the caller's selection by then).
 */
export async function checkContactPermission(
  book: AddressBook,
  handlers: CheckPermissionHandlers,
): Promise<void> {
  let contacts: AddressBookContact[];
  try {
    const status = await getPermission(book);
    if (status !== 'granted') {
      if (!handlers.isClosed?.()) handlers.onRefused(status);
      return;
    }
    contacts = [...(await book.listContacts())];
  } catch (error) {
    handlers.onReadFailed?.(error);
    return;
  }
  if (handlers.isClosed?.()) return;
  handlers.onListed(contacts);
  const waiting = contacts.filter((contact) => contact.hasPicture !== false && !contact.avatar);
  const reader = async () => {
    for (let contact = waiting.shift(); contact; contact = waiting.shift()) {
      try {
        const picture = await book.getPicture(contact);
        if (!picture) continue;
        contact.avatar = picture;
        if (!handlers.isClosed?.()) handlers.onPicture?.(contact);
      } catch {
        // A picture that cannot be read leaves the initials badge in place.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PICTURE_READS_AT_ONCE, waiting.length) }, reader));
}

function firstCharacter(text: string | undefined): string {
  // By code point, so that a name starting with an emoji or an accented surrogate pair stays whole.
  return text ? (Array.from(text)[0] ?? '') : '';
}

/** First letter of the given name and of the family name, in upper case; either may be missing. */
export function initials(contact: Pick<AddressBookContact, 'givenName' | 'familyName'>): string {
  return (firstCharacter(contact.givenName) + firstCharacter(contact.familyName)).toUpperCase();
}

/** The value of the first phone entry, exactly as the address book stores it. */
export function firstPhoneValue(contact: AddressBookContact): string | undefined {
  return contact.phones[0]?.number;
}

type SingleHandOverTarget = {
  setChoosedContact(number: string): void;
  setChoosedContactName(name: string | undefined): void;
};

/**
 * The single picker's answer to a tap: the first number (only when there is one, untouched), then always
 * the display name. The caller closes the page afterwards.
 */
export function handOverSingle(notifier: SingleHandOverTarget, contact: AddressBookContact): void {
  const number = firstPhoneValue(contact);
  if (number !== undefined) notifier.setChoosedContact(number);
  notifier.setChoosedContactName(contact.displayName);
}
