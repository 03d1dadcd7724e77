/*
 * Checks the picker logic against an in-memory address book: the permission decision, the listing
 * with its pictures following, the initials, and the hand-over of a picked contact. Most picker
 * tests build their book with `fakeBook`, whose `requests` log shows which permission and picture
 * calls were made and in what order. `checkContactPermission` writes pictures into the very
 * contact objects it was given, so the tests keep references to them and look at `avatar` after
 * the promise settles. The hand-over tests use a real `GlobalStateManager`, since what its
 * listeners see is part of what they check.
 */
import type {
  AddressBook,
  AddressBookContact,
  ContactsPermissionStatus,
} from '../../../platform/address_book';
import { GlobalStateManager } from '../../../state_manager';
import {
  checkContactPermission,
  getPermission,
  handOverSingle,
  initials,
  PICTURE_READS_AT_ONCE,
} from './picker_logic';

type BookSetUp = {
  status: ContactsPermissionStatus;
  /**
   * Left undefined, the request answers nothing, which `getPermission` turns into 'undetermined'.
   */
  onRequest?: ContactsPermissionStatus | undefined;
  contacts?: AddressBookContact[];
  /**
   * Keyed by contact id: an Error is thrown by the read, while undefined or a missing id means the
   * read succeeds without a picture.
   */
  pictures?: Record<string, string | undefined | Error>;
  listFails?: boolean;
};

function fakeBook({ status, onRequest, contacts = [], pictures = {}, listFails = false }: BookSetUp) {
  // Shared by the permission and picture calls, so one array gives their relative order.
  const requests: string[] = [];
  const book: AddressBook = {
    getPermissionStatus: async () => status,
    requestPermission: async () => {
      requests.push('request');
      return onRequest;
    },
    listContacts: async () => {
      if (listFails) throw new Error('unreadable');
      return contacts;
    },
    getPicture: async (contact) => {
      requests.push(`picture ${contact.id}`);
      const picture = pictures[contact.id];
      if (picture instanceof Error) throw picture;
      return picture;
    },
  };
  return { book, requests };
}

/**
 * `hasPicture` is true by default, so a contact without an avatar gets its picture read unless a
 * test says otherwise.
 */
const person = (id: string, change: Partial<AddressBookContact> = {}): AddressBookContact => ({
  id,
  displayName: id,
  phones: [],
  hasPicture: true,
  ...change,
});

describe('the contacts permission', () => {
  it.each<
    [ContactsPermissionStatus, ContactsPermissionStatus | undefined, ContactsPermissionStatus, boolean]
  >([
    ['granted', 'denied', 'granted', false],
    ['denied', 'granted', 'denied', false],
    ['undetermined', 'granted', 'granted', true],
    ['undetermined', 'denied', 'denied', true],
    ['undetermined', undefined, 'undetermined', true],
    ['restricted', 'granted', 'granted', true],
  ])('status %s, request answering %s: %s', async (status, onRequest, expected, asked) => {
    const { book, requests } = fakeBook({ status, onRequest });
    expect(await getPermission(book)).toBe(expected);
    // For 'denied' the fake would answer 'granted' if asked, so this also proves that an earlier
    // refusal is not asked again.
    expect(requests.includes('request')).toBe(asked);
  });
});

describe('opening a picker', () => {
  it('lists the contacts at once, then fetches the pictures of those that have one', async () => {
    const a = person('a');
    const b = person('b', { hasPicture: false });
    const c = person('c');
    const { book, requests } = fakeBook({
      status: 'granted',
      contacts: [a, b, c],
      pictures: { a: 'data:image/png;base64,AAA', c: undefined },
    });
    const events: string[] = [];
    await checkContactPermission(book, {
      // The avatars are turned into text at the moment of the call. Keeping the list itself would
      // show a's picture, because the same objects are filled in later.
      onListed: (list) => events.push(`listed ${list.map((x) => `${x.id}:${x.avatar ?? '-'}`).join(' ')}`),
      onRefused: () => events.push('refused'),
      onPicture: (contact) => events.push(`picture ${contact.id}`),
    });
    // c's picture is read but comes back undefined, so it is not announced; a's is.
    expect(events).toEqual(['listed a:- b:- c:-', 'picture a']);
    // b is missing because its `hasPicture` is false, and no 'request' appears because the status
    // was already granted.
    expect(requests).toEqual(['picture a', 'picture c']);
    expect(a.avatar).toBe('data:image/png;base64,AAA');
    expect(c.avatar).toBeUndefined();
  });

  it.each<[ContactsPermissionStatus, ContactsPermissionStatus | undefined]>([
    ['denied', undefined],
    ['undetermined', 'denied'],
    ['undetermined', undefined],
  ])('status %s, request answering %s: the permission dialog, no list', async (status, onRequest) => {
    const { book } = fakeBook({ status, onRequest, contacts: [person('a')] });
    const onListed = jest.fn();
    const onRefused = jest.fn();
    await checkContactPermission(book, { onListed, onRefused });
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onListed).not.toHaveBeenCalled();
  });

  it('an unreadable address book leaves the page loading, without a dialog', async () => {
    const { book } = fakeBook({ status: 'granted', listFails: true });
    // `onReadFailed` is optional in the flow; it is given here to show that the failure is
    // reported there instead of rejecting the promise.
    const handlers = { onListed: jest.fn(), onRefused: jest.fn(), onReadFailed: jest.fn() };
    await checkContactPermission(book, handlers);
    expect(handlers.onReadFailed).toHaveBeenCalled();
    expect(handlers.onListed).not.toHaveBeenCalled();
    expect(handlers.onRefused).not.toHaveBeenCalled();
  });

  it('reads the pictures a few at a time, in list order, and skips those the address book already gave', async () => {
    const contacts = Array.from({ length: 30 }, (_, i) => person(`c${i}`));
    // This contact already has an avatar, which leaves 29 of the 30 to read.
    contacts[1].avatar = 'content://contacts/1/photo';
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    const book: AddressBook = {
      getPermissionStatus: async () => 'granted',
      requestPermission: async () => 'granted',
      listContacts: async () => contacts,
      getPicture: async (contact) => {
        order.push(contact.id);
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Keeps each read pending for a moment so that the other readers start meanwhile. Without
        // this wait each call would finish before the next began, and `most` would stay at 1.
        await new Promise((r) => setTimeout(r, 1));
        inFlight -= 1;
        return `file:///${contact.id}.jpg`;
      },
    };
    await checkContactPermission(book, { onListed: jest.fn(), onRefused: jest.fn() });
    // Equality checks both sides: the limit is not exceeded, and the reads do overlap up to it.
    expect(most).toBe(PICTURE_READS_AT_ONCE);
    // Readers take from the front of one shared queue, so reads start as c0, c2, c3, c4 and then
    // go on in list order as each reader frees up.
    expect(order).toEqual(contacts.filter((_, i) => i !== 1).map((c) => c.id));
    expect(contacts.every((c) => c.avatar !== undefined)).toBe(true);
    expect(contacts[1].avatar).toBe('content://contacts/1/photo');
  });

  it('a failing picture leaves the badge; pictures arriving after the page closed still reach their contacts', async () => {
    const a = person('a');
    const b = person('b');
    let closed = false;
    const { book } = fakeBook({
      status: 'granted',
      contacts: [a, b],
      pictures: { a: new Error('io'), b: 'file:///b.jpg' },
    });
    const onPicture = jest.fn();
    await checkContactPermission(book, {
      onListed: () => {
        // Closes the page from within the listing callback, after the list was delivered but
        // before the first picture read starts.
        closed = true;
      },
      onRefused: jest.fn(),
      onPicture,
      isClosed: () => closed,
    });
    expect(a.avatar).toBeUndefined();
    expect(b.avatar).toBe('file:///b.jpg');
    // b's picture was stored, yet nobody is told, because `isClosed` is checked after the avatar
    // is written.
    expect(onPicture).not.toHaveBeenCalled();
  });
});

describe('initials', () => {
  // The last row needs splitting by code point: '😀' takes two UTF-16 units, so `text[0]` would
  // give half of it. A missing name and an empty one both add nothing.
  it.each([
    [{ givenName: 'awa', familyName: 'koné' }, 'AK'],
    [{ givenName: 'Awa' }, 'A'],
    [{ familyName: 'Koné' }, 'K'],
    [{ givenName: '', familyName: '' }, ''],
    [{}, ''],
    [{ givenName: 'élodie', familyName: '😀x' }, 'É😀'],
  ])('%j gives %j', (names, expected) => {
    expect(initials(names)).toBe(expected);
  });
});

describe('the single picker hand-over', () => {
  it('hands the first number untouched, then the name', () => {
    const notifier = new GlobalStateManager();
    const order: string[] = [];
    // Records both slots at every notification, so the order of the two setters becomes visible.
    notifier.addListener(() => order.push(`${notifier.choosedContact}|${notifier.choosedContactName}`));
    handOverSingle(
      notifier,
      person('x', {
        displayName: 'Awa Koné',
        phones: [
          { label: 'mobile', number: '+225 07 08 09 10 11' },
          { label: 'work', number: '01' },
        ],
      }),
    );
    // Two notifications: at the first the number is set and the name still undefined. The spaces
    // and '+' stay as stored, and the second entry '01' is ignored.
    expect(order).toEqual(['+225 07 08 09 10 11|undefined', '+225 07 08 09 10 11|Awa Koné']);
  });

  it('a contact without a phone entry hands its name only and leaves the number slot alone', () => {
    const notifier = new GlobalStateManager();
    // A value from before the hand-over, to show that the number setter is skipped rather than
    // called with undefined.
    notifier.choosedContact = 'earlier';
    handOverSingle(notifier, person('x', { displayName: 'Sans numéro' }));
    expect(notifier.choosedContact).toBe('earlier');
    expect(notifier.choosedContactName).toBe('Sans numéro');
  });
});
