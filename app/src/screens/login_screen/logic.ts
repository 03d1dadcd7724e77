import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { FORM_WARNING, type ScreenNav, type ScreenUi } from '../shared/screen_ui';

export const LOGIN_LOADING = 'Connexion en cours ...';
export const LOGIN_ERROR = 'Désolé votre e-mail votre mot de passe est incorrecte !';

export type LoginForm = { email: string; password: string };

export type LoginDeps = {
  datasource: Pick<HttpGlobalDatasource, 'loginWithEmailDataSource'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/** The warning due for the form, if any: only emptiness is checked, blanks count as filled. */
export function loginFormProblem({ email, password }: LoginForm): string | undefined {
  return email === '' || password === '' ? FORM_WARNING : undefined;
}

/** "Connexion": checks the form, logs in with the texts as typed and opens the shell on "Accueil". */
export async function submitLogin(form: LoginForm, { datasource, ui, nav }: LoginDeps): Promise<void> {
  const problem = loginFormProblem(form);
  if (problem) {
    ui.warning(problem);
    return;
  }
  ui.showLoading(LOGIN_LOADING);
  try {
    await datasource.loginWithEmailDataSource(form.email, form.password);
    ui.closeLoading();
    nav.replaceAll('/bottom-tab-widget', 0);
  } catch {
    ui.closeLoading();
    ui.error(LOGIN_ERROR);
  }
}
