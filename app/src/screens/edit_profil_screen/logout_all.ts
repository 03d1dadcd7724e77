import { noteMissingOperation } from '../../datasources/beyond_contract';
import { isSessionRefusal } from '../../datasources/failure';
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { forgetSession } from '../../session';
import { showFailure } from '../shared/kit/show_failure';
import type { ScreenUi } from '../shared/kit/screen_ui';

export const LOGOUT_ALL = 'Se déconnecter de tous les appareils';
export const LOGOUT_ALL_QUESTION =
  'Tous les appareils connectés à votre compte, celui-ci compris, devront se reconnecter avec votre mot de passe.';
export const LOGOUT_ALL_CONFIRM = 'Tout déconnecter';
export const LOGGING_OUT_ALL = 'Déconnexion de tous les appareils ...';
export const LOGGED_OUT_ALL = 'Vous êtes déconnecté de tous les appareils.';
export const LOGOUT_ALL_ERROR = 'Désolé, les appareils n’ont pas pu être déconnectés. Veuillez réessayer.';
export const LOGOUT_ALL_UNAVAILABLE =
  'Notre service ne permet pas encore de déconnecter tous les appareils depuis l’application.';

export type LogoutAllDeps = {
  datasource: Pick<HttpGlobalDatasource, 'logoutAll'>;
  ui: ScreenUi;
  openLogin: () => void;
};

/**
 * "Se déconnecter de tous les appareils": the service ends every session of the account; this device then ends
 * its own as logout does. A 401 means the service already holds this session for closed: the same ending.
 */
export async function logoutAll({ datasource, ui, openLogin }: LogoutAllDeps): Promise<boolean> {
  ui.showLoading(LOGGING_OUT_ALL);
  try {
    await datasource.logoutAll();
  } catch (error) {
    if (!isSessionRefusal(error)) {
      ui.closeLoading();
      if (noteMissingOperation('logout-all', error)) ui.error(LOGOUT_ALL_UNAVAILABLE);
      else showFailure(ui, LOGOUT_ALL_ERROR, error);
      return false;
    }
  }
  ui.closeLoading();
  await forgetSession();
  openLogin();
  ui.success(LOGGED_OUT_ALL);
  return true;
}
