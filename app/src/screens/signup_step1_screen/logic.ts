import { CommonVariable } from '../../constants';
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { UserModel } from '../../models/user_model';
import type { SignupStep2Args } from '../../router';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

export const PASSWORD_MISMATCH = 'Le mot de passe de confirmation ne correspond pas';
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit être au moin de 4 caractères.';
export const SIGNUP_STEP1_ERROR = 'Désolé mail ou numéro de télépone déjà utilisé !';
export const MIN_PASSWORD_LENGTH = 4;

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

export type SignupStep1Deps = {
  datasource: Pick<HttpGlobalDatasource, 'signupStep1WithEmailDataSource'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/** The first warning the form deserves, checked in a fixed order: emptiness, mismatch, length. */
export function signupStep1Problem(form: SignupStep1Form): string | undefined {
  const required = [form.email, form.password, form.nom, form.prenoms, form.phone, form.confirmation];
  if (required.some((text) => text === '')) return FORM_WARNING;
  if (form.password !== form.confirmation) return PASSWORD_MISMATCH;
  // Characters, not UTF-16 units: an emoji is one character.
  if ([...form.password].length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return undefined;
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
  CommonVariable.localUserDatas = user;
  ui.closeLoading();
  const arg: SignupStep2Args = { user, email: form.email, password: form.password };
  nav.replaceAll('/signup-step2-screen', arg);
}
