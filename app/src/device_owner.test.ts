/*
 * Checks how records on the device are matched to the logged-in account. The first group calls the
 * key functions directly with fixed values. The second stores records through an in-memory
 * preference store and reads them back through the checkout, send, preference and draft modules.
 * Those reads depend on shared state, the logged-in user in `CommonVariable` and the `SharedPrefs`
 * store, so both are set again before each test.
 */
import { CommonVariable } from './constants';
import { belongsTo, deviceOwner, ownerKeyOf } from './device_owner';
import { SharedPrefs } from './models/shared_prefs';
import { entriesFor, saveAttempt } from './paid_checkout_outbox/paid_checkout_outbox';
import { keptSendsOf } from './send_attempts';
import { takeDraft } from './send_drafts';
import { createMemoryPrefsStore } from './test_support/memory_prefs_store';
import { anAttempt } from './test_support/paid_checkouts';
import { readUserPref, userPrefKey } from './user_device_prefs';

const CREATED = '2026-12-20T10:00:00.000Z';
const holder = { id: 7, email: 'Awa@Shop.ci', createdAt: CREATED };

describe('whose data is on the device', () => {
  test.each<[string, Parameters<typeof ownerKeyOf>[0], string | undefined]>([
    ['the id with the creation time', holder, `user:7:${CREATED}`],
    ['a record of an older version, without the time: the id', { id: 7, email: 'a@b.ci' }, 'id:7'],
    ['no id: the e-mail, in small letters', { email: 'Awa@Shop.ci' }, 'email:awa@shop.ci'],
    ['nobody', undefined, undefined],
  ])('%s', (_label, user, key) => {
    expect(ownerKeyOf(user)).toBe(key);
  });

  const me = `user:7:${CREATED}`;
  // Columns: label, key the record is kept under, time it was written, expected answer. The time
  // counts only for a bare "id:7": 2026-12-19T23:59:59 precedes the creation at 2026-12-20T10:00
  // and is refused, "hier" parses to NaN and is refused too, while a missing time is accepted.
  test.each<[string, string, string | undefined, boolean]>([
    ['its own key', me, undefined, true],
    [
      'the same id, another account (created at another time)',
      'user:7:2026-12-01T00:00:00.000Z',
      undefined,
      false,
    ],
    ['another id', 'id:8', '2026-12-21T00:00:00.000Z', false],
    ['the id alone, written after the account was created', 'id:7', '2026-12-21T00:00:00.000Z', true],
    [
      'the id alone, written before: the previous holder of the id',
      'id:7',
      '2026-12-19T23:59:59.000Z',
      false,
    ],
    ['the id alone, written at an unreadable time', 'id:7', 'hier', false],
    ['the id alone, without a time', 'id:7', undefined, true],
  ])('a record kept under %s', (_label, kept, at, mine) => {
    expect(belongsTo(me, kept, at)).toBe(mine);
  });
});

describe('a new account given the id of a deleted one finds nothing the deleted one left', () => {
  beforeEach(async () => {
    SharedPrefs.resetForTests(createMemoryPrefsStore().store);
    await SharedPrefs.init();
    // `deviceOwner()` derives its key from this global on each call, so here it gives
    // `user:7:2026-12-20T10:00:00.000Z`.
    CommonVariable.localUserDatas = holder;
  });
  afterAll(() => {
    CommonVariable.localUserDatas = undefined;
    SharedPrefs.resetForTests();
  });

  test('paid checkouts and sends not confirmed: only those written since the account exists', async () => {
    await saveAttempt('id:7', { ...anAttempt('before'), startedAt: '2026-12-19T08:00:00.000Z' });
    await saveAttempt('id:7', { ...anAttempt('after'), startedAt: '2026-12-21T08:00:00.000Z' });
    // The same id with another creation time is neither today's key nor "id:7", so it is refused
    // whatever its `startedAt`.
    await saveAttempt('user:7:2026-11-01T00:00:00.000Z', anAttempt('other'));
    await saveAttempt(deviceOwner()!, { ...anAttempt('mine'), startedAt: '2026-12-22T08:00:00.000Z' });
    expect((await entriesFor(deviceOwner())).map((e) => e.attempt.orderNumber)).toEqual(['after', 'mine']);

    const now = Date.now();
    const kept = (owner: string, key: string, at: number) =>
      SharedPrefs.setString(
        `${SharedPrefs.keys.sendAttemptPrefix}${key}`,
        JSON.stringify({
          owner,
          screen: 'single',
          key,
          request: '{}',
          form: {},
          startedAt: new Date(at).toISOString(),
        }),
      );
    // The account is now one hour old: the send written two hours ago predates it and is left out,
    // the one written a minute ago is kept.
    CommonVariable.localUserDatas = { ...holder, createdAt: new Date(now - 3600_000).toISOString() };
    await kept('id:7', 'old-holder', now - 2 * 3600_000);
    await kept('id:7', 'own-before-update', now - 60_000);
    expect((await keptSendsOf(deviceOwner())).map((k) => k.key)).toEqual(['own-before-update']);
  });

  test('saved messages and drafts kept under the id alone move to the key of today', async () => {
    await SharedPrefs.setString(userPrefKey('templates', 'id:7'), '["Promo"]');
    // The read itself does the move: the two checks after it find the old key empty and the value
    // under today's key.
    expect(await readUserPref('templates')).toBe('["Promo"]');
    expect(await SharedPrefs.getString(userPrefKey('templates', 'id:7'))).toBeNull();
    expect(await SharedPrefs.getString(userPrefKey('templates', deviceOwner()!))).toBe('["Promo"]');
    await SharedPrefs.setString(
      SharedPrefs.keys.sendDrafts,
      JSON.stringify({ 'id:7': { single: { message: 'Bonjour' } }, 'id:8': { single: { message: 'Non' } } }),
    );
    expect(await takeDraft(deviceOwner(), 'single')).toEqual({ message: 'Bonjour' });
    // Taking a draft removes it, so a second take finds nothing, and the draft under "id:8" is not
    // offered instead.
    expect(await takeDraft(deviceOwner(), 'single')).toBeUndefined();
  });
});
