import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactModel } from '../../models/directory_models';
import type { AddressBookContact } from '../../platform/address_book';
import type { PickedFile } from '../../platform/file_picker';
import {
  type DirectoryFormDeps,
  type DirectoryFormState,
  directoryFlow,
  initialDirectoryFormState,
  type SaveChoice,
} from '../shared/directory_form/directory_flow';
import {
  CONTACT_CREATED,
  CREATING_TEXT,
  IMPORTING_TEXT,
  SOURCE_CHOICES,
  SourceMode,
} from '../shared/directory_form/directory_save';
import { importReport, NO_GROUP_IMPORTED, reportOpener } from '../shared/directory_form/import_report';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import { showFailure } from '../shared/kit/show_failure';
import { toUploadFile } from '../shared/kit/upload_file';
import { numbersOf, takeSelectedContacts } from '../shared/pickers/picker_handover';
import { chosenTels, loadDirectoryContacts } from '../shared/recipients/directory_contacts';

export { numbersOf, takeSelectedContacts } from '../shared/pickers/picker_handover';

/* "Nouveau groupe": what it saves from which source, as plain functions over the add form's state. */

export const GROUP_CREATED = 'Groupe crée avec succeès !';

/** The group's own fourth source: contacts already saved in the directory. */
export const REPERTOIRE = 3;
export type GroupSourceMode = SourceMode | typeof REPERTOIRE;

export const GROUP_SOURCE_CHOICES: readonly { label: string; value: GroupSourceMode }[] = [
  ...SOURCE_CHOICES,
  { label: 'Répertoire', value: REPERTOIRE },
];

export type AddGroupState = DirectoryFormState<GroupSourceMode> & {
  /** The directory's contacts offered by "Répertoire" (read when that source is first chosen). */
  directory: ContactModel[] | undefined;
  directoryFailed: boolean;
  /** Positions in `directory` ticked, in tick order. */
  chosenPositions: number[];
  groupNameText: string;
  listText: string;
  pickedContacts: AddressBookContact[];
};

export function initialAddGroupState(): AddGroupState {
  return {
    ...initialDirectoryFormState(),
    directory: undefined,
    directoryFailed: false,
    chosenPositions: [],
    groupNameText: '',
    listText: '',
    pickedContacts: [],
  };
}

export type GroupSave =
  | { kind: 'createNewGroup'; name: string; tels: string }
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
    return { kind: 'createNewGroup', name, tels: numbersOf(state.pickedContacts).join(',') };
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
  return { ...cleared, listText: '', pickedContacts: [], chosenPositions: [] };
}

/** The numbers of the directory contacts ticked, in tick order. */
export const chosenGroupTels = (state: Pick<AddGroupState, 'directory' | 'chosenPositions'>) =>
  chosenTels(state.directory, state.chosenPositions);

type GroupDatasource = Pick<
  HttpGlobalDatasource,
  'createNewGroup' | 'importContactGroup' | 'searchContactList'
>;

type GroupNotifier = { selectedContacts: AddressBookContact[] | undefined };

export type AddGroupDeps = DirectoryFormDeps<AddGroupState, GroupDatasource, GroupNotifier>;

/** "Répertoire" chosen, or its button pressed: the directory is read once (again after a failure). */
export function readGroupDirectory(deps: AddGroupDeps): Promise<void> {
  return loadDirectoryContacts(deps.datasource, deps.update, deps.current, (error) =>
    showFailure(deps.ui, GENERIC_ERROR, error),
  );
}

/** What "Enregistrer" runs for the case that applies. */
function groupSavePlan(save: GroupSave): SaveChoice<AddGroupState, GroupDatasource> {
  switch (save.kind) {
    case 'createNewGroup':
      return {
        kind: 'save',
        loadingText: CREATING_TEXT,
        call: (datasource) => datasource.createNewGroup(save.name, save.tels),
        successText: GROUP_CREATED,
        clear: (s) => afterGroupSaved(s, 'createNewGroup'),
      };
    case 'importContactGroup':
      return {
        kind: 'save',
        loadingText: IMPORTING_TEXT,
        call: (datasource) => datasource.importContactGroup(save.name, toUploadFile(save.file)),
        successText: CONTACT_CREATED,
        clear: (s) => afterGroupSaved(s, 'importContactGroup'),
        report: (open) => importReport(NO_GROUP_IMPORTED, reportOpener(open, 'Import du groupe', save.name)),
      };
    case 'incomplete':
      return save;
  }
}

export const groupForm = directoryFlow<AddGroupState, GroupDatasource, GroupNotifier>({
  initialState: initialAddGroupState,
  chooseSave: (state) => groupSavePlan(chooseGroupSave(state)),
  takeHandOver: (state, notifier) => takeSelectedContacts(state, notifier),
  sourceChosen: (deps, sourceMode) => {
    if (sourceMode === REPERTOIRE) void readGroupDirectory(deps);
  },
});
