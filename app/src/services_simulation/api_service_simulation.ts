/*
 * Supplies the mobile money operators from a list built into the app, with no request, passing it
 * through the model's schema so that callers receive ordinary `OperateurModel` records.
 */
import { readList } from '../models/record';
import { OperateurModelSchema, type OperateurModel } from '../models/gateway_models';

/**
 * `as const` makes the list read-only for the compiler, so it cannot be returned directly as an
 * `OperateurModel[]`.
 */
const operateursList = [
  {
    name: 'Orange Money',
    image: 'assets/images/orange_money.jpeg',
    desc: 'Composer #144*8*2# pour générer un code de paiement.',
  },
  {
    name: 'MTN Money',
    image: 'assets/images/mtn_money.jpeg',
    desc: 'Composer votre numéro pour éffectuer votre paiement.',
  },
  {
    name: 'Moov Money',
    image: 'assets/images/moov_money.jpeg',
    desc: 'Composer votre numéro pour éffectuer votre paiement.',
  },
] as const;

export const ApiServiceSimulation = {
  /** A fresh list on each call: the caller may change it freely. */
  getOperateursList(): OperateurModel[] {
    return readList('OperateurModel', OperateurModelSchema, operateursList);
  },
};
