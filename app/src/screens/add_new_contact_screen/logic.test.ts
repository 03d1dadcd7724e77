import type { PickedFile } from '../../platform/file_picker';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  type AddContactState,
  afterContactSaved,
  changeContactSource,
  chooseContactSave,
  initialAddContactState,
  saveContact,
  takePickedNumber,
} from './logic';
import { openFileExplorer, SourceMode } from '../shared/directory_form/directory_save';
import { recorder } from '../../test_support/test_recorder';

const file: PickedFile = {
  name: 'clients.xlsx',
  path: '/sdcard/Download/clients.xlsx',
  uri: 'file:///x/clients.xlsx',
};
/**
 * A second file with another name, so that a test can tell "the first one picked" from "any of
 * them".
 */
const other: PickedFile = { name: 'autres.xlsx', path: '/sdcard/autres.xlsx', uri: 'file:///x/autres.xlsx' };

/**
 * Keys in `change` win over a fresh initial state. Tests that name no source or country therefore
 * depend on the form starting on Composer and CI.
 */
const state = (change: Partial<AddContactState>): AddContactState => ({
  ...initialAddContactState(),
  ...change,
});

describe('"Enregistrer" on the add-contact screen: the first case that applies', () => {
  // Each row fills fields belonging to other sources as decoys: a typed number counts only under
  // Composer, files only under Importer, a picked number only under Téléphone. For '0708091011' in
  // CI the checked number is '+2250708091011', and dropping its first character gives the expected
  // `tel`. A picked number skips that check and is sent as it stands, so the short '2250708' is
  // accepted.
  it.each<[string, Partial<AddContactState>, ReturnType<typeof chooseContactSave>]>([
    [
      'Composer with a number: read in the chosen country, and the (optional) name',
      { phoneText: '0708091011' },
      { kind: 'addNewContact', name: '', tel: '2250708091011' },
    ],
    [
      'Composer, France chosen: a French number',
      { phoneText: '06 12 34 56 78', country: 'FR' },
      { kind: 'addNewContact', name: '', tel: '33612345678' },
    ],
    [
      'Composer with an incomplete number: refused with the reason',
      { phoneText: '7581234' },
      {
        kind: 'invalidNumber',
        reason: "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).",
      },
    ],
    [
      'Composer wins over a picked number and a file',
      { phoneText: '0708091011', nameText: 'Awa', pickedNumber: '22501', pickedFiles: [file] },
      { kind: 'addNewContact', name: 'Awa', tel: '2250708091011' },
    ],
    ['Composer without a number', { nameText: 'Awa', pickedNumber: '22501' }, { kind: 'incomplete' }],
    [
      'Importer with files: the first one',
      { sourceMode: SourceMode.importer, pickedFiles: [file, other], phoneText: '0708' },
      { kind: 'importExcelContact', file },
    ],
    [
      'Importer with an empty pick',
      { sourceMode: SourceMode.importer, pickedFiles: [] },
      { kind: 'incomplete' },
    ],
    [
      'Importer without a file, a number typed before',
      { sourceMode: SourceMode.importer, phoneText: '0708' },
      { kind: 'incomplete' },
    ],
    [
      'Téléphone with a picked number',
      { sourceMode: SourceMode.telephone, pickedNumber: '2250708', nameText: 'Awa', phoneText: '99' },
      { kind: 'addNewContact', name: 'Awa', tel: '2250708' },
    ],
    [
      'Téléphone without a pick',
      { sourceMode: SourceMode.telephone, pickedFiles: [file] },
      { kind: 'incomplete' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(chooseContactSave(state(change))).toEqual(expected);
  });
});

describe('what the add-contact screen clears', () => {
  // Every clearable field holds a value different from its cleared one (the country is SN, not
  // CI), so a reset that does not happen shows up.
  const full = state({
    sourceMode: SourceMode.telephone,
    phoneText: '0708',
    nameText: 'Awa',
    country: 'SN',
    pickedNumber: '2250708',
    pickedFiles: [file],
  });

  // `as const` keeps each kind a literal, which `afterContactSaved` needs for its two-value
  // parameter.
  it.each([
    [
      'a contact saved: number, name, and the country back to CI',
      'addNewContact',
      { phoneText: '', nameText: '', country: 'CI' },
    ],
    [
      'an import: number, name and files',
      'importExcelContact',
      { phoneText: '', nameText: '', pickedFiles: undefined, country: 'CI' },
    ],
  ] as const)('%s', (_case, kind, cleared) => {
    // Spreading `cleared` over `full` also asserts what stays: after a single contact, the source,
    // the picked number and the files.
    expect(afterContactSaved(full, kind)).toEqual({ ...full, ...cleared });
  });

  it('another source forgets the name and the picked number, keeps the typed number and the files', () => {
    expect(changeContactSource(full, SourceMode.composer)).toEqual({
      ...full,
      sourceMode: SourceMode.composer,
      nameText: '',
      pickedNumber: undefined,
    });
  });
});

describe('the single picker hand-over', () => {
  // The last column is the name left in the notifier. In the first row '+225 07 08 09' becomes
  // '225070809'; the second shows that hyphens and brackets survive while spaces go.
  it.each([
    [
      'number and name taken, normalised',
      '+225 07 08 09',
      'Awa',
      { pickedNumber: '225070809', nameText: 'Awa' },
      undefined,
    ],
    [
      'a contact without a name keeps the name field',
      '07-08 (09)',
      undefined,
      { pickedNumber: '07-08(09)', nameText: 'Déjà' },
      undefined,
    ],
    [
      'a name alone is not taken and stays',
      undefined,
      'Sans numéro',
      { pickedNumber: undefined, nameText: 'Déjà' },
      'Sans numéro',
    ],
    ['an empty number is not taken', '', 'Awa', { pickedNumber: undefined, nameText: 'Déjà' }, 'Awa'],
  ])('%s', (_case, number, name, expected, nameLeft) => {
    // A new object for each row, since `takePickedNumber` empties the slots in place.
    const notifier = { choosedContact: number, choosedContactName: name };
    const before = state({ nameText: 'Déjà' });
    expect(takePickedNumber(before, notifier)).toEqual({ ...before, ...expected });
    // A refused empty string stays '' because the function returns before clearing; a taken number
    // becomes undefined.
    expect(notifier.choosedContact).toBe(number === '' ? '' : undefined);
    expect(notifier.choosedContactName).toBe(nameLeft);
  });
});

// What runs around a save is the shared add form's (its tests run on both screens): here, the contact's own cases.
function saveHarness(initial: AddContactState) {
  // `update` and `current` work on this one store, so the state after a save is what the next
  // press of "Enregistrer" would see.
  const store = new ScreenStore(initial);
  const { ui, events } = recorder();
  const calls: unknown[][] = [];
  const deps = {
    ui,
    notifier: {
      setNewGroupOrContactAdded: jest.fn(),
      choosedContact: undefined,
      choosedContactName: undefined,
    },
    datasource: {
      // Each call adds its argument list to `calls`, so one save of Awa reads [['Awa',
      // '2250708']].
      addNewContact: (...args: unknown[]) => Promise.resolve(calls.push(args)),
      importExcelContact: (...args: unknown[]) => Promise.resolve(calls.push(args)),
    },
    update: store.update,
    current: store.get,
  };
  return { store, events, calls, run: () => saveContact(deps) };
}

describe('saving a contact', () => {
  it('an invalid number only warns, with the reason', async () => {
    const { events, calls, run } = saveHarness(state({ phoneText: '1234567890' }));
    await run();
    // Comparing the whole list proves that the warning is the only recorded event: no loading or
    // success message comes with it.
    expect(events).toEqual([
      [
        'warning',
        'Numéro de téléphone invalide',
        "Ce numéro n'existe pas dans le pays choisi (Côte d'Ivoire, +225) : vérifiez ses chiffres ou le pays.",
      ],
    ]);
    expect(calls).toEqual([]);
  });

  it('after a picked contact is saved the same number can be sent again, now without a name', async () => {
    const { store, calls, run } = saveHarness(
      state({ sourceMode: SourceMode.telephone, pickedNumber: '2250708', nameText: 'Awa' }),
    );
    await run();
    // The save cleared `nameText` but left the source and `pickedNumber`, so the second choice is
    // the same number with an empty name.
    expect(chooseContactSave(store.get())).toEqual({ kind: 'addNewContact', name: '', tel: '2250708' });
    expect(calls).toEqual([['Awa', '2250708']]);
  });
});

describe('picking the Excel file', () => {
  // `open` is the answer given when the flow asks whether the screen is still there.
  const run = async (
    initial: PickedFile[] | undefined,
    pick: () => Promise<PickedFile[] | undefined>,
    open = true,
  ) => {
    const store = new ScreenStore(state({ sourceMode: SourceMode.importer, pickedFiles: initial }));
    // Collects `loadingPath` at each store change, since the final state alone cannot show that
    // the spinner was ever on.
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.get().loadingPath));
    const log = jest.fn();
    await openFileExplorer(pick, store.update, () => open, log);
    return { state: store.get(), seen, log };
  };

  it('shows the spinner while the picker is open and keeps the picked file', async () => {
    const { state: after, seen } = await run(undefined, async () => [file]);
    expect(seen[0]).toBe(true);
    expect(after).toMatchObject({ pickedFiles: [file], loadingPath: false });
  });

  it('a cancel forgets the file picked before', async () => {
    // A cancel resolves with undefined, which replaces the earlier files; a rejection, tested
    // below, leaves them.
    expect((await run([file], async () => undefined)).state.pickedFiles).toBeUndefined();
  });

  // The `code` property is what sets the first error apart: its logged line gets a prefix, the
  // other's is the bare message.
  it.each([
    [
      'a platform error',
      Object.assign(new Error('no activity'), { code: 'E_DOCUMENT_PICKER' }),
      'Unsupported operationno activity',
    ],
    ['any other error', new Error('not an xlsx file: a.pdf'), 'not an xlsx file: a.pdf'],
  ])('%s keeps the earlier file and only goes to the debug log', async (_case, error, line) => {
    // The rejection is created only when the picker is called, so no promise fails before the flow
    // is waiting on it.
    const { state: after, log } = await run([file], () => Promise.reject(error));
    expect(after).toMatchObject({ pickedFiles: [file], loadingPath: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(line));
  });

  it('leaves the spinner alone once the screen is gone', async () => {
    // Still true because the first update turned the spinner on and, with the screen gone, the one
    // that would turn it off is skipped.
    expect((await run(undefined, async () => [file], false)).state.loadingPath).toBe(true);
  });
});
