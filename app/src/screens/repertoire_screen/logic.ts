import type { ContactModel, GroupContactModel } from '../../models/directory_models';
import type { PaginationModel } from '../../models/pagination_model';
import type { GlobalStateManager } from '../../state_manager';
import { nextPageToAsk, tapPagination } from '../shared/kit/paging';
import { showFailure } from '../shared/kit/show_failure';

export { nextPageToAsk, pageContent, tapPagination } from '../shared/kit/paging';

/* The directory screen's loading and paging, as plain functions over its state. */

export const ERROR_TOAST = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
export const FIRST_PAGE_DIALOG = "Veuillez patienter s'il vous plaît ...";

export type DirectoryState = {
  contactList: ContactModel[];
  groupList: GroupContactModel[];
  firstLoading: boolean;
  loadingMore: boolean;
  /** The last block published by a contacts page, and by a groups page (see `tapPagination`). */
  contactPagination: PaginationModel | undefined;
  groupPagination: PaginationModel | undefined;
  contactPage: number;
  groupPage: number;
  /** The list's last answer was a failure: with nothing loaded, the tab says so instead of "empty". */
  contactsFailed: boolean;
  groupsFailed: boolean;
  /** Bumped by each reload: answers to requests started before it are dropped. */
  generation: number;
  /** The first pages were asked for. */
  started: boolean;
};

export function initialDirectoryState(): DirectoryState {
  return {
    contactList: [],
    groupList: [],
    firstLoading: true,
    loadingMore: false,
    contactPagination: undefined,
    groupPagination: undefined,
    contactPage: 1,
    groupPage: 1,
    contactsFailed: false,
    groupsFailed: false,
    generation: 0,
    started: false,
  };
}

export type DirectoryDatasource = {
  getContactList(gsm: GlobalStateManager, page: number): Promise<ContactModel[]>;
  getGroupList(gsm: GlobalStateManager, page: number): Promise<GroupContactModel[]>;
};

export type DirectoryDeps = {
  datasource: DirectoryDatasource;
  notifier: GlobalStateManager;
  /** Applies a change to the screen's state. */
  update: (change: (state: DirectoryState) => DirectoryState) => void;
  /** The screen's current state (read when an answer arrives). */
  current: () => DirectoryState;
  dialog: { show(text: string): void; close(): void };
  toast: { error(text: string, detail?: string): void };
};

/** `getContactList(page, showDialog)` of the screen. */
export async function getContactList(deps: DirectoryDeps, page: number, showDialog: boolean): Promise<void> {
  const generation = deps.current().generation;
  const isCurrent = () => deps.current().generation === generation;
  deps.update((s) => ({ ...s, loadingMore: !showDialog, contactPage: page }));
  if (showDialog) deps.dialog.show(FIRST_PAGE_DIALOG);
  const gsm = tapPagination(deps.notifier, (block) => {
    if (isCurrent()) deps.update((s) => ({ ...s, contactPagination: block }));
  });
  let contacts: ContactModel[];
  try {
    contacts = await deps.datasource.getContactList(gsm, page);
  } catch (error) {
    if (showDialog) deps.dialog.close();
    if (!isCurrent()) return;
    deps.update((s) => ({ ...s, firstLoading: false, loadingMore: false, contactsFailed: true }));
    showFailure(deps.toast, ERROR_TOAST, error);
    return;
  }
  if (showDialog) deps.dialog.close();
  if (!isCurrent()) return;
  deps.update((s) => ({
    ...s,
    contactList: [...s.contactList, ...contacts],
    firstLoading: false,
    loadingMore: false,
    contactsFailed: false,
  }));
}

/** `getGroupList(page)` of the screen; never with the dialog. */
export async function getGroupList(deps: DirectoryDeps, page: number): Promise<void> {
  const generation = deps.current().generation;
  const isCurrent = () => deps.current().generation === generation;
  deps.update((s) => ({ ...s, groupPage: page, loadingMore: true }));
  const gsm = tapPagination(deps.notifier, (block) => {
    if (isCurrent()) deps.update((s) => ({ ...s, groupPagination: block }));
  });
  let groups: GroupContactModel[];
  try {
    groups = await deps.datasource.getGroupList(gsm, page);
  } catch (error) {
    if (!isCurrent()) return;
    deps.update((s) => ({ ...s, firstLoading: false, loadingMore: false, groupsFailed: true }));
    showFailure(deps.toast, ERROR_TOAST, error);
    return;
  }
  if (!isCurrent()) return;
  deps.update((s) => ({
    ...s,
    groupList: [...s.groupList, ...groups],
    firstLoading: false,
    loadingMore: false,
    groupsFailed: false,
  }));
}

export function onContactsEndNear(deps: DirectoryDeps): void {
  const state = deps.current();
  const next = nextPageToAsk(state.contactPagination, state.contactPage);
  if (next !== undefined) void getContactList(deps, next, false);
}

export function onGroupsEndNear(deps: DirectoryDeps): void {
  const state = deps.current();
  const next = nextPageToAsk(state.groupPagination, state.groupPage);
  if (next !== undefined) void getGroupList(deps, next);
}

/** "Réessayer" on a tab whose list could not be loaded: its first page again, behind the dialog for contacts. */
export function retryContacts(deps: DirectoryDeps): void {
  void getContactList(deps, 1, true);
}

export function retryGroups(deps: DirectoryDeps): void {
  void getGroupList(deps, 1);
}

/** On creation: the first page of each list, started together; only the contacts show the dialog. */
export function loadFirstPages(deps: DirectoryDeps): void {
  deps.update((s) => ({ ...s, started: true }));
  void getContactList(deps, 1, true);
  void getGroupList(deps, 1);
}

/**
 * Before each draw: the pagination slot is taken (each list already kept its own block) and, when a
 * contact or a group was added, both lists are emptied and reloaded from page 1 without the dialog.
 * Slots are reset by assignment, which tells nobody.
 */
export function takeNotifierSlots(deps: DirectoryDeps): void {
  const notifier = deps.notifier;
  if (notifier.pagination !== undefined) notifier.pagination = undefined;
  if (notifier.newGroupOrContactAdded === true) {
    notifier.newGroupOrContactAdded = false;
    // Before the first pages were asked for, they will be fresh anyway.
    if (!deps.current().started) return;
    deps.update((s) => ({
      ...s,
      contactList: [],
      groupList: [],
      contactPagination: undefined,
      groupPagination: undefined,
      generation: s.generation + 1,
    }));
    void getContactList(deps, 1, false);
    void getGroupList(deps, 1);
  }
}
