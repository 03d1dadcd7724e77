/*
 * Runs logoutAll against a datasource whose single answer each test chooses, and checks the
 * returned boolean, the session token, the opening of the login and the last toast together.
 * Success and a 401 must end alike, while other failures must leave the session in place.
 */
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import { HttpStatusError, type ServiceFailure, wrapFailure } from '../../datasources/failure';
import { CommonVariable } from '../../constants';
import { recorder } from '../../test_support/test_recorder';
import { LOGGED_OUT_ALL, LOGOUT_ALL_ERROR, LOGOUT_ALL_UNAVAILABLE, logoutAll } from './logout_all';

const refusal = (status: number, code?: string, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: message }), true);

function setup(answer: () => Promise<unknown>) {
  const { ui, events } = recorder();
  const openLogin = jest.fn();
  // The token is the witness of the session: undefined once forgetSession has run, still 'token-1'
  // when the session is kept.
  CommonVariable.userTken = 'token-1';
  return { deps: { datasource: { logoutAll: jest.fn(answer) }, ui, openLogin }, events, openLogin };
}

// Missing operations are remembered outside the tests, so a 404 noted by one would otherwise carry
// over to the next.
beforeEach(() => forgetMissingOperations());

it.each([
  ['the service ended every session', () => Promise.resolve({ message: 'ok' })],
  ['the service already held this one for closed', () => Promise.reject(refusal(401, 'unauthenticated'))],
])('ends this session and opens the login when %s', async (_label, answer) => {
  const { deps, events, openLogin } = setup(answer);
  expect(await logoutAll(deps)).toBe(true);
  expect(CommonVariable.userTken).toBeUndefined();
  expect(openLogin).toHaveBeenCalled();
  expect(events.at(-1)).toEqual(['success', LOGGED_OUT_ALL]);
});

// The 404 comes without a code and is taken for a missing operation; the 500 gets the general
// error.
it.each<[string, ServiceFailure, unknown[]]>([
  ['an older service', refusal(404), ['error', LOGOUT_ALL_UNAVAILABLE]],
  ['a server fault', refusal(500, 'server-error', 'Panne.'), ['error', LOGOUT_ALL_ERROR]],
])('keeps the session after %s', async (_label, error, toast) => {
  const { deps, events, openLogin } = setup(() => Promise.reject(error));
  expect(await logoutAll(deps)).toBe(false);
  expect(CommonVariable.userTken).toBe('token-1');
  expect(openLogin).not.toHaveBeenCalled();
  expect(events.at(-1)).toEqual(toast);
});

it('puts the button away when the service lacks the operation', async () => {
  const { deps } = setup(() => Promise.reject(refusal(404)));
  await logoutAll(deps);
  expect(operationMissing('logout-all')).toBe(true);
});
