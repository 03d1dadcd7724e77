import type { HistoriqueRechargementModel } from '../../models/credit_models';
import { displayPhone } from '../../utils/phone_display';
import { rechargeLines, rechargeState } from '../historisque_rechargement_sceen/logic';

/* A recharge's page: what she reads to the operator when a payment went wrong. */

export const NOT_GIVEN = 'Non communiqué par le service';

/** The page's lines, in order; a reference an older service does not give reads "Non communiqué par le service". */
export function rechargeDetailLines(
  recharge: HistoriqueRechargementModel,
): { label: string; value: string }[] {
  const lines = rechargeLines(recharge);
  const given = (value: string | undefined) => (value !== undefined && value !== '' ? value : NOT_GIVEN);
  return [
    { label: 'Pack', value: lines.pack },
    { label: 'SMS', value: lines.sms },
    { label: 'Montant', value: `${recharge.prixTotal ?? recharge.packSm.prixTotal ?? 0} CFA` },
    { label: 'Opérateur', value: given(recharge.operator) },
    { label: 'Numéro de paiement', value: given(displayPhone(recharge.numeroRechargement)) },
    { label: 'Numéro de commande', value: given(recharge.orderId) },
    { label: 'Identifiant de transaction', value: given(recharge.transactionId) },
    { label: 'Date', value: `${lines.date} à ${lines.time}` },
    { label: 'État', value: rechargeState(recharge.status).word },
  ];
}
