import { recorder } from '../../test_support/test_recorder';
import { LOGIN_ERROR, LOGIN_LOADING, loginFormProblem, submitLogin } from './logic';
import { FORM_WARNING } from '../shared/screen_ui';

describe('loginFormProblem', () => {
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
    expect(events).toEqual([
      ['showLoading', LOGIN_LOADING],
      ['closeLoading'],
      ['replaceAll', '/bottom-tab-widget', 0],
    ]);
  });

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
    expect(events.at(-1)).toEqual(['error', LOGIN_ERROR]);
  });
});
