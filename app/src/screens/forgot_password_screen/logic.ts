import { noteMissingOperation } from '../../datasources/beyond_contract';
import { failureCode, failureReason, failureStatus } from '../../datasources/failure';
import {
  SignupIncompleteError,
  UserNotStoredError,
  type HttpGlobalDatasource,
} from '../../datasources/http_global_datasource';
import type { PhoneAuth, PhoneAuthCredential } from '../../platform/phone_auth';
import { phoneAuthErrorOf } from '../../platform/phone_auth/errors';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import { newPasswordProblem } from '../shared/kit/password_rules';
import {
  AUTO_RETRIEVAL_SECONDS,
  PHONE_AUTH_ERROR,
  SIGNUP_COUNTRY_DIAL_CODE,
} from '../shared/kit/phone_auth_texts';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

export const FORGOT_TITLE = 'Mot de passe oublié';
export const IDENTIFY_TEXT =
  'Saisissez le numéro de téléphone de votre compte : un code de vérification y sera envoyé par SMS.';
export const IDENTIFY_WITH_EMAIL_TEXT =
  'Saisissez l’adresse e-mail de votre compte et son numéro de téléphone : un code de vérification y sera envoyé par SMS.';
export const USE_EMAIL = 'Je connais l’adresse e-mail du compte';
export const USE_PHONE_ONLY = 'Utiliser seulement le numéro de téléphone';
export const SEND_CODE = 'Recevoir un code';
/** Said whatever the service knows of the number, so that nobody learns who has an account. */
export const RESET_SENT = "Si un compte existe pour ce numéro, un code vient d'être envoyé.";
export const CODE_PROMPT = 'Saisissez le code reçu par SMS au ';
export const RESEND_CODE = 'Pas de code reçu ? RENVOYER LE CODE';
export const CHECKING_CODE = 'Vérification du code en cours ...';
export const SENDING_NEW_CODE = 'Envoi d’un nouveau code en cours ...';
export const CODE_SPENT =
  'Ce code n’est plus valable : touchez « RENVOYER LE CODE » pour en recevoir un nouveau.';
export const NEW_PASSWORD_TEXT = 'Numéro vérifié. Choisissez votre nouveau mot de passe.';
export const SAVE_PASSWORD = 'Enregistrer le mot de passe';
export const SAVING_PASSWORD = 'Enregistrement du nouveau mot de passe ...';
export const PASSWORD_RESET = 'Votre mot de passe a été changé.';
export const PASSWORD_RESET_DETAIL = 'Vos autres appareils ont été déconnectés.';
export const PASSWORD_REFUSED = 'Ce mot de passe ne peut pas être utilisé.';
export const VERIFY_AGAIN = 'Le numéro doit être vérifié à nouveau.';
export const START_AGAIN = 'Veuillez recommencer.';
export const NO_ACCOUNT = 'Aucun compte trouvé';
export const TOO_MANY_RESETS = 'Trop de tentatives.';
export const RESET_ERROR = 'Désolé, le mot de passe n’a pas pu être changé. Veuillez réessayer.';
export const RESET_REQUEST_ERROR = 'Désolé, la demande n’a pas pu être envoyée. Veuillez réessayer.';
export const RESET_UNAVAILABLE =
  'Notre service ne permet pas encore de retrouver un mot de passe depuis l’application : contactez le support Mireva.';
export const COMPANY_TO_FINISH = 'Mot de passe changé : votre inscription n’est pas terminée.';
export const COMPANY_TO_FINISH_DETAIL = 'Renseignez votre entreprise pour commencer à utiliser Mireva.';
export const USER_NOT_KEPT =
  'Mot de passe changé, mais la connexion n’a pas pu être enregistrée sur cet appareil : il faudra vous reconnecter au prochain démarrage.';

/** Where the page is: the number (and e-mail) typed, the code of the phone, then the new password. */
export type ForgotStep =
  | { step: 'identify' }
  | { step: 'code'; resetId: string; phoneNumber: string; shown: string; verificationId: string }
  | {
      step: 'password';
      resetId: string;
      phoneNumber: string;
      shown: string;
      /** The code's verification, kept for a check again; empty when the number verified itself. */
      verificationId: string;
      idToken: string;
    };

export type IdentifyForm = {
  /** The digits typed, without the country code. */
  phoneText: string;
  /** What the phone field last reported (the international form when valid). */
  reported: string | undefined;
  /** The account's e-mail, when she chose to give it. */
  email: string | undefined;
};

export type ForgotDeps = {
  datasource: Pick<HttpGlobalDatasource, 'requestPasswordReset' | 'resetPassword'>;
  phoneAuth: Pick<PhoneAuth, 'verifyPhoneNumber' | 'signInWithCredential' | 'credential'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/** The service's refusals of a reset, by what she has to do again. */
const AGAIN: Record<string, { title: string; back: ForgotStep['step'] }> = {
  'same-password': { title: PASSWORD_REFUSED, back: 'password' },
  'weak-password': { title: PASSWORD_REFUSED, back: 'password' },
  'invalid-phone-proof': { title: VERIFY_AGAIN, back: 'code' },
  'phone-proof-expired': { title: VERIFY_AGAIN, back: 'code' },
  'phone-proof-used': { title: VERIFY_AGAIN, back: 'code' },
  'phone-mismatch': { title: VERIFY_AGAIN, back: 'code' },
  'reset-expired': { title: START_AGAIN, back: 'identify' },
  'no-account': { title: NO_ACCOUNT, back: 'identify' },
};

/** Phone-auth answers that no code typed again can mend. */
const SPENT_CODES = new Set(['code-expired', 'session-expired']);

/** Signs in with the code and gives the proof of the number; undefined (after its toast) when it is refused. */
async function proveNumber(
  credential: PhoneAuthCredential,
  { phoneAuth, ui }: Pick<ForgotDeps, 'phoneAuth' | 'ui'>,
): Promise<string | undefined> {
  try {
    const { idToken } = await phoneAuth.signInWithCredential(credential);
    if (idToken !== '') return idToken;
    ui.closeLoading();
    ui.error(PHONE_AUTH_ERROR);
  } catch (error) {
    ui.closeLoading();
    ui.error(SPENT_CODES.has(phoneAuthErrorOf(error).code) ? CODE_SPENT : PHONE_AUTH_ERROR);
  }
  return undefined;
}

/**
 * Sends a code to the number through the phone verification of signup; the next step once it went (or once the
 * number verified itself), undefined after the toast of a failure. The loading dialog is open when it starts.
 */
function sendCode(
  resetId: string,
  phoneNumber: string,
  shown: string,
  deps: Pick<ForgotDeps, 'phoneAuth' | 'ui'>,
  resend = false,
): Promise<ForgotStep | undefined> {
  const { phoneAuth, ui } = deps;
  let next: ForgotStep | undefined;
  return phoneAuth
    .verifyPhoneNumber({
      phoneNumber,
      timeoutSeconds: AUTO_RETRIEVAL_SECONDS,
      resend,
      // The SMS read by the phone once the code step shows: that step completes the check.
      codeRetrieved: codeRetrieval.report,
      codeSent: (verificationId) => {
        ui.closeLoading();
        next = { step: 'code', resetId, phoneNumber, shown, verificationId };
      },
      verificationCompleted: async (credential) => {
        const idToken = await proveNumber(credential, deps);
        if (idToken === undefined) return;
        ui.closeLoading();
        next = { step: 'password', resetId, phoneNumber, shown, verificationId: '', idToken };
      },
      verificationFailed: () => {
        ui.closeLoading();
        ui.error(PHONE_AUTH_ERROR);
      },
    })
    .then(() => next);
}

/** "Recevoir un code": opens the reset on the service (its limits), then sends the code as signup does. */
export async function requestCode(form: IdentifyForm, deps: ForgotDeps): Promise<ForgotStep | undefined> {
  const { datasource, ui } = deps;
  const email = form.email?.trim();
  if (form.phoneText === '' || email === '') {
    ui.warning(FORM_WARNING);
    return undefined;
  }
  const phoneNumber = form.reported ?? SIGNUP_COUNTRY_DIAL_CODE + form.phoneText;
  ui.showLoading(PLEASE_WAIT);
  let resetId: string;
  try {
    ({ resetId } = await datasource.requestPasswordReset(phoneNumber, email));
  } catch (error) {
    ui.closeLoading();
    if (noteMissingOperation('request-password-reset', error)) ui.error(RESET_UNAVAILABLE);
    else if (failureStatus(error) === 429) ui.error(TOO_MANY_RESETS, failureReason(error));
    else showFailure(ui, RESET_REQUEST_ERROR, error);
    return undefined;
  }
  return sendCode(resetId, phoneNumber, form.phoneText, deps);
}

/** "RENVOYER LE CODE": a new code for the same request; the step with its new verification. */
export async function resendCode(
  from: Extract<ForgotStep, { step: 'code' }>,
  deps: ForgotDeps,
): Promise<ForgotStep | undefined> {
  deps.ui.showLoading(SENDING_NEW_CODE);
  return sendCode(from.resetId, from.phoneNumber, from.shown, deps, true);
}

/** "Valider", or the code read by the phone: the password step once the number is proven. */
export async function checkCode(
  from: Extract<ForgotStep, { step: 'code' }>,
  credential: PhoneAuthCredential,
  deps: ForgotDeps,
): Promise<ForgotStep | undefined> {
  deps.ui.showLoading(CHECKING_CODE);
  const idToken = await proveNumber(credential, deps);
  if (idToken === undefined) return undefined;
  deps.ui.closeLoading();
  const { resetId, phoneNumber, shown, verificationId } = from;
  return { step: 'password', resetId, phoneNumber, shown, verificationId, idToken };
}

export type NewPasswordForm = { password: string; confirmation: string };

/**
 * "Enregistrer le mot de passe": signup's rules, then the reset with the proof; on success she is logged in and
 * the shell opens. Otherwise the step she has to go back to (the same one for a password to choose again).
 */
export async function saveNewPassword(
  form: NewPasswordForm,
  from: Extract<ForgotStep, { step: 'password' }>,
  { datasource, ui, nav }: ForgotDeps,
): Promise<ForgotStep['step'] | 'done'> {
  const problem =
    form.password === '' || form.confirmation === ''
      ? FORM_WARNING
      : newPasswordProblem(form.password, form.confirmation);
  if (problem) {
    ui.warning(problem);
    return 'password';
  }
  ui.showLoading(SAVING_PASSWORD);
  try {
    await datasource.resetPassword(from.resetId, from.idToken, form.password);
  } catch (error) {
    ui.closeLoading();
    if (error instanceof SignupIncompleteError) {
      ui.warning(COMPANY_TO_FINISH, COMPANY_TO_FINISH_DETAIL);
      nav.replaceAll('/signup-step2-screen', {
        user: error.user,
        email: error.user.email ?? '',
        password: form.password,
      });
      return 'done';
    }
    if (error instanceof UserNotStoredError) {
      ui.warning(USER_NOT_KEPT);
      nav.replaceAll('/bottom-tab-widget', 0);
      return 'done';
    }
    const again = AGAIN[failureCode(error) ?? ''];
    if (again) {
      ui.error(again.title, failureReason(error));
      return again.back;
    }
    if (failureStatus(error) === 429) ui.error(TOO_MANY_RESETS, failureReason(error));
    else showFailure(ui, RESET_ERROR, error);
    return 'password';
  }
  ui.closeLoading();
  nav.replaceAll('/bottom-tab-widget', 0);
  ui.success(PASSWORD_RESET, PASSWORD_RESET_DETAIL);
  return 'done';
}

/** The step a refused reset goes back to, with what the page knew. */
export function stepBack(
  from: Extract<ForgotStep, { step: 'password' }>,
  to: ForgotStep['step'],
): ForgotStep {
  if (to === 'identify') return { step: 'identify' };
  if (to === 'password') return from;
  const { resetId, phoneNumber, shown, verificationId } = from;
  return { step: 'code', resetId, phoneNumber, shown, verificationId };
}
