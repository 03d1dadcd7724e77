import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { UserModel } from '../../models/user_model';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { isSessionRefusal } from '../../datasources/failure';
import { showFailure } from '../shared/kit/show_failure';
import { forgetSession } from '../../session';
import { CommonVariable } from '../../constants';
import {
  forgetPushPlayerId,
  type PushIdDatasource,
  updateOneSignalPlayerid,
} from '../shared/kit/push_player_id';

export const PROFILE_SAVED = 'Profil édité avec succè !';
export const PROFILE_SAVE_ERROR = 'Désolé mail ou numéro de télépone déjà utilisé !';

export type ProfileTexts = { tel: string; firstname: string; lastname: string; email: string };

/** The four texts the screen starts from; an absent member gives an empty text. */
export function profileTexts(user: UserModel): ProfileTexts {
  return {
    tel: user.tel ?? '',
    firstname: user.firstname ?? '',
    lastname: user.lastname ?? '',
    email: user.email ?? '',
  };
}

export type EditProfilDeps = {
  datasource: Pick<HttpGlobalDatasource, 'userEditProfil' | 'logout'> & PushIdDatasource;
  ui: ScreenUi;
};

/** "Enregister": sends the texts as typed; nothing local changes, whatever the answer. */
export async function userEditProfil(texts: ProfileTexts, { datasource, ui }: EditProfilDeps): Promise<void> {
  ui.showLoading(PLEASE_WAIT);
  try {
    await datasource.userEditProfil(texts.email, texts.firstname, texts.lastname, texts.tel);
  } catch (error) {
    ui.closeLoading();
    showFailure(ui, PROFILE_SAVE_ERROR, error);
    return;
  }
  ui.closeLoading();
  ui.success(PROFILE_SAVED);
}

/**
 * "Déconnexion": closes the session on the service, then erases the stored user and every preference
 * before showing the login screen; a refused logout leaves everything as it was, except a 401: the service
 * already holds the session for closed, so the logout is done. The phone is taken off the account's
 * notifications first, and given back when the logout is refused.
 */
export async function logout({ datasource, ui }: EditProfilDeps, openLogin: () => void): Promise<void> {
  ui.showLoading(PLEASE_WAIT);
  await forgetPushPlayerId(datasource);
  try {
    await datasource.logout();
  } catch (error) {
    if (!isSessionRefusal(error)) {
      ui.closeLoading();
      showFailure(ui, GENERIC_ERROR, error);
      void updateOneSignalPlayerid(datasource, CommonVariable.setglobalOneSignalPlayerId);
      return;
    }
  }
  ui.closeLoading();
  // Erasing cannot fail here: the session is closed on the service, the login screen opens all the same.
  await forgetSession();
  openLogin();
}
