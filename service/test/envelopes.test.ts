/*
 * Calls the API operations one after another and checks that each answer has the wrapping and
 * member types a client reads. The tables of kinds describe the expected objects, and a table of
 * cases pairs each request with the envelope its answer must have. A single harness serves both
 * tests, so data created by one case is still there for later ones and the order of the cases
 * matters. The last case logs out, which revokes the shared token, so the paging test logs in for
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { assertShape, get, jsonPost, login, postForm, start, xlsx, type Answer, type Harness, type Kind } from './helpers.ts';

/**
 * These tables name the members that must be present, not all that may be: the recharge case
 * passes with status alone in its shape although its record has fifteen keys.
 */
const USER: Record<string, Kind> = { id: 'int', firstname: 'string', lastname: 'string', email: 'string', tel: 'string' };
const TOKEN: Record<string, Kind> = { access_token: 'string', token_type: 'string' };
const ENTREPRISE: Record<string, Kind> = {
  id: 'int', user_id: 'int', name: 'string', sender_name: 'string', slug: 'any', tel: 'string', email: 'string', code: 'any',
  status: 'int', status_date: 'any', site_web: 'any', created_at: 'string', updated_at: 'string', deleted_at: 'any',
};
const SMS: Record<string, Kind> = {
  id: 'int', receiver_tel: 'string', sms_sent_status: 'string', nbre_tel: 'number', created_at: 'string', sms_text: 'string',
};
const CONTACT: Record<string, Kind> = { id: 'int', user_id: 'int', name: 'string', tel: 'string', created_at: 'string' };
const GROUP: Record<string, Kind> = {
  id: 'int', entreprise_id: 'int', user_id: 'int', name: 'string', description: 'any', status: 'int', created_at: 'string',
};
const PACK: Record<string, Kind> = {
  id: 'int', name: 'string', description: 'string', prix_total: 'int', duree: 'any', prix_unitaire: 'int', nbre_sms: 'int',
  status: 'int', created_at: 'string', updated_at: 'string',
};
/**
 * Compared as an exact set, unlike the shapes, so a key added to or dropped from the recharge
 * answer fails the test.
 */
const RECHARGE_KEYS = [
  'entreprise_id', 'user_id', 'pack_sms_id', 'numero_rechargement', 'prix_unitaire', 'prix_total', 'nbre_sms', 'status',
  'transactionId', 'paiementId', 'orderId', 'operator', 'updated_at', 'created_at', 'id',
];
const HISTORY: Record<string, Kind> = {
  id: 'int', entreprise_id: 'int', pack_sms_id: 'int', user_id: 'int', numero_rechargement: 'string', prix_unitaire: 'int',
  prix_total: 'int', nbre_sms: 'int', date_fin: 'string', status: 'int', created_at: 'string', updated_at: 'string', pack_sm: 'object',
};
/**
 * The wrapper around every paged list. The next_page_url kind allows null because the last page
 * has no successor.
 */
const PAGE: Record<string, Kind> = { current_page: 'int', next_page_url: 'string?', total: 'int', last_page: 'int', data: 'array' };
/**
 * Requires the T separator and a zone, either Z or an offset such as +00:00; fractions of a second
 * are optional. A time with a space in the middle or without a zone fails.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

let h: Harness;
let token: string;
// Runs once for the file, so both tests share one service and the data the first one adds.
before(async () => {
  h = await start();
  token = await login(h);
});
after(() => h.stop());

/**
 * Says where the payload sits: top checks the body itself, record checks data, list checks each
 * item of data, and page checks the wrapper and then each item of data.data. The any kind asks
 * only that a data member exists. The also hook holds what a flat shape cannot express, such as
 * nested objects or a relation between two members.
 */
type Envelope =
  | { kind: 'top'; shape: Record<string, Kind> }
  | { kind: 'record'; shape: Record<string, Kind>; also?: (data: any) => void }
  | { kind: 'list'; shape: Record<string, Kind>; also?: (item: any) => void }
  | { kind: 'page'; shape: Record<string, Kind>; also?: (item: any) => void }
  | { kind: 'any' };

test('every operation answers with the envelope and member types the client reads', async () => {
  const auth = () => token;
  // Set by the also hook of signup-step1 and read when signup-step2 builds its body. This works
  // because requests are functions called in table order; built in advance, step 2 would send 0.
  let newUserId = 0;
  // Order matters: signup-step2 needs the id from step 1, and logout must stay last because every
  // authenticated case before it uses the same token.
  const cases: [string, () => Promise<Answer>, Envelope][] = [
    ['login', () => jsonPost(`${h.api}login`, { email: 'demo@mireva.ci', password: 'mireva2026' }), { kind: 'top', shape: TOKEN }],
    ['me', () => get(`${h.api}me`, auth()), { kind: 'record', shape: USER }],
    [
      'signup-step1',
      () => jsonPost(`${h.api}signup-step1`, { firstname: 'Awa', lastname: 'Sylla', tel: '0701010101', email: 'awa@exemple.ci', password: 'abcd' }),
      { kind: 'record', shape: USER, also: (u) => (newUserId = u.id) },
    ],
    [
      'signup-step2',
      () =>
        jsonPost(`${h.api}signup-step2`, {
          name: 'Chez Awa', user_id: newUserId, tel: '0701010102', email: 'chez@awa.ci', sender_name: 'CHEZAWA', site_web: '',
          user_mail: 'awa@exemple.ci', password: 'abcd',
        }),
      { kind: 'top', shape: TOKEN },
    ],
    [
      'get-param-info',
      () => get(`${h.api}get-param-info`, auth()),
      {
        kind: 'record',
        shape: { user: 'object', infos: 'object', entreprise: 'object' },
        // The shape above only says that the three members are objects; their own members are
        // checked here.
        also: (d) => {
          assertShape(d.user, USER, 'param user');
          assertShape(d.infos, { tel_1: 'string', tel_2: 'string', email: 'string', address: 'string' }, 'infos');
          assertShape(d.entreprise, ENTREPRISE, 'entreprise');
        },
      },
    ],
    [
      'user-edit-profil',
      () => jsonPost(`${h.api}user-edit-profil`, { firstname: 'Aya', lastname: 'Koné', tel: '2250700000001', email: 'demo@mireva.ci' }, auth()),
      { kind: 'record', shape: USER },
    ],
    ['update-one-signal-playerid', () => jsonPost(`${h.api}update-one-signal-playerid`, { onesignal_plyerid: null }, auth()), { kind: 'any' }],
    ['send-single-sms', () => jsonPost(`${h.api}send-single-sms`, { tel: '2250700000009', message: 'Bonjour' }, auth()), { kind: 'any' }],
    [
      'send-grouped-sms',
      () => jsonPost(`${h.api}send-grouped-sms`, { tels: '2250700000010,2250700000011', message: 'Promo', source: 1, groups: '', contacts: '' }, auth()),
      { kind: 'any' },
    ],
    ['get-single-sms-sent', () => get(`${h.api}get-single-sms-sent?page=1`, auth()), { kind: 'page', shape: SMS, also: (s) => assert.match(s.created_at, ISO) }],
    [
      'get-grouped-sms-sent',
      () => get(`${h.api}get-grouped-sms-sent?page=1`, auth()),
      { kind: 'page', shape: SMS, also: (s) => assert.equal(s.receiver_tel.split(',').length, s.nbre_tel) },
    ],
    [
      'get-home-recap',
      () => get(`${h.api}get-home-recap`, auth()),
      {
        kind: 'record',
        shape: { total_sms_restant: 'int', total_sms_achete: 'int', total_sms_envoi: 'int', total_contact: 'int', recent_sms_sent: 'array' },
        // a line of a send to several numbers carries their count, not their list (null reads as absent)
        also: (d) =>
          d.recent_sms_sent.forEach((s: { nbre_tel: number; receiver_tel: unknown }) => {
            // The later receiver_tel replaces the one spread from SMS, so the expected kind
            // follows the count: a line with nbre_tel 2 must show null, a line with 1 must show a
            // string.
            assertShape(s, { ...SMS, receiver_tel: s.nbre_tel > 1 ? 'null' : 'string' }, 'recent');
          }),
      },
    ],
    ['get-contact-list', () => get(`${h.api}get-contact-list?page=1`, auth()), { kind: 'page', shape: CONTACT }],
    [
      'get-group-list',
      () => get(`${h.api}get-group-list?page=1`, auth()),
      { kind: 'page', shape: { total: 'int', group_id: 'int', group: 'object' }, also: (g) => assertShape(g.group, GROUP, 'group') },
    ],
    ['search-contact-list', () => get(`${h.api}search-contact-list`, auth()), { kind: 'list', shape: CONTACT }],
    [
      'search-contact-group-list',
      () => get(`${h.api}search-contact-group-list`, auth()),
      {
        kind: 'list',
        shape: { id: 'int', entreprise_id: 'int', name: 'string' },
        // a contact has a tel and no total, a group a total and no tel
        also: (item) => assert.ok(('total' in item) !== ('tel' in item) && (Number.isInteger(item.total) || typeof item.tel === 'string')),
      },
    ],
    ['add-new-contact', () => jsonPost(`${h.api}add-new-contact`, { name: 'Nouveau', tel: '0707070707' }, auth()), { kind: 'record', shape: CONTACT }],
    ['create-new-group', () => jsonPost(`${h.api}create-new-group`, { name: 'VIP', tels: '2250707070707,0102030405' }, auth()), { kind: 'any' }],
    [
      'import-excel-contact',
      async () => postForm(`${h.api}import-excel-contact`, auth(), [{ name: 'select_file', value: await xlsx([['Nom', 'Téléphone'], ['Ali', '0505050505']]) }]),
      { kind: 'any' },
    ],
    [
      'import-contact-group',
      async () =>
        postForm(`${h.api}import-contact-group`, auth(), [
          { name: 'name', value: 'Importés' },
          { name: 'select_file', value: await xlsx([['Name', 'Phone'], ['Ali', '0505050505']]) },
        ]),
      { kind: 'any' },
    ],
    ['get-sms-pack-list', () => get(`${h.api}get-sms-pack-list`, auth()), { kind: 'list', shape: PACK }],
    [
      'rechargement-sms',
      () =>
        jsonPost(
          `${h.api}rechargement-sms`,
          {
            pack_sms_id: 1, prix_total: '2500', prix_unitaire: 25, numero_rechargement: '0700000001', nbre_sms: 100, status: 1,
            transactionId: 'TRX-ENVELOPE', paiementId: 'PAY-1', orderId: 'ORDER-1', operator: 'Orange Money',
          },
          auth(),
        ),
      {
        kind: 'record',
        shape: { status: 'int' },
        // Both key lists are sorted, so order does not matter, and the constant is copied first
        // because sort works in place. A status of 1 must come back as the number, not as text.
        also: (d) => {
          assert.deepEqual(Object.keys(d).sort(), [...RECHARGE_KEYS].sort());
          assert.equal(d.status, 1);
        },
      },
    ],
    [
      'historique-rechargement',
      () => get(`${h.api}historique-rechargement?page=1`, auth()),
      { kind: 'page', shape: HISTORY, also: (r) => assertShape(r.pack_sm, PACK, 'pack_sm') },
    ],
    ['logout', () => call200(`${h.api}logout`, auth()), { kind: 'top', shape: {} }],
  ];

  // Awaits each case before starting the next, which is what makes the dependencies between cases
  // hold.
  for (const [name, run, envelope] of cases) {
    const res = await run();
    // Accepts any 2xx, so an operation may answer 200 or 201; the body is included in the message
    // to explain a refusal.
    assert.ok(res.status >= 200 && res.status < 300, `${name}: status ${res.status} ${JSON.stringify(res.body)}`);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/, name);
    const body = res.body;
    switch (envelope.kind) {
      case 'top':
        assertShape(body, envelope.shape, name);
        break;
      // Tests for the key and not its value, so a null data is accepted here.
      case 'any':
        assert.ok('data' in body, `${name}: "data" expected`);
        break;
      case 'record':
        assertShape(body.data, envelope.shape, name);
        envelope.also?.(body.data);
        break;
      case 'list':
        // Without the length check, an empty array would pass with no item ever compared to the
        // shape.
        assert.ok(Array.isArray(body.data) && body.data.length > 0, `${name}: a non-empty array expected`);
        for (const item of body.data) {
          assertShape(item, envelope.shape, name);
          envelope.also?.(item);
        }
        break;
      case 'page':
        // The wrapper comes first, so that a missing data array is reported by name before its
        // length is read.
        assertShape(body.data, PAGE, name);
        assert.ok(body.data.data.length > 0, `${name}: the first page should not be empty`);
        for (const item of body.data.data) {
          assertShape(item, envelope.shape, name);
          envelope.also?.(item);
        }
        break;
    }
  }
  // logout revoked the token used above
  assert.equal((await get(`${h.api}me`, token)).status, 401);
});

/**
 * Posts with the token and no body, and returns the same three members the loop reads from other
 * answers. It checks no status itself: the loop does. The body is parsed as JSON whatever the
 * status, so an empty answer would reject.
 */
function call200(url: string, token: string) {
  return fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).then(async (res) => ({
    status: res.status,
    body: await res.json(),
    headers: res.headers,
  }));
}

test('a list pages in three: next_page_url leads on and is null on the last page', async () => {
  // A fresh login, since the shared token was revoked at the end of the previous test.
  const t = await login(h);
  const seen = new Set<number>();
  let url: string | null = `${h.api}get-contact-list?page=1`;
  const pages: any[] = [];
  // Follows the links exactly as the service gives them, so next_page_url must be an address that
  // can be fetched as it is, with nothing added by the client.
  while (url) {
    const res = await get(url, t);
    assert.equal(res.status, 200);
    pages.push(res.body.data);
    for (const c of res.body.data.data) {
      // Catches overlapping pages and also ends the walk if a link leads back to a page already
      // read, which would otherwise loop for ever.
      assert.ok(!seen.has(c.id), `contact ${c.id} on two pages`);
      seen.add(c.id);
    }
    url = res.body.data.next_page_url;
  }
  // The first page's total is the reference: the other pages must repeat it, and the number of
  // distinct ids must equal it.
  const total = pages[0].total;
  assert.ok(pages.length >= 3, `${pages.length} pages`);
  // Pages are numbered from 1 without a gap, so three pages must report 1, 2 and 3.
  assert.deepEqual(
    pages.map((p) => p.current_page),
    pages.map((_, i) => i + 1),
  );
  assert.ok(pages.every((p) => p.last_page === pages.length && p.total === total));
  // With repeats already ruled out, equality here means that no contact was skipped between two
  // pages.
  assert.equal(seen.size, total);
  assert.equal(pages.at(-1).next_page_url, null);
  // a page beyond the last is empty, not an error
  const beyond = await get(`${h.api}get-contact-list?page=${pages.length + 1}`, t);
  assert.equal(beyond.status, 200);
  assert.deepEqual(beyond.body.data.data, []);
  assert.equal(beyond.body.data.next_page_url, null);
});
