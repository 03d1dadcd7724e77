/*
 * Exercises the list of paid recordings that wait for the service, over an in-memory preferences
 * store that the tests can also read and write directly. Recordings are kept under an owner such
 * as "id:1", then settled against a fake `rechargementSms` whose answer decides whether they leave
 * the list. The logged-in user set through CommonVariable selects whose recordings are sent, so
 * each test starts again as user 1 with a new store.
 */
import { CommonVariable } from '../../constants';
import { ServiceFailure } from '../../datasources/failure';
import { SharedPrefs } from '../../models/shared_prefs';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { keepPending, pendingFor, settlePending, type Recording } from './pending_recharges';

const recording = (transactionId: string): Recording => ({
  nbreSms: 100,
  numeroRechargement: '0707070707',
  operator: 'Orange Money',
  orderId: `order-${transactionId}`,
  packSmsId: 1,
  paiementId: `pay-${transactionId}`,
  prixTotal: '2500',
  prixUnitaire: 25,
  transactionId,
});

/**
 * The optional code is what separates the two 409 rows below: the status alone does not settle a
 * recording that carries some other code.
 */
const refused = (status: number, code?: string) =>
  new ServiceFailure('Exception occured: refused', 'status', status, code, undefined, undefined);
const down = () =>
  new ServiceFailure('Exception occured: down', 'network', undefined, undefined, undefined, undefined);

const asUser = (id: number) => {
  CommonVariable.localUserDatas = { id, firstname: 'Aya', lastname: 'K' };
};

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
  // The entries are copied into a new store, so only what was really written carries over.
  // `memory` is pointed at the new map, which keeps a second restart copying from the store in
  // use.
  const same = createMemoryPrefsStore();
  for (const [k, v] of memory) same.memory.set(k, v);
  memory = same.memory;
  SharedPrefs.resetForTests(same.store);
}

test('a pending recording survives a restart and is settled once, even when asked twice at once', async () => {
  await keepPending('id:1', recording('T1'));
  // Same transaction again: keepPending finds T1 in the list and writes nothing, so a single
  // request is expected later.
  await keepPending('id:1', recording('T1'));
  restart();
  const rechargementSms = jest.fn(async () => ({ status: 1 }));
  // The second call starts before the first has finished and gets the promise held in `settling`.
  // Both therefore resolve to the very same object, which toBe checks below.
  const [a, b] = await Promise.all([settlePending({ rechargementSms }), settlePending({ rechargementSms })]);
  expect(a).toEqual({ recorded: 1, left: 0 });
  expect(b).toBe(a);
  expect(rechargementSms.mock.calls).toEqual([[recording('T1')]]);
  // After this second restart an empty result shows that T1 was removed from the store itself.
  restart();
  await expect(settlePending({ rechargementSms })).resolves.toEqual({ recorded: 0, left: 0 });
  expect(rechargementSms).toHaveBeenCalledTimes(1);
});

test.each<[string, () => Promise<unknown>, 'recorded' | 'left']>([
  ['accepted', async () => ({ status: 1 }), 'recorded'],
  ['answered with another status (the service holds it)', async () => ({ status: 0 }), 'recorded'],
  [
    '409: the same transaction is already recorded',
    async () => Promise.reject(refused(409, 'transaction-exists')),
    'recorded',
  ],
  ['409 for another reason', async () => Promise.reject(refused(409, 'other-conflict')), 'left'],
  ['the service is unreachable', async () => Promise.reject(down()), 'left'],
  ['a server fault', async () => Promise.reject(refused(500)), 'left'],
  ['the session was refused', async () => Promise.reject(refused(401)), 'left'],
])('retry %s -> %s', async (_label, answer, expected) => {
  await keepPending('id:1', recording('T2'));
  // The fake's answers do not all have the shape of the real method's result, hence the cast.
  const result = await settlePending({ rechargementSms: jest.fn(answer) as never });
  expect(result).toEqual(expected === 'recorded' ? { recorded: 1, left: 0 } : { recorded: 0, left: 1 });
  // The store is read as well as the counts: a recording counted as left must still be listed,
  // unchanged, for the next try.
  expect(await pendingFor('id:1')).toEqual(expected === 'recorded' ? [] : [recording('T2')]);
});

test("another account's recordings are neither sent nor dropped", async () => {
  // Kept for user 2 while user 1 is logged in, so the first run finds nothing under "id:1". After
  // the switch, the same entry is sent and counted, which proves it had stayed in the list.
  await keepPending('id:2', recording('T3'));
  const rechargementSms = jest.fn(async () => ({ status: 1 }));
  await expect(settlePending({ rechargementSms })).resolves.toEqual({ recorded: 0, left: 0 });
  expect(rechargementSms).not.toHaveBeenCalled();
  asUser(2);
  await expect(settlePending({ rechargementSms })).resolves.toEqual({ recorded: 1, left: 0 });
});

test('an unreadable entry does not hide the others', async () => {
  // Written straight into the store, since keepPending takes a complete recording. The first entry
  // has an owner but no recording and fails the schema; entries are checked one by one, so T4
  // still comes back.
  memory.set(
    SharedPrefs.keys.pendingRecharges,
    JSON.stringify([{ owner: 'id:1' }, { owner: 'id:1', recording: recording('T4') }]),
  );
  await expect(pendingFor('id:1')).resolves.toEqual([recording('T4')]);
});
