/*
 * Pins down how the add-group form turns its state into a save, how it takes over the address-book
 * picks, and what a successful save clears. The functions are called directly on states built from
 * the initial one, with no store or datasource. Small fixtures are shared by the groups of tests,
 * so changing a number in one of them affects expectations in several places.
 */
import type { AddressBookContact } from '../../platform/address_book';
import type { PickedFile } from '../../platform/file_picker';
import { SourceMode } from '../shared/directory_form/directory_save';
import {
  type AddGroupState,
  afterGroupSaved,
  chooseGroupSave,
  REPERTOIRE,
  initialAddGroupState,
  numbersOf,
  takeSelectedContacts,
} from './logic';

const file: PickedFile = {
  name: 'clients.xlsx',
  path: '/sdcard/clients.xlsx',
  uri: 'file:///x/clients.xlsx',
};
/**
 * Called without numbers it gives a contact whose `phones` list is empty, which the address book
 * can hand over as well.
 */
const person = (id: string, ...numbers: string[]): AddressBookContact => ({
  id,
  displayName: id,
  phones: numbers.map((number) => ({ label: 'mobile', number })),
});
/**
 * The second number must not turn up in a result: one contact contributes its first number only.
 */
const awa = person('Awa', '+225 07 08 09 10 11', '01 02');
const koffi = person('Koffi');
/**
 * Normalising drops the space but keeps the hyphen, so this one is expected as '05-0607'.
 */
const yao = person('Yao', '05-06 07');

const state = (change: Partial<AddGroupState>): AddGroupState => ({ ...initialAddGroupState(), ...change });

/**
 * Ids run from 1 while positions run from 0, so confusing the two would show. Ticks [2, 0] mean
 * the third and then the first contact: '2250710000003,2250710000001'.
 */
const saved = [1, 2, 3].map((i) => ({ id: i, name: `Contact ${i}`, tel: `225071000000${i}` }));

describe('"Enregistrer" on the add-group screen: the first case that applies', () => {
  // The typed list is passed on untouched, duplicates included. Téléphone looks at whether
  // contacts were picked, not whether they have numbers, so Koffi alone still gives a group with
  // an empty list. The generated rows at the end fill the data of all four sources and leave out
  // just the name, so the missing name is the only possible reason for 'incomplete'.
  it.each<[string, Partial<AddGroupState>, ReturnType<typeof chooseGroupSave>]>([
    [
      'Composer: the list exactly as shown',
      { groupNameText: 'Clients', listText: '2250708091011,2250708091011' },
      { kind: 'createNewGroup', name: 'Clients', tels: '2250708091011,2250708091011' },
    ],
    [
      'Composer with an empty list',
      { groupNameText: 'Clients', pickedContacts: [awa] },
      { kind: 'incomplete' },
    ],
    [
      'Importer: the name and the first file',
      { groupNameText: 'Clients', sourceMode: SourceMode.importer, pickedFiles: [file], listText: '225' },
      { kind: 'importContactGroup', name: 'Clients', file },
    ],
    [
      'Importer without a file',
      { groupNameText: 'Clients', sourceMode: SourceMode.importer },
      { kind: 'incomplete' },
    ],
    [
      'Téléphone: first numbers, normalised, contacts without one skipped',
      { groupNameText: 'Clients', sourceMode: SourceMode.telephone, pickedContacts: [awa, koffi, yao] },
      {
        kind: 'createNewGroup',
        name: 'Clients',
        tels: '2250708091011,05-0607',
      },
    ],
    [
      'Téléphone: nobody has a number, the group gets an empty list',
      { groupNameText: 'Clients', sourceMode: SourceMode.telephone, pickedContacts: [koffi] },
      { kind: 'createNewGroup', name: 'Clients', tels: '' },
    ],
    [
      'Téléphone without picks',
      { groupNameText: 'Clients', sourceMode: SourceMode.telephone },
      { kind: 'incomplete' },
    ],
    [
      'Répertoire: the ticked contacts in tick order',
      { groupNameText: 'Clients', sourceMode: REPERTOIRE, directory: saved, chosenPositions: [2, 0] },
      { kind: 'createNewGroup', name: 'Clients', tels: '2250710000003,2250710000001' },
    ],
    [
      'Répertoire with nothing ticked',
      { groupNameText: 'Clients', sourceMode: REPERTOIRE, directory: saved, chosenPositions: [] },
      { kind: 'incomplete' },
    ],
    ...([SourceMode.composer, SourceMode.importer, SourceMode.telephone, REPERTOIRE] as const).map(
      (sourceMode): [string, Partial<AddGroupState>, ReturnType<typeof chooseGroupSave>] => [
        `no group name (mode ${sourceMode})`,
        {
          sourceMode,
          listText: '225',
          pickedFiles: [file],
          pickedContacts: [awa],
          directory: saved,
          chosenPositions: [0],
        },
        { kind: 'incomplete' },
      ],
    ),
  ])('%s', (_case, change, expected) => {
    expect(chooseGroupSave(state(change))).toEqual(expected);
  });
});

describe('the multiple picker hand-over', () => {
  it('takes the very list over and leaves a new empty one on the notifier', () => {
    const handed = [yao, awa];
    const notifier = { selectedContacts: handed as AddressBookContact[] | undefined };
    // The state already holds Koffi, which shows that a hand-over replaces the earlier picks and
    // does not add to them.
    const after = takeSelectedContacts(state({ pickedContacts: [koffi] }), notifier);
    // `toBe` checks identity: the array itself moves into the state, in the picker's order,
    // without being copied.
    expect(after.pickedContacts).toBe(handed);
    expect(notifier.selectedContacts).toEqual([]);
    // The notifier must get a different array, otherwise a later change to its list would also
    // change the picks held in the state.
    expect(notifier.selectedContacts).not.toBe(handed);
  });

  it.each([
    ['an empty list', []],
    ['nothing', undefined],
  ])('%s changes nothing', (_case, handed) => {
    const notifier = { selectedContacts: handed as AddressBookContact[] | undefined };
    const before = state({ pickedContacts: [koffi] });
    // The same state object comes back, not an equal copy, so an empty hand-over causes no state
    // change.
    expect(takeSelectedContacts(before, notifier)).toBe(before);
    // The slot is left as it was too: undefined stays undefined and is not turned into an empty
    // list.
    expect(notifier.selectedContacts).toBe(handed);
  });

  it('takes the first number of each contact only', () => {
    // Three contacts give two numbers, since Koffi is skipped. Positions in this result therefore
    // do not match positions in the contact list.
    expect(numbersOf([awa, koffi, yao])).toEqual(['2250708091011', '05-0607']);
  });
});

describe('what the add-group screen clears', () => {
  // Data of several sources is present at once, so each row can show both what goes and what
  // stays.
  const full = state({
    sourceMode: SourceMode.telephone,
    groupNameText: 'Clients',
    phoneText: '07',
    listText: '22507',
    pickedContacts: [awa],
    pickedFiles: [file],
  });

  it.each([
    [
      'a group created: name, number, list and picks',
      'createNewGroup',
      { groupNameText: '', phoneText: '', listText: '', pickedContacts: [] },
    ],
    [
      'an import: name, number and files',
      'importContactGroup',
      { groupNameText: '', phoneText: '', pickedFiles: undefined },
    ],
  ] as const)('%s', (_case, kind, cleared) => {
    // Fields missing from `cleared` must be unchanged: creating a group keeps the file, while an
    // import keeps the list '22507' and the picked contact.
    expect(afterGroupSaved(full, kind)).toEqual({ ...full, ...cleared });
  });
});
