/*
 * Checks the form rules, the refusal texts and the whole payment flow. `run` starts `payNow` with
 * a scripted gateway and recharge service, while the outbox functions are the real ones, working
 * on an in-memory store. Dialogs, toasts, moves and the page hold land in one event list, so tests
 * can check their order and not just their presence. The store is renewed before each test but
 * shared by the runs inside one, which is how a second payment meets what the first left behind.
 */
import { OFFLINE, PAYMENT_OFFLINE_DETAIL } from '../shared/kit/offline_refusal';
import { CommonVariable } from '../../constants';
import type { CheckoutInput } from '../../datasources/http_paiement_datasource';
import { HttpStatusError, HttpTimeoutError, wrapFailure } from '../../datasources/failure';
import { readRecord } from '../../models/record';
import { PackSmsModelSchema } from '../../models/credit_models';
import type { SikaLoginModel, SikaPaiementResultModel } from '../../models/gateway_models';
import { SharedPrefs } from '../../models/shared_prefs';
import { ApiServiceSimulation } from '../../services_simulation/api_service_simulation';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { recorder, type UiEvent } from '../../test_support/test_recorder';
import { attemptNotice } from '../../paid_checkout_outbox/outbox_texts';
import { entriesFor } from '../../paid_checkout_outbox/paid_checkout_outbox';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import {
  checkoutMessage,
  checkoutReason,
  chooseOperator,
  CONNECTING,
  formRule,
  initialForm,
  LOGIN_NO_TOKEN,
  PAYING,
  PAYMENT_SENT,
  PAYMENT_SENT_DETAIL,
  payNow,
  RECORDING_REFUSED,
  STILL_ANSWERING,
  paymentTitle,
  recordingOf,
  type PaymentDeps,
} from './logic';
import { LOGO_PATHS } from './operator_logos';
import { newOrderNumber } from './order_number';

/**
 * Taken by position, so these names hold only while the catalogue keeps its order; the catalogue
 * test below pins it.
 */
const [orange, mtn, moov] = ApiServiceSimulation.getOperateursList();

const pack = readRecord('PackSmsModel', PackSmsModelSchema, {
  id: 2,
  name: 'Pack Business',
  prix_total: 11000,
  prix_unitaire: 22,
  nbre_sms: 500,
});

/**
 * The gateway's answer for an accepted checkout: code 0 is what lets `payNow` go on to the
 * recording. Tests spread it and change one field.
 */
const paid: SikaPaiementResultModel = {
  code: 0,
  message: 'ok',
  transactionId: 'TX-1',
  paiementId: 'PAY-1',
  mobile: '0707070707',
  orderId: 'ORDER-1',
  amount: '11000',
  operator: 'Orange Money',
};

/**
 * Without a status the failure is a timeout, meaning no answer came; with one it is an HTTP error
 * carrying the service's message. The outbox treats the two differently, so the choice decides how
 * a recording ends.
 */
const failure = (status?: number, serviceMessage?: string) =>
  wrapFailure(
    status ? new HttpStatusError(status, { message: serviceMessage }) : new HttpTimeoutError(8000),
    true,
  );

/**
 * Built from local parts, so the clock reads 07:08 in any time zone, as the notice expects,
 * although the attempt stores it as ISO text.
 */
const STARTED_AT = new Date(2026, 11, 21, 7, 8);
const NOTICE = 'Un paiement a été lancé à 07:08 : vérifiez votre historique avant de payer à nouveau';
/**
 * The shell must come first: `replaceAll` after the push would drop the history page from the
 * stack.
 */
const TO_HISTORY: UiEvent[] = [
  ['replaceAll', '/bottom-tab-widget', 0],
  ['push', '/historisque-rechargement-sceen', undefined],
];
/**
 * `id:7` is the outbox owner that results from the user with id 7 set in `beforeEach`.
 */
const states = async () => (await entriesFor('id:7')).map((e) => [e.attempt.orderNumber, e.state]);

/**
 * Each field replaces one step of the happy path. An empty script logs in with a token, is paid
 * with code 0, records with status 1, keeps its session and is online.
 */
type Script = {
  login?: () => Promise<SikaLoginModel>;
  checkout?: () => Promise<SikaPaiementResultModel>;
  record?: () => Promise<{ status?: unknown }>;
  sessionAlive?: () => boolean;
  stillAnsweringAfterMs?: number;
  onRefused?: PaymentDeps['onRefused'];
  offline?: boolean;
};

/**
 * Returns the promise without awaiting it, so a test decides when to wait and can expect any
 * ending.
 */
function run(script: Script, input: { operator?: typeof orange; phone?: string; code?: string } = {}) {
  const { ui, nav, events } = recorder();
  // The same array as `events` under a wider type, not a copy: loading texts and hold or release
  // entries fall in sequence with what the recorder adds.
  const all: (UiEvent | ['setLoadingText', string] | ['hold' | 'release'])[] = events;
  const checkouts: CheckoutInput[] = [];
  const recorded: unknown[] = [];
  // The counter belongs to one run, so every run's first checkout is `order-1`.
  let order = 0;
  const deps: PaymentDeps = {
    gateway: {
      login: jest.fn(script.login ?? (async () => ({ code: 0, token: 'one-time' }))),
      paiementSika: jest.fn(async (c: CheckoutInput) => {
        // Noted before the scripted answer, so a checkout that then fails is still counted as
        // sent.
        checkouts.push(c);
        return (script.checkout ?? (async () => paid))();
      }),
    },
    datasource: {
      rechargementSms: jest.fn(async (r) => {
        recorded.push(r);
        // The cast lets a script answer with a bare status instead of the full response type.
        return (script.record ?? (async () => ({ status: 1 })))() as never;
      }),
      recoverRechargement: jest.fn(async () => ({ state: 'waiting' as const })),
    },
    ui: { ...ui, setLoadingText: (text) => all.push(['setLoadingText', text]) },
    nav,
    newOrderNumber: () => `order-${++order}`,
    user: CommonVariable.localUserDatas,
    sessionAlive: script.sessionAlive ?? (() => true),
    // Leaves a mark on taking and on releasing the hold, which makes a missing or early release
    // visible in the event order.
    holdLeave: () => {
      all.push(['hold']);
      return () => all.push(['release']);
    },
    stillAnsweringAfterMs: script.stillAnsweringAfterMs ?? 60_000,
    onRefused: script.onRefused,
    // A fixed clock makes `startedAt`, and the time in the notice, predictable.
    now: () => STARTED_AT,
    offline: () => script.offline ?? false,
  };
  // The defaults use `??`, so an empty code given by a test is kept as empty and only an absent
  // one becomes 1234.
  const done = payNow(deps, {
    pack,
    operator: input.operator ?? orange,
    phone: input.phone ?? '0707070707',
    code: input.code ?? '1234',
  });
  return { done, events: all, checkouts, recorded, deps };
}

// A new store keeps outbox entries from leaking between tests. The user is set again each time
// because one test removes it.
beforeEach(() => {
  SharedPrefs.resetForTests(createMemoryPrefsStore().store);
  CommonVariable.localUserDatas = { id: 7, firstname: 'Aya', lastname: 'Koné' };
});
// Both are shared statics, so they are put back once the tests have run.
afterAll(() => {
  CommonVariable.localUserDatas = undefined;
  SharedPrefs.resetForTests();
});

// Equal content but different identity, for the list and for its first item: a caller that changes
// its copy can't alter the next caller's.
test('the catalogue: three operators, Orange Money first, each logo shipped, a new list per call', () => {
  const list = ApiServiceSimulation.getOperateursList();
  expect(list.map((o) => o.name)).toEqual(['Orange Money', 'MTN Money', 'Moov Money']);
  expect(list[0].desc).toBe('Composer #144*8*2# pour générer un code de paiement.');
  for (const o of list) expect(LOGO_PATHS).toContain(o.image);
  const again = ApiServiceSimulation.getOperateursList();
  expect(again).toEqual(list);
  expect(again).not.toBe(list);
  expect(again[0]).not.toBe(list[0]);
});

test('the title names the pack', () => {
  expect(paymentTitle(pack)).toBe('Achat de pack Pack Business');
});

describe('the form rules, in order', () => {
  // Only Orange Money needs a code. The last row shows that any non-empty phone passes, `abc`
  // included, so judging the number is left to the gateway.
  test.each<[string, 'pay' | 'warn', typeof orange | undefined, string, string]>([
    ['no operator', 'warn', undefined, '0707070707', '1234'],
    ['Orange Money with number and code', 'pay', orange, '0707070707', '1234'],
    ['Orange Money without code', 'warn', orange, '0707070707', ''],
    ['Orange Money without number', 'warn', orange, '', '1234'],
    ['MTN Money with a number', 'pay', mtn, '0505050505', ''],
    ['Moov Money with a number', 'pay', moov, '0101010101', ''],
    ['MTN Money without number', 'warn', mtn, '', ''],
    ['a number is not checked further', 'pay', moov, 'abc', ''],
  ])('%s -> %s', (_label, expected, operator, phone, code) => {
    expect(formRule(operator, phone, code)).toBe(expected);
  });

  test('another chip empties both fields; the chosen chip again changes nothing', () => {
    const typed = { selectedPosition: 0, phone: '0707', code: '12' };
    expect(chooseOperator(typed, 1)).toEqual({ selectedPosition: 1, phone: '', code: '' });
    // `toBe` asks for the very same object, not an equal one: a repeated press must not produce a
    // new form.
    expect(chooseOperator(typed, 0)).toBe(typed);
    expect(chooseOperator(initialForm, 2)).toEqual({ selectedPosition: 2, phone: '', code: '' });
  });
});

// Codes -1 to -5 have their own text; 1, 7, -6 and a missing code take the default branch. Code 0
// isn't in the table as it is the accepted case.
test.each<[number | undefined, string]>([
  [-1, 'Désolé votre paiement à échoué !'],
  [-2, 'Désolé impossible de récupérer le marchand !'],
  [-3, 'Désolé votre solde est insuffisant !'],
  [-4, 'Désolé le service indisponible pour le moment veuillez réessayer plus tard!'],
  [-5, 'Désolé échec du code OTP, veuillez réessayer!'],
  [1, GENERIC_ERROR],
  [7, GENERIC_ERROR],
  [-6, GENERIC_ERROR],
  [undefined, GENERIC_ERROR],
])('checkout code %p -> %s', async (code, message) => {
  expect(checkoutMessage(code)).toBe(message);
  const onRefused = jest.fn();
  const { done, events, recorded } = run({ checkout: async () => ({ ...paid, code }), onRefused });
  await expect(done).resolves.toBe('form');
  // The form keeps the reason under the field the refusal points at: the payment code for -5 alone.
  expect(onRefused).toHaveBeenCalledTimes(1);
  expect(onRefused.mock.calls[0][0]).toEqual(checkoutReason(code));
  expect(checkoutReason(code).field).toBe(code === -5 ? 'code' : 'phone');
  // The full list is compared, so it also proves that no navigation happened and that the dialog
  // closed before the toast.
  expect(events).toEqual([
    ['hold'],
    ['showLoading', CONNECTING],
    ['setLoadingText', PAYING],
    ['closeLoading'],
    ['error', message],
    ['release'],
  ]);
  // A refused checkout returns before `recordPaid`, so the recharge service is never asked.
  expect(recorded).toEqual([]);
  // The gateway said no: nothing was debited, no trace is left.
  expect(await states()).toEqual([]);
});

/**
 * Written out because `logic.ts` doesn't export its success texts; a change there has to be
 * repeated here.
 */
const ORANGE_OK = 'Paiement en cours de validation ! \n Vous recevrez bientôt une notification';
const OTHER_OK =
  'Paiement en cours de validation ! \n Vous recevrez un SMS pour terminer le processus du paiement';

describe('one attempt, behind one dialog closed once', () => {
  // Each row gives a label, a script, an operator, the expected ending and the tail: the events
  // between the closing of the dialog and the release. A timeout while recording ends as `pending`
  // with a warning, a 422 as `pending` with an error, and a 409 counts as recorded.
  test.each<[string, Script, typeof orange, 'done' | 'form' | 'pending', UiEvent[]]>([
    [
      'the login fails',
      { login: async () => Promise.reject(failure()) },
      orange,
      'form',
      [['error', GENERIC_ERROR]],
    ],
    [
      'the login has no token',
      { login: async () => ({ code: -2, desc: 'x' }) },
      orange,
      'form',
      [['error', LOGIN_NO_TOKEN]],
    ],
    [
      'the checkout fails',
      { checkout: async () => Promise.reject(failure(502)) },
      orange,
      'form',
      [['error', GENERIC_ERROR, NOTICE]],
    ],
    [
      'recorded, Orange Money',
      {},
      orange,
      'done',
      [
        ['success', ORANGE_OK],
        ['replaceAll', '/bottom-tab-widget', 0],
      ],
    ],
    [
      'recorded, Moov Money',
      {},
      moov,
      'done',
      [
        ['success', OTHER_OK],
        ['replaceAll', '/bottom-tab-widget', 0],
      ],
    ],
    [
      'recorded with status 0',
      { record: async () => ({ status: 0 }) },
      mtn,
      'form',
      [['error', GENERIC_ERROR]],
    ],
    [
      'the same transaction already recorded (409)',
      { record: async () => Promise.reject(failure(409)) },
      mtn,
      'done',
      [
        ['success', OTHER_OK],
        ['replaceAll', '/bottom-tab-widget', 0],
      ],
    ],
    [
      'the recording times out: kept, and the page leaves for the history',
      { record: async () => Promise.reject(failure()) },
      orange,
      'pending',
      [['warning', PAYMENT_SENT, PAYMENT_SENT_DETAIL], ...TO_HISTORY],
    ],
    [
      'the recording is refused for good (422): said with its reason, then the history',
      { record: async () => Promise.reject(failure(422, 'Le champ est obligatoire.')) },
      orange,
      'pending',
      [['error', RECORDING_REFUSED, 'Le champ est obligatoire.'], ...TO_HISTORY],
    ],
  ])('%s', async (_label, script, operator, end, tail) => {
    const { done, events } = run(script, { operator });
    await expect(done).resolves.toBe(end);
    const opened = events.filter((e) => e[0] === 'showLoading');
    expect(opened).toEqual([['showLoading', CONNECTING]]);
    expect(events.filter((e) => e[0] === 'closeLoading')).toHaveLength(1);
    // The page is held from the start to the end of the attempt.
    expect([events[0], events[events.length - 1]]).toEqual([['hold'], ['release']]);
    // The dialog closes before the toast, and the toast and the move are the last things done.
    expect(events.slice(-tail.length - 2, -1)).toEqual([['closeLoading'], ...tail]);
  });

  test('the attempt is kept before its checkout is sent, and stays when no answer comes', async () => {
    let during: unknown;
    const { done } = run({
      checkout: async () => {
        // Read from inside the fake checkout, while the request is in flight; reading after the
        // run couldn't show that the entry was saved first.
        during = await entriesFor('id:7');
        throw failure();
      },
    });
    await done;
    expect(during).toEqual([
      {
        owner: 'id:7',
        state: 'sent',
        attempt: {
          orderNumber: 'order-1',
          packSmsId: 2,
          packName: 'Pack Business',
          prixTotal: 11000,
          nbreSms: 500,
          operator: 'Orange Money',
          payer: '0707070707',
          startedAt: STARTED_AT.toISOString(),
        },
      },
    ]);
    // A timeout doesn't tell whether the payer was debited, so the entry must still be there as
    // `sent` afterwards.
    expect(await states()).toEqual([['order-1', 'sent']]);
    expect(attemptNotice(STARTED_AT.toISOString())).toBe(NOTICE);
  });

  test('a slow checkout is waited for, and the dialog says the operator is still answering', async () => {
    const { done, events } = run({
      stillAnsweringAfterMs: 5,
      // The answer comes after 40 ms and the patience is 5 ms, so the timer fires once before the
      // checkout resolves and the flow still ends as `done`.
      checkout: () => new Promise((resolve) => setTimeout(() => resolve(paid), 40)),
    });
    await expect(done).resolves.toBe('done');
    expect(events.filter((e) => e[0] === 'setLoadingText')).toEqual([
      ['setLoadingText', PAYING],
      ['setLoadingText', STILL_ANSWERING],
    ]);
  });

  // A 404 marks the entry `refused` instead of waiting. The second run shares the store, yet its
  // service receives TX-2 alone.
  test('a refused recording is not sent again by the next payment', async () => {
    const first = run({ record: async () => Promise.reject(failure(404)) });
    await first.done;
    expect(await states()).toEqual([['order-1', 'refused']]);
    const second = run({ checkout: async () => ({ ...paid, transactionId: 'TX-2', orderId: 'ORDER-2' }) });
    await expect(second.done).resolves.toBe('done');
    expect(second.recorded.map((r) => (r as { transactionId: string }).transactionId)).toEqual(['TX-2']);
  });

  // `payNow` looks at the session after sending the waiting recordings and before the login. It
  // closes the dialog without a toast and still releases the page.
  test('a session ended while earlier recordings were sent: the gateway is not called', async () => {
    const { done, events, deps } = run({ sessionAlive: () => false });
    await expect(done).resolves.toBe('form');
    expect(deps.gateway.login).not.toHaveBeenCalled();
    expect(events).toEqual([['hold'], ['showLoading', CONNECTING], ['closeLoading'], ['release']]);
  });

  // Unlike a 404, a 503 leaves the recording waiting, to be tried again at the start of the next
  // attempt.
  test('a paid checkout whose recording failed is kept, and sent before the next payment', async () => {
    const first = run({ record: async () => Promise.reject(failure(503)) });
    await first.done;
    expect((await entriesFor('id:7')).map((e) => e.recording)).toEqual([recordingOf(pack, paid)]);

    const second = run({ checkout: async () => ({ ...paid, transactionId: 'TX-2' }) });
    await expect(second.done).resolves.toBe('done');
    // The order matters: TX-1 is sent before the second login, TX-2 only after the second checkout
    // is paid.
    expect(second.recorded.map((r) => (r as { transactionId: string }).transactionId)).toEqual([
      'TX-1',
      'TX-2',
    ]);
    // Both recordings were accepted, so neither entry remains to be sent again.
    expect(await entriesFor('id:7')).toEqual([]);
  });
});

test('without a network the payment is refused before any request, and the form stays', async () => {
  const { done, events, checkouts, deps } = run({ offline: true });
  expect(await done).toBe('form');
  // No hold and no loading entry: the network is checked before either begins, so there is nothing
  // to release or close.
  expect(events).toEqual([['warning', OFFLINE, PAYMENT_OFFLINE_DETAIL]]);
  expect(deps.gateway.login).not.toHaveBeenCalled();
  expect(checkouts).toHaveLength(0);
  expect(await states()).toEqual([]);
});

describe('what the checkout and the recording send', () => {
  test.each<[string, typeof orange, string, string]>([
    ['Orange Money with its code', orange, '0707070707', '4321'],
    ['MTN Money: the empty code', mtn, '0505050505', ''],
    ['Moov Money: the empty code', moov, '0101010101', ''],
  ])('%s', async (_label, operator, phone, code) => {
    const { done, checkouts, recorded } = run({}, { operator, phone, code });
    await done;
    // The pack's price, the typed phone and the login's token go out together, under the order
    // number the outbox entry also carries.
    expect(checkouts).toEqual([
      {
        amount: 11000,
        firstname: 'Aya',
        orderNumber: 'order-1',
        otp: code,
        lastname: 'Koné',
        telephone: phone,
        token: 'one-time',
      },
    ]);
    // The same for all three rows: number, operator, amount and ids come from the gateway's
    // answer, not from the form. So even the MTN Money row records Orange Money, the operator in
    // `paid`. Only the pack's id, SMS count and unit price come from the pack.
    expect(recorded).toEqual([
      {
        nbreSms: 500,
        numeroRechargement: '0707070707',
        operator: 'Orange Money',
        orderId: 'ORDER-1',
        packSmsId: 2,
        paiementId: 'PAY-1',
        prixTotal: '11000',
        prixUnitaire: 22,
        transactionId: 'TX-1',
      },
    ]);
  });

  test('without a logged-in user the names are empty texts', async () => {
    // Must precede `run`, which reads the user when it builds the dependencies.
    CommonVariable.localUserDatas = undefined;
    const { done, checkouts } = run({}, { operator: mtn, code: '' });
    await done;
    expect([checkouts[0].firstname, checkouts[0].lastname]).toEqual(['', '']);
  });

  // The pattern fixes the UUID's version digit to 1 and its variant digit to 8, 9, a or b.
  test('every attempt gets a new version-1 order number', () => {
    const numbers = [newOrderNumber(), newOrderNumber(), newOrderNumber()];
    for (const n of numbers)
      expect(n).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A set drops duplicates, so a size of 3 means three different numbers, even when generated
    // back to back.
    expect(new Set(numbers).size).toBe(3);
  });
});
