/*
 * Checks how the profile texts are filled, how an edited profile is sent and how a logout ends,
 * with jest mocks for the datasource and a recorder that keeps the screen's feedback as an ordered
 * list of events. The logout tests share a memory store that is rebuilt before each of them and
 * put behind SharedPrefs, so erased or kept keys are counted in that store's own map. Push id
 * calls and the logout call go into one array, which makes their relative order checkable.
 */
import { CommonVariable } from '../../constants';
import { SharedPrefs } from '../../models/shared_prefs';
import { UserModel } from '../../models/user_model';
import type { PrefsStore } from '../../platform/prefs_store/prefs_store';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { recorder } from '../../test_support/test_recorder';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { logout, PROFILE_SAVE_ERROR, PROFILE_SAVED, profileTexts, userEditProfil } from './logic';

/**
 * The map is attached to the store object itself, so a test can count the remaining keys without
 * going through SharedPrefs.
 */
function memoryStore(): PrefsStore & { data: Map<string, string> } {
  const { store, memory } = createMemoryPrefsStore();
  return Object.assign(store, { data: memory });
}

/** The push id operations, recording their calls in order; `failing`: clearing fails (no network). */
const pushIds = (calls: unknown[][], failing = false) => ({
  forgetOneSignalPlayerid: jest.fn(async () => {
    // Recorded before the throw, so a clearing that fails still leaves its trace in `calls`.
    calls.push(['forget']);
    if (failing) throw new Error('Exception occured: network');
  }),
  updateOneSignalPlayerid: jest.fn(async (id: string | undefined) => void calls.push(['update', id])),
});

test('profileTexts fills absent members with empty texts', () => {
  expect(profileTexts(UserModel.fromJson({ id: 1, firstname: 'Awa', email: 'a@b.ci' }))).toEqual({
    tel: '',
    firstname: 'Awa',
    lastname: '',
    email: 'a@b.ci',
  });
});

describe('userEditProfil', () => {
  test('sends e-mail, "Nom", "Prenom" and phone as typed, empty names included', async () => {
    const { ui, events } = recorder();
    const edit = jest.fn().mockResolvedValue({});
    await userEditProfil(
      { tel: '0700000001', firstname: '', lastname: '', email: 'a@b.ci' },
      { datasource: { userEditProfil: edit, logout: jest.fn(), ...pushIds([]) }, ui },
    );
    // The two empty names reach the service as they are: nothing replaces them and nothing stops
    // the request.
    expect(edit).toHaveBeenCalledWith('a@b.ci', '', '', '0700000001');
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['success', PROFILE_SAVED]]);
  });

  test('a refusal shows the save error', async () => {
    const { ui, events } = recorder();
    const edit = jest.fn().mockRejectedValue(new Error('x'));
    await userEditProfil(profileTexts(UserModel.fromJson({})), {
      datasource: { userEditProfil: edit, logout: jest.fn(), ...pushIds([]) },
      ui,
    });
    expect(events.at(-1)).toEqual(['error', PROFILE_SAVE_ERROR]);
  });
});

describe('logout', () => {
  let store: ReturnType<typeof memoryStore>;

  beforeEach(async () => {
    store = memoryStore();
    SharedPrefs.resetForTests(store);
    await SharedPrefs.init();
    await UserModel.store(
      UserModel.fromJson({ id: 1, firstname: 'A', token: { access_token: 't', token_type: 'Bearer' } }),
    );
    // A second entry beside the stored user: the map now holds 2 keys, which a refused logout must
    // keep and a finished one must bring down to 0.
    await SharedPrefs.setString(SharedPrefs.keys.into, 'seen');
  });

  afterAll(() => SharedPrefs.resetForTests());

  test('erases the stored user and every key, then opens the login screen', async () => {
    const { ui, events } = recorder();
    const openLogin = jest.fn(() => {
      // By the time the login screen opens, nothing is left.
      expect(store.data.size).toBe(0);
    });
    const calls: unknown[][] = [];
    // Pushes into the same array as the push id mocks, so the comparison below proves the order
    // and not just that both ran.
    const done = async () => void calls.push(['logout']);
    await logout(
      { datasource: { logout: done, userEditProfil: jest.fn(), ...pushIds(calls) }, ui },
      openLogin,
    );
    // The phone leaves the account's notifications before the session is closed.
    expect(calls).toEqual([['forget'], ['logout']]);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
    await expect(UserModel.fromPrefs()).resolves.toBeUndefined();
  });

  test('a refused logout keeps everything and shows the error toast', async () => {
    const { ui, events } = recorder();
    const openLogin = jest.fn();
    const failing = async () => {
      throw new Error('Exception occured: 500');
    };
    const calls: unknown[][] = [];
    // After the refusal logout reads the id to give back from this field, so it has to be set
    // before the call.
    CommonVariable.setglobalOneSignalPlayerId = 'player-1';
    await logout(
      { datasource: { logout: failing, userEditProfil: jest.fn(), ...pushIds(calls) }, ui },
      openLogin,
    );
    // Still logged in: the phone gets the account's notifications again.
    expect(calls).toEqual([['forget'], ['update', 'player-1']]);
    expect(openLogin).not.toHaveBeenCalled();
    expect(store.data.size).toBe(2);
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', GENERIC_ERROR]]);
  });
  test('a logout answered 401 counts as done: the session was already closed on the service', async () => {
    const { ui, events } = recorder();
    const openLogin = jest.fn();
    // isSessionRefusal recognises this wrapped 401, so logout leaves its catch block without
    // returning and goes on to erase.
    const refused = () => Promise.reject(wrapFailure(new HttpStatusError(401, { error: 'unauthenticated' })));
    const calls: unknown[][] = [];
    // `true` makes the clearing of the push id fail too. logout awaits it outside its try block,
    // so this also shows that such a failure does not stop the logout.
    await logout(
      { datasource: { logout: refused, userEditProfil: jest.fn(), ...pushIds(calls, true) }, ui },
      openLogin,
    );
    // There is no 'update' entry, because the id is given back only in the branch that a 401
    // skips.
    expect(calls).toEqual([['forget']]);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
  });
});
