/*
 * Checks deleteAccount against fake datasources, a UI that records its events, and a real outbox
 * and session kept in an in-memory store. Each test starts signed in, runs one deletion, then
 * looks at four things: the outcome returned, the order of the service calls, the last thing said
 * to the user, and whether the session survived. The cases cover the service's answers, the
 * written request that replaces a missing operation, paid packs not yet recorded, and an empty
 * password.
 */
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { CommonVariable } from '../../constants';
import { SharedPrefs } from '../../models/shared_prefs';
import { UserModel } from '../../models/user_model';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { recorder } from '../../test_support/test_recorder';
import {
  ACCOUNT_DELETED,
  ACCOUNT_DELETED_DETAIL,
  ACCOUNT_KEPT,
  DELETE_ERROR,
  DELETING,
  DELETION_BY_REQUEST,
  DELETION_BY_REQUEST_NO_MAIL,
  DELETION_REQUEST_SUBJECT,
  deleteAccount,
  PASSWORD_MISSING,
  WAITING_BEFORE_DELETION,
  WRONG_PASSWORD,
} from './logic';
import { recordPaid, saveAttempt } from '../../paid_checkout_outbox/paid_checkout_outbox';
import { anAttempt, aRecording } from '../../test_support/paid_checkouts';
import { deviceOwner } from '../../device_owner';

/**
 * Given to recordPaid when a test sets up its paid pack: the recording is rejected, so the pack is
 * still waiting when deleteAccount starts.
 */
const failing = { rechargementSms: async () => Promise.reject(new Error('Exception occured: down')) };

/**
 * Builds a failure carrying an HTTP status, which deleteAccount tells apart: 404 leads to the
 * written request, 403 to the wrong password message, any other status to the general error.
 */
const refused = (status: number, body: unknown = {}) => wrapFailure(new HttpStatusError(status, body));

/**
 * A new store each time, so no session or waiting pack passes from one test to the next. The user
 * is both stored and put in CommonVariable, because the tests check that a deletion clears the two
 * places and a refusal leaves them alone.
 */
async function signedIn() {
  const { store } = createMemoryPrefsStore();
  SharedPrefs.resetForTests(store);
  await SharedPrefs.init();
  const user = UserModel.fromJson({
    id: 1,
    email: 'demo@mireva.ci',
    token: { access_token: 't', token_type: 'Bearer' },
  });
  await UserModel.store(user);
  CommonVariable.userTken = 't';
  CommonVariable.localUserDatas = user;
}

/** A service that records every waiting recording and has heard nothing of an unanswered order. */
const outbox = (recover: 'waiting' | 'recorded' | 'not-paid' = 'waiting') => ({
  rechargementSms: jest.fn(async () => ({ status: 1 })),
  recoverRechargement: jest.fn(async () => ({ state: recover })),
});

describe('deleteAccount', () => {
  beforeEach(signedIn);

  /** The push id operations, recording their calls in order; clearing the id fails, as on a bad network. */
  const pushIds = (calls: unknown[][]) => ({
    forgetOneSignalPlayerid: jest.fn(async () => {
      // Recorded before the throw, so the attempt counts in the order of calls although it fails.
      calls.push(['forget']);
      // Every case using this helper with a password also shows that failing to clear the push id
      // does not stop the deletion.
      throw new Error('Exception occured: network');
    }),
    updateOneSignalPlayerid: jest.fn(async (id: string | undefined) => void calls.push(['update', id])),
    ...outbox(),
  });

  // Columns: the name, the failure thrown by the service (undefined when it accepts), the outcome
  // expected, and the last UI event. For a 404 that event is only closeLoading, since the contact
  // form carries the explanation instead of a message.
  it.each<[string, Error | undefined, string, unknown[]]>([
    [
      'deleted: the session ends as at logout',
      undefined,
      'deleted',
      ['success', ACCOUNT_DELETED, ACCOUNT_DELETED_DETAIL],
    ],
    [
      'a wrong password keeps everything',
      refused(403, { error: 'invalid-password' }),
      'refused',
      ['error', WRONG_PASSWORD, ACCOUNT_KEPT],
    ],
    ['a failure of the service keeps everything', refused(500), 'refused', ['error', DELETE_ERROR]],
    ['an older service: the written request instead', refused(404), 'by-request', ['closeLoading']],
  ])('%s', async (_label, failure, outcome, lastEvent) => {
    const { ui, events } = recorder();
    const calls: unknown[][] = [];
    // The id the phone must be registered with again when the account stays; the expected 'update'
    // call below carries it.
    CommonVariable.setglobalOneSignalPlayerId = 'player-1';
    const remove = jest.fn(async () => {
      calls.push(['delete']);
      // Thrown after the call is recorded, so 'delete' appears in the order even when the service
      // refuses.
      if (failure) throw failure;
      return {};
    });
    const openLogin = jest.fn();
    const openContactForm = jest.fn();
    await expect(
      deleteAccount('mireva2026', 'demo@mireva.ci', 'contact@mireva.ci', {
        datasource: { deleteAccount: remove, ...pushIds(calls) },
        ui,
        openLogin,
        openContactForm,
      }),
    ).resolves.toBe(outcome);
    // Off the account's notifications before it goes; back on them when it stays.
    expect(calls).toEqual(
      outcome === 'deleted' ? [['forget'], ['delete']] : [['forget'], ['delete'], ['update', 'player-1']],
    );
    expect(remove).toHaveBeenCalledWith('mireva2026');
    // The outbox is empty here, so loading is the first event and no waiting payment interrupts
    // the path to the service.
    expect(events[0]).toEqual(['showLoading', DELETING]);
    expect(events.at(-1)).toEqual(lastEvent);
    const deleted = outcome === 'deleted';
    expect(openLogin).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(CommonVariable.userTken).toBe(deleted ? undefined : 't');
    // Reads the stored user again rather than the variable: a session left in the store would come
    // back at the next start.
    expect((await UserModel.fromPrefs()) === undefined).toBe(deleted);
    expect(openContactForm).toHaveBeenCalledTimes(outcome === 'by-request' ? 1 : 0);
  });

  // Both cases answer 404; only the service address differs. Without one, the argument has no mail
  // part and its notice tells the user to phone.
  it.each<[string, string | undefined, object]>([
    [
      'to the service by mail',
      'contact@mireva.ci',
      { notice: DELETION_BY_REQUEST, mail: { to: 'contact@mireva.ci', subject: DELETION_REQUEST_SUBJECT } },
    ],
    ['by phone when the service gives no address', undefined, { notice: DELETION_BY_REQUEST_NO_MAIL }],
  ])('the request written for an older service goes %s', async (_label, serviceEmail, expected) => {
    const openContactForm = jest.fn();
    await deleteAccount('pw', 'demo@mireva.ci', serviceEmail, {
      datasource: { deleteAccount: jest.fn().mockRejectedValue(refused(404)), ...pushIds([]) },
      ui: recorder().ui,
      openLogin: jest.fn(),
      openContactForm,
    });
    const arg = openContactForm.mock.calls[0][0];
    // The account's address must be in the message, as it is what tells the service which account
    // to delete.
    expect(arg).toEqual({ message: expect.stringContaining('demo@mireva.ci'), ...expected });
    expect(arg.message).toMatch(/supprimé/);
  });

  // 'paid' is a pack whose payment is known but not recorded, 'sent' an order left without an
  // answer. The service's reply to the retry made by deleteAccount then decides whether the
  // deletion goes on.
  it.each<[string, 'paid' | 'sent', ReturnType<typeof outbox>, boolean]>([
    ['a paid pack whose recording goes through first: deleted', 'paid', outbox(), true],
    ['an unanswered checkout the service finds: deleted', 'sent', outbox('recorded'), true],
    [
      'a paid pack whose recording still fails: refused, and said',
      'paid',
      { ...outbox(), rechargementSms: jest.fn(async () => Promise.reject(refused(503))) },
      false,
    ],
    ['an unanswered checkout with no word yet: refused, and said', 'sent', outbox('waiting'), false],
  ])('%s', async (_label, state, service, deleted) => {
    // Never undefined here, because signedIn has just put a user in place. What is saved must
    // belong to that same owner to count as waiting for the account.
    const owner = deviceOwner()!;
    if (state === 'sent') await saveAttempt(owner, anAttempt('W'));
    else await recordPaid(failing, owner, anAttempt('W'), aRecording('W'));
    const { ui, events } = recorder();
    const remove = jest.fn(async () => ({}));
    // No addresses are given: they matter only for the written request, which none of these cases
    // reaches.
    const outcome = await deleteAccount('pw', undefined, undefined, {
      datasource: { ...pushIds([]), ...service, deleteAccount: remove },
      ui,
      openLogin: jest.fn(),
      openContactForm: jest.fn(),
    });
    expect(outcome).toBe(deleted ? 'deleted' : 'refused');
    // The refusal must come before the service is asked: one pack left waiting means no call at
    // all.
    expect(remove).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // One pack waiting gives the singular text, and the session must still hold its token.
    if (!deleted) {
      expect(events.at(-1)).toEqual([
        'error',
        "1 paiement en attente d'enregistrement",
        WAITING_BEFORE_DELETION,
      ]);
      expect(CommonVariable.userTken).toBe('t');
    }
  });

  it('asks for the password before calling the service', async () => {
    const { ui, events } = recorder();
    const calls: unknown[][] = [];
    const remove = jest.fn();
    const result = await deleteAccount('', undefined, undefined, {
      datasource: { deleteAccount: remove, ...pushIds(calls) },
      ui,
      openLogin: jest.fn(),
      openContactForm: jest.fn(),
    });
    // Not even the push id is cleared: the password check comes before everything, so a press on
    // an empty field leaves the phone's notifications as they were.
    expect(calls).toEqual([]);
    expect(result).toBe('incomplete');
    expect(remove).not.toHaveBeenCalled();
    expect(events).toEqual([['warning', PASSWORD_MISSING]]);
  });
});
