/*
 * Tests the login form's check and what `submitLogin` does with each outcome of the login call.
 * The data source is a stub that resolves or rejects as the case needs, and the recorder collects
 * dialog, toast and navigation events in one list. Most cases compare that list exactly, so a
 * changed order fails as surely as a missing event. The failures matter most here, since the kind
 * of error alone decides between a toast, step 2 of signup and the shell.
 */
import { recorder } from '../../test_support/test_recorder';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import { SignupIncompleteError, UserNotStoredError } from '../../datasources/http_global_datasource';
import {
  LOGIN_ERROR,
  LOGIN_LOADING,
  LOGIN_LOCKED,
  loginFormProblem,
  SIGNUP_TO_FINISH,
  SIGNUP_TO_FINISH_DETAIL,
  submitLogin,
  USER_NOT_STORED,
} from './logic';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import { LOGIN_THEN_DELETE } from '../../after_login';

describe('loginFormProblem', () => {
  // Both fields must be non-empty, so one empty text is enough for the warning, whichever it is.
  test.each([
    ['', '', FORM_WARNING],
    ['', 'secret', FORM_WARNING],
    ['a@b.ci', '', FORM_WARNING],
    // Only emptiness is checked: blanks count as filled, no e-mail syntax, no length rule.
    ['   ', ' ', undefined],
    ['not-an-email', 'x', undefined],
  ])('email %j, password %j -> %j', (email, password, expected) => {
    expect(loginFormProblem({ email, password })).toBe(expected);
  });
});

describe('submitLogin', () => {
  test('an incomplete form warns and sends nothing', async () => {
    const { ui, nav, events } = recorder();
    const login = jest.fn();
    await submitLogin(
      { email: '', password: 'x' },
      { datasource: { loginWithEmailDataSource: login }, ui, nav },
    );
    expect(login).not.toHaveBeenCalled();
    // The warning is the only event: the loading dialog is not opened for a form that is not sent.
    expect(events).toEqual([['warning', FORM_WARNING]]);
  });

  test('success closes the dialog, then opens the shell on its first tab', async () => {
    const { ui, nav, events } = recorder();
    const login = jest.fn().mockResolvedValue({ id: 1 });
    await submitLogin(
      { email: ' a@b.ci', password: 'pw ' },
      { datasource: { loginWithEmailDataSource: login }, ui, nav },
    );
    // Sent exactly as typed.
    expect(login).toHaveBeenCalledWith(' a@b.ci', 'pw ');
    // The dialog has to close before the shell replaces the stack. The 0 is the index of the tab
    // to open.
    expect(events).toEqual([
      ['showLoading', LOGIN_LOADING],
      ['closeLoading'],
      ['replaceAll', '/bottom-tab-widget', 0],
    ]);
  });

  // The third column lists the events expected after the shell opens. An argument that is not
  // recognised adds none, so it cannot send the user to an unexpected page.
  test.each<[string, unknown, unknown[][]]>([
    [
      'opened to delete the account: the deletion page over the shell',
      LOGIN_THEN_DELETE,
      [['push', '/delete-account-screen', {}]],
    ],
    ['opened with anything else: the shell only', { then: 'elsewhere' }, []],
  ])('success when %s', async (_label, arg, after) => {
    const { ui, nav, events } = recorder();
    await submitLogin(
      { email: 'a@b.ci', password: 'pw' },
      { datasource: { loginWithEmailDataSource: jest.fn().mockResolvedValue({ id: 1 }) }, ui, nav },
      arg,
    );
    // The shell is opened first and the deletion page pushed over it, so going back from that page
    // lands on the shell.
    expect(events).toEqual([
      ['showLoading', LOGIN_LOADING],
      ['closeLoading'],
      ['replaceAll', '/bottom-tab-widget', 0],
      ...after,
    ]);
  });

  test('a refused login opens nothing, even when opened to delete the account', async () => {
    const { ui, nav, events } = recorder();
    await submitLogin(
      { email: 'a@b.ci', password: 'pw' },
      { datasource: { loginWithEmailDataSource: () => Promise.reject(new Error('401')) }, ui, nav },
      LOGIN_THEN_DELETE,
    );
    // The argument is looked at only after a successful login, so a refusal cannot open the
    // deletion page.
    expect(events.some(([kind]) => kind === 'push' || kind === 'replaceAll')).toBe(false);
  });

  // A lost connection gives the same toast as a refused password, with no detail beside it.
  test.each([
    ['a refused password', () => Promise.reject(new Error('401'))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s gives the wrong-credentials toast after the dialog closes', async (_name, failure) => {
    const { ui, nav, events } = recorder();
    await submitLogin(
      { email: 'a', password: 'b' },
      { datasource: { loginWithEmailDataSource: failure }, ui, nav },
    );
    expect(events).toEqual([['showLoading', LOGIN_LOADING], ['closeLoading'], ['error', LOGIN_ERROR]]);
  });

  // Login and navigation share one try block, so an error thrown while opening the shell ends in
  // the same catch.
  test('a failure while opening the shell is reported like a refused login', async () => {
    const { ui, events } = recorder();
    const nav = {
      push: jest.fn(),
      pop: jest.fn(),
      replaceAll: () => {
        throw new Error('route');
      },
    };
    await submitLogin(
      { email: 'a', password: 'b' },
      { datasource: { loginWithEmailDataSource: async () => ({}) as never }, ui, nav },
    );
    // Only the last event is compared: the dialog is closed once after the login and again in the
    // catch, so the list holds two closings.
    expect(events.at(-1)).toEqual(['error', LOGIN_ERROR]);
  });

  // Without a message the body is empty and has no error code either, so the 429 status alone must
  // mark the account as locked.
  const locked = (message: unknown, retryAfter?: number) =>
    new HttpStatusError(
      429,
      message === undefined ? {} : { error: 'too-many-attempts', message },
      retryAfter,
    );

  // A toast's third element is its detail. The service's own sentence comes first. Failing that,
  // the wait is rounded up to whole minutes: 125 / 60 is about 2.08, which gives 3, so the user is
  // not told to return too early. The 422 case is wrapped, to show that its reason is still found
  // inside, while the 401 drops its message.
  test.each<[string, unknown, unknown[]]>([
    [
      'a locked account says so, with the service’s wait',
      locked('Trop de tentatives de connexion. Veuillez réessayer dans 15 minutes.'),
      ['error', LOGIN_LOCKED, 'Trop de tentatives de connexion. Veuillez réessayer dans 15 minutes.'],
    ],
    [
      'a locked account without message says when from Retry-After',
      locked(undefined, 125),
      ['error', LOGIN_LOCKED, 'Veuillez réessayer dans 3 minutes.'],
    ],
    [
      'a wrapped 422 shows its reason',
      wrapFailure(new HttpStatusError(422, { message: 'E-mail invalide.' })),
      ['error', LOGIN_ERROR, 'E-mail invalide.'],
    ],
    [
      'a 401 is the wrong-credentials toast alone',
      new HttpStatusError(401, { message: 'E-mail ou mot de passe incorrect.' }),
      ['error', LOGIN_ERROR],
    ],
  ])('%s', async (_name, failure, toast) => {
    const { ui, nav, events } = recorder();
    await submitLogin(
      { email: 'a', password: 'b' },
      { datasource: { loginWithEmailDataSource: () => Promise.reject(failure) }, ui, nav },
    );
    expect(events).toEqual([['showLoading', LOGIN_LOADING], ['closeLoading'], toast]);
  });

  test('an account whose signup stopped before its company opens step 2 with what it needs', async () => {
    const { ui, nav, events } = recorder();
    // The stub's error carries this user, and the same user must reach step 2.
    const user = { id: 9, email: 'x@y.ci' };
    await submitLogin(
      { email: 'x@y.ci', password: 'pw' },
      {
        datasource: { loginWithEmailDataSource: () => Promise.reject(new SignupIncompleteError(user)) },
        ui,
        nav,
      },
    );
    // The first two events, the dialog's opening and closing, are skipped. The password goes along
    // because step 2 needs the login details, and the user is not asked for them again.
    expect(events.slice(2)).toEqual([
      ['warning', SIGNUP_TO_FINISH, SIGNUP_TO_FINISH_DETAIL],
      ['replaceAll', '/signup-step2-screen', { user, email: 'x@y.ci', password: 'pw' }],
    ]);
  });

  test('a login whose user could not be stored still opens the shell, with a warning', async () => {
    const { ui, nav, events } = recorder();
    await submitLogin(
      { email: 'a', password: 'b' },
      {
        datasource: {
          // The service accepted the login and only saving on the device failed, so this rejection
          // is not treated as a refusal.
          loginWithEmailDataSource: () =>
            Promise.reject(new UserNotStoredError({ id: 1 }, new Error('disk'))),
        },
        ui,
        nav,
      },
    );
    // The warning comes before the shell opens and says that a new login will be needed at the
    // next start.
    expect(events.slice(2)).toEqual([
      ['warning', USER_NOT_STORED],
      ['replaceAll', '/bottom-tab-widget', 0],
    ]);
  });
});
