/*
 * Runs the save flow shared by the directory forms through both the contact form and the group
 * form, with fake requests behind it. The form's state sits in a ScreenStore; save reads it there,
 * calls a datasource method and reports through the ui, the notifier or openReport. The calls list
 * keeps what was sent, and events keeps dialogs, toasts and the directory notice in one sequence,
 * so the tests can check order as well as content.
 */
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import type { PickedFile } from '../../../platform/file_picker';
import { recorder } from '../../../test_support/test_recorder';
import { contactForm, initialAddContactState } from '../../add_new_contact_screen/logic';
import { groupForm, initialAddGroupState, REPERTOIRE } from '../../add_new_group_screen/logic';
import { ScreenStore } from '../kit/screen_store';
import type { DirectoryFlow, DirectoryFormState } from './directory_flow';
import { CONTACT_CREATED, CREATING_TEXT, IMPORTING_TEXT, SourceMode } from './directory_save';

/**
 * These wordings are written out instead of imported, so changing one in the app fails the tests
 * until it is changed here too.
 */
const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
const GROUP_CREATED = 'Groupe crée avec succeès !';

const file: PickedFile = {
  name: 'clients.xlsx',
  path: '/sdcard/clients.xlsx',
  uri: 'file:///x/clients.xlsx',
};
/**
 * An upload carries the picked file's name and uri; its path is not sent.
 */
const upload = { fileName: 'clients.xlsx', uri: 'file:///x/clients.xlsx' };

type AnyState = DirectoryFormState<number>;
/**
 * One loose type for both forms lets a single table hold rows of either, at the price of the casts
 * below: a row whose state does not fit its flow is not caught by the compiler.
 */
type AnyFlow = DirectoryFlow<AnyState, unknown, unknown>;

function setup(flow: AnyFlow, initial: AnyState, answer: () => Promise<unknown>) {
  const store = new ScreenStore(initial);
  const { ui, events } = recorder();
  const calls: unknown[][] = [];
  // Each fake method records its name and arguments before it answers, so a refused request still
  // appears in calls.
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer();
    };
  // The directory notice goes into the same list as the ui events, as a bare string, which fixes
  // its place after the toast. The report page has its own mock and leaves no event.
  const deps = {
    ui,
    notifier: { setNewGroupOrContactAdded: jest.fn(() => (events as unknown[]).push('directory changed')) },
    datasource: {
      addNewContact: request('addNewContact'),
      importExcelContact: request('importExcelContact'),
      createNewGroup: request('createNewGroup'),
      importContactGroup: request('importContactGroup'),
    },
    update: store.update,
    current: store.get,
    openReport: jest.fn(),
  };
  return { store, events, calls, deps, run: () => flow.save(deps) };
}

const contact = contactForm as unknown as AnyFlow;
const group = groupForm as unknown as AnyFlow;
const contactState = (change: object) => ({ ...initialAddContactState(), ...change }) as AnyState;
const groupState = (change: object) => ({ ...initialAddGroupState(), ...change }) as AnyState;
/**
 * The tels end in 1 and 2, so ticking positions [1, 0] must send the one ending in 2 first.
 */
const saved = [1, 2].map((i) => ({ id: i, name: `Contact ${i}`, tel: `225071000000${i}` }));

// Each save of both add screens: what it sends, its dialog and toast, what it clears.
const saves: [string, AnyFlow, AnyState, string, unknown[], string, object][] = [
  [
    'a typed contact',
    contact,
    contactState({ phoneText: '0708091011', nameText: 'Awa' }),
    CREATING_TEXT,
    ['addNewContact', 'Awa', '2250708091011'],
    CONTACT_CREATED,
    { phoneText: '', nameText: '' },
  ],
  [
    'contacts from an Excel file',
    contact,
    contactState({ sourceMode: SourceMode.importer, pickedFiles: [file], nameText: 'x' }),
    IMPORTING_TEXT,
    ['importExcelContact', upload],
    CONTACT_CREATED,
    { phoneText: '', nameText: '', pickedFiles: undefined },
  ],
  [
    'a group of typed numbers',
    group,
    groupState({ groupNameText: 'Clients', listText: '22507,22507', phoneText: '07' }),
    CREATING_TEXT,
    ['createNewGroup', 'Clients', '22507,22507'],
    GROUP_CREATED,
    { groupNameText: '', phoneText: '', listText: '' },
  ],
  [
    'a group of address-book contacts, their first numbers normalised',
    group,
    groupState({
      groupNameText: 'Clients',
      sourceMode: SourceMode.telephone,
      pickedContacts: [
        { id: 'y', phones: [{ number: '05-06 07' }] },
        { id: 'k', phones: [] },
      ],
    }),
    CREATING_TEXT,
    ['createNewGroup', 'Clients', '05-0607'],
    GROUP_CREATED,
    { groupNameText: '', pickedContacts: [] },
  ],
  [
    'a group of directory contacts, in tick order',
    group,
    groupState({
      groupNameText: 'Clients',
      sourceMode: REPERTOIRE,
      directory: saved,
      chosenPositions: [1, 0],
    }),
    CREATING_TEXT,
    ['createNewGroup', 'Clients', '2250710000002,2250710000001'],
    GROUP_CREATED,
    { groupNameText: '', chosenPositions: [] },
  ],
  [
    'a group from an Excel file: the contact wording of the toast',
    group,
    groupState({ groupNameText: 'Clients', sourceMode: SourceMode.importer, pickedFiles: [file] }),
    IMPORTING_TEXT,
    ['importContactGroup', 'Clients', upload],
    CONTACT_CREATED,
    { groupNameText: '', pickedFiles: undefined },
  ],
];

// Each row is played twice, once accepted and once refused. The rows also fix how numbers are
// sent: 0708091011 typed goes out as 2250708091011, "05-06 07" from the address book only loses
// its space, and the typed list "22507,22507" keeps its duplicate.
describe.each(saves)('"Enregistrer": %s', (_name, flow, initial, text, call, success, cleared) => {
  it('dialog, request, dialog closed, toast, cleared, the directory told', async () => {
    // A null answer carries no import counts, so even the Excel rows end in a toast here and not
    // on the report page.
    const { store, events, calls, run } = setup(flow, initial, () => Promise.resolve(null));
    await run();
    expect(calls).toEqual([call]);
    // The loading dialog must be closed before the toast is shown, and the directory is told last,
    // once the save has succeeded.
    expect(events).toEqual([
      ['showLoading', text],
      ['closeLoading'],
      ['success', success],
      'directory changed',
    ]);
    // The cleared fields are laid over the initial state, so a field missing from the row must be
    // unchanged: after an import, for instance, the source mode stays on the file.
    expect(store.get()).toEqual({ ...initial, ...cleared });
  });

  it('a refusal: dialog closed, the error toast with the reason, nothing cleared', async () => {
    // The service's message is what reaches the user, as the second line of the toast; the error
    // code "x" is not shown.
    const refusal = wrapFailure(new HttpStatusError(422, { error: 'x', message: 'Numéro invalide : 225.' }));
    const { store, events, run } = setup(flow, initial, () => Promise.reject(refusal));
    await run();
    expect(events).toEqual([
      ['showLoading', text],
      ['closeLoading'],
      ['error', ERROR, 'Numéro invalide : 225.'],
    ]);
    // The form is kept whole after a refusal, so the user can correct it and save again.
    expect(store.get()).toEqual(initial);
  });
});

// Each form is partly filled: the contact has a name and a picked number but no typed number, and
// the group has a list but no name.
describe.each([
  ['contact', contact, contactState({ nameText: 'Awa', pickedNumber: '22501' })],
  ['group', group, groupState({ listText: '22507' })],
])('an incomplete %s form', (_name, flow, initial) => {
  it('only warns', async () => {
    const { events, calls, run } = setup(flow, initial, () => Promise.resolve(null));
    await run();
    // The warning is the sole event, which also proves that no loading dialog was opened.
    expect(events).toEqual([['warning', FORM_WARNING]]);
    expect(calls).toEqual([]);
  });
});

// The last column is the group's name, which the report must repeat; the contact form has none.
describe.each([
  ['contact', contact, contactState({ sourceMode: SourceMode.importer, pickedFiles: [file] }), undefined],
  [
    'group',
    group,
    groupState({ groupNameText: 'Clients', sourceMode: SourceMode.importer, pickedFiles: [file] }),
    'Clients',
  ],
])('an Excel import of the %s form', (_name, flow, initial, groupName) => {
  it('opens its report page with the counts, and no toast over it', async () => {
    // An answer with counts is what separates this case from the null answer above: it leads to
    // the report page even though one row was rejected.
    const answer = { imported: 2, duplicates: 1, rejected: [{ row: 4, value: 'x', reason: 'illisible' }] };
    const { events, deps, run } = setup(flow, initial, () => Promise.resolve(answer));
    await run();
    // The name is added to the expectation only for the group, so the contact row makes no demand
    // about it.
    expect(deps.openReport).toHaveBeenCalledWith(
      expect.objectContaining({ imported: 2, duplicates: 1, ...(groupName ? { groupName } : {}) }),
    );
    // Loading events and the directory notice are left out of the check. The notice is a plain
    // string, so its first character is read as the kind and matches none of the three.
    expect(events.filter(([kind]) => ['success', 'warning', 'error'].includes(kind as string))).toEqual([]);
  });

  // Two different routes must end on the same page: an accepted import that added nothing, and a
  // 422 refusal whose data holds the same kind of counts. The plain refusal tested earlier has no
  // such data and ends in an error toast instead.
  it.each([
    ['nothing imported', () => Promise.resolve({ imported: 0, duplicates: 2, rejected: [] })],
    [
      'a sheet without a usable row',
      () =>
        Promise.reject(
          wrapFailure(
            new HttpStatusError(422, {
              error: 'no-valid-row',
              message: 'Aucune ligne utilisable.',
              data: { imported: 0, duplicates: 0, rejected: [{ row: 2, value: 'x', reason: 'illisible' }] },
            }),
          ),
        ),
    ],
  ])('%s: the report page says it, without a toast', async (_case, call) => {
    const { events, deps, run } = setup(flow, initial, call);
    await run();
    // The zero comes from the answer in the first case and from the error's data in the second, so
    // the counts must survive wrapFailure.
    expect(deps.openReport).toHaveBeenCalledWith(expect.objectContaining({ imported: 0 }));
    expect(events.filter(([kind]) => ['success', 'warning', 'error'].includes(kind as string))).toEqual([]);
  });
});
