import type * as v from '../schema';

import { CommonVariable } from '../constants';
import { ParamInfoModelSchema, type ParamInfoModel } from '../models/account_models';
import {
  HistoriqueRechargementModelSchema,
  PackSmsModelSchema,
  RechargementModelSchema,
  type HistoriqueRechargementModel,
  type PackSmsModel,
  type RechargementModel,
} from '../models/credit_models';
import {
  ContactGroupModelSchema,
  ContactModelSchema,
  GroupContactModelSchema,
  type ContactGroupModel,
  type ContactModel,
  type GroupContactModel,
} from '../models/directory_models';
import {
  HomeRecapModelSchema,
  SmsSentModelSchema,
  type HomeRecapModel,
  type SmsSentModel,
} from '../models/messaging_models';
import {
  GroupChangeModelSchema,
  GroupMembersPageSchema,
  SmsDeliveryPageSchema,
  type GroupChangeModel,
  type GroupMemberModel,
  type SmsDeliveryPage,
} from '../models/beyond_models';
import { PaginationModel } from '../models/pagination_model';
import { readList, readRecord } from '../models/record';
import { Token, UserModel, UserModelSchema } from '../models/user_model';
import type { GlobalStateManager } from '../state_manager';
import { HttpStatusError, wrapFailure } from './failure';
import { reportSessionRefused } from './session_refusals';
import { HttpClient, type FormPart, type HttpResponse, type UploadFile } from './http_client';

export type { UploadFile } from './http_client';

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The payload under "data"; an answer without that envelope cannot be read. */
export function envelopeData(body: unknown): unknown {
  if (!isObject(body) || !('data' in body)) throw new Error('Réponse sans enveloppe "data"');
  return body.data;
}

/** The pagination block of a paged "data" object. */
export function formatPaginagtionDatas(data: unknown): PaginationModel {
  const source = isObject(data) ? data : {};
  const map = {
    next_page_url: source.next_page_url,
    total: source.total,
    last_page: source.last_page,
    current_page: source.current_page,
  };
  return PaginationModel.fromJson(map);
}

// Debug lines name the operation and the status only: answers may carry tokens or personal data.
function debugLine(label: string, error: unknown): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  const detail = error instanceof HttpStatusError ? `status ${error.status}` : 'no answer';
  console.log(`###error ${label}####${detail}###`);
}

async function ensureReadable(file: UploadFile): Promise<number> {
  if (file.blob) return file.blob.size;
  if (!file.uri) throw new Error('Fichier introuvable');
  const response = await fetch(file.uri);
  const blob = await response.blob();
  return blob.size;
}

/** Login reached an account whose signup stopped before its company: step 2 must be finished. */
export class SignupIncompleteError extends Error {
  constructor(readonly user: UserModel) {
    super('Inscription inachevée : entreprise absente');
    this.name = 'SignupIncompleteError';
  }
}

/** The session is open but the user could not be written to the device: the next start will ask to log in. */
export class UserNotStoredError extends Error {
  constructor(
    readonly user: UserModel,
    readonly cause: unknown,
  ) {
    super('Utilisateur non enregistré sur l’appareil');
    this.name = 'UserNotStoredError';
  }
}

async function storeUser(user: UserModel): Promise<void> {
  try {
    await UserModel.store(user);
  } catch (error) {
    console.error('Mireva: utilisateur non enregistré', error);
    throw new UserNotStoredError(user, error);
  }
}

/** The service's REST client. Build one per screen: it copies the session token when built. */
export class HttpGlobalDatasource {
  readonly client: HttpClient;

  /** The session token copied at construction (absent before login). */
  private readonly token: string | undefined;

  constructor() {
    this.token = CommonVariable.userTken;
    this.client = new HttpClient(CommonVariable.apiBaseUrl, {
      Accept: 'application/json',
      Authorization: `Bearer ${this.token ?? 'null'}`,
    });
  }

  /**
   * Runs one operation, wrapping its failure. A 401 to a request that carried the session token means the
   * service no longer accepts it: the failure is `unauthorized` and the refusal is reported (not for logout,
   * `reportsRefusal` false, which ends the session itself).
   */
  private async wrapped<T>(label: string, run: () => Promise<T>, reportsRefusal = true): Promise<T> {
    try {
      return await run();
    } catch (error) {
      debugLine(label, error);
      const failure = wrapFailure(error, this.token !== undefined);
      if (reportsRefusal && failure.kind === 'unauthorized' && this.token !== undefined) {
        reportSessionRefused(this.token);
      }
      throw failure;
    }
  }

  private readData<T extends v.GenericSchema>(label: string, path: string, name: string, schema: T) {
    return this.wrapped(label, async () =>
      readRecord(name, schema, envelopeData((await this.client.get(path)).body)),
    );
  }

  private async paged<T extends v.GenericSchema>(
    label: string,
    path: string,
    name: string,
    schema: T,
    gsm: GlobalStateManager,
    page: number,
  ): Promise<v.InferOutput<T>[]> {
    return this.wrapped(label, async () => {
      const response = await this.client.get(`${path}?page=${page}`);
      const data = envelopeData(response.body);
      const block = formatPaginagtionDatas(data);
      gsm.setPagination(block);
      return readList(name, schema, isObject(data) ? data.data : undefined);
    });
  }

  private postData(label: string, path: string, body: unknown): Promise<unknown> {
    return this.wrapped(label, async () => envelopeData((await this.client.postJson(path, body)).body));
  }

  // ---- account ----

  /**
   * Logs in, sets the session token, reads the profile and stores the user. Failures are not wrapped. An account
   * whose signup stopped before its company fails with `SignupIncompleteError` (nothing stored); a user that
   * could not be stored fails with `UserNotStoredError` after the session is set.
   */
  async loginWithEmailDataSource(email: string, password: string): Promise<UserModel> {
    const answer = await this.client.postJson('login', { email, password });
    const token = Token.fromJson(answer.body);
    CommonVariable.userTken = token.accessToken;
    const { user, hasCompany } = await this.readProfile(token);
    if (!hasCompany) throw new SignupIncompleteError(user);
    CommonVariable.localUserDatas = user;
    await storeUser(user);
    return user;
  }

  private async readProfile(token: Token): Promise<{ user: UserModel; hasCompany: boolean }> {
    const me = await this.client.get('me', { Authorization: `${token.tokenType} ${token.accessToken}` });
    const data = envelopeData(me.body);
    // Only an explicit "no company" counts: a profile without the marker is a complete account.
    const hasCompany = !(isObject(data) && data.has_company === false);
    return { user: { ...readRecord('UserModel', UserModelSchema, data), token }, hasCompany };
  }

  signupStep1WithEmailDataSource(
    email: string,
    firstname: string,
    lastname: string,
    password: string,
    tel: string,
  ): Promise<UserModel> {
    return this.wrapped('signupStep1', async () => {
      const answer = await this.client.postJson('signup-step1', {
        firstname,
        lastname,
        tel,
        email,
        password,
      });
      return UserModel.fromJson(envelopeData(answer.body));
    });
  }

  /** Creates the company, then logs in like login does, but leaves localUserDatas alone. Failures are not wrapped. */
  async signupStep2WithEmailDataSource(
    companyEmail: string,
    companyName: string,
    password: string,
    senderName: string,
    siteWeb: string,
    companyTel: string,
    userMail: string,
    userId: number,
  ): Promise<UserModel> {
    const answer = await this.client.postJson('signup-step2', {
      name: companyName,
      user_id: userId,
      tel: companyTel,
      email: companyEmail,
      sender_name: senderName,
      site_web: siteWeb,
      user_mail: userMail,
      password,
    });
    const token = Token.fromJson(answer.body);
    CommonVariable.userTken = token.accessToken;
    const { user } = await this.readProfile(token);
    await storeUser(user);
    return user;
  }

  getParamInfo(): Promise<ParamInfoModel> {
    return this.readData('getParamInfo', 'get-param-info', 'ParamInfoModel', ParamInfoModelSchema);
  }

  userEditProfil(email: string, firstname: string, lastname: string, tel: string): Promise<UserModel> {
    return this.wrapped('userEditProfil', async () =>
      UserModel.fromJson(
        envelopeData(
          (await this.client.postJson('user-edit-profil', { firstname, lastname, tel, email })).body,
        ),
      ),
    );
  }

  logout(): Promise<unknown> {
    return this.wrapped('logout', async () => (await this.client.postEmpty('logout')).body, false);
  }

  /** Beyond the contract: deletes the account and all it owns; an older backend answers 404. */
  deleteAccount(password: string): Promise<unknown> {
    return this.postData('deleteAccount', 'delete-account', { password });
  }

  updateOneSignalPlayerid(playerId: string | undefined): Promise<unknown> {
    return this.postData('updateOneSignalPlayerid', 'update-one-signal-playerid', {
      onesignal_plyerid: playerId ?? null,
    });
  }

  // ---- messaging ----

  /**
   * A send is done whenever the service answers 2xx, whatever the body: an answer without "data" must not
   * look like a failure to retry. `idempotencyKey` goes in the "Idempotency-Key" header; the service answers a
   * repeated key with its first send and sends nothing more.
   */
  private postSend(label: string, path: string, body: unknown, idempotencyKey?: string): Promise<unknown> {
    const headers: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    return this.wrapped(label, async () => {
      const answer = (await this.client.postJson(path, body, headers, { anyBody: true })).body;
      return isObject(answer) && 'data' in answer ? answer.data : answer;
    });
  }

  sendSingleSms(message: string, tel: string, idempotencyKey?: string): Promise<unknown> {
    return this.postSend('sendSingleSms', 'send-single-sms', { tel, message }, idempotencyKey);
  }

  sendGroupedSms(
    contacts: string,
    groups: string,
    message: string,
    source: number,
    tels: string,
    idempotencyKey?: string,
  ): Promise<unknown> {
    return this.postSend(
      'sendGroupedSms',
      'send-grouped-sms',
      { tels, message, source, groups, contacts },
      idempotencyKey,
    );
  }

  getSingleSmsSent(gsm: GlobalStateManager, page: number): Promise<SmsSentModel[]> {
    return this.paged(
      'getSingleSmsSent',
      'get-single-sms-sent',
      'SmsSentModel',
      SmsSentModelSchema,
      gsm,
      page,
    );
  }

  getGroupedSmsSent(gsm: GlobalStateManager, page: number): Promise<SmsSentModel[]> {
    return this.paged(
      'getGroupedSmsSent',
      'get-grouped-sms-sent',
      'SmsSentModel',
      SmsSentModelSchema,
      gsm,
      page,
    );
  }

  getHomeRecapDatas(): Promise<HomeRecapModel> {
    return this.readData('getHomeRecapDatas', 'get-home-recap', 'HomeRecapModel', HomeRecapModelSchema);
  }

  // ---- directory ----

  getContactList(gsm: GlobalStateManager, page: number): Promise<ContactModel[]> {
    return this.paged('getContactList', 'get-contact-list', 'ContactModel', ContactModelSchema, gsm, page);
  }

  getGroupList(gsm: GlobalStateManager, page: number): Promise<GroupContactModel[]> {
    return this.paged(
      'getGroupList',
      'get-group-list',
      'GroupContactModel',
      GroupContactModelSchema,
      gsm,
      page,
    );
  }

  searchContactList(): Promise<ContactModel[]> {
    return this.wrapped('searchContactList', async () =>
      readList(
        'ContactModel',
        ContactModelSchema,
        envelopeData((await this.client.get('search-contact-list')).body),
      ),
    );
  }

  searchContactGroupList(): Promise<ContactGroupModel[]> {
    return this.wrapped('searchContactGroupList', async () =>
      readList(
        'ContactGroupModel',
        ContactGroupModelSchema,
        envelopeData((await this.client.get('search-contact-group-list')).body),
      ),
    );
  }

  addNewContact(name: string, tel: string): Promise<ContactModel> {
    return this.wrapped('addNewContact', async () =>
      readRecord(
        'ContactModel',
        ContactModelSchema,
        envelopeData((await this.client.postJson('add-new-contact', { name, tel })).body),
      ),
    );
  }

  /** The file is checked readable before anything is sent. */
  importExcelContact(file: UploadFile | undefined): Promise<unknown> {
    return this.wrapped('importExcelContact', async () => {
      const parts: FormPart[] = [];
      if (file) {
        await ensureReadable(file);
        parts.push({ kind: 'file', name: 'select_file', file });
      }
      return envelopeData((await this.client.postForm('import-excel-contact', parts)).body);
    });
  }

  createNewGroup(name: string, tels: string): Promise<unknown> {
    return this.postData('createNewGroup', 'create-new-group', { name, tels });
  }

  importContactGroup(name: string, file: UploadFile | undefined): Promise<unknown> {
    return this.wrapped('importContactGroup', async () => {
      const parts: FormPart[] = [{ kind: 'text', name: 'name', value: name }];
      if (file) {
        await ensureReadable(file);
        parts.push({ kind: 'file', name: 'select_file', file });
      }
      return envelopeData((await this.client.postForm('import-contact-group', parts)).body);
    });
  }

  // ---- beyond the original contract (service/README.md) ----

  updateContact(id: number, name: string, tel: string): Promise<ContactModel> {
    return this.wrapped('updateContact', async () =>
      readRecord(
        'ContactModel',
        ContactModelSchema,
        envelopeData((await this.client.postJson('update-contact', { id, name, tel })).body),
      ),
    );
  }

  deleteContact(id: number): Promise<unknown> {
    return this.postData('deleteContact', 'delete-contact', { id });
  }

  /** One page of a group's members, with the group's line and the page's block (not published). */
  getGroupMembers(
    groupId: number,
    page: number,
  ): Promise<{ members: GroupMemberModel[]; block: PaginationModel; group: GroupContactModel | undefined }> {
    return this.wrapped('getGroupMembers', async () => {
      const data = envelopeData(
        (await this.client.get(`get-group-members?group_id=${groupId}&page=${page}`)).body,
      );
      const read = readRecord('GroupMembersPage', GroupMembersPageSchema, data);
      return { members: read.data, block: formatPaginagtionDatas(data), group: read.group };
    });
  }

  updateGroup(id: number, name: string): Promise<GroupContactModel> {
    return this.wrapped('updateGroup', async () =>
      readRecord(
        'GroupContactModel',
        GroupContactModelSchema,
        envelopeData((await this.client.postJson('update-group', { id, name })).body),
      ),
    );
  }

  /** `tels`: numbers separated by ",", as `createNewGroup` takes them. */
  addGroupMembers(groupId: number, tels: string): Promise<GroupChangeModel> {
    return this.wrapped('addGroupMembers', async () =>
      readRecord(
        'GroupChangeModel',
        GroupChangeModelSchema,
        envelopeData((await this.client.postJson('add-group-members', { group_id: groupId, tels })).body),
      ),
    );
  }

  removeGroupMember(groupId: number, tel: string): Promise<GroupContactModel> {
    return this.wrapped('removeGroupMember', async () =>
      readRecord(
        'GroupContactModel',
        GroupContactModelSchema,
        envelopeData((await this.client.postJson('remove-group-member', { group_id: groupId, tel })).body),
      ),
    );
  }

  deleteGroup(id: number): Promise<unknown> {
    return this.postData('deleteGroup', 'delete-group', { id });
  }

  /** One page of a send's recipients with their delivery states, the send and its counts. */
  getSmsDelivery(smsId: number, page: number): Promise<SmsDeliveryPage & { block: PaginationModel }> {
    return this.wrapped('getSmsDelivery', async () => {
      const data = envelopeData((await this.client.get(`sms-delivery?sms_id=${smsId}&page=${page}`)).body);
      return {
        ...readRecord('SmsDeliveryPage', SmsDeliveryPageSchema, data),
        block: formatPaginagtionDatas(data),
      };
    });
  }

  contactMessage(message: string): Promise<unknown> {
    return this.postData('contactMessage', 'contact-message', { message });
  }

  updateCompany(name: string, senderName: string, siteWeb: string): Promise<unknown> {
    return this.postData('updateCompany', 'update-company', {
      name,
      sender_name: senderName,
      site_web: siteWeb,
    });
  }

  // ---- credit ----

  getSmsPackList(): Promise<PackSmsModel[]> {
    return this.wrapped('getSmsPackList', async () =>
      readList(
        'PackSmsModel',
        PackSmsModelSchema,
        envelopeData((await this.client.get('get-sms-pack-list')).body),
      ),
    );
  }

  rechargementSms(input: {
    nbreSms: number;
    numeroRechargement: string;
    operator: string;
    orderId: string;
    packSmsId: number;
    paiementId: string;
    prixTotal: string;
    prixUnitaire: number;
    transactionId: string;
  }): Promise<RechargementModel> {
    return this.wrapped('rechargementSms', async () => {
      const answer: HttpResponse = await this.client.postJson('rechargement-sms', {
        pack_sms_id: input.packSmsId,
        prix_total: input.prixTotal,
        prix_unitaire: input.prixUnitaire,
        numero_rechargement: input.numeroRechargement,
        nbre_sms: input.nbreSms,
        status: 1,
        transactionId: input.transactionId,
        paiementId: input.paiementId,
        orderId: input.orderId,
        operator: input.operator,
      });
      return readRecord('RechargementModel', RechargementModelSchema, envelopeData(answer.body));
    });
  }

  getHistoriqueRechargement(gsm: GlobalStateManager, page: number): Promise<HistoriqueRechargementModel[]> {
    return this.paged(
      'getHistoriqueRechargement',
      'historique-rechargement',
      'HistoriqueRechargementModel',
      HistoriqueRechargementModelSchema,
      gsm,
      page,
    );
  }
}
