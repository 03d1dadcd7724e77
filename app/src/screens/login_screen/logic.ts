import { failureCode, failureKind, HttpStatusError } from '../../datasources/failure';
import { showFailure } from '../shared/kit/show_failure';
import {
  SignupIncompleteError,
  UserNotStoredError,
  type HttpGlobalDatasource,
} from '../../datasources/http_global_datasource';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';
import { pageAfterLogin } from '../../after_login';

export const LOGIN_LOADING = 'Connexion en cours ...';
export const LOGIN_ERROR = 'Désolé votre e-mail votre mot de passe est incorrecte !';
export const LOGIN_LOCKED = 'Trop de tentatives : ce compte est bloqué pour un moment.';
export const SIGNUP_TO_FINISH = 'Votre inscription n’est pas terminée';
export const SIGNUP_TO_FINISH_DETAIL = 'Renseignez votre entreprise pour commencer à utiliser Mireva.';
export const USER_NOT_STORED =
  'Connexion réussie, mais elle n’a pas pu être enregistrée sur cet appareil : il faudra vous reconnecter au prochain démarrage.';

/** When to retry a locked login, in French: the service's own words, or the wait it announced. */
export function retryText(error: unknown): string | undefined {
  if (!(error instanceof HttpStatusError)) return undefined;
  if (error.serviceMessage) return error.serviceMessage;
  if (error.retryAfterSeconds === undefined) return undefined;
  const minutes = Math.max(1, Math.ceil(error.retryAfterSeconds / 60));
  return `Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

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
export async function submitLogin(
  form: LoginForm,
  { datasource, ui, nav }: LoginDeps,
  /** The login page's argument: where to go on past the dashboard (see after_login.ts). */
  then?: unknown,
): Promise<void> {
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
    const next = pageAfterLogin(then);
    if (next) nav.push(next.route, next.arg);
  } catch (error) {
    ui.closeLoading();
    if (error instanceof SignupIncompleteError) {
      // The account exists without its company: finish step 2 with what step 1 was given.
      ui.warning(SIGNUP_TO_FINISH, SIGNUP_TO_FINISH_DETAIL);
      nav.replaceAll('/signup-step2-screen', {
        user: error.user,
        email: form.email,
        password: form.password,
      });
    } else if (error instanceof UserNotStoredError) {
      ui.warning(USER_NOT_STORED);
      nav.replaceAll('/bottom-tab-widget', 0);
    } else if (failureKind(error) === 'tooMany' || failureCode(error) === 'too-many-attempts') {
      ui.error(LOGIN_LOCKED, retryText(error));
    } else {
      showFailure(ui, LOGIN_ERROR, error);
    }
  }
}
