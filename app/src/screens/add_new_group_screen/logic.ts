import type { ContactModel } from '../../models/directory_models';
import type { AddressBookContact } from '../../platform/address_book';
import type { PickedFile } from '../../platform/file_picker';
import type { CountryCode } from '../../widgets/phone_number_field/logic';
import {
  CONTACT_CREATED,
  CREATING_TEXT,
  DEFAULT_LOADING_TEXT,
  FORM_WARNING,
  IMPORTING_TEXT,
  runSave,
  SOURCE_CHOICES,
  type SaveDeps,
  SourceMode,
  type Update,
} from '../shared/directory_form/directory_save';
import {
  importReport,
  NO_GROUP_IMPORTED,
  type OpenImportReport,
  reportOpener,
} from '../shared/directory_form/import_report';
import { numbersOf } from '../shared/pickers/picker_handover';
import { chosenTels, loadDirectoryContacts } from '../shared/recipients/directory_contacts';

export { numbersOf, takeSelectedContacts } from '../shared/pickers/picker_handover';

/* The add-group screen's rules, as plain functions over its state. */

export const GROUP_CREATED = 'Groupe crée avec succeès !';

/** The group's own fourth source: contacts already saved in the directory. */
export const REPERTOIRE = 3;
export type GroupSourceMode = SourceMode | typeof REPERTOIRE;

export const GROUP_SOURCE_CHOICES: readonly { label: string; value: GroupSourceMode }[] = [
  ...SOURCE_CHOICES,
  { label: 'Répertoire', value: REPERTOIRE },
];

export type AddGroupState = {
  sourceMode: GroupSourceMode;
  /** The directory's contacts offered by "Répertoire" (read when that source is first chosen). */
  directory: ContactModel[] | undefined;
  directoryFailed: boolean;
  /** Positions in `directory` ticked, in tick order. */
  chosenPositions: number[];
  groupNameText: string;
  phoneText: string;
  initialCountry: 'CI';
  /** The phone field's country, kept with its number across source changes. */
  country: CountryCode;
  lastReportedNumber: string | undefined;
  listText: string;
  pickedContacts: AddressBookContact[];
  pickedNumbers: string[];
  pickedFiles: PickedFile[] | undefined;
  loadingPath: boolean;
  loadingText: string;
};

export function initialAddGroupState(): AddGroupState {
  return {
    sourceMode: SourceMode.composer,
    directory: undefined,
    directoryFailed: false,
    chosenPositions: [],
    groupNameText: '',
    phoneText: '',
    initialCountry: 'CI',
    country: 'CI',
    lastReportedNumber: undefined,
    listText: '',
    pickedContacts: [],
    pickedNumbers: [],
    pickedFiles: undefined,
    loadingPath: false,
    loadingText: DEFAULT_LOADING_TEXT,
  };
}

export type GroupSave =
  | { kind: 'createNewGroup'; name: string; tels: string; pickedNumbers?: string[] }
  | { kind: 'importContactGroup'; name: string; file: PickedFile }
  | { kind: 'incomplete' };

/** "Enregistrer": the first case that applies runs; the group name is required in every case. */
export function chooseGroupSave(state: AddGroupState): GroupSave {
  const name = state.groupNameText;
  if (name !== '' && state.listText !== '' && state.sourceMode === SourceMode.composer) {
    return { kind: 'createNewGroup', name, tels: state.listText };
  }
  if (
    name !== '' &&
    state.sourceMode === SourceMode.importer &&
    state.pickedFiles &&
    state.pickedFiles.length > 0
  ) {
    return { kind: 'importContactGroup', name, file: state.pickedFiles[0] };
  }
  if (name !== '' && state.sourceMode === SourceMode.telephone && state.pickedContacts.length > 0) {
    const pickedNumbers = numbersOf(state.pickedContacts);
    return { kind: 'createNewGroup', name, tels: pickedNumbers.join(','), pickedNumbers };
  }
  if (name !== '' && state.sourceMode === REPERTOIRE) {
    const tels = chosenGroupTels(state);
    if (tels.length > 0) return { kind: 'createNewGroup', name, tels: tels.join(',') };
  }
  return { kind: 'incomplete' };
}

/** What a successful save clears; the source, the reported number and (after a group) the files stay. */
export function afterGroupSaved(
  state: AddGroupState,
  kind: 'createNewGroup' | 'importContactGroup',
): AddGroupState {
  const cleared = { ...state, phoneText: '', groupNameText: '' };
  if (kind === 'importContactGroup') return { ...cleared, pickedFiles: undefined };
  return { ...cleared, listText: '', pickedContacts: [], pickedNumbers: [], chosenPositions: [] };
}

/** The numbers of the directory contacts ticked, in tick order. */
export const chosenGroupTels = (state: Pick<AddGroupState, 'directory' | 'chosenPositions'>) =>
  chosenTels(state.directory, state.chosenPositions);

/** "Répertoire" chosen: the directory is read once (again after a failure). */
export const loadGroupDirectory = loadDirectoryContacts<AddGroupState>;

export type GroupDatasource = {
  createNewGroup(name: string, tels: string): Promise<unknown>;
  importContactGroup(name: string, file: PickedFile): Promise<unknown>;
};

/** "Enregistrer" on the add-group screen. */
export async function saveGroup(
  deps: SaveDeps & { datasource: GroupDatasource; openReport?: OpenImportReport },
  state: AddGroupState,
  update: Update<AddGroupState>,
): Promise<void> {
  const save = chooseGroupSave(state);
  switch (save.kind) {
    case 'createNewGroup':
      if (save.pickedNumbers) {
        const pickedNumbers = save.pickedNumbers;
        update((s) => ({ ...s, pickedNumbers }));
      }
      await runSave(
        deps,
        update,
        CREATING_TEXT,
        () => deps.datasource.createNewGroup(save.name, save.tels),
        GROUP_CREATED,
        (s) => afterGroupSaved(s, 'createNewGroup'),
      );
      return;
    case 'importContactGroup':
      await runSave(
        deps,
        update,
        IMPORTING_TEXT,
        () => deps.datasource.importContactGroup(save.name, save.file),
        CONTACT_CREATED,
        (s) => afterGroupSaved(s, 'importContactGroup'),
        importReport(NO_GROUP_IMPORTED, reportOpener(deps.openReport, 'Import du groupe', save.name)),
      );
      return;
    case 'incomplete':
      deps.toast.warning(FORM_WARNING);
  }
}
