/*
 * Validates and submits the first signup step, without any React code. The form is checked locally
 * first, then sent to the datasource, and the returned user is stored in CommonVariable before
 * step 2 opens. Loading, warnings, errors and navigation go through the ui and nav passed in.
 */
import { CommonVariable } from '../../constants';
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { UserModel } from '../../models/user_model';
import type { SignupStep2Args } from '../../router';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

import { newPasswordProblem } from '../shared/kit/password_rules';

export { MIN_PASSWORD_LENGTH, PASSWORD_MISMATCH, PASSWORD_TOO_SHORT } from '../shared/kit/password_rules';
export const SIGNUP_STEP1_ERROR = 'Désolé mail ou numéro de télépone déjà utilisé !';

export type SignupStep1Form = {
  /** "Nom", sent as the first name. */
  nom: string;
  /** "Prenoms", sent as the last name. */
  prenoms: string;
  phone: string;
  email: string;
  password: string;
  confirmation: string;
};

/**
 * Only one datasource method is picked, so a caller or a test can pass a small object instead of
 * the whole datasource.
 */
export type SignupStep1Deps = {
  datasource: Pick<HttpGlobalDatasource, 'signupStep1WithEmailDataSource'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/** The first warning the form deserves, checked in a fixed order: emptiness, mismatch, length. */
export function signupStep1Problem(form: SignupStep1Form): string | undefined {
  // Only the exact empty string counts as missing; a text of blanks passes this check.
  const required = [form.email, form.password, form.nom, form.prenoms, form.phone, form.confirmation];
  if (required.some((text) => text === '')) return FORM_WARNING;
  return newPasswordProblem(form.password, form.confirmation);
}

/** "Suivant": creates the user, makes it the session's user and replaces the stack with step 2. */
export async function submitSignupStep1(
  form: SignupStep1Form,
  { datasource, ui, nav }: SignupStep1Deps,
): Promise<void> {
  const problem = signupStep1Problem(form);
  if (problem) {
    ui.warning(problem);
    return;
  }
  ui.showLoading(PLEASE_WAIT);
  let user: UserModel;
  try {
    // The five arguments are all strings matched by position, so swapping two would still compile.
    user = await datasource.signupStep1WithEmailDataSource(
      form.email,
      form.nom,
      form.prenoms,
      form.password,
      form.phone,
    );
  } catch (error) {
    ui.closeLoading();
    showFailure(ui, SIGNUP_STEP1_ERROR, error);
    return;
  }
  // Runs only after a successful call, since the catch block returns; a refused signup leaves the
  // session's user untouched.
  CommonVariable.localUserDatas = user;
  ui.closeLoading();
  // The email and password travel with the user because step 2 sends them again with the company.
  const arg: SignupStep2Args = { user, email: form.email, password: form.password };
  nav.replaceAll('/signup-step2-screen', arg);
}
