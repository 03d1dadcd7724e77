/*
 * Exercises two address books that yield the same contact shape: the service-backed one through an
 * injected fetch, the device one through a mocked expo-contacts module. The mapping functions are
 * also called directly with literal input. Where a picture is read, the contact handed to
 * getPicture comes from the preceding listContacts call, since its id selects the picture.
 */
import type { AddressBookContact } from './address_book';
import { expoContactsAddressBook, fromContactDetails, type ListedContact } from './expo_contacts';
import { createStandinAddressBook, pictureDataUri, readStandinContact } from './standin';

describe("the service's test address book", () => {
  it('reads its contacts, keeps phone entries that have a value, and sorts by given name', async () => {
    // Keyed by full URL: a contacts path that differs from these would read undefined, which
    // listContacts turns into an empty list.
    const answers: Record<string, unknown> = {
      'http://svc/__dev/address-book/permission': { status: 'undetermined', canAskAgain: true },
      'http://svc/__dev/address-book/contacts': {
        contacts: [
          {
            id: 'b',
            displayName: 'Yao',
            givenName: 'Yao',
            phones: [{ label: 'mobile', value: '07' }],
            hasPicture: true,
          },
          { id: 7, displayName: 'Émile', givenName: 'Émile', phones: [{ label: 'x' }, { value: '05' }] },
          { displayName: 'sans id' },
        ],
      },
      'http://svc/__dev/address-book/contacts/b/picture': { picture: 'iVBORw0KGgo' },
    };
    const fetchImpl = (async (url: string) => ({
      ok: true,
      status: 200,
      json: async () => answers[url],
    })) as unknown as typeof fetch;
    // The base URL must end with a slash, because the book appends "address-book/..." directly to
    // it.
    const book = createStandinAddressBook(() => 'http://svc/__dev/', fetchImpl);
    expect(await book.getPermissionStatus()).toBe('undetermined');
    const contacts = await book.listContacts();
    // Émile comes before Yao although the answer lists Yao first: the French collator compares É
    // as E, whereas plain code-unit order would put É after Y. The numeric id 7 becomes '7', the
    // phone with only a label is dropped, and the record without an id disappears.
    expect(contacts).toEqual([
      {
        id: '7',
        displayName: 'Émile',
        givenName: 'Émile',
        familyName: undefined,
        phones: [{ label: undefined, number: '05' }],
        hasPicture: false,
      },
      {
        id: 'b',
        displayName: 'Yao',
        givenName: 'Yao',
        familyName: undefined,
        phones: [{ label: 'mobile', number: '07' }],
        hasPicture: true,
      },
    ]);
    expect(await book.getPicture(contacts[1])).toBe('data:image/png;base64,iVBORw0KGgo');
  });

  it('fails a refused read, so that the picker stays loading', async () => {
    // With ok false, readJson throws before parsing the body, and its message carries the status
    // matched below.
    const fetchImpl = (async () => ({
      ok: false,
      status: 403,
      json: async () => ({}),
    })) as unknown as typeof fetch;
    await expect(
      createStandinAddressBook(() => 'http://svc/__dev/', fetchImpl).listContacts(),
    ).rejects.toThrow('403');
  });

  // JPEG and GIF are recognised by their base64 prefix; the PNG row takes the fallback type.
  it.each([
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['iVBORw0K', 'data:image/png;base64,iVBORw0K'],
  ])('a picture starting %s is shown as %s', (base64, uri) => {
    expect(pictureDataUri(base64)).toBe(uri);
  });

  it('ignores an entry without an id', () => {
    expect(readStandinContact({ displayName: 'x', phones: [] })).toBeUndefined();
  });
});

describe('the device address book', () => {
  // Partial lets the second row omit phones and familyName. Its empty strings and null thumbnail
  // must all become undefined, and in the first row the phone without a number is left out.
  it.each<[string, Partial<ListedContact>, AddressBookContact]>([
    [
      'a contact with a thumbnail',
      {
        id: '1',
        fullName: 'Awa Koné',
        givenName: 'Awa',
        familyName: 'Koné',
        phones: [
          { id: 'p1', label: 'mobile', number: '+225 07' },
          { id: 'p2', label: 'home' },
        ],
        thumbnail: 'content://com.android.contacts/contacts/1/photo',
      },
      {
        id: '1',
        displayName: 'Awa Koné',
        givenName: 'Awa',
        familyName: 'Koné',
        phones: [{ label: 'mobile', number: '+225 07' }],
        avatar: 'content://com.android.contacts/contacts/1/photo',
        hasPicture: true,
      },
    ],
    [
      'a contact with empty names and no picture',
      { id: '2', fullName: '', givenName: '', thumbnail: null },
      {
        id: '2',
        displayName: undefined,
        givenName: undefined,
        familyName: undefined,
        phones: [],
        avatar: undefined,
        hasPicture: false,
      },
    ],
  ])('maps %s', (_label, contact, expected) => {
    expect(fromContactDetails(contact as ListedContact)).toEqual(expected);
  });

  it('lists in one call sorted by given name, and reads a full picture only when asked', async () => {
    const { Contact } = jest.requireMock('expo-contacts');
    Contact.getAllDetails.mockResolvedValueOnce([{ id: '9', fullName: 'Yao', phones: [], thumbnail: null }]);
    Contact.image.mockResolvedValueOnce('file:///9.jpg');
    const [contact] = await expoContactsAddressBook.listContacts();
    // Sorting is delegated to expo-contacts through sortOrder; the adapter keeps the order it
    // receives.
    expect(Contact.getAllDetails).toHaveBeenCalledWith(
      ['fullName', 'givenName', 'familyName', 'phones', 'thumbnail'],
      { sortOrder: 'givenName' },
    );
    // hasPicture reflects only the thumbnail, so it is false here even though getPicture then
    // finds a full image.
    expect(contact).toMatchObject({ id: '9', displayName: 'Yao', hasPicture: false });
    expect(await expoContactsAddressBook.getPicture(contact)).toBe('file:///9.jpg');
    expect(Contact.image).toHaveBeenCalledWith('9');
  });
});
