/*
 * Holds the state of a group's page and the actions that change it, without any rendering. Each
 * action reads the current state, checks its input, runs its request through a shared wrapper for
 * the loading dialog and failures, then updates the state and notifies that groups or contacts
 * changed. Member pages go through the shared optional-page helpers, which keep their paging
 * fields in the same state object. State is changed by functions applied to its latest value,
 * because other updates may land while a request is pending.
 */
import { noteMissingOperation, type BeyondContractOperation } from '../../datasources/beyond_contract';
import { showFailure } from '../shared/kit/show_failure';
import type { GroupChangeModel, GroupMemberModel } from '../../models/beyond_models';
import type { ContactModel, GroupContactModel } from '../../models/directory_models';
import type { Paged } from '../../datasources/http_global_datasource';
import { chosenTels, loadDirectoryContacts } from '../shared/recipients/directory_contacts';
import { FORM_WARNING, GENERIC_ERROR } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import {
  loadOptionalPage,
  mergedItems,
  nextOptionalPage,
  type OptionalPagesState,
} from '../shared/kit/optional_pages';

/* A group's page: its members (with the directory's names), renaming, adding from the directory, removing. */

export type GroupRef = { id: number; name: string; total?: number };

/**
 * What the dialog is asking about; undefined means that no dialog is open.
 */
export type GroupConfirm = { kind: 'group' } | { kind: 'member'; member: GroupMemberModel } | undefined;

/**
 * Joins the paging fields of OptionalPagesState with those of the page itself.
 */
export type GroupDetailState = OptionalPagesState & {
  group: GroupRef;
  members: GroupMemberModel[];
  renaming: boolean;
  /**
   * The draft in the rename field, separate from group.name until the service accepts it.
   */
  nameText: string;
  /** The directory's contacts offered by "Ajouter des membres" (read when first needed). */
  directory: ContactModel[] | undefined;
  directoryFailed: boolean;
  /**
   * Positions in directory, not contact ids.
   */
  chosen: number[];
  confirm: GroupConfirm;
};

export const MEMBERS_UNAVAILABLE = "Votre service ne permet pas encore d'afficher les membres d'un groupe.";
export const RENAME_UNAVAILABLE = 'Votre service ne permet pas encore de renommer un groupe.';
export const ADD_UNAVAILABLE = "Votre service ne permet pas encore d'ajouter des membres à un groupe.";
export const REMOVE_UNAVAILABLE = 'Votre service ne permet pas encore de retirer un membre.';
export const DELETE_GROUP_UNAVAILABLE = 'Votre service ne permet pas encore de supprimer un groupe.';
export const MEMBERS_FAILED = "Les membres du groupe n'ont pas pu être chargés.";
export const GROUP_RENAMED = 'Groupe renommé avec succès !';
export const GROUP_DELETED = 'Groupe supprimé.';
export const MEMBER_REMOVED = 'Membre retiré du groupe.';
export const SAVING_TEXT = 'Enregistrement en cours ....';
export const DELETING_TEXT = 'Suppression en cours ....';

/**
 * No member is loaded yet and loading is false: the caller has to start page 1 itself.
 */
export function initialGroupDetail(group: GroupRef): GroupDetailState {
  return {
    group,
    members: [],
    block: undefined,
    page: 1,
    generation: 0,
    loading: false,
    loadFailed: false,
    renaming: false,
    nameText: group.name,
    directory: undefined,
    directoryFailed: false,
    chosen: [],
    confirm: undefined,
  };
}

/**
 * The group's own line comes with the members, so reading a page also refreshes the name and
 * total.
 */
export type MembersPage = Paged<GroupMemberModel> & { group: GroupContactModel | undefined };

export type GroupDetailDeps = {
  datasource: {
    getGroupMembers(groupId: number, page: number): Promise<MembersPage>;
    updateGroup(id: number, name: string): Promise<GroupContactModel>;
    addGroupMembers(groupId: number, tels: string): Promise<GroupChangeModel>;
    removeGroupMember(groupId: number, tel: string): Promise<GroupContactModel>;
    deleteGroup(id: number): Promise<unknown>;
    searchContactList(): Promise<ContactModel[]>;
  };
  ui: ScreenUi;
  notifier: { setNewGroupOrContactAdded(): void };
  update: (change: (state: GroupDetailState) => GroupDetailState) => void;
  current: () => GroupDetailState;
  close: () => void;
};

/**
 * Merges the service's line into the known group. The id never changes, and a missing name or
 * total keeps the old one: { id: 3, name: 'A', total: 3 } with a line of total 2 and no name gives
 * 'A' with 2.
 */
const withLine = (group: GroupRef, line: GroupContactModel | undefined): GroupRef =>
  line ? { id: group.id, name: line.group.name ?? group.name, total: line.total ?? group.total } : group;

/** One page of members; page 1 replaces the list (a reload), later pages append. */
export function loadMembers(deps: GroupDetailDeps, page: number): Promise<void> {
  // The merge works on the state it is handed when the answer arrives, so a draft name or ticks
  // made meanwhile survive.
  return loadOptionalPage(
    deps,
    'get-group-members',
    page,
    () => deps.datasource.getGroupMembers(deps.current().group.id, page),
    (s, answer, replace) => ({
      ...s,
      group: withLine(s.group, answer.group),
      members: mergedItems(s.members, answer.items, replace),
    }),
  );
}

export function onMembersEndNear(deps: GroupDetailDeps): void {
  // Undefined when nothing is due, as during a load or after the last page, so repeated calls are
  // harmless.
  const next = nextOptionalPage(deps.current());
  if (next !== undefined) void loadMembers(deps, next);
}

/** A change with its dialog; on a 404 without a reason the service lacks the operation: a warning. */
async function change<T>(
  deps: GroupDetailDeps,
  operation: BeyondContractOperation,
  unavailable: string,
  text: string,
  call: () => Promise<T>,
): Promise<T | undefined> {
  // The dialog is closed on both paths before any message shows. Undefined is the sign of failure,
  // already reported here, so callers just stop; a call that succeeded with undefined would look
  // like a failure to them.
  deps.ui.showLoading(text);
  try {
    const answer = await call();
    deps.ui.closeLoading();
    return answer;
  } catch (error) {
    deps.ui.closeLoading();
    if (noteMissingOperation(operation, error)) deps.ui.warning(unavailable);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return undefined;
  }
}

/**
 * On failure the field stays open with the typed text, ready for another try.
 */
export async function renameGroup(deps: GroupDetailDeps): Promise<void> {
  const { group, nameText } = deps.current();
  const name = nameText.trim();
  if (name === '') {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  const line = await change(deps, 'update-group', RENAME_UNAVAILABLE, SAVING_TEXT, () =>
    deps.datasource.updateGroup(group.id, name),
  );
  if (!line) return;
  deps.ui.success(GROUP_RENAMED);
  // The accepted name is put in first, so it holds even if the answer carries no name. Starting
  // from s.group instead of the group read earlier keeps a total refreshed during the request.
  deps.update((s) => ({ ...s, renaming: false, group: withLine({ ...s.group, name }, line) }));
  deps.notifier.setNewGroupOrContactAdded();
}

/** Reads the directory for "Ajouter des membres", once. */
export function loadDirectory(deps: GroupDetailDeps): Promise<void> {
  return loadDirectoryContacts(deps.datasource, deps.update, deps.current, (error) =>
    showFailure(deps.ui, GENERIC_ERROR, error),
  );
}

/**
 * Singular up to 1, as in French: "0 contact ajouté", "2 contacts ajoutés".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** "3 contacts ajoutés, 1 déjà dans le groupe". */
export function addedText(answer: GroupChangeModel): string {
  const parts = [plural(answer.added ?? 0, 'contact ajouté', 'contacts ajoutés')];
  if ((answer.duplicates ?? 0) > 0) parts.push(`${answer.duplicates} déjà dans le groupe`);
  return parts.join(', ');
}

/**
 * The answer brings counts, not members, so the list is read again from page 1 to show the new
 * ones. The ticks are cleared only on success; after a failure they remain for another attempt.
 */
export async function addChosenMembers(deps: GroupDetailDeps): Promise<void> {
  const { group, directory, chosen } = deps.current();
  const tels = chosenTels(directory, chosen);
  if (tels.length === 0) {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  const answer = await change(deps, 'add-group-members', ADD_UNAVAILABLE, SAVING_TEXT, () =>
    deps.datasource.addGroupMembers(group.id, tels.join(',')),
  );
  if (!answer) return;
  deps.ui.success('Membres ajoutés au groupe !', addedText(answer));
  deps.update((s) => ({ ...s, chosen: [] }));
  deps.notifier.setNewGroupOrContactAdded();
  await loadMembers(deps, 1);
}

/**
 * Carries out what the dialog asked, for the group or for one member.
 */
export async function confirmed(deps: GroupDetailDeps): Promise<void> {
  const { confirm, group } = deps.current();
  // Cleared before the request, which closes the dialog at once; a second tap finds nothing to
  // confirm and returns.
  deps.update((s) => ({ ...s, confirm: undefined }));
  if (!confirm) return;
  if (confirm.kind === 'group') {
    const done = await change(deps, 'delete-group', DELETE_GROUP_UNAVAILABLE, DELETING_TEXT, () =>
      deps.datasource.deleteGroup(group.id),
    );
    // The answer's type is unknown, so only undefined, the failure sign of change, stops here.
    if (done === undefined) return;
    deps.ui.success(GROUP_DELETED);
    deps.notifier.setNewGroupOrContactAdded();
    // Last, once the message and the notification are out, because it leaves the page.
    deps.close();
    return;
  }
  const tel = confirm.member.tel;
  // Members are removed by number, so one without a number sends no request.
  if (tel === undefined) return;
  const line = await change(deps, 'remove-group-member', REMOVE_UNAVAILABLE, DELETING_TEXT, () =>
    deps.datasource.removeGroupMember(group.id, tel),
  );
  if (!line) return;
  deps.ui.success(MEMBER_REMOVED);
  // Updated in place without a reload: every loaded entry with that number goes, and the total
  // comes from the answer, for example from 3 to 2.
  deps.update((s) => ({
    ...s,
    group: withLine(s.group, line),
    members: s.members.filter((m) => m.tel !== tel),
  }));
  deps.notifier.setNewGroupOrContactAdded();
}

/**
 * An empty name counts as none, so that callers can fall back on the number with ??.
 */
export function memberTitle(member: GroupMemberModel): string | undefined {
  return member.name !== undefined && member.name !== '' ? member.name : undefined;
}

/**
 * The number's formatting is passed in as shownTel and used only for a member without a name.
 */
export function confirmTexts(
  confirm: NonNullable<GroupConfirm>,
  group: GroupRef,
  shownTel: (tel?: string) => string,
) {
  if (confirm.kind === 'group') {
    return {
      title: 'Supprimer ce groupe ?',
      message: `Le groupe « ${group.name} » sera supprimé. Ses contacts restent dans votre répertoire.`,
      confirmLabel: 'Supprimer',
    };
  }
  const who = memberTitle(confirm.member) ?? shownTel(confirm.member.tel);
  return {
    title: 'Retirer ce membre ?',
    // Said only of a number the directory holds: a member typed into the group alone is gone once removed.
    message:
      `${who} ne recevra plus les SMS envoyés au groupe « ${group.name} ».` +
      (confirm.member.contactId !== undefined ? ' Il reste dans votre répertoire.' : ''),
    confirmLabel: 'Retirer',
  };
}
