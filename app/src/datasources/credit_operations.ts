import {
  HistoriqueRechargementModelSchema,
  PackSmsModelSchema,
  RechargementModelSchema,
  RecoveryModelSchema,
  type HistoriqueRechargementModel,
  type PackSmsModel,
  type RechargementModel,
  type RecoveryModel,
} from '../models/credit_models';
import { ApiClient, type Paged } from './api_client';

/* The credit's operations: the packs on sale, the recording of a paid purchase, the purchase history. */

export type RechargementInput = {
  nbreSms: number;
  numeroRechargement: string;
  operator: string;
  orderId: string;
  packSmsId: number;
  paiementId: string;
  prixTotal: string;
  prixUnitaire: number;
  transactionId: string;
};

export class CreditOperations extends ApiClient {
  getSmsPackList(): Promise<PackSmsModel[]> {
    return this.readListData('getSmsPackList', 'get-sms-pack-list', 'PackSmsModel', PackSmsModelSchema);
  }

  rechargementSms(input: RechargementInput): Promise<RechargementModel> {
    // Keys go out exactly as spelled, snake case and camel case mixed. `status` is fixed at 1, so
    // a caller cannot record any other state.
    const body = {
      pack_sms_id: input.packSmsId,
      prix_total: input.prixTotal,
      prix_unitaire: input.prixUnitaire,
      numero_rechargement: input.numeroRechargement,
      nbre_sms: input.nbreSms,
      status: 1,
      transactionId: input.transactionId,
      paiementId: input.paiementId,
      orderId: input.orderId,
      operator: input.operator,
    };
    return this.postRecord(
      'rechargementSms',
      'rechargement-sms',
      body,
      'RechargementModel',
      RechargementModelSchema,
    );
  }

  /**
   * Beyond the contract: a checkout whose answer never came, found again by its order number, payer and pack
   * ("recorded" once credited, "not-paid" when the gateway never took the money, "waiting" otherwise).
   */
  recoverRechargement(input: {
    orderId: string;
    packSmsId: number;
    payer: string;
    operator: string;
  }): Promise<RecoveryModel> {
    const body = {
      orderId: input.orderId,
      pack_sms_id: input.packSmsId,
      numero_rechargement: input.payer,
      operator: input.operator,
    };
    return this.postRecord(
      'recoverRechargement',
      'recover-rechargement',
      body,
      'RecoveryModel',
      RecoveryModelSchema,
    );
  }

  getHistoriqueRechargement(page: number): Promise<Paged<HistoriqueRechargementModel>> {
    // Page 2 requests "historique-rechargement?page=2"; the number is not range-checked.
    return this.paged(
      'getHistoriqueRechargement',
      'historique-rechargement',
      'HistoriqueRechargementModel',
      HistoriqueRechargementModelSchema,
      page,
    );
  }
}
