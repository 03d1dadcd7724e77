/*
 * Describes the payment gateway's answers and an operator's entry, with types inferred from the
 * schemas.
 */
import * as v from '../schema';

import { int, record, text } from './record';

// The gateway's own key "amount " ends with a blank.
export const SikaLoginModelSchema = record(
  { code: int(), token: text(), desc: text(), 'amount ': text() },
  { 'amount ': 'amount' },
);
export type SikaLoginModel = v.InferOutput<typeof SikaLoginModelSchema>;

/**
 * A refusal may carry only a code and a message, so the references can be missing. "amount" has no
 * trailing blank here.
 */
export const SikaPaiementResultModelSchema = record({
  code: int(),
  message: text(),
  transactionId: text(),
  paiementId: text(),
  mobile: text(),
  orderId: text(),
  amount: text(),
  operator: text(),
});
export type SikaPaiementResultModel = v.InferOutput<typeof SikaPaiementResultModelSchema>;

export const OperateurModelSchema = record({ name: text(), image: text(), desc: text() });
export type OperateurModel = v.InferOutput<typeof OperateurModelSchema>;
