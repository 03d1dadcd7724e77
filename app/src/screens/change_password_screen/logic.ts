import { noteMissingOperation } from '../../datasources/beyond_contract';
import { failureCode, failureReason, failureStatus } from '../../datasources/failure';
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { newPasswordProblem } from '../shared/kit/password_rules';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

export const CHANGE_TITLE = 'Changer mon mot de passe';
export const CHANGE_TEXT =
  'Saisissez votre mot de passe actuel, puis le nouveau deux fois. Vos autres appareils seront déconnectés.';
export const CHANGE_BUTTON = 'Enregistrer';
export const CHANGING = 'Changement du mot de passe en cours ...';
export const PASSWORD_CHANGED = 'Votre mot de passe a été changé.';
export const OTHERS_LOGGED_OUT = 'Vos autres appareils ont été déconnectés.';
export const SAME_AS_CURRENT = 'Le nouveau mot de passe doit être différent de l’ancien.';
export const WRONG_CURRENT = 'Mot de passe actuel incorrect.';
export const TOO_MANY_TRIES = 'Trop de tentatives : réessayez plus tard.';
export const CHANGE_ERROR = 'Désolé, votre mot de passe n’a pas pu être changé.';
export const CHANGE_UNAVAILABLE =
  'Notre service ne permet pas encore de changer le mot de passe depuis l’application.';

export type ChangeForm = { current: string; password: string; confirmation: string };

export type ChangeDeps = {
  datasource: Pick<HttpGlobalDatasource, 'changePassword'>;
  ui: ScreenUi;
  /** Back to the profile once it is done. */
  leave: () => void;
};

/** The warning the form deserves: emptiness, then signup's rules, then a new password that is the old one. */
export function changeFormProblem({ current, password, confirmation }: ChangeForm): string | undefined {
  if (current === '' || password === '' || confirmation === '') return FORM_WARNING;
  return newPasswordProblem(password, confirmation) ?? (password === current ? SAME_AS_CURRENT : undefined);
}

export type ChangeOutcome = 'changed' | 'refused' | 'incomplete' | 'missing';

/**
 * "Enregistrer": the service checks the current password as a login does (its limits too) and ends every other
 * session of the account; this one goes on.
 */
export async function changePassword(
  form: ChangeForm,
  { datasource, ui, leave }: ChangeDeps,
): Promise<ChangeOutcome> {
  const problem = changeFormProblem(form);
  if (problem) {
    ui.warning(problem);
    return 'incomplete';
  }
  ui.showLoading(CHANGING);
  try {
    await datasource.changePassword(form.current, form.password);
  } catch (error) {
    ui.closeLoading();
    if (noteMissingOperation('change-password', error)) {
      ui.error(CHANGE_UNAVAILABLE);
      return 'missing';
    }
    // 403: the password typed is wrong, the session is untouched (a 401 ends it by itself)
    if (failureStatus(error) === 403 || failureCode(error) === 'invalid-password') ui.error(WRONG_CURRENT);
    else if (failureStatus(error) === 429) ui.error(TOO_MANY_TRIES, failureReason(error));
    else showFailure(ui, CHANGE_ERROR, error);
    return 'refused';
  }
  ui.closeLoading();
  leave();
  ui.success(PASSWORD_CHANGED, OTHERS_LOGGED_OUT);
  return 'changed';
}
