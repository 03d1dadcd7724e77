/*
 * Checks how raw JSON becomes typed records. Tables of cases hand a schema and a JSON value to
 * readRecord, then compare the output or expect a RecordReadError. Further cases derive the next
 * page from a pagination block that has just been read, and write a user back to its stored form.
 * The sample records at the top are shared: cases spread them, nest them or wrap them in an array,
 * so changing a key in one can break several expectations.
 */
import { ContactGroupModelSchema, GroupContactModelSchema } from './directory_models';
import { EntrepriseModelSchema, ParamInfoModelSchema } from './account_models';
import { HomeRecapModelSchema, SmsSentModelSchema } from './messaging_models';
import { PackSmsModelSchema, HistoriqueRechargementModelSchema } from './credit_models';
import { SikaLoginModelSchema } from './gateway_models';
import { PaginationModel } from './pagination_model';
import { readRecord, RecordReadError } from './record';
import { UserModel, UserModelSchema } from './user_model';

/**
 * Most keys follow the camel-case rule, but sms_sent_status is expected back as "status", so this
 * sample also covers a renamed member.
 */
const sms = {
  id: 1,
  receiver_tel: '2250701020304',
  sms_sent_status: 'ok',
  nbre_tel: 3,
  created_at: '2021-03-07T09:04:00',
  sms_text: 'Promo',
};
const pack = {
  id: 2,
  name: 'Pack',
  description: 'd',
  prix_total: 5000,
  duree: '30 jours',
  prix_unitaire: 25,
  nbre_sms: 200,
  status: 1,
  created_at: 'c',
  updated_at: 'u',
};
/**
 * The null description is deliberate: the nested-group case expects it back as null, not absent,
 * which only an "any JSON value" member gives.
 */
const group = {
  id: 4,
  entreprise_id: 1,
  user_id: 1,
  name: 'Clients',
  description: null,
  status: 1,
  created_at: 'c',
};
/**
 * slug is a number, status_date an object and code null, because the case using this sample
 * expects all three back unchanged.
 */
const company = {
  id: 1,
  user_id: 1,
  name: 'Boutique',
  sender_name: 'MIREVA',
  slug: 5,
  tel: '07',
  email: 'e',
  code: null,
  status: 1,
  status_date: {},
  site_web: 'https://x',
  created_at: 'c',
  updated_at: 'u',
  deleted_at: null,
};

describe('record reading', () => {
  // Each row is label, schema, JSON and expected output. Rows built on a full sample use
  // objectContaining to pin only the members they are about.
  it.each([
    ['a missing key gives an absent member', SmsSentModelSchema, { id: 1 }, { id: 1 }],
    ['null gives an absent member', SmsSentModelSchema, { id: 1, sms_text: null }, { id: 1 }],
    [
      'members are renamed to lower camel case',
      SmsSentModelSchema,
      sms,
      {
        id: 1,
        receiverTel: '2250701020304',
        status: 'ok',
        nbreTel: 3,
        createdAt: '2021-03-07T09:04:00',
        smsText: 'Promo',
      },
    ],
    ['a number with a fraction is a number', SmsSentModelSchema, { nbre_tel: 3.5 }, { nbreTel: 3.5 }],
    [
      '"any JSON value" members keep what they get',
      PackSmsModelSchema,
      { ...pack, duree: null },
      expect.objectContaining({ duree: null }),
    ],
    [
      '"any JSON value" takes an object',
      EntrepriseModelSchema,
      company,
      expect.objectContaining({ statusDate: {}, slug: 5, siteWeb: 'https://x', code: null }),
    ],
    [
      'the gateway key with a trailing blank is its amount',
      SikaLoginModelSchema,
      { code: 0, token: 't', 'amount ': '5000' },
      { code: 0, token: 't', amount: '5000' },
    ],
    [
      '"amount" without the blank is another key',
      SikaLoginModelSchema,
      { code: 0, amount: '5000' },
      { code: 0 },
    ],
    [
      'a token without a type is a bearer token',
      UserModelSchema,
      { token: { access_token: 'abc' } },
      { token: { accessToken: 'abc', tokenType: 'Bearer' } },
    ],
    [
      'a search result with both tel and total keeps both',
      ContactGroupModelSchema,
      { id: 1, tel: '07', total: 2 },
      { id: 1, tel: '07', total: 2 },
    ],
    [
      'an empty recent list is read',
      HomeRecapModelSchema,
      { total_sms_restant: 0, recent_sms_sent: [] },
      { totalSmsRestant: 0, recentSmsSent: [] },
    ],
  ])('%s', (_label, schema, json, expected) => {
    // toEqual treats a member set to undefined like a missing one, so the "absent member" rows
    // accept either form.
    expect(readRecord('test', schema, json)).toEqual(expected);
  });

  // Leaf members may be missing or null, but a nested record not declared optional may not, hence
  // the rows that drop or null a group, a company or a pack. The integer rule also differs per
  // member: id refuses 1.5, while nbre_tel accepts 3.5 in the table above and still refuses the
  // text "3".
  it.each([
    ['a text where an integer is due', SmsSentModelSchema, { id: '1' }],
    ['a fraction where an integer is due', SmsSentModelSchema, { id: 1.5 }],
    ['nbre_tel given as a text', SmsSentModelSchema, { nbre_tel: '3' }],
    ['a number where a text is due', SmsSentModelSchema, { sms_text: 12 }],
    ['a group line without its group', GroupContactModelSchema, { total: 3, group_id: 4 }],
    ['a group line whose group is null', GroupContactModelSchema, { total: 3, group_id: 4, group: null }],
    ['a recap without its recent sends', HomeRecapModelSchema, { total_sms_restant: 1 }],
    [
      'a settings bundle whose company is null',
      ParamInfoModelSchema,
      { user: {}, infos: {}, entreprise: null },
    ],
    ['a recharge entry without its pack', HistoriqueRechargementModelSchema, { id: 1 }],
    ['an array where a record is due', SmsSentModelSchema, [sms]],
    ['null where a record is due', SmsSentModelSchema, null],
  ])('fails on %s', (_label, schema, json) => {
    // Naming the error class matters: a TypeError from reading a member of null would also be a
    // throw, but would fail here.
    expect(() => readRecord('test', schema, json)).toThrow(RecordReadError);
  });

  it('reads a group line with its nested group', () => {
    // Renaming applies at both levels, since the inner schema has already turned entreprise_id
    // into entrepriseId when the outer one renames group_id.
    expect(readRecord('g', GroupContactModelSchema, { total: 3, group_id: 4, group })).toEqual({
      total: 3,
      groupId: 4,
      group: {
        id: 4,
        entrepriseId: 1,
        userId: 1,
        name: 'Clients',
        description: null,
        status: 1,
        createdAt: 'c',
      },
    });
  });

  // The rows follow the branches of nextPage. Current page 2 with a next address gives 2 + 1 = 3
  // without looking at the address; a null address gives undefined even though page 3 is known;
  // with no current page the "page=4" in the address gives 4; an address without that parameter
  // gives undefined.
  it.each([
    [
      'a middle page',
      { current_page: 2, next_page_url: 'http://x?page=3', total: 40, last_page: 3, data: [] },
      { currentPage: 2, nextPageUrl: 'http://x?page=3' },
      3,
    ],
    [
      'the last page',
      { current_page: 3, next_page_url: null, total: 40, last_page: 3 },
      { currentPage: 3 },
      undefined,
    ],
    [
      'a block without its current page',
      { next_page_url: 'http://x/get-contact-list?page=4' },
      { nextPageUrl: 'http://x/get-contact-list?page=4' },
      4,
    ],
    [
      'a block with neither page number',
      { next_page_url: 'http://x/next' },
      { nextPageUrl: 'http://x/next' },
      undefined,
    ],
  ])('pagination block of %s', (_label, json, block, next) => {
    const read = PaginationModel.fromJson(json);
    // The total, last_page and data keys of the input must be gone from the block, or this
    // equality fails.
    expect(read).toEqual(block);
    expect(PaginationModel.nextPage(read)).toBe(next);
  });

  // The total never reaches the result, yet its type still counts, because the block is validated
  // before the transform drops it.
  it('a pagination "total" given as a text fails', () => {
    expect(() => PaginationModel.fromJson({ current_page: 1, total: '40' })).toThrow(RecordReadError);
  });
});

describe('UserModel', () => {
  it('writes the stored form without "tel", absent values as null', () => {
    const user = UserModel.fromJson({
      id: 7,
      firstname: 'Awa',
      tel: '0707',
      token: { access_token: 't', token_type: 'Bearer' },
    });
    expect(UserModel.toJson(user)).toEqual({
      id: 7,
      firstname: 'Awa',
      lastname: null,
      email: null,
      token: { access_token: 't', token_type: 'Bearer' },
    });
    // Object equality ignores key order and undefined members. Comparing the key list pins both,
    // and so the order in which JSON.stringify writes the stored text.
    expect(Object.keys(UserModel.toJson(user))).toEqual(['id', 'firstname', 'lastname', 'email', 'token']);
  });
});
