import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { failureStatus, isNotFound } from '../../datasources/failure';
import { showFailure } from '../shared/kit/show_failure';
import type { ContactUsRequest } from '../../router';
import { forgetSession } from '../../session';
import { CommonVariable } from '../../constants';
import {
  forgetPushPlayerId,
  type PushIdDatasource,
  updateOneSignalPlayerid,
} from '../shared/kit/push_player_id';
import { deviceOwner, forgetUserPrefs } from '../../user_device_prefs';
import {
  sendWaiting,
  waitingCount,
  type OutboxDatasource,
} from '../../paid_checkout_outbox/paid_checkout_outbox';
import { forgetKeptSends } from '../../send_attempts';
import type { ScreenUi } from '../shared/kit/screen_ui';

export const DELETE_TITLE = 'Supprimer mon compte';
export const DELETE_WARNING = 'La suppression de votre compte est définitive. Elle efface :';
export const DELETED_ITEMS = [
  'votre compte et vos informations personnelles ;',
  'votre entreprise et son nom d’envoi ;',
  'vos contacts et vos groupes ;',
  'l’historique de vos SMS et de vos rechargements.',
];
export const CREDIT_LOST = 'Le crédit SMS restant est perdu : il n’est ni remboursé ni transféré.';
export const PASSWORD_PROMPT = 'Saisissez votre mot de passe pour confirmer.';
export const DELETE_BUTTON = 'Supprimer définitivement';
export const PASSWORD_MISSING = 'Veuillez saisir votre mot de passe pour confirmer la suppression.';
export const DELETING = 'Suppression du compte en cours ...';
export const ACCOUNT_DELETED = 'Votre compte a été supprimé.';
export const ACCOUNT_DELETED_DETAIL = 'Toutes ses données ont été effacées. Merci d’avoir utilisé Mireva.';
export const DELETE_ERROR = 'Désolé, votre compte n’a pas pu être supprimé.';
export const WRONG_PASSWORD = 'Mot de passe incorrect.';
export const ACCOUNT_KEPT = 'Votre compte n’a pas été supprimé.';
export const DELETION_BY_REQUEST =
  'Notre service ne permet pas encore de supprimer un compte depuis l’application. Envoyez-nous la demande ci-dessous : nous supprimerons votre compte et ses données.';
export const DELETION_BY_REQUEST_NO_MAIL =
  'Notre service ne permet pas encore de supprimer un compte depuis l’application. Appelez-nous (« Nous appeler » dans les paramètres) pour nous transmettre la demande ci-dessous.';
export const DELETION_REQUEST_SUBJECT = 'Demande de suppression de compte';

/** A paid pack this device has not got recorded yet: the account is not deleted before it is. */
export function waitingPaymentsText(count: number): string {
  return count === 1
    ? "1 paiement en attente d'enregistrement"
    : `${count} paiements en attente d'enregistrement`;
}
export const WAITING_BEFORE_DELETION =
  'Il doit être enregistré avant la suppression du compte : elle ne sera possible qu’ensuite. Réessayez dans quelques minutes, ou contactez-nous.';

/** The request written for the user when the service has no deletion. */
export function deletionRequest(email: string | undefined): string {
  const account = email ? ` (adresse e-mail du compte : ${email})` : '';
  return `Bonjour,\n\nJe souhaite que mon compte Mireva${account} soit supprimé, avec mon entreprise, mes contacts, mes groupes et mon historique. Je sais que le crédit SMS restant sera perdu.\n\nMerci.`;
}

export type DeleteAccountDeps = {
  datasource: Pick<HttpGlobalDatasource, 'deleteAccount'> & PushIdDatasource & OutboxDatasource;
  ui: ScreenUi;
  /** The login page, once the session is over. */
  openLogin: () => void;
  /** The contact form with the deletion request written. */
  openContactForm: (arg: ContactUsRequest) => void;
};

export type DeleteOutcome = 'deleted' | 'by-request' | 'refused' | 'incomplete';

/**
 * "Supprimer définitivement": the password is asked again by the service. Deleted: the session ends as logout
 * ends it, on the login page with a toast. An older service without the operation (404): the contact form
 * opens with the request written, and says why.
 */
export async function deleteAccount(
  password: string,
  accountEmail: string | undefined,
  serviceEmail: string | undefined,
  { datasource, ui, openLogin, openContactForm }: DeleteAccountDeps,
): Promise<DeleteOutcome> {
  if (password === '') {
    ui.warning(PASSWORD_MISSING);
    return 'incomplete';
  }
  ui.showLoading(DELETING);
  // A paid pack still waiting on this device is recorded first: once the account is gone, nothing can be.
  await sendWaiting(datasource);
  const waiting = await waitingCount();
  if (waiting > 0) {
    ui.closeLoading();
    ui.error(waitingPaymentsText(waiting), WAITING_BEFORE_DELETION);
    return 'refused';
  }
  // Off the account's notifications first: once deleted, its token can no longer say so.
  await forgetPushPlayerId(datasource);
  try {
    await datasource.deleteAccount(password);
  } catch (error) {
    ui.closeLoading();
    // The account stays: this phone receives its notifications again.
    void updateOneSignalPlayerid(datasource, CommonVariable.setglobalOneSignalPlayerId);
    if (isNotFound(error)) {
      openContactForm({
        message: deletionRequest(accountEmail),
        ...(serviceEmail
          ? { notice: DELETION_BY_REQUEST, mail: { to: serviceEmail, subject: DELETION_REQUEST_SUBJECT } }
          : { notice: DELETION_BY_REQUEST_NO_MAIL }),
      });
      return 'by-request';
    }
    // 403: the password typed here is wrong; the session is untouched (a 401 ends it by itself).
    if (failureStatus(error) === 403) ui.error(WRONG_PASSWORD, ACCOUNT_KEPT);
    else showFailure(ui, DELETE_ERROR, error);
    return 'refused';
  }
  ui.closeLoading();
  // What the device kept for her alone (saved messages, threshold, sends not confirmed) goes with the account.
  const owner = deviceOwner();
  await forgetUserPrefs(owner);
  await forgetKeptSends(owner);
  await forgetSession();
  openLogin();
  ui.success(ACCOUNT_DELETED, ACCOUNT_DELETED_DETAIL);
  return 'deleted';
}
