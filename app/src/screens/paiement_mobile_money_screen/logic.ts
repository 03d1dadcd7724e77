import type { HttpPaiementDatasource } from '../../datasources/http_paiement_datasource';
import type { PackSmsModel } from '../../models/credit_models';
import type { OperateurModel, SikaLoginModel, SikaPaiementResultModel } from '../../models/gateway_models';
import type { UserModel } from '../../models/user_model';
import {
  checkoutRefused,
  currentOwner,
  recordPaid,
  saveAttempt,
  sendWaiting,
  type CheckoutAttempt,
  type Recording,
  type OutboxDatasource,
} from '../../paid_checkout_outbox/paid_checkout_outbox';
import { attemptNotice } from '../../paid_checkout_outbox/outbox_texts';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import { OFFLINE, PAYMENT_OFFLINE_DETAIL } from '../shared/kit/offline_refusal';
import { isOffline } from '../../platform/connectivity';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';

export const ORANGE_MONEY = 'Orange Money';
export const CONNECTING = 'Connexion en cours ...';
export const PAYING = 'Paiement en cours ...';
export const LOGIN_NO_TOKEN = "Désolé une erreur s'est produite veuillez réessayer plus tard !";
/** The dialog's text once the checkout has waited as long as any other request may. */
export const STILL_ANSWERING = 'L’opérateur n’a pas encore répondu, veuillez patienter ...';
export const PAYMENT_SENT = 'Demande de paiement envoyée';
export const PAYMENT_SENT_DETAIL =
  'Le pack sera crédité dès que l’opérateur aura confirmé le paiement ; d’ici là, l’historique l’affiche « En cours ». Inutile de payer à nouveau.';
export const RECORDING_REFUSED = 'Paiement envoyé, mais le service a refusé de l’enregistrer';

const SUCCESS_ORANGE = 'Paiement en cours de validation ! \n Vous recevrez bientôt une notification';
const SUCCESS_OTHER =
  'Paiement en cours de validation ! \n Vous recevrez un SMS pour terminer le processus du paiement';

/** The title of the page for its pack. */
export function paymentTitle(pack: PackSmsModel): string {
  return `Achat de pack ${pack.name ?? ''}`;
}

/** The pack as the page shows it: its name, its price and its number of SMS. */
export function packSummary(pack: PackSmsModel): { name: string; price: string; sms: string } {
  return { name: pack.name ?? '', price: `${pack.prixTotal ?? 0} CFA`, sms: `${pack.nbreSms ?? 0} SMS` };
}

// ---- the form ----

export type PaymentForm = {
  selectedPosition: number | undefined;
  phone: string;
  code: string;
};

export const initialForm: PaymentForm = { selectedPosition: undefined, phone: '', code: '' };

/** A chip pressed: another operator empties both fields; the one already chosen changes nothing. */
export function chooseOperator(form: PaymentForm, position: number): PaymentForm {
  if (form.selectedPosition === position) return form;
  return { selectedPosition: position, phone: '', code: '' };
}

export function isOrangeMoney(operator: OperateurModel | undefined): boolean {
  return operator?.name === ORANGE_MONEY;
}

/** "Payer maintenant": the first rule that applies says whether the payment starts. */
export function formRule(operator: OperateurModel | undefined, phone: string, code: string): 'pay' | 'warn' {
  if (operator && isOrangeMoney(operator) && phone !== '' && code !== '') return 'pay';
  if (!operator) return 'warn';
  if (isOrangeMoney(operator)) return 'warn';
  if (phone !== '') return 'pay';
  return 'warn';
}

/** The toast of a checkout answered with another code than 0. */
export function checkoutMessage(code: number | undefined): string {
  switch (code) {
    case -1:
      return 'Désolé votre paiement à échoué !';
    case -2:
      return 'Désolé impossible de récupérer le marchand !';
    case -3:
      return 'Désolé votre solde est insuffisant !';
    case -4:
      return 'Désolé le service indisponible pour le moment veuillez réessayer plus tard!';
    case -5:
      return 'Désolé échec du code OTP, veuillez réessayer!';
    default:
      return GENERIC_ERROR;
  }
}

/** The field a refused checkout points at, and the reason kept under it until she changes that field. */
export type CheckoutReason = { field: 'phone' | 'code'; text: string };

/** What the form keeps under its field after a checkout refused with `code`, in the payer's words. */
export function checkoutReason(code: number | undefined): CheckoutReason {
  switch (code) {
    case -1:
      return {
        field: 'phone',
        text: 'L’opérateur a refusé le paiement : vérifiez le numéro, puis réessayez.',
      };
    case -2:
      return {
        field: 'phone',
        text: 'L’opérateur ne reconnaît pas le marchand pour le moment : réessayez plus tard.',
      };
    case -3:
      return {
        field: 'phone',
        text: 'Solde insuffisant sur ce numéro : rechargez-le ou payez avec un autre numéro.',
      };
    case -4:
      return {
        field: 'phone',
        text: 'Le service de paiement est indisponible pour le moment : réessayez plus tard.',
      };
    case -5:
      return { field: 'code', text: 'Code de paiement refusé : générez un nouveau code, puis saisissez-le.' };
    default:
      return { field: 'phone', text: 'Le paiement n’a pas abouti : vérifiez le numéro, puis réessayez.' };
  }
}

/** The success toast names what happens next, which depends on the operator. */
export function successMessage(operator: OperateurModel | undefined): string {
  return isOrangeMoney(operator) ? SUCCESS_ORANGE : SUCCESS_OTHER;
}

/** What `rechargementSms` records for a paid checkout of this pack. */
export function recordingOf(pack: PackSmsModel, result: SikaPaiementResultModel): Recording {
  return {
    nbreSms: pack.nbreSms ?? 0,
    numeroRechargement: result.mobile ?? '',
    operator: result.operator ?? '',
    orderId: result.orderId ?? '',
    packSmsId: pack.id ?? 0,
    paiementId: result.paiementId ?? '',
    prixTotal: result.amount ?? '',
    prixUnitaire: pack.prixUnitaire ?? 0,
    transactionId: result.transactionId ?? '',
  };
}

// ---- the payment ----

/** The screen's loading dialog, whose text follows the flow's steps. */
export type PaymentUi = ScreenUi & { setLoadingText(text: string): void };

export type PaymentDeps = {
  gateway: Pick<HttpPaiementDatasource, 'login' | 'paiementSika'>;
  datasource: OutboxDatasource;
  ui: PaymentUi;
  nav: Pick<ScreenNav, 'replaceAll' | 'push'>;
  newOrderNumber: () => string;
  user: UserModel | undefined;
  /** False once the session this attempt started in has ended (a refused token opens the login page). */
  sessionAlive: () => boolean;
  /** Holds the page while gateway requests are in flight (the browser asks before leaving); gives the release. */
  holdLeave: () => () => void;
  /** After this long without the checkout's answer, the dialog says that the operator is still answering. */
  stillAnsweringAfterMs: number;
  /** The gateway refused the checkout (a code other than 0): the form keeps the reason under the field. */
  onRefused?: (reason: CheckoutReason) => void;
  now?: () => Date;
  /** The device has no network (default: the platform's reading). */
  offline?: () => boolean;
};

export type PaymentInput = {
  pack: PackSmsModel;
  operator: OperateurModel | undefined;
  phone: string;
  code: string;
};

/**
 * How one attempt ended: the shell opened; back to the form; or paid and waiting for its recording (or refused),
 * on the recharge history.
 */
export type PaymentEnd = 'done' | 'form' | 'pending';

/** Leaves the payment for the recharge history, over the shell: the form must not charge again. */
function toHistory(nav: PaymentDeps['nav']): void {
  nav.replaceAll('/bottom-tab-widget', 0);
  nav.push('/historisque-rechargement-sceen');
}

/**
 * One attempt: the gateway login, the checkout and the recording, behind one loading dialog that is closed
 * exactly once, before the attempt's toast. Recordings still waiting from earlier attempts go first.
 */
export async function payNow(deps: PaymentDeps, input: PaymentInput): Promise<PaymentEnd> {
  if ((deps.offline ?? isOffline)()) {
    deps.ui.warning(OFFLINE, PAYMENT_OFFLINE_DETAIL);
    return 'form';
  }
  const release = deps.holdLeave();
  try {
    return await attempt(deps, input);
  } finally {
    release();
  }
}

async function attempt(deps: PaymentDeps, input: PaymentInput): Promise<PaymentEnd> {
  const { ui } = deps;
  ui.showLoading(CONNECTING);
  let closed = false;
  const end = (kind: 'error' | 'warning' | 'success', text: string, detail?: string) => {
    if (!closed) ui.closeLoading();
    closed = true;
    ui[kind](text, detail);
  };

  // A recording that failed before is sent first; whatever it gives, this payment goes on.
  await sendWaiting(deps.datasource);
  // The service refused the session meanwhile: the login page is open, nobody must be charged now.
  if (!deps.sessionAlive()) {
    if (!closed) ui.closeLoading();
    return 'form';
  }

  let login: SikaLoginModel;
  try {
    login = await deps.gateway.login(input.pack.prixTotal ?? 0);
  } catch {
    end('error', GENERIC_ERROR);
    return 'form';
  }
  if (login.token === undefined) {
    end('error', LOGIN_NO_TOKEN);
    return 'form';
  }

  // The trace of this checkout is written before it is sent: a reload or a crash during it leaves it behind.
  const owner = currentOwner();
  const sent: CheckoutAttempt = {
    orderNumber: deps.newOrderNumber(),
    packSmsId: input.pack.id ?? 0,
    packName: input.pack.name ?? '',
    prixTotal: input.pack.prixTotal ?? 0,
    nbreSms: input.pack.nbreSms ?? 0,
    operator: input.operator?.name ?? '',
    payer: input.phone,
    startedAt: (deps.now?.() ?? new Date()).toISOString(),
  };
  if (owner !== undefined) {
    try {
      await saveAttempt(owner, sent);
    } catch {
      // The store failed: the checkout still goes, its answer is what the app acts on.
    }
  }

  ui.setLoadingText(PAYING);
  const slow = setTimeout(() => ui.setLoadingText(STILL_ANSWERING), deps.stillAnsweringAfterMs);
  let result: SikaPaiementResultModel;
  try {
    result = await deps.gateway.paiementSika({
      amount: input.pack.prixTotal ?? 0,
      firstname: deps.user?.firstname ?? '',
      orderNumber: sent.orderNumber,
      otp: input.code,
      lastname: deps.user?.lastname ?? '',
      telephone: input.phone,
      token: login.token,
    });
  } catch {
    // No answer: the gateway may have debited the payer. The trace stays for the payer to check.
    end('error', GENERIC_ERROR, attemptNotice(sent.startedAt));
    return 'form';
  } finally {
    clearTimeout(slow);
  }
  if (result.code !== 0) {
    try {
      await checkoutRefused(sent.orderNumber);
    } catch {
      // A trace left behind only asks the payer to check their history.
    }
    end('error', checkoutMessage(result.code));
    deps.onRefused?.(checkoutReason(result.code));
    return 'form';
  }

  // Paid: the recording is kept on the device before it is sent, so that nothing can lose it.
  const recording = recordingOf(input.pack, result);
  const outcome = await recordPaid(deps.datasource, owner, sent, recording);
  if (outcome.kind === 'waiting') {
    end('warning', PAYMENT_SENT, PAYMENT_SENT_DETAIL);
    toHistory(deps.nav);
    return 'pending';
  }
  if (outcome.kind === 'refused') {
    end('error', RECORDING_REFUSED, outcome.reason);
    toHistory(deps.nav);
    return 'pending';
  }
  if (outcome.kind === 'recorded' && outcome.answer !== undefined && outcome.answer.status !== 1) {
    end('error', GENERIC_ERROR);
    return 'form';
  }
  // Status 1, a 409 (the service already holds this very transaction) or another tab recorded it.
  end('success', successMessage(input.operator));
  deps.nav.replaceAll('/bottom-tab-widget', 0);
  return 'done';
}
