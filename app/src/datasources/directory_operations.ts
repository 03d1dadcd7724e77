/*
 * Turns each action on contacts, groups and opted-out numbers into one request to the service and
 * reads what comes back. Most methods only choose a path, a body and a schema, then hand them to
 * the helpers inherited from `ApiClient`, which unwrap "data" and wrap failures. File uploads and
 * the group members page build their own request, but run it inside `wrapped` so their failures
 * take the same route. The class keeps no state of its own: the session token is the one copied at
 * construction, so an instance built before login has none.
 */
import {
  GroupChangeModelSchema,
  GroupMembersPageSchema,
  type GroupChangeModel,
  type GroupMemberModel,
  OptOutModelSchema,
  type OptOutModel,
} from '../models/beyond_models';
import {
  ContactGroupModelSchema,
  ContactModelSchema,
  GroupContactModelSchema,
  type ContactGroupModel,
  type ContactModel,
  type GroupContactModel,
} from '../models/directory_models';
import { readRecord } from '../models/record';
import { ApiClient, ensureReadable, envelopeData, formatPaginagtionDatas, type Paged } from './api_client';
import type { FormPart, UploadFile } from './http_client';

/* The directory's operations: contacts and groups, listed, searched, added, imported, edited. */

export class DirectoryOperations extends ApiClient {
  getContactList(page: number): Promise<Paged<ContactModel>> {
    return this.paged('getContactList', 'get-contact-list', 'ContactModel', ContactModelSchema, page);
  }

  getGroupList(page: number): Promise<Paged<GroupContactModel>> {
    return this.paged('getGroupList', 'get-group-list', 'GroupContactModel', GroupContactModelSchema, page);
  }

  /**
   * No search text or page number is sent, so the caller gets the list as the service answers it,
   * without a pagination block.
   */
  searchContactList(): Promise<ContactModel[]> {
    return this.readListData('searchContactList', 'search-contact-list', 'ContactModel', ContactModelSchema);
  }

  searchContactGroupList(): Promise<ContactGroupModel[]> {
    return this.readListData(
      'searchContactGroupList',
      'search-contact-group-list',
      'ContactGroupModel',
      ContactGroupModelSchema,
    );
  }

  /** Beyond the contract: one page of the directory's contacts or groups that the query finds, by name. */
  searchDirectory(
    query: string,
    kind: 'contacts' | 'groups',
    page: number,
  ): Promise<Paged<ContactGroupModel>> {
    // `paged` sees the "?" already in this path and adds its number with "&": query "a&b", kind
    // "groups", page 2 gives `search-directory?q=a%26b&kind=groups&page=2`. Without the encoding,
    // the "&" would end `q` after "a".
    return this.paged(
      'searchDirectory',
      `search-directory?q=${encodeURIComponent(query)}&kind=${kind}`,
      'ContactGroupModel',
      ContactGroupModelSchema,
      page,
    );
  }

  addNewContact(name: string, tel: string): Promise<ContactModel> {
    return this.postRecord(
      'addNewContact',
      'add-new-contact',
      { name, tel },
      'ContactModel',
      ContactModelSchema,
    );
  }

  /** The file is checked readable before anything is sent. */
  importExcelContact(file: UploadFile | undefined): Promise<unknown> {
    return this.upload('importExcelContact', 'import-excel-contact', [], file);
  }

  createNewGroup(name: string, tels: string): Promise<unknown> {
    return this.postData('createNewGroup', 'create-new-group', { name, tels });
  }

  importContactGroup(name: string, file: UploadFile | undefined): Promise<unknown> {
    return this.upload(
      'importContactGroup',
      'import-contact-group',
      [{ kind: 'text', name: 'name', value: name }],
      file,
    );
  }

  /** A form of `parts` then the file as "select_file" (none when no file is given). */
  private upload(
    label: string,
    path: string,
    parts: FormPart[],
    file: UploadFile | undefined,
  ): Promise<unknown> {
    // The file check runs inside `wrapped` too, so an unreadable file reaches the caller as a
    // wrapped failure, just as a failed request does.
    return this.wrapped(label, async () => {
      if (file) await ensureReadable(file);
      // Builds a new array instead of pushing onto the caller's `parts`; a group import thus sends
      // "name" first, then "select_file".
      const form: FormPart[] = file ? [...parts, { kind: 'file', name: 'select_file', file }] : parts;
      return envelopeData((await this.client.postForm(path, form)).body);
    });
  }

  // ---- beyond the original contract (service/README.md) ----

  updateContact(id: number, name: string, tel: string): Promise<ContactModel> {
    // Both `name` and `tel` go out on each call, so a caller changing one must pass the other's
    // current value.
    return this.postRecord(
      'updateContact',
      'update-contact',
      { id, name, tel },
      'ContactModel',
      ContactModelSchema,
    );
  }

  /**
   * The answer is not read through a schema, but one without the "data" envelope still fails.
   */
  deleteContact(id: number): Promise<unknown> {
    return this.postData('deleteContact', 'delete-contact', { id });
  }

  /** One page of a group's members, with the group's line. */
  getGroupMembers(
    groupId: number,
    page: number,
  ): Promise<Paged<GroupMemberModel> & { group: GroupContactModel | undefined }> {
    // `paged` would return only the rows and the pagination, so the request is made here to keep
    // `group` as well.
    return this.wrapped('getGroupMembers', async () => {
      const data = envelopeData(
        (await this.client.get(`get-group-members?group_id=${groupId}&page=${page}`)).body,
      );
      const read = readRecord('GroupMembersPage', GroupMembersPageSchema, data);
      // The pagination fields sit beside the rows in the raw `data` object, so they are taken from
      // there and not from `read`.
      return { items: read.data, pagination: formatPaginagtionDatas(data), group: read.group };
    });
  }

  updateGroup(id: number, name: string): Promise<GroupContactModel> {
    return this.postRecord(
      'updateGroup',
      'update-group',
      { id, name },
      'GroupContactModel',
      GroupContactModelSchema,
    );
  }

  /** `tels`: numbers separated by ",", as `createNewGroup` takes them. */
  addGroupMembers(groupId: number, tels: string): Promise<GroupChangeModel> {
    return this.postRecord(
      'addGroupMembers',
      'add-group-members',
      { group_id: groupId, tels },
      'GroupChangeModel',
      GroupChangeModelSchema,
    );
  }

  removeGroupMember(groupId: number, tel: string): Promise<GroupContactModel> {
    // The member is named by phone number, not by a contact id, and the answer is read as the
    // group.
    return this.postRecord(
      'removeGroupMember',
      'remove-group-member',
      { group_id: groupId, tel },
      'GroupContactModel',
      GroupContactModelSchema,
    );
  }

  deleteGroup(id: number): Promise<unknown> {
    return this.postData('deleteGroup', 'delete-group', { id });
  }

  /** Beyond the contract: one page of the numbers that answered STOP, newest first. */
  getOptOuts(page: number): Promise<Paged<OptOutModel>> {
    return this.paged('getOptOuts', 'get-opt-outs', 'OptOutModel', OptOutModelSchema, page);
  }

  /** Beyond the contract: the number gets the company's SMS again. */
  removeOptOut(tel: string): Promise<unknown> {
    return this.postData('removeOptOut', 'remove-opt-out', { tel });
  }
}
