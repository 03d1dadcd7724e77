/*
 * Gives the schemas and inferred types of the SMS packs, the recharges and the recharge history. A
 * recovery may carry a recharge, and a history line carries its pack. Keys become lower camel case
 * members, so pack_sms_id is read as packSmsId.
 */
import * as v from '../schema';

import { anyJson, int, optional, record, text } from './record';

export const PackSmsModelSchema = record({
  id: int(),
  name: text(),
  description: text(),
  prix_total: int(),
  duree: anyJson(),
  prix_unitaire: int(),
  nbre_sms: int(),
  status: int(),
  created_at: text(),
  updated_at: text(),
});
export type PackSmsModel = v.InferOutput<typeof PackSmsModelSchema>;

/**
 * No member's type is checked: a prix_total of 5000 or "5000" passes, and null stays null. The
 * members are typed unknown, so code must narrow them before use.
 */
export const RechargementModelSchema = record({
  entreprise_id: anyJson(),
  user_id: anyJson(),
  pack_sms_id: anyJson(),
  numero_rechargement: anyJson(),
  prix_unitaire: anyJson(),
  prix_total: anyJson(),
  nbre_sms: anyJson(),
  status: anyJson(),
  transactionId: anyJson(),
  paiementId: anyJson(),
  orderId: anyJson(),
  operator: anyJson(),
  updated_at: anyJson(),
  created_at: anyJson(),
  id: anyJson(),
});
export type RechargementModel = v.InferOutput<typeof RechargementModelSchema>;

/** What the service found of an order whose checkout answer was lost (beyond the contract). */
export const RecoveryModelSchema = record({
  state: v.custom<'recorded' | 'waiting' | 'not-paid'>(
    (x) => x === 'recorded' || x === 'waiting' || x === 'not-paid',
    'Invalid state',
  ),
  rechargement: optional(RechargementModelSchema),
});
/**
 * The schema does not tie the members together: a 'recorded' state without a rechargement is read
 * too, so test both.
 */
export type RecoveryModel = v.InferOutput<typeof RecoveryModelSchema>;

/**
 * pack_sm is not wrapped in optional: a line whose pack is null fails, and with it a whole list
 * read by readList.
 */
export const HistoriqueRechargementModelSchema = record({
  id: int(),
  entreprise_id: int(),
  pack_sms_id: int(),
  user_id: int(),
  numero_rechargement: text(),
  prix_unitaire: int(),
  prix_total: int(),
  nbre_sms: int(),
  date_fin: text(),
  status: int(),
  created_at: text(),
  updated_at: text(),
  pack_sm: PackSmsModelSchema,
  // beyond the original contract: the payment's references, when given
  operator: text(),
  order_id: text(),
  transaction_id: text(),
  paiement_id: text(),
});
export type HistoriqueRechargementModel = v.InferOutput<typeof HistoriqueRechargementModelSchema>;
