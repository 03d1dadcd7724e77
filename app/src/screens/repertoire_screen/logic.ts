import type { Paged } from '../../datasources/http_global_datasource';
import type { ContactModel, GroupContactModel } from '../../models/directory_models';
import type { PaginationModel } from '../../models/pagination_model';
import {
  loadFirstPages as loadFirstPagesOf,
  loadListPage,
  loadNextPage,
  reloadLists,
  type PagedList,
  type PagedListDeps,
} from '../shared/kit/paged_list';

export { nextPageToAsk, pageContent } from '../shared/kit/paging';

/* The directory screen's loading and paging, as plain functions over its state. */

export type DirectoryState = {
  contactList: ContactModel[];
  groupList: GroupContactModel[];
  firstLoading: boolean;
  loadingMore: boolean;
  /** The block of the last contacts page, and of the last groups page: each list pages by its own. */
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
  getContactList(page: number): Promise<Paged<ContactModel>>;
  getGroupList(page: number): Promise<Paged<GroupContactModel>>;
};

export type DirectoryDeps = PagedListDeps<DirectoryState> & {
  datasource: DirectoryDatasource;
  /** The notifier's slots this screen takes. */
  notifier: { newGroupOrContactAdded: boolean | undefined };
};

const contacts = (deps: DirectoryDeps): PagedList<DirectoryState, ContactModel> => ({
  items: 'contactList',
  page: 'contactPage',
  pagination: 'contactPagination',
  failed: 'contactsFailed',
  read: (page) => deps.datasource.getContactList(page),
});
const groups = (deps: DirectoryDeps): PagedList<DirectoryState, GroupContactModel> => ({
  items: 'groupList',
  page: 'groupPage',
  pagination: 'groupPagination',
  failed: 'groupsFailed',
  read: (page) => deps.datasource.getGroupList(page),
});

/** `getContactList(page, showDialog)` of the screen. */
export function getContactList(deps: DirectoryDeps, page: number, showDialog: boolean): Promise<void> {
  return loadListPage(deps, contacts(deps), page, { dialog: showDialog });
}

/** `getGroupList(page)` of the screen; never with the dialog. */
export function getGroupList(deps: DirectoryDeps, page: number): Promise<void> {
  return loadListPage(deps, groups(deps), page, { dialog: false });
}

export function onContactsEndNear(deps: DirectoryDeps): void {
  loadNextPage(deps, contacts(deps));
}

export function onGroupsEndNear(deps: DirectoryDeps): void {
  loadNextPage(deps, groups(deps));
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
  loadFirstPagesOf(deps, [contacts(deps), groups(deps)]);
}

/**
 * Before each draw: when a contact or a group was added, both lists are emptied and reloaded from page 1
 * without the dialog. The slot is reset by assignment, which tells nobody.
 */
export function takeNotifierSlots(deps: DirectoryDeps): void {
  if (deps.notifier.newGroupOrContactAdded !== true) return;
  deps.notifier.newGroupOrContactAdded = false;
  reloadLists(deps, [contacts(deps), groups(deps)]);
}
