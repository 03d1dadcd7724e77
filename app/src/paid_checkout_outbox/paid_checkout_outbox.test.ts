/*
 * Exercises the paid-checkout outbox against an in-memory store and stub services, so that both
 * what is sent and what stays on the device can be checked. Most tests first leave an entry behind
 * with `recordPaid` or `saveAttempt`, then run `sendWaiting`, `sendRecording` or `checkAttempt`
 * and read the rest with `entriesFor`. Which entries a run takes up depends on the session in
 * `CommonVariable`, which is shared state set before each test. Two tabs are imitated by loading
 * the outbox twice over one slow storage.
 */
import { CommonVariable } from '../constants';
import { HttpStatusError, ServiceFailure, wrapFailure } from '../datasources/failure';
import { SharedPrefs } from '../models/shared_prefs';
import type { PrefsStore } from '../platform/prefs_store/prefs_store';
import { createMemoryPrefsStore } from '../test_support/memory_prefs_store';
import { anAttempt, aRecording } from '../test_support/paid_checkouts';
import { contactMessage } from './outbox_texts';
import { forgetMissingOperations } from '../datasources/beyond_contract';
import {
  checkAttempt,
  entriesFor,
  onRecorded,
  recordPaid,
  saveAttempt,
  sendRecording,
  sendWaiting,
  type Recording,
} from './paid_checkout_outbox';

type Outbox = typeof import('./paid_checkout_outbox');

const attempt = anAttempt;
const recording = aRecording;

/**
 * `alreadyRecorded` takes a 409 without a code as already recorded, so the conflict cases below
 * pass theirs explicitly.
 */
const refused = (status: number, code?: string, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message }), true);
const down = () =>
  new ServiceFailure('Exception occured: down', 'network', undefined, undefined, undefined, undefined);
/**
 * Both operations reject with the same error, so one stub serves paid entries and unanswered ones
 * alike.
 */
const failing = (error: unknown) => ({
  rechargementSms: jest.fn(async () => Promise.reject(error)),
  recoverRechargement: jest.fn(async () => Promise.reject(error)),
});
/** A service that records every recording and has heard nothing of any unanswered order. */
const accepting = () => ({
  rechargementSms: jest.fn(async (_r: Recording) => ({ status: 1 })),
  recoverRechargement: jest.fn(async (_q: { orderId: string }) => ({ state: 'waiting' as const })),
});

/**
 * Id 1 matches the entries owned by 'id:1': `sendWaiting` takes its owner from this session, while
 * `entriesFor` is given one.
 */
const asUser = (id: number) => {
  CommonVariable.localUserDatas = { id, firstname: 'Aya', lastname: 'K' };
};

/**
 * The map behind the current store. `restart` replaces it, so a test must read it through this
 * variable and not keep a reference of its own.
 */
let memory: Map<string, string>;
beforeEach(() => {
  const created = createMemoryPrefsStore();
  memory = created.memory;
  SharedPrefs.resetForTests(created.store);
  asUser(1);
});
afterAll(() => {
  CommonVariable.localUserDatas = undefined;
  SharedPrefs.resetForTests();
});

/** The app starting again on the same device: the module state is gone, the store is not. */
function restart(): void {
  // The entries are copied into a new map before the store is swapped: whatever is read afterwards
  // can only come from what had been written.
  const same = createMemoryPrefsStore();
  for (const [k, v] of memory) same.memory.set(k, v);
  memory = same.memory;
  SharedPrefs.resetForTests(same.store);
}

/** A paid checkout whose first recording failed: it waits in the outbox. */
async function waiting(orderNumber: string, owner = 'id:1') {
  // `recordPaid` writes the entry before it sends, and a network failure is temporary, so the
  // entry stays in state 'paid'. The owner is passed in, so this works for a user who is not
  // logged in.
  await recordPaid(failing(down()), owner, attempt(orderNumber), recording(orderNumber));
}

const states = async (owner = 'id:1') =>
  (await entriesFor(owner)).map((e) => [e.attempt.orderNumber, e.state]);

test('a waiting recording survives a restart and is sent once, even when asked twice at once', async () => {
  await waiting('A');
  restart();
  const datasource = accepting();
  // Both calls start before either is awaited. The second finds `sending` already set and gets the
  // same promise, which is why `b` is the very object `a` and the service is called once.
  const [a, b] = await Promise.all([sendWaiting(datasource), sendWaiting(datasource)]);
  expect(a).toEqual({ recorded: 1, waiting: 0, refused: 0 });
  expect(b).toBe(a);
  expect(datasource.rechargementSms.mock.calls).toEqual([[recording('A')]]);
  restart();
  await expect(sendWaiting(datasource)).resolves.toEqual({ recorded: 0, waiting: 0, refused: 0 });
  expect(memory.size).toBe(0);
});

// The second column is both the `SendResult` counter expected to reach 1 and the key to the state
// left in the store.
test.each<[string, 'recorded' | 'waiting' | 'refused', unknown, string | undefined]>([
  [
    '409: the same transaction is already recorded',
    'recorded',
    refused(409, 'transaction-exists'),
    undefined,
  ],
  ['no network', 'waiting', down(), undefined],
  ['a server fault', 'waiting', refused(503), undefined],
  ['too many requests', 'waiting', refused(429), undefined],
  ['a refused session (the next login sends it)', 'waiting', refused(401), undefined],
  [
    'a missing field (422)',
    'refused',
    refused(422, 'missing-field', 'Le champ est obligatoire.'),
    'Le champ est obligatoire.',
  ],
  [
    'figures that do not match the pack',
    'refused',
    refused(422, 'pack-mismatch', 'Le montant ne correspond pas.'),
    'Le montant ne correspond pas.',
  ],
  [
    'an unknown pack (404), no reason given',
    'refused',
    refused(404),
    'Le service a refusé cet enregistrement.',
  ],
  ['another conflict', 'refused', refused(409, 'other-conflict', 'Conflit.'), 'Conflit.'],
])('a retry answered with %s -> %s', async (_label, expected, error, reason) => {
  await waiting('B');
  const result = await sendWaiting(failing(error));
  expect(result).toEqual({ recorded: 0, waiting: 0, refused: 0, [expected]: 1 });
  const left = await entriesFor('id:1');
  // A recording that still waits is stored as 'paid', not 'waiting'. For example, the 503 row
  // leaves [['paid', undefined]], and the bare 404 row leaves 'refused' with the default reason.
  expect(left.map((e) => [e.state, e.reason])).toEqual(
    expected === 'recorded' ? [] : [[expected === 'refused' ? 'refused' : 'paid', reason]],
  );
  // A refusal for good is not sent again.
  const again = accepting();
  await sendWaiting(again);
  // After a temporary failure the second run sends the recording again; a recorded entry is gone
  // by then, and a refused one is filtered out before sending.
  expect(again.rechargementSms).toHaveBeenCalledTimes(expected === 'waiting' ? 1 : 0);
});

test("another user's entries are neither sent, shown nor dropped; a logout keeps them", async () => {
  await waiting('C', 'id:2');
  await saveAttempt('id:2', attempt('D'));
  // Gives the logout something to erase: the null read below shows that `clearAll` did its work
  // while the outbox keys outlived it.
  await SharedPrefs.setString(SharedPrefs.keys.user, '{}');
  await SharedPrefs.clearAll();
  expect(await SharedPrefs.getString(SharedPrefs.keys.user)).toBeNull();
  const datasource = accepting();
  await expect(sendWaiting(datasource)).resolves.toEqual({ recorded: 0, waiting: 0, refused: 0 });
  expect(await entriesFor('id:1')).toEqual([]);
  asUser(2);
  // the unanswered one is looked for, and still waits
  await expect(sendWaiting(datasource)).resolves.toEqual({ recorded: 1, waiting: 1, refused: 0 });
  // The paid entry C was recorded and removed. D was only asked about, and a 'waiting' answer
  // leaves it untouched.
  expect(await states('id:2')).toEqual([['D', 'sent']]);
});

test('the one list of older versions moves to one key per entry; an unreadable entry hides no other', async () => {
  // The first item has no recording, so it fails the legacy schema and is skipped; the second
  // moves to a key of its own.
  memory.set(
    SharedPrefs.keys.pendingRecharges,
    JSON.stringify([{ owner: 'id:1' }, { owner: 'id:1', recording: recording('E') }]),
  );
  memory.set(`${SharedPrefs.keys.paidCheckoutPrefix}broken`, '{oops');
  // Reading is what triggers the move: `entriesFor` empties the old list before it goes through
  // the keys, so E already shows here.
  expect(await states()).toEqual([['E', 'paid']]);
  expect(memory.has(SharedPrefs.keys.pendingRecharges)).toBe(false);
  const datasource = accepting();
  await sendWaiting(datasource);
  expect(datasource.rechargementSms.mock.calls).toEqual([[recording('E')]]);
});

/**
 * Two tabs of one browser: two copies of the outbox (each its own module state) over one storage whose every
 * read and write takes a turn of the event loop, as another process's would.
 */
function twoTabs(): [Outbox, Outbox] {
  const shared = new Map<string, string>();
  // A random wait of up to 3 ms before an access lets the two tabs interleave differently from run
  // to run.
  const turn = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
  const store: PrefsStore = {
    open: async () => {},
    get: async (k) => (await turn(), shared.get(k) ?? null),
    set: async (k, value) => void (await turn(), shared.set(k, value)),
    remove: async (k) => void (await turn(), shared.delete(k)),
    keys: async () => (await turn(), [...shared.keys()]),
    clear: async () => shared.clear(),
  };
  const tab = (): Outbox => {
    let outbox: Outbox | undefined;
    // The isolated registry gives this tab its own copies of the modules. The preferences, the
    // outbox and the constants must be loaded inside the same callback, so that the outbox uses
    // the store and the session set here.
    jest.isolateModules(() => {
      const prefs = jest.requireActual<typeof import('../models/shared_prefs')>('../models/shared_prefs');
      prefs.SharedPrefs.resetForTests(store);
      outbox = jest.requireActual<Outbox>('./paid_checkout_outbox');
      // The copy reads the session of its own constants module.
      jest.requireActual<typeof import('../constants')>('../constants').CommonVariable.localUserDatas = {
        id: 1,
      };
    });
    return outbox as Outbox;
  };
  return [tab(), tab()];
}

test('two tabs paying at once, their recordings failing together, keep both', async () => {
  // The delays are random, so several rounds give a lost write more chances to show.
  for (let round = 0; round < 5; round++) {
    const [one, two] = twoTabs();
    // Six payments write at once. With one key per order no tab rewrites a list the other has
    // changed, so all six must remain.
    await Promise.all(
      ['A', 'B', 'C'].flatMap((n) => [
        one.recordPaid(failing(down()), 'id:1', attempt(`1${n}`), recording(`1${n}`)),
        two.recordPaid(failing(down()), 'id:1', attempt(`2${n}`), recording(`2${n}`)),
      ]),
    );
    const kept = (await one.entriesFor('id:1')).map((e) => e.attempt.orderNumber).sort();
    expect(kept).toEqual(['1A', '1B', '1C', '2A', '2B', '2C']);
    // Released together: each recording reaches the service, once settled in both tabs.
    const seen: string[] = [];
    const service = {
      recoverRechargement: async () => ({ state: 'waiting' as const }),
      rechargementSms: async (r: Recording) => {
        // Nothing is awaited between this check and the push, so the same transaction cannot pass
        // twice. The tab that comes second gets the 409, which the outbox counts as recorded.
        if (seen.includes(r.transactionId)) throw refused(409, 'transaction-exists');
        seen.push(r.transactionId);
        return { status: 1 };
      },
    };
    await Promise.all([one.sendWaiting(service), two.sendWaiting(service)]);
    // `seen` holds no duplicates and must equal the six kept orders, so every recording arrived
    // and none was lost between the tabs.
    expect(seen.sort()).toEqual(kept.map((n) => `TX-${n}`));
    expect(await two.entriesFor('id:1')).toEqual([]);
  }
});

test('"Nous contacter" opens with the order number, the transaction and the reason', async () => {
  // A 422 is a refusal for good, so this one call leaves the entry 'refused' with the service's
  // reason, which the message then quotes.
  await recordPaid(
    failing(refused(422, 'pack-mismatch', 'Le montant ne correspond pas.')),
    'id:1',
    attempt('F'),
    recording('F'),
  );
  const [entry] = await entriesFor('id:1');
  const message = contactMessage(entry);
  for (const part of [
    'Commande n° F',
    'transaction TX-F',
    'Pack Découverte',
    '2500 CFA',
    'Motif : Le montant ne correspond pas.',
  ]) {
    expect(message).toContain(part);
  }
});

test('a recording already being sent is neither sent again nor waited for', async () => {
  await waiting('G');
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when the next
  // line is reached.
  const held = new Promise<void>((resolve) => (release = resolve));
  const slow = { rechargementSms: jest.fn(async () => (await held, { status: 1 })) };
  // Deliberately not awaited: the call has taken its place in `localChains` before it returns, so
  // the run below finds the entry busy, counts it as waiting and finishes while this request is
  // still held.
  const first = sendRecording(slow, 'G');
  const other = accepting();
  await expect(sendWaiting(other)).resolves.toEqual({ recorded: 0, waiting: 1, refused: 0 });
  expect(other.rechargementSms).not.toHaveBeenCalled();
  release();
  await expect(first).resolves.toMatchObject({ kind: 'recorded' });
  expect(await entriesFor('id:1')).toEqual([]);
});

describe('a checkout whose answer never came is looked for by its order, and forgotten only when never paid', () => {
  // The override must come after the spread, or the 'waiting' answer of `accepting` would win.
  const recover = (state: 'recorded' | 'waiting' | 'not-paid') => ({
    ...accepting(),
    recoverRechargement: jest.fn(async (_q: { orderId: string }) => ({ state })),
  });
  // A missing operation is remembered beyond one call. Left in place, it would make later tests
  // skip the service and treat their orders as 'unavailable'.
  afterEach(() => forgetMissingOperations());

  test('found by the service: it leaves the device, counts as recorded and is told to the listeners', async () => {
    await saveAttempt('id:1', attempt('H'));
    const heard = jest.fn();
    const unhook = onRecorded(heard);
    const service = recover('recorded');
    await expect(sendWaiting(service)).resolves.toEqual({ recorded: 1, waiting: 0, refused: 0 });
    unhook();
    expect(service.recoverRechargement.mock.calls[0][0]).toMatchObject({ orderId: 'H', packSmsId: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await entriesFor('id:1')).toEqual([]);
  });

  test.each<[string, ReturnType<typeof recover> | ReturnType<typeof failing>, string, [string, string][]]>([
    ['paid and found', recover('recorded'), 'recorded', []],
    ['no word yet: kept', recover('waiting'), 'waiting', [['I', 'sent']]],
    ['the service cannot be reached: kept', failing(down()), 'waiting', [['I', 'sent']]],
    ['never paid: forgotten', recover('not-paid'), 'forgotten', []],
  ])('"J’ai vérifié", %s', async (_label, service, outcome, left) => {
    await saveAttempt('id:1', attempt('I'));
    await expect(checkAttempt(service, 'I')).resolves.toBe(outcome);
    expect(await states()).toEqual(left);
    // An unanswered checkout has no recording to send, so settling it goes through the order
    // lookup alone.
    expect(service.rechargementSms).not.toHaveBeenCalled();
  });

  test('an older service that cannot look lets the payer forget it; a not-paid answer is kept and not asked again', async () => {
    await saveAttempt('id:1', attempt('J'));
    await saveAttempt('id:1', attempt('K'));
    const older = failing(refused(404));
    await expect(checkAttempt(older, 'J')).resolves.toBe('forgotten');
    // The 404 marked the lookup as missing. Without this reset the next run would not ask about K
    // at all, and `notPaid` would never be set.
    forgetMissingOperations();
    const never = recover('not-paid');
    // Unlike `checkAttempt`, an automatic run does not remove a never-paid order: it marks the
    // entry, which stays for the payer to see, and the second run skips it.
    await sendWaiting(never);
    expect((await entriesFor('id:1')).map((e) => [e.attempt.orderNumber, e.notPaid])).toEqual([['K', true]]);
    await sendWaiting(never);
    expect(never.recoverRechargement).toHaveBeenCalledTimes(1);
  });
});
