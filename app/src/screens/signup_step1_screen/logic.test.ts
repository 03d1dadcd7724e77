/*
 * Checks the validation order and the submit flow of the first signup step without a network or a
 * screen. The validation table spreads one change at a time over a complete form and compares the
 * warning returned. The submit tests pass in a mocked datasource and a recorder whose ui and nav
 * log into one events array, so a single comparison covers both which calls happened and their
 * order. The session user lives in the shared CommonVariable, which is why it is cleared between
 * tests.
 */
import { CommonVariable } from '../../constants';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { recorder } from '../../test_support/test_recorder';
import {
  PASSWORD_MISMATCH,
  PASSWORD_TOO_SHORT,
  SIGNUP_STEP1_ERROR,
  signupStep1Problem,
  submitSignupStep1,
  type SignupStep1Form,
} from './logic';

/**
 * Passes each check as it stands, with a password of exactly the minimum four characters, so a
 * case fails only because of the fields it overrides.
 */
const full: SignupStep1Form = {
  nom: 'Kouassi',
  prenoms: 'Ama',
  phone: '0700000001',
  email: 'ama@boutique.ci',
  password: 'abcd',
  confirmation: 'abcd',
};

describe('signupStep1Problem checks in order: emptiness, mismatch, length', () => {
  test.each<[string, Partial<SignupStep1Form>, string | undefined]>([
    ['complete, four characters', {}, undefined],
    ['empty e-mail', { email: '' }, FORM_WARNING],
    ['empty "Nom"', { nom: '' }, FORM_WARNING],
    ['empty "Prenoms"', { prenoms: '' }, FORM_WARNING],
    ['empty phone', { phone: '' }, FORM_WARNING],
    ['empty confirmation', { confirmation: '' }, FORM_WARNING],
    // One warning only, the emptiness one, even when the rest is wrong too.
    ['empty e-mail and password', { email: '', password: '', confirmation: 'x' }, FORM_WARNING],
    ['empty field beats short mismatch', { nom: '', password: 'ab', confirmation: 'cd' }, FORM_WARNING],
    ['mismatch beats length', { password: 'ab', confirmation: 'cd' }, PASSWORD_MISMATCH],
    ['mismatch by letter case', { password: 'Abcd', confirmation: 'abcd' }, PASSWORD_MISMATCH],
    ['three characters', { password: 'abc', confirmation: 'abc' }, PASSWORD_TOO_SHORT],
    ['blanks count as characters', { password: '    ', confirmation: '    ' }, undefined],
  ])('%s', (_name, change, expected) => {
    // Spreading the change last lets it win over the complete form; an empty change tests the form
    // itself.
    expect(signupStep1Problem({ ...full, ...change })).toBe(expected);
  });
});

describe('submitSignupStep1', () => {
  // The success test leaves its user in CommonVariable; without this reset the refusal test, which
  // expects undefined, would see it.
  afterEach(() => {
    CommonVariable.localUserDatas = undefined;
  });

  test('passes the texts in the operation order, sets the session user and replaces the stack with step 2', async () => {
    const { ui, nav, events } = recorder();
    const user = {
      id: 42,
      firstname: 'Kouassi',
      lastname: 'Ama',
      email: 'ama@boutique.ci',
      tel: '0700000001',
    };
    const signup = jest.fn().mockResolvedValue(user);
    await submitSignupStep1(full, { datasource: { signupStep1WithEmailDataSource: signup }, ui, nav });
    // e-mail, "Nom" (first name), "Prenoms" (last name), password, phone.
    expect(signup).toHaveBeenCalledWith('ama@boutique.ci', 'Kouassi', 'Ama', 'abcd', '0700000001');
    // Checks identity, not equal content: the object the datasource resolved with is itself
    // stored.
    expect(CommonVariable.localUserDatas).toBe(user);
    // The loading indicator must close before the stack is replaced, and the password travels on
    // because step 2 sends it again.
    expect(events).toEqual([
      ['showLoading', PLEASE_WAIT],
      ['closeLoading'],
      ['replaceAll', '/signup-step2-screen', { user, email: 'ama@boutique.ci', password: 'abcd' }],
    ]);
  });

  test('a refusal keeps the user unset and shows the step-1 error', async () => {
    const { ui, nav, events } = recorder();
    // A rejected promise takes the catch branch, which returns before the session user is assigned
    // and before any navigation.
    const signup = jest.fn().mockRejectedValue(new Error('Exception occured: 422'));
    await submitSignupStep1(full, { datasource: { signupStep1WithEmailDataSource: signup }, ui, nav });
    expect(CommonVariable.localUserDatas).toBeUndefined();
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', SIGNUP_STEP1_ERROR]]);
  });

  test('a warning sends nothing', async () => {
    const { ui, nav, events } = recorder();
    const signup = jest.fn();
    await submitSignupStep1(
      { ...full, confirmation: 'abce' },
      { datasource: { signupStep1WithEmailDataSource: signup }, ui, nav },
    );
    // The differing last letter stops the submit before the loading indicator opens, so the
    // warning is the sole event.
    expect(signup).not.toHaveBeenCalled();
    expect(events).toEqual([['warning', PASSWORD_MISMATCH]]);
  });
});
