import type { HttpPaiementDatasource } from '../../datasources/http_paiement_datasource';
import type { PackSmsModel } from '../../models/credit_models';
import type { OperateurModel, SikaLoginModel, SikaPaiementResultModel } from '../../models/gateway_models';
import type { UserModel } from '../../models/user_model';
import {
  currentOwner,
  keepPending,
  PENDING_RECORDING,
  PENDING_RECORDING_DETAIL,
  sendRecording,
  settlePending,
  type Recording,
  type RecordingDatasource,
} from '../shared/pending_recharges';
import { GENERIC_ERROR, type ScreenNav, type ScreenUi } from '../shared/screen_ui';

export const ORANGE_MONEY = 'Orange Money';
export const CONNECTING = 'Connexion en cours ...';
export const PAYING = 'Paiement en cours ...';
export const LOGIN_NO_TOKEN = "Désolé une erreur s'est produite veuillez réessayer plus tard !";

const SUCCESS_ORANGE = 'Paiement en cours de validation ! \n Vous recevrez bientôt une notification';
const SUCCESS_OTHER =
  'Paiement en cours de validation ! \n Vous recevrez un SMS pour terminer le processus du paiement';

/** The title of the page for its pack. */
export function paymentTitle(pack: PackSmsModel): string {
  return `Achat de pack ${pack.name ?? ''}`;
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
  datasource: RecordingDatasource;
  ui: PaymentUi;
  nav: Pick<ScreenNav, 'replaceAll'>;
  newOrderNumber: () => string;
  user: UserModel | undefined;
  /** False once the session this attempt started in has ended (a refused token opens the login page). */
  sessionAlive: () => boolean;
};

export type PaymentInput = {
  pack: PackSmsModel;
  operator: OperateurModel | undefined;
  phone: string;
  code: string;
};

/** How one attempt ended: the shell opened, or back to the form (the recording may be pending). */
export type PaymentEnd = 'done' | 'form' | 'pending';

/**
 * One attempt: the gateway login, the checkout and the recording, behind one loading dialog that is closed
 * exactly once, before the attempt's toast. Recordings still waiting from earlier attempts go first.
 */
export async function payNow(deps: PaymentDeps, input: PaymentInput): Promise<PaymentEnd> {
  const { ui } = deps;
  ui.showLoading(CONNECTING);
  let closed = false;
  const end = (kind: 'error' | 'warning' | 'success', text: string, detail?: string) => {
    if (!closed) ui.closeLoading();
    closed = true;
    ui[kind](text, detail);
  };

  // A recording that failed before is sent first; whatever it gives, this payment goes on.
  await settlePending(deps.datasource);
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

  ui.setLoadingText(PAYING);
  let result: SikaPaiementResultModel;
  try {
    result = await deps.gateway.paiementSika({
      amount: input.pack.prixTotal ?? 0,
      firstname: deps.user?.firstname ?? '',
      orderNumber: deps.newOrderNumber(),
      otp: input.code,
      lastname: deps.user?.lastname ?? '',
      telephone: input.phone,
      token: login.token,
    });
  } catch {
    end('error', GENERIC_ERROR);
    return 'form';
  }
  if (result.code !== 0) {
    end('error', checkoutMessage(result.code));
    return 'form';
  }

  // Paid: the recording is kept on the device before it is sent, so that nothing can lose it.
  const recording = recordingOf(input.pack, result);
  const owner = currentOwner();
  if (owner !== undefined) {
    try {
      await keepPending(owner, recording);
    } catch {
      // The store failed: the request below is still the first chance to record it.
    }
  }
  const outcome = await sendRecording(deps.datasource, recording);
  if (outcome.kind === 'pending') {
    end('warning', PENDING_RECORDING, PENDING_RECORDING_DETAIL);
    return 'pending';
  }
  if (outcome.answer !== undefined && outcome.answer.status !== 1) {
    end('error', GENERIC_ERROR);
    return 'form';
  }
  // Status 1, or a 409: the service already holds this very transaction.
  end('success', successMessage(input.operator));
  deps.nav.replaceAll('/bottom-tab-widget', 0);
  return 'done';
}
