/**
 * @jest-environment ./jest/node-env-with-fetch.js
 */
// A token the service refuses, from a screen's request to the login page: the root's guard ends the session
// once, says so with its one toast, and the screens whose requests failed say nothing of their own.
import { CommonVariable } from './constants';
import { HttpGlobalDatasource } from './datasources/http_global_datasource';
import { SharedPrefs } from './models/shared_prefs';
import { AppNavigation } from './router';
import { getHomeRecapDatas } from './screens/home_screen/logic';
import { draftOwner, keepDraftOnSessionEnd, takeDraft } from './send_drafts';
import { guardSession, SESSION_EXPIRED, SESSION_EXPIRED_DETAIL, sessionEndSettled } from './session';
import { createMemoryPrefsStore } from './test_support/memory_prefs_store';
import { recorder } from './test_support/test_recorder';
import { Toaster } from './widgets/toaster';
import type { UserModel } from './models/user_model';

// Jest hoists these three factories above the imports, so session.ts receives the same fakes as
// the test. That lets the test count the calls made by the guard, and no real navigation, toast or
// spinner runs.
jest.mock('./router', () => ({ AppNavigation: { replaceAllDirect: jest.fn() } }));
jest.mock('./widgets/toaster', () => ({ Toaster: { showErrorToast: jest.fn() } }));
jest.mock('./widgets/loading_spinner', () => ({ LoadingSpinner: { closeAll: jest.fn() } }));

declare const __node: { Response: typeof Response };

/**
 * One Map serves the whole file. Tests write and read `memory` directly, under the preferences
 * layer, to seed a stored user and to see that it was erased.
 */
const { store, memory } = createMemoryPrefsStore();
/**
 * The fake fetch reads this when a request is made, and beforeEach does not reset it, so a test
 * sets its own value before its first request.
 */
let status = 401;
let stopGuard: () => void;

beforeAll(() => {
  // Installed once, because guardSession registers a listener for refused tokens; without it a 401
  // would never reach sessionRefused.
  stopGuard = guardSession();
});
afterAll(() => stopGuard());

beforeEach(async () => {
  jest.clearAllMocks();
  memory.clear();
  SharedPrefs.resetForTests(store);
  await SharedPrefs.init();
  // Seeded after init and straight into the Map, so its absence later shows that the session's end
  // erased it.
  memory.set('shared.prefs.user', '{"id":1}');
  CommonVariable.apiBaseUrl = 'http://service.test/api/';
  CommonVariable.userTken = 'tok';
  CommonVariable.localUserDatas = { id: 1, email: 'demo@mireva.ci' } as UserModel;
  globalThis.fetch = async () =>
    new __node.Response(JSON.stringify({ error: 'unauthenticated', message: 'Session expirée' }), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
});

describe('a refused session', () => {
  it('on a screen: the login page, one "session expired" toast, no error toast of the screen, the draft kept', async () => {
    status = 401;
    // Hooks run before forgetSession clears the user, so the draft can still be kept for its
    // owner.
    const closeDraft = keepDraftOnSessionEnd('single', () => ({ source: 1, messageText: 'Promo' }));
    const { ui, events } = recorder();
    const datasource = new HttpGlobalDatasource();
    // two requests of the screen refused at once
    const [recap] = await Promise.all([
      getHomeRecapDatas({ datasource, ui }),
      datasource.getHomeRecapDatas().catch(() => undefined),
    ]);
    // The guard drops the promise of sessionRefused, so the requests can fail before the erasing
    // and navigation are over; this waits for both.
    await sessionEndSettled();
    closeDraft();

    expect(recap).toBeUndefined();
    expect(events).toEqual([['showLoading', "Veuillez patienter s'il vous plaît ..."], ['closeLoading']]);
    // Two refusals give one navigation: the second either joins the pending `ending` or finds the
    // token already cleared.
    expect(AppNavigation.replaceAllDirect).toHaveBeenCalledTimes(1);
    expect(AppNavigation.replaceAllDirect).toHaveBeenCalledWith('login');
    expect(Toaster.showErrorToast).toHaveBeenCalledTimes(1);
    expect(Toaster.showErrorToast).toHaveBeenCalledWith(SESSION_EXPIRED, SESSION_EXPIRED_DETAIL);
    expect(CommonVariable.userTken).toBeUndefined();
    expect(memory.has('shared.prefs.user')).toBe(false);
    // The session's end emptied localUserDatas, so the same user is put back before the draft is
    // looked up by owner.
    CommonVariable.localUserDatas = { id: 1, email: 'demo@mireva.ci' } as UserModel;
    expect(await takeDraft(draftOwner(), 'single')).toMatchObject({ messageText: 'Promo' });
  });

  it('a server fault ends nothing: the screen shows its own error toast', async () => {
    status = 500;
    const { ui, events } = recorder();
    await getHomeRecapDatas({ datasource: new HttpGlobalDatasource(), ui });
    // With no end under way this resolves at once; an end started by mistake would be waited for
    // and then caught by the assertions below.
    await sessionEndSettled();
    expect(events).toContainEqual([
      'error',
      "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !",
    ]);
    expect(AppNavigation.replaceAllDirect).not.toHaveBeenCalled();
    expect(CommonVariable.userTken).toBe('tok');
  });

  it('a refusal of a token the app no longer holds ends nothing', async () => {
    status = 401;
    // Built while the token is still 'tok', then the token changes. The order matters: the refusal
    // must concern 'tok' while 'new-token' is current, so that sessionRefused returns at its first
    // check.
    const datasource = new HttpGlobalDatasource();
    CommonVariable.userTken = 'new-token';
    await datasource.getHomeRecapDatas().catch(() => undefined);
    await sessionEndSettled();
    expect(AppNavigation.replaceAllDirect).not.toHaveBeenCalled();
    expect(Toaster.showErrorToast).not.toHaveBeenCalled();
    expect(CommonVariable.userTken).toBe('new-token');
  });
});
