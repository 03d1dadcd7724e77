/*
 * Checks the splash logic: how long the splash stays, which screen follows it, and how the push
 * player id is stored. A Map-backed `localStorage` stands under the real web preferences store, so
 * the navigation cases run from a raw stored string through `SharedPrefs` and `UserModel` to the
 * decision. The results land in the shared `CommonVariable` object, which is why storage and
 * session values are reset before each case.
 */
import { CommonVariable } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import { prefsStore } from '../../../platform/prefs_store/index.web';
import { initOneSignal, navigationDecision, splashDelayMs } from './logic';

const local = new Map<string, string>();
// Follows the Web Storage contract where it matters here: `getItem` and `key` give null, not
// undefined, when nothing is found.
(globalThis as { localStorage?: unknown }).localStorage = {
  get length() {
    return local.size;
  },
  key: (i: number) => [...local.keys()][i] ?? null,
  getItem: (k: string) => local.get(k) ?? null,
  // `void` drops the Map that `set` returns, since `setItem` returns nothing.
  setItem: (k: string, v: string) => void local.set(k, v),
  removeItem: (k: string) => void local.delete(k),
};

beforeEach(() => {
  local.clear();
  SharedPrefs.resetForTests(prefsStore);
  // `CommonVariable` outlives a test, so a token or player id left by one case would show up in
  // the next.
  CommonVariable.userTken = undefined;
  CommonVariable.localUserDatas = undefined;
  CommonVariable.setglobalOneSignalPlayerId = undefined;
});

describe('splash', () => {
  it.each([
    ['at once', 0, 3000],
    ['1.2 s after the start', 1200, 1800],
    ['2.9 s after the start', 2900, 100],
    ['3 s after the start', 3000, 0],
    ['4.5 s after the start', 4500, 100],
    ['a clock set back since the start', -5000, 3000],
  ])('shown %s, it waits what is left of three seconds', (_l, spent, expected) => {
    // A fixed start makes the sum exact: 1200 ms spent leaves 3000 - 1200 = 1800. Exactly 3000
    // still takes the subtraction and gives 0, while 4500 falls to the 100 ms floor. A negative
    // elapsed time is raised to 0, hence the full 3000.
    const startedAt = 1_766_000_000_000;
    expect(splashDelayMs(startedAt, startedAt + spent)).toBe(expected);
  });

  it('counts from the start of the app by the real clock', () => {
    const delay = splashDelayMs(Date.now() - 1500);
    expect(delay).toBeLessThanOrEqual(1500);
    // The clock moves on between the two reads, so the delay can only be 1500 or a little less;
    // the lower bound leaves room for a slow run.
    expect(delay).toBeGreaterThan(1000);
    expect(splashDelayMs(Date.now() - 10_000)).toBe(100);
    expect(splashDelayMs(Date.now() + 5000)).toBe(3000);
  });

  it.each<[string, string | undefined, string, string | undefined]>([
    ['no stored user', undefined, 'onboarding', undefined],
    ['an unreadable record', '{oops', 'onboarding', undefined],
    ['a record of the wrong types', '{"id":"1"}', 'onboarding', undefined],
    [
      'a stored user',
      JSON.stringify({
        id: 1,
        firstname: 'A',
        lastname: 'B',
        email: 'e',
        token: { access_token: 'tok', token_type: 'Bearer' },
      }),
      'shell',
      'tok',
    ],
    [
      'a stored user without token',
      JSON.stringify({ id: 1, firstname: 'A', lastname: 'B', email: 'e', token: null }),
      'shell',
      undefined,
    ],
  ])('with %s opens %s', async (_l, stored, kind, token) => {
    // Must be written before the decision is asked for; the undefined case writes nothing, so the
    // store finds no record.
    if (stored !== undefined) local.set('shared.prefs.user', stored);
    const decision = await navigationDecision();
    expect(decision.kind).toBe(kind);
    expect(CommonVariable.userTken).toBe(token);
    // The session user is set exactly when the shell opens, even for a user whose token is null.
    expect(CommonVariable.localUserDatas !== undefined).toBe(kind === 'shell');
  });

  it.each<[string, () => Promise<{ userId?: string } | undefined>, string | undefined]>([
    ['a device state with a user id', async () => ({ userId: 'player-1' }), 'player-1'],
    ['a device state without user id', async () => ({}), undefined],
    ['no device state', async () => undefined, undefined],
    ['a failing service', async () => Promise.reject(new Error('down')), undefined],
  ])('push registration with %s', async (_l, getDeviceState, expected) => {
    // The failing case also proves that the rejection is swallowed: if it escaped, this await
    // would fail the test.
    await initOneSignal({ setAppId: async () => {}, getDeviceState });
    expect(CommonVariable.setglobalOneSignalPlayerId).toBe(expected);
  });
});
