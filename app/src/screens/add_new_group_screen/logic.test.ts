import type { AddressBookContact } from '../../platform/address_book';
import type { PickedFile } from '../../platform/file_picker';
import {
  CONTACT_CREATED,
  CREATING_TEXT,
  ERROR_TOAST,
  FORM_WARNING,
  IMPORTING_TEXT,
  SourceMode,
} from '../shared/directory_form/directory_save';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  type AddGroupState,
  afterGroupSaved,
  chooseGroupSave,
  REPERTOIRE,
  GROUP_CREATED,
  initialAddGroupState,
  numbersOf,
  saveGroup,
  takeSelectedContacts,
} from './logic';

const file: PickedFile = {
  name: 'clients.xlsx',
  path: '/sdcard/clients.xlsx',
  uri: 'file:///x/clients.xlsx',
};
const person = (id: string, ...numbers: string[]): AddressBookContact => ({
  id,
  displayName: id,
  phones: numbers.map((number) => ({ label: 'mobile', number })),
});
const awa = person('Awa', '+225 07 08 09 10 11', '01 02');
const koffi = person('Koffi');
const yao = person('Yao', '05-06 07');

const state = (change: Partial<AddGroupState>): AddGroupState => ({ ...initialAddGroupState(), ...change });

const saved = [1, 2, 3].map((i) => ({ id: i, name: `Contact ${i}`, tel: `225071000000${i}` }));

describe('"Enregistrer" on the add-group screen: the first case that applies', () => {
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
        pickedNumbers: ['2250708091011', '05-0607'],
      },
    ],
    [
      'Téléphone: nobody has a number, the group gets an empty list',
      { groupNameText: 'Clients', sourceMode: SourceMode.telephone, pickedContacts: [koffi] },
      { kind: 'createNewGroup', name: 'Clients', tels: '', pickedNumbers: [] },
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
    const after = takeSelectedContacts(state({ pickedContacts: [koffi] }), notifier);
    expect(after.pickedContacts).toBe(handed);
    expect(notifier.selectedContacts).toEqual([]);
    expect(notifier.selectedContacts).not.toBe(handed);
  });

  it.each([
    ['an empty list', []],
    ['nothing', undefined],
  ])('%s changes nothing', (_case, handed) => {
    const notifier = { selectedContacts: handed as AddressBookContact[] | undefined };
    const before = state({ pickedContacts: [koffi] });
    expect(takeSelectedContacts(before, notifier)).toBe(before);
    expect(notifier.selectedContacts).toBe(handed);
  });

  it('takes the first number of each contact only', () => {
    expect(numbersOf([awa, koffi, yao])).toEqual(['2250708091011', '05-0607']);
  });
});

describe('what the add-group screen clears', () => {
  const full = state({
    sourceMode: SourceMode.telephone,
    groupNameText: 'Clients',
    phoneText: '07',
    lastReportedNumber: '+22507',
    listText: '22507',
    pickedContacts: [awa],
    pickedNumbers: ['225'],
    pickedFiles: [file],
  });

  it.each([
    [
      'a group created: name, number, list and picks',
      'createNewGroup',
      { groupNameText: '', phoneText: '', listText: '', pickedContacts: [], pickedNumbers: [] },
    ],
    [
      'an import: name, number and files',
      'importContactGroup',
      { groupNameText: '', phoneText: '', pickedFiles: undefined },
    ],
  ] as const)('%s', (_case, kind, cleared) => {
    expect(afterGroupSaved(full, kind)).toEqual({ ...full, ...cleared });
  });
});

function saveHarness(initial: AddGroupState, outcome: 'ok' | 'fail') {
  const store = new ScreenStore(initial);
  const events: string[] = [];
  const calls: unknown[][] = [];
  const answer = (...args: unknown[]) => {
    calls.push(args);
    events.push('request');
    return outcome === 'ok' ? Promise.resolve(null) : Promise.reject(new Error('Exception occured: 422'));
  };
  const deps = {
    dialog: { show: (text: string) => events.push(`dialog ${text}`), close: () => events.push('close') },
    toast: {
      success: (text: string) => events.push(`success ${text}`),
      error: (text: string) => events.push(`error ${text}`),
      warning: (text: string) => events.push(`warning ${text}`),
    },
    notifier: { setNewGroupOrContactAdded: () => events.push('directory changed') },
    datasource: { createNewGroup: answer, importContactGroup: answer },
  };
  return { store, events, calls, run: () => saveGroup(deps, store.get(), store.update) };
}

describe('saving a group', () => {
  it('from typed numbers: only the group toast, then everything typed is cleared', async () => {
    const initial = state({
      groupNameText: 'Clients',
      listText: '22507,22507',
      lastReportedNumber: '+22507',
    });
    const { store, events, calls, run } = saveHarness(initial, 'ok');
    await run();
    expect(calls).toEqual([['Clients', '22507,22507']]);
    expect(events).toEqual([
      `dialog ${CREATING_TEXT}`,
      'request',
      'close',
      `success ${GROUP_CREATED}`,
      'directory changed',
    ]);
    expect(store.get()).toMatchObject({ groupNameText: '', listText: '', lastReportedNumber: '+22507' });
  });

  it('from the address book: the numbers derived during the save', async () => {
    const initial = state({
      groupNameText: 'Clients',
      sourceMode: SourceMode.telephone,
      pickedContacts: [yao, koffi],
    });
    const { store, calls, run } = saveHarness(initial, 'fail');
    await run();
    expect(calls).toEqual([['Clients', '05-0607']]);
    // Failed: nothing cleared, the numbers derived stay.
    expect(store.get()).toMatchObject({
      groupNameText: 'Clients',
      pickedContacts: [yao, koffi],
      pickedNumbers: ['05-0607'],
    });
  });

  it('from an Excel file: the contact wording of the toast', async () => {
    const initial = state({ groupNameText: 'Clients', sourceMode: SourceMode.importer, pickedFiles: [file] });
    const { store, events, calls, run } = saveHarness(initial, 'ok');
    await run();
    expect(calls).toEqual([['Clients', file]]);
    expect(events).toEqual([
      `dialog ${IMPORTING_TEXT}`,
      'request',
      'close',
      `success ${CONTACT_CREATED}`,
      'directory changed',
    ]);
    expect(store.get()).toMatchObject({ groupNameText: '', pickedFiles: undefined });
  });

  it('a failed save: dialog closed, error toast, nothing cleared', async () => {
    const initial = state({ groupNameText: 'Clients', listText: '22507' });
    const { store, events, run } = saveHarness(initial, 'fail');
    await run();
    expect(events).toEqual([`dialog ${CREATING_TEXT}`, 'request', 'close', `error ${ERROR_TOAST}`]);
    expect(store.get()).toEqual({ ...initial, loadingText: CREATING_TEXT });
  });

  it('an incomplete form only warns', async () => {
    const { events, calls, run } = saveHarness(state({ listText: '22507' }), 'ok');
    await run();
    expect(events).toEqual([`warning ${FORM_WARNING}`]);
    expect(calls).toEqual([]);
  });
});
