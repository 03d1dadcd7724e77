/**
 * @jest-environment ./jest/node-env-with-fetch.js
 */
// The real fetch of Node talks to a real local HTTP server here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CommonVariable } from '../constants';
import { SharedPrefs } from '../models/shared_prefs';
import { EARLY_FRESH_MS, HOME_RECAP_PATH, sessionHeaders, startEarlyGet } from './early_gets';
import { failureReason, ServiceFailure, wrapFailure } from './failure';
import { HttpClient } from './http_client';
import {
  HttpGlobalDatasource,
  readServiceFeatures,
  SignupIncompleteError,
  UserNotStoredError,
} from './http_global_datasource';
import { onSessionRefused } from './session_refusals';
import { createMemoryPrefsStore } from '../test_support/memory_prefs_store';

/**
 * One request as the server received it. Node lower-cases incoming header names, so the tests look
 * up `authorization` and `idempotency-key` whatever case the client wrote.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * How the server answers one path. With nothing but `json` set, the answer is a 200 of type
 * application/json. `raw` wins over `json`, and `destroy` is looked at before `stall`; both leave
 * the other fields unused.
 */
type Reply = {
  status?: number;
  json?: unknown;
  raw?: string;
  type?: string;
  destroy?: boolean;
  /** Never answers (the request stays open). */
  stall?: boolean;
  headers?: Record<string, string>;
};

let server: http.Server;
let baseUrl: string;
let seen: Seen[] = [];
/**
 * Keyed by what follows "/api/", query included, as in "get-contact-list?page=2". The server looks
 * here when a request has fully arrived, so a test may assign a new object between two calls to
 * change the next answer.
 */
let replies: Record<string, Reply> = {};

declare const __node: { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob };

beforeAll(async () => {
  // fetch, FormData and Blob are replaced together because they must belong to one implementation:
  // fetch writes the multipart boundary only for a FormData it recognises as its own.
  globalThis.fetch = __node.fetch;
  globalThis.FormData = __node.FormData;
  globalThis.Blob = __node.Blob;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the reply is chosen, so a request that is then dropped or left open still
      // counts in `seen`.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = (req.url ?? '').replace('/api/', '');
      // A path the test did not prepare gets a JSON 404, so a wrong address shows up as a
      // `notFound` failure instead of a hanging test.
      const reply = replies[path] ?? { status: 404, json: { message: 'not found' } };
      // Closing the socket before any status line makes the client's fetch reject, which
      // `HttpClient` turns into an `HttpNetworkError`.
      if (reply.destroy) return req.socket.destroy();
      if (reply.stall) return;
      // The reply's own headers are spread last, so they can add to the content type (Retry-After)
      // or replace it.
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.type ?? 'application/json',
        ...reply.headers,
      });
      // `??` and not `||`: an empty `raw` must be sent as an empty body, as the 204 case needs,
      // instead of falling through to `json`.
      res.end(reply.raw ?? JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(
  () =>
    new Promise<void>((r) => {
      // `close` waits for open connections to end, and a stalled reply or a kept-alive socket
      // could hold it, so they are cut first.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

const { store: memoryStore, memory } = createMemoryPrefsStore();

// Puts back all that a test may change: the recorded requests, the replies, the stored values and
// the session. The base URL is set here as well, since one test points it elsewhere. Early GETs
// live in their own module's map and are not cleared, so tests that start them must take them or
// use a token no other test reads with.
beforeEach(async () => {
  seen = [];
  replies = {};
  memory.clear();
  CommonVariable.apiBaseUrl = baseUrl;
  CommonVariable.userTken = undefined;
  CommonVariable.localUserDatas = undefined;
  SharedPrefs.resetForTests(memoryStore);
  await SharedPrefs.init();
});

/**
 * One page in the service's paged envelope. `total` is of unknown type so that a test can pass
 * text where a number is expected.
 */
const page = (current: number, next: string | null, data: unknown[], total: unknown = 30) => ({
  json: { data: { current_page: current, next_page_url: next, total, last_page: 3, data } },
});

describe('HttpGlobalDatasource', () => {
  it('sends "Bearer null" before login, then the token to clients built after login', async () => {
    replies = {
      login: { json: { access_token: 'tok-1' } },
      me: { json: { data: { id: 5, firstname: 'Awa', lastname: 'K', email: 'a@b.ci', tel: '0707070707' } } },
      'get-home-recap': { json: { data: { total_sms_restant: 1, recent_sms_sent: [] } } },
    };
    // Built while no token is set, which is why its login request goes out with "Bearer null".
    // `seen` then holds the login at 0, the profile at 1 and the dashboard at 2.
    const before = new HttpGlobalDatasource();
    const user = await before.loginWithEmailDataSource('a@b.ci', 'secret');
    expect(seen[0].headers.authorization).toBe('Bearer null');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.ci', password: 'secret' });
    // The profile request carries the fresh token even though the client was built before it existed.
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(user).toMatchObject({
      id: 5,
      tel: '0707070707',
      token: { accessToken: 'tok-1', tokenType: 'Bearer' },
    });
    expect(CommonVariable.userTken).toBe('tok-1');
    // `toBe` checks for the same object: the user handed to the caller is the session's user, not
    // a copy of it.
    expect(CommonVariable.localUserDatas).toBe(user);

    await new HttpGlobalDatasource().getHomeRecapDatas();
    expect(seen[2].headers.authorization).toBe('Bearer tok-1');

    // Stored before login completes: nothing to wait for.
    const stored = JSON.parse(memory.get('shared.prefs.user') ?? '{}');
    // `toEqual` covers the whole record: the stored form has no `tel`, although the profile and
    // the returned user do, and "Bearer" is filled in because the login answer named no token
    // type.
    expect(stored).toEqual({
      id: 5,
      firstname: 'Awa',
      lastname: 'K',
      email: 'a@b.ci',
      token: { access_token: 'tok-1', token_type: 'Bearer' },
    });
  });

  it('a failed "me" leaves the new token set and the user unchanged', async () => {
    replies = {
      login: { json: { access_token: 'tok-2', token_type: 'Bearer' } },
      me: { status: 500, json: {} },
    };
    await expect(new HttpGlobalDatasource().loginWithEmailDataSource('a', 'b')).rejects.toThrow();
    // The token is set before the profile is asked, because that request must carry it. A failing
    // profile therefore leaves the token in place while the user is still undefined.
    expect(CommonVariable.userTken).toBe('tok-2');
    expect(CommonVariable.localUserDatas).toBeUndefined();
  });

  it('signup step 2 sends the body in order with an integer user id; the profile read becomes the session user', async () => {
    replies = {
      'signup-step2': { json: { access_token: 'tok-3', token_type: 'Bearer' } },
      me: { json: { data: { id: 9, email: 'u@b.ci' } } },
    };
    const stepOneUser = { id: 9, email: 'u@b.ci' };
    // Kept in a variable so that the identity check below can tell a replaced record from one that
    // was merely updated; both have the same id and email.
    CommonVariable.localUserDatas = stepOneUser;
    await new HttpGlobalDatasource().signupStep2WithEmailDataSource(
      'co@b.ci',
      'Boutique',
      'pw',
      'SHOP',
      'https://s',
      '0102',
      'u@b.ci',
      9,
    );
    // Comparing the entries as a list checks the order of the keys too, which comparing two
    // objects would not. It also tells the number 9 from the text "9".
    expect(Object.entries(JSON.parse(seen[0].body))).toEqual([
      ['name', 'Boutique'],
      ['user_id', 9],
      ['tel', '0102'],
      ['email', 'co@b.ci'],
      ['sender_name', 'SHOP'],
      ['site_web', 'https://s'],
      ['user_mail', 'u@b.ci'],
      ['password', 'pw'],
    ]);
    // step 1's record is replaced by the profile with its token, as a login does
    expect(CommonVariable.localUserDatas).not.toBe(stepOneUser);
    expect(CommonVariable.localUserDatas).toMatchObject({
      id: 9,
      email: 'u@b.ci',
      token: { accessToken: 'tok-3' },
    });
    expect(CommonVariable.userTken).toBe('tok-3');
  });

  it.each<[string, Reply]>([
    ['a 401', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a 500', { status: 500, json: {} }],
    ['malformed JSON', { raw: '{"data": [' }],
    ['an answer that is not JSON', { raw: '<html></html>', type: 'text/html' }],
    ['an answer without envelope', { json: { items: [] } }],
    ['a broken connection', { destroy: true }],
  ])('%s fails with the "Exception occured: " message', async (_label, reply) => {
    // The cases fail at different depths: the two statuses as an `HttpStatusError`, the cut JSON
    // in `JSON.parse`, the HTML and the missing envelope when the record is read, and the dropped
    // socket in fetch. All must come out in the same form. The `s` flag below lets the pattern
    // cross line breaks in the message.
    replies = { 'search-contact-list': reply };
    await expect(new HttpGlobalDatasource().searchContactList()).rejects.toThrow(
      /^Exception occured: .* stackTrace: /s,
    );
  });

  it('a refused connection fails with the "Exception occured: " message', async () => {
    // fetch rejects for this address without any answer. The next `beforeEach` restores the
    // working one.
    CommonVariable.apiBaseUrl = 'http://127.0.0.1:1/api/';
    await expect(new HttpGlobalDatasource().getParamInfo()).rejects.toThrow(/^Exception occured: /);
  });

  it('a page comes back with its records and its block', async () => {
    replies = {
      'get-contact-list?page=2': page(2, `${baseUrl}get-contact-list?page=3`, [
        { id: 1, name: 'A', tel: '07' },
      ]),
    };
    const answer = await new HttpGlobalDatasource().getContactList(2);
    expect(seen[0].url).toBe('/api/get-contact-list?page=2');
    // The block is reduced to the current page and the next address; `total` and `last_page` do
    // not reach the caller.
    expect(answer).toEqual({
      items: [{ id: 1, name: 'A', tel: '07' }],
      pagination: { currentPage: 2, nextPageUrl: `${baseUrl}get-contact-list?page=3` },
    });
  });

  it('a last page gives a block without next page and still its list', async () => {
    replies = { 'get-grouped-sms-sent?page=3': page(3, null, [{ id: 1, nbre_tel: 3.0 }]) };
    // `toEqual` treats a key holding undefined as absent, so the block may leave `nextPageUrl` out
    // or set it to undefined. The service's null would not match.
    expect(await new HttpGlobalDatasource().getGroupedSmsSent(3)).toEqual({
      items: [{ id: 1, nbreTel: 3 }],
      pagination: { currentPage: 3 },
    });
  });

  it('a "total" given as text fails the paged read', async () => {
    // The list is empty and the rest of the page well formed, so the text "30" is the one thing
    // that can make this read fail.
    replies = { 'get-group-list?page=1': page(1, null, [], '30') };
    await expect(new HttpGlobalDatasource().getGroupList(1)).rejects.toThrow(/^Exception occured: /);
  });

  it('sends grouped SMS and player ids with the documented bodies', async () => {
    replies = {
      'send-grouped-sms': { json: { data: null } },
      'update-one-signal-playerid': { json: { data: true } },
    };
    const ds = new HttpGlobalDatasource();
    await ds.sendGroupedSms('', '4,9', 'Bonjour', 3, '');
    await ds.updateOneSignalPlayerid(undefined);
    // Empty lists are sent as empty text, not left out of the body.
    expect(Object.entries(JSON.parse(seen[0].body))).toEqual([
      ['tels', ''],
      ['message', 'Bonjour'],
      ['source', 3],
      ['groups', '4,9'],
      ['contacts', ''],
    ]);
    // `JSON.stringify` drops keys whose value is undefined, so the missing id has to be turned
    // into null for the key to be sent at all.
    expect(JSON.parse(seen[1].body)).toEqual({ onesignal_plyerid: null });
  });

  it('sends one SMS as {"tel", "message"}; a refusal carries the service\'s reason', async () => {
    replies = { 'send-single-sms': { json: { data: { id: 7 } } } };
    const ds = new HttpGlobalDatasource();
    await ds.sendSingleSms('Bonjour ', '2250700000001');
    // The number comes second in the call but first in the body, and the trailing space of the
    // message must survive: the text is sent as typed.
    expect(Object.entries(JSON.parse(seen[0].body))).toEqual([
      ['tel', '2250700000001'],
      ['message', 'Bonjour '],
    ]);
    const reason = 'Crédit SMS insuffisant : il vous reste 0 SMS et cet envoi en demande 1.';
    replies = {
      'send-single-sms': { status: 402, json: { error: 'insufficient-credit', message: reason } },
    };
    const failure = await ds.sendSingleSms('Bonjour', '2250700000001').catch((e: unknown) => e);
    // 402 lies within 400 to 499 and is not 401, so `failureReason` passes the service's sentence
    // on. A 500 or a 401 with the same body would give undefined.
    expect(failureReason(failure)).toBe(reason);
  });

  it('a send carries its Idempotency-Key, and any 2xx is done, with or without the "data" envelope', async () => {
    const ds = new HttpGlobalDatasource();
    // Five successful answers, from the usual envelope to an empty body. All are labelled JSON, so
    // the plain text and the cut JSON would fail in `JSON.parse` without the `anyBody` option.
    // This matters for sends: an SMS already accepted must not be reported as failed because its
    // answer is unreadable.
    for (const reply of [
      { json: { data: { id: 7 } } },
      { json: { ok: true } },
      { status: 201, raw: 'envoyé' },
      { status: 202, raw: '{"data": ' },
      { status: 204, raw: '' },
    ]) {
      replies = { 'send-single-sms': reply, 'send-grouped-sms': reply };
      // The resolved value is not examined; what fails this check is a rejection.
      await expect(
        ds.sendSingleSms('Bonjour', '2250700000001', { idempotencyKey: 'key-1' }),
      ).resolves.not.toThrow();
      await expect(
        ds.sendGroupedSms('', '', 'Bonjour', 1, '2250700000001', { idempotencyKey: 'key-2' }),
      ).resolves.not.toThrow();
    }
    const keys = (path: string) =>
      seen.filter((r) => r.url === `/api/${path}`).map((r) => r.headers['idempotency-key']);
    // One key for each of the five replies, so the header must have been on every send and not
    // just on the first.
    expect(keys('send-single-sms')).toEqual(Array(5).fill('key-1'));
    expect(keys('send-grouped-sms')).toEqual(Array(5).fill('key-2'));
  });

  it('uploads an import as multipart: "name" before "select_file", named after the file', async () => {
    replies = { 'import-contact-group': { json: { data: { imported: 1 } } } };
    // The blob's own type is deliberately not the one expected in the body: `postForm` wraps the
    // file again as application/octet-stream.
    const blob = new Blob([new Uint8Array([80, 75, 3, 4])], { type: 'application/vnd.ms-excel' });
    await new HttpGlobalDatasource().importContactGroup('Clients', { fileName: 'clients.xlsx', blob });
    const body = seen[0].body;
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const nameAt = body.indexOf('name="name"');
    const fileAt = body.indexOf('name="select_file"; filename="clients.xlsx"');
    expect(nameAt).toBeGreaterThan(-1);
    // `indexOf` gives -1 for text it does not find. As `nameAt` is at least 0, being greater than
    // it proves both that the file part is there and that it comes second.
    expect(fileAt).toBeGreaterThan(nameAt);
    // Searched from the file part on, so that a content type belonging to an earlier part cannot
    // satisfy the check.
    expect(body.slice(fileAt)).toMatch(/Content-Type: application\/octet-stream/);
  });

  it('logout completes with the whole body, even an empty object', async () => {
    replies = { logout: { json: {} } };
    // The answer has no "data" envelope, which makes a normal read fail; logout takes the body as
    // it is.
    await expect(new HttpGlobalDatasource().logout()).resolves.toEqual({});
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('');
  });

  it('sends the recharge body with prix_total as text and prix_unitaire as integer', async () => {
    replies = { 'rechargement-sms': { json: { data: { status: 0 } } } };
    const record = await new HttpGlobalDatasource().rechargementSms({
      nbreSms: 200,
      numeroRechargement: '0707',
      operator: 'MTN Money',
      orderId: 'o',
      packSmsId: 2,
      paiementId: 'p',
      prixTotal: '5000',
      prixUnitaire: 25,
      transactionId: 't',
    });
    expect(record.status).toBe(0);
    // The "status" of 1 is not among the arguments: the data layer adds it. It is unrelated to the
    // 0 in the answer, which ends up in the returned record.
    expect(Object.entries(JSON.parse(seen[0].body))).toEqual([
      ['pack_sms_id', 2],
      ['prix_total', '5000'],
      ['prix_unitaire', 25],
      ['numero_rechargement', '0707'],
      ['nbre_sms', 200],
      ['status', 1],
      ['transactionId', 't'],
      ['paiementId', 'p'],
      ['orderId', 'o'],
      ['operator', 'MTN Money'],
    ]);
  });
});

describe('failures', () => {
  // A minimal profile shared by the login tests below. It says nothing about a company, and the
  // test that needs `has_company` adds it to a copy.
  const me = { json: { data: { id: 5, firstname: 'Awa', lastname: 'K', email: 'a@b.ci' } } };

  it.each<[string, Reply, Partial<ServiceFailure>]>([
    [
      'a refusal with the service reason',
      { status: 409, json: { error: 'contact-exists', message: 'Ce numéro est déjà dans vos contacts.' } },
      {
        kind: 'refused',
        status: 409,
        code: 'contact-exists',
        serviceMessage: 'Ce numéro est déjà dans vos contacts.',
      },
    ],
    [
      'a refusal whose JSON is broken',
      { status: 422, raw: '{oops' },
      { kind: 'refused', status: 422, code: undefined },
    ],
    [
      'a server fault as HTML',
      { status: 502, raw: '<h1>Bad gateway</h1>', type: 'text/html' },
      { kind: 'network', status: 502 },
    ],
    ['an answer that cannot be read', { json: { nodata: true } }, { kind: 'read', status: undefined }],
    ['a dropped connection', { destroy: true }, { kind: 'network', status: undefined }],
  ])('%s is one typed failure with the "Exception occured: " message', async (_name, reply, expected) => {
    // The status and the kind are separate facts: a 502 keeps its status but counts as `network`,
    // since a proxy lost the answer. The broken JSON of the 422 stays plain text, so no code can
    // be read from it, yet the refusal and its status are kept.
    replies = { 'add-new-contact': reply };
    const failure = await new HttpGlobalDatasource().addNewContact('Awa', '0707').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as Error).message).toMatch(/^Exception occured: /);
    expect(failure).toMatchObject(expected);
  });

  it('a stalled answer fails after the time-out instead of waiting forever', async () => {
    replies = { 'get-home-recap': { stall: true } };
    const started = Date.now();
    // `HttpClient` is used directly to set a short deadline of 150 ms, so the error is the bare
    // `HttpTimeoutError`, not yet wrapped in a `ServiceFailure`. The 5000 ms bound is loose to
    // allow for a slow machine.
    const client = new HttpClient(baseUrl, {}, 150);
    await expect(client.get('get-home-recap')).rejects.toMatchObject({ name: 'HttpTimeoutError' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a login answered 429 keeps the wait the service announced', async () => {
    replies = {
      login: {
        status: 429,
        json: {
          error: 'too-many-attempts',
          message: 'Trop de tentatives de connexion. Veuillez réessayer dans 15 minutes.',
        },
        headers: { 'Retry-After': '900' },
      },
    };
    // The header arrives as the text "900" and is read as the number 900, in seconds, which is the
    // 15 minutes of the message. A Retry-After given as a date would not parse as a number and
    // would leave the field undefined.
    await expect(new HttpGlobalDatasource().loginWithEmailDataSource('a@b.ci', 'x')).rejects.toMatchObject({
      status: 429,
      retryAfterSeconds: 900,
      code: 'too-many-attempts',
    });
  });

  it('an account without company is reported, with nothing stored', async () => {
    replies = {
      login: { json: { access_token: 'tok-2' } },
      me: { json: { data: { ...me.json.data, has_company: false } } },
    };
    const failure = await new HttpGlobalDatasource()
      .loginWithEmailDataSource('a@b.ci', 'pw')
      .catch((e: unknown) => e);
    // The error carries the profile that was read, so the caller knows whose signup to resume,
    // while neither the session's user nor the stored one is set.
    expect(failure).toBeInstanceOf(SignupIncompleteError);
    expect((failure as SignupIncompleteError).user).toMatchObject({ id: 5 });
    expect(memory.get('shared.prefs.user')).toBeUndefined();
    expect(CommonVariable.localUserDatas).toBeUndefined();
  });

  it('a user that cannot be stored is reported after the session is set', async () => {
    replies = { login: { json: { access_token: 'tok-3' } }, me };
    jest.spyOn(SharedPrefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    const failure = await new HttpGlobalDatasource()
      .loginWithEmailDataSource('a@b.ci', 'pw')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserNotStoredError);
    expect(CommonVariable.userTken).toBe('tok-3');
  });

  // The token decides the kind: the same 401 is `unauthorized` when the request carried one and
  // `refused` when there was none. The last column lists the tokens reported to the root. Logout
  // is `unauthorized` too but reports nothing, as its caller is already ending the session.
  it.each<[string, string | undefined, (ds: HttpGlobalDatasource) => Promise<unknown>, string, string[]]>([
    ['a read with the session token', 'tok', (ds) => ds.getHomeRecapDatas(), 'unauthorized', ['tok']],
    ['logout, which ends the session itself', 'tok', (ds) => ds.logout(), 'unauthorized', []],
    [
      'a request before login (no token)',
      undefined,
      (ds) => ds.signupStep1WithEmailDataSource('a', 'b', 'c', 'd', 'e'),
      'refused',
      [],
    ],
  ])(
    'a 401 to %s: the failure is told by its kind, the refused token reported to the root',
    async (_name, token, run, kind, reported) => {
      const refused = { status: 401, json: { error: 'unauthenticated' } };
      replies = { 'get-home-recap': refused, logout: refused, 'signup-step1': refused };
      // Set before `run` gets its datasource, because a client takes the token when it is built.
      CommonVariable.userTken = token;
      const heard: string[] = [];
      const stop = onSessionRefused((t) => heard.push(t));
      const failure = await run(new HttpGlobalDatasource()).catch((e: unknown) => e);
      // Unsubscribed before the checks, so a failing one cannot leave this listener hearing the
      // tests that follow. The `catch` above makes sure this line is reached after a rejection.
      stop();
      expect(failure).toMatchObject({ kind, status: 401 });
      expect(heard).toEqual(reported);
      // The data layer only reports: the session values are the root's to erase.
      expect(CommonVariable.userTken).toBe(token);
    },
  );

  it.each([
    [
      'a record that cannot be read',
      new TypeError("Cannot read properties of undefined (reading 'data')"),
      'read',
    ],
    ['a reading error', new SyntaxError('Unexpected token'), 'read'],
  ])('%s is a reading fault, not a lost connection', (_name, error, kind) => {
    // fetch also rejects with a TypeError when there is no connection, so the class alone cannot
    // tell the two apart. `HttpClient` wraps exchange failures in `HttpNetworkError` at the place
    // they happen, and any other error falls through to `read`.
    expect(wrapFailure(error).kind).toBe(kind);
  });
});

describe('readServiceFeatures', () => {
  it.each<[string, unknown, string[], string | undefined]>([
    ['an older service: nothing', { id: 1, email: 'a@b.ci' }, [], undefined],
    [
      'the list and the ending',
      { features: ['personalisation', 'opt-outs', 3], grouped_sms_suffix: ' STOP au 0707000000' },
      ['personalisation', 'opt-outs'],
      ' STOP au 0707000000',
    ],
    ['not a list', { features: 'personalisation', grouped_sms_suffix: null }, [], undefined],
  ])('%s', (_label, data, features, suffix) => {
    const read = readServiceFeatures(data);
    // The entry 3 is dropped because it is not text, while the rest of the list is kept. A
    // "features" that is a bare text gives no features at all rather than its letters.
    expect([...read.features]).toEqual(features);
    // The ending keeps its leading space, which separates it from the message it follows; null is
    // read as undefined.
    expect(read.groupedSmsSuffix).toBe(suffix);
  });
});

describe('exports', () => {
  it('downloads a table as bytes, with the token, and reads a refusal like any other', async () => {
    CommonVariable.userTken = 'tok-9';
    // The last character takes two bytes in UTF-8, so the content has more bytes than characters.
    // Server and expectation encode the same string, and the comparison is made on bytes, not on
    // decoded text.
    const bytes = 'PK\u0003\u0004 not text at all \u00ff';
    replies = {
      'export-contacts?format=xlsx': { raw: bytes, type: 'application/octet-stream' },
      'export-sms-recipients?sms_id=7&format=csv': {
        status: 404,
        json: { error: 'sms-not-found', message: "Cet envoi n'existe pas dans votre historique." },
      },
    };
    const datasource = new HttpGlobalDatasource();
    const blob = await datasource.exportContacts('xlsx');
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(seen[0].headers.authorization).toBe('Bearer tok-9');
    const refused = await datasource.exportSmsRecipients(7, 'csv').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ServiceFailure);
    // A 404 has the kind `notFound`, not `refused`, but its reason is still given: `failureReason`
    // goes by the status range and not by the kind.
    expect(failureReason(refused)).toBe("Cet envoi n'existe pas dans votre historique.");
  });
});

describe('a GET started early (the dashboard beside the splash)', () => {
  // The figure works as a marker: it tells which of several replies an answer came from.
  const recap = (restant: number) => ({
    json: { data: { total_sms_restant: restant, recent_sms_sent: [] } },
  });
  const asked = () => seen.filter((s) => s.url === '/api/get-home-recap').length;
  // The address and headers must match what the datasource sends, since together they form the key
  // under which the early answer is found.
  const early = (token: string) => startEarlyGet(`${baseUrl}${HOME_RECAP_PATH}`, sessionHeaders(token));

  it('is taken once by the same session instead of asking again; another session or a later read asks', async () => {
    CommonVariable.userTken = 'tok-1';
    replies = { 'get-home-recap': recap(7) };
    early('tok-1');
    await new Promise((r) => setTimeout(r, 50)); // answered before the screen asks
    // The reply changes once the early answer is in. A 7 can then only be the early one, and an 8
    // proves that the server was asked again.
    replies = { 'get-home-recap': recap(8) };
    expect((await new HttpGlobalDatasource().getHomeRecapDatas()).totalSmsRestant).toBe(7);
    expect(asked()).toBe(1);
    expect((await new HttpGlobalDatasource().getHomeRecapDatas()).totalSmsRestant).toBe(8);
    expect(asked()).toBe(2);

    // The Authorization header is part of the key, so the read by tok-1 does not find this entry
    // and asks for itself. The entry is left in the map; no other test reads with this token.
    early('tok-other');
    await new Promise((r) => setTimeout(r, 50));
    expect((await new HttpGlobalDatasource().getHomeRecapDatas()).totalSmsRestant).toBe(8);
    // In order: the early request, the second read, the other session's early request and the
    // third read. The first read is absent because it took the early answer.
    expect(seen.filter((s) => s.url === '/api/get-home-recap').map((s) => s.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-other',
      'Bearer tok-1',
    ]);
  });

  it('an early request that failed, or one too old, is asked again', async () => {
    CommonVariable.userTken = 'tok-1';
    replies = { 'get-home-recap': { destroy: true } };
    early('tok-1');
    await new Promise((r) => setTimeout(r, 50));
    replies = { 'get-home-recap': recap(3) };
    expect((await new HttpGlobalDatasource().getHomeRecapDatas()).totalSmsRestant).toBe(3);
    // The dropped early request and the screen's own one: the failure is not passed on to the
    // screen.
    expect(asked()).toBe(2);

    replies = { 'get-home-recap': recap(4) };
    // The start is back-dated by 15 001 ms, one more than the limit of 15 000. An entry exactly 15
    // 000 ms old would still be taken.
    startEarlyGet(`${baseUrl}${HOME_RECAP_PATH}`, sessionHeaders('tok-1'), Date.now() - EARLY_FRESH_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    replies = { 'get-home-recap': recap(5) };
    // 5 and not 4: the stale entry is removed and its answer ignored, although it arrived without
    // error.
    expect((await new HttpGlobalDatasource().getHomeRecapDatas()).totalSmsRestant).toBe(5);
  });
});
