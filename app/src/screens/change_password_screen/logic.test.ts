/*
 * Tests changePassword without a screen or a network: the datasource call and leave are mocks, and
 * a recorder collects what the ui was told. The cases follow the function's path: success,
 * warnings raised before any call, failures from the service, then the operation noted as missing.
 * That note outlives a single test, so it is cleared before each one.
 */
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import { HttpStatusError, type ServiceFailure, wrapFailure } from '../../datasources/failure';
import { recorder } from '../../test_support/test_recorder';
import { PASSWORD_MISMATCH, PASSWORD_TOO_SHORT } from '../shared/kit/password_rules';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import {
  CHANGE_ERROR,
  CHANGE_UNAVAILABLE,
  changePassword,
  OTHERS_LOGGED_OUT,
  PASSWORD_CHANGED,
  SAME_AS_CURRENT,
  TOO_MANY_TRIES,
  WRONG_CURRENT,
} from './logic';

/**
 * Builds a failure through the same wrapFailure the app code provides, so changePassword reads its
 * status, code and reason as usual. Only the 401 row sets carriedSession.
 */
const refusal = (status: number, code?: string, message?: string, carriedSession = false) =>
  wrapFailure(new HttpStatusError(status, { error: code, message }), carriedSession);

/**
 * By default the service accepts; a test passes an answer that rejects to play a failure.
 */
function setup(answer: () => Promise<unknown> = async () => ({ message: 'ok' })) {
  const { ui, events } = recorder();
  const changed = jest.fn(answer);
  const leave = jest.fn();
  return { deps: { datasource: { changePassword: changed }, ui, leave }, events, changed, leave };
}

/**
 * Passes every form rule, so each row below spreads it and changes only what should fail.
 */
const good = { current: 'mireva2026', password: 'nouveau', confirmation: 'nouveau' };

// The 404 cases note 'change-password' as missing; without this reset the note would carry over
// into later tests.
beforeEach(() => forgetMissingOperations());

it('changes the password, goes back to the profile and says the other devices are out', async () => {
  const { deps, events, changed, leave } = setup();
  expect(await changePassword(good, deps)).toBe('changed');
  // The confirmation is compared on the device and never sent.
  expect(changed).toHaveBeenCalledWith('mireva2026', 'nouveau');
  expect(leave).toHaveBeenCalled();
  expect(events.at(-1)).toEqual(['success', PASSWORD_CHANGED, OTHERS_LOGGED_OUT]);
});

// The last row has matching passwords that pass newPasswordProblem, so the comparison with the
// current one is reached and gives SAME_AS_CURRENT.
it.each([
  ['the current one missing', { ...good, current: '' }, FORM_WARNING],
  ['the confirmation missing', { ...good, confirmation: '' }, FORM_WARNING],
  ['a confirmation that differs', { ...good, confirmation: 'Nouveau' }, PASSWORD_MISMATCH],
  ['three characters', { ...good, password: 'abc', confirmation: 'abc' }, PASSWORD_TOO_SHORT],
  [
    'the same as the current one',
    { ...good, password: 'mireva2026', confirmation: 'mireva2026' },
    SAME_AS_CURRENT,
  ],
])('warns of %s before asking the service', async (_label, form, warning) => {
  const { deps, events, changed } = setup();
  expect(await changePassword(form, deps)).toBe('incomplete');
  // The exact list also proves that no loading was shown before the warning.
  expect(events).toEqual([['warning', warning]]);
  expect(changed).not.toHaveBeenCalled();
});

// The third value is the one error event expected, or undefined for none. The 401 matches neither
// the 403 nor the 429 branch and ends in showFailure, which must add no error here.
it.each<[string, ServiceFailure, unknown[] | undefined]>([
  [
    'a wrong current password',
    refusal(403, 'invalid-password', 'Le mot de passe actuel est incorrect.'),
    ['error', WRONG_CURRENT],
  ],
  [
    'too many tries',
    refusal(429, 'too-many-attempts', 'Réessayez dans 2 minutes.'),
    ['error', TOO_MANY_TRIES, 'Réessayez dans 2 minutes.'],
  ],
  ['an older service', refusal(404), ['error', CHANGE_UNAVAILABLE]],
  ['a server fault', refusal(500, 'server-error', 'Panne.'), ['error', CHANGE_ERROR]],
  // the root's guard tells a refused session with its own toast
  ['a refused session', refusal(401, 'unauthenticated', 'Session expirée', true), undefined],
])('stays on the page after %s', async (_label, error, toast) => {
  const { deps, events, leave } = setup(() => Promise.reject(error));
  // The outcome is 'missing' for the 404 and 'refused' for the others, hence the loose check.
  expect(await changePassword(good, deps)).not.toBe('changed');
  expect(leave).not.toHaveBeenCalled();
  expect(events.filter((e) => e[0] === 'error')).toEqual(toast ? [toast] : []);
});

it('puts the feature away when the service lacks it', async () => {
  const { deps } = setup(() => Promise.reject(refusal(404)));
  expect(await changePassword(good, deps)).toBe('missing');
  // This is the same question the screen asks before it draws the form.
  expect(operationMissing('change-password')).toBe(true);
});
