/*
 * Reads the packs on sale and the purchase history, and records a purchase. Each method hands a
 * label, a path and a schema to a helper inherited from `ApiClient`, which sends the request,
 * takes the payload out of "data", reads it by the schema and wraps a failure. The label serves
 * the debug lines, not the request.
 */
import {
  HistoriqueRechargementModelSchema,
  PackSmsModelSchema,
  RechargementModelSchema,
  type HistoriqueRechargementModel,
  type PackSmsModel,
  type RechargementModel,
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
