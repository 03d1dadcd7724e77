/*
 * Checks the label and value pairs of a recharge's page, once with the payment references present
 * and once without them. Both records pass through readRecord, so the mapping from snake_case
 * fields such as order_id is exercised too.
 */
import { HistoriqueRechargementModelSchema } from '../../models/credit_models';
import { readRecord } from '../../models/record';
import { NOT_GIVEN, rechargeDetailLines } from './logic';

const pack = {
  id: 1,
  name: 'Pack Découverte',
  description: '',
  prix_total: 2500,
  prix_unitaire: 25,
  nbre_sms: 100,
  status: 1,
  created_at: '2024-03-05T15:07:00',
  updated_at: '2024-03-05T15:07:00',
};
/**
 * extra is spread last, so it can add fields or replace the defaults. The defaults leave out
 * operator, order_id and transaction_id, which is what the second test relies on.
 */
const recharge = (extra: object) =>
  readRecord('HistoriqueRechargementModel', HistoriqueRechargementModelSchema, {
    id: 1,
    nbre_sms: 100,
    prix_total: 2500,
    numero_rechargement: '0707070707',
    status: 2,
    created_at: '2024-03-05T15:07:00',
    pack_sm: pack,
    ...extra,
  });

describe('a recharge page', () => {
  it('shows the pack, amount, operator, order number and transaction id', () => {
    const lines = rechargeDetailLines(
      recharge({
        operator: 'Orange Money',
        order_id: 'ORD-1',
        transaction_id: 'TRX123',
        paiement_id: 'PAY1',
      }),
    );
    // Turning the lines into an object drops their order, and toMatchObject ignores keys that are
    // not listed, so neither the order nor the "Date" line is checked here.
    expect(Object.fromEntries(lines.map((l) => [l.label, l.value]))).toMatchObject({
      Pack: 'Pack Découverte',
      SMS: '100',
      Montant: '2500 CFA',
      Opérateur: 'Orange Money',
      'Numéro de paiement': '07 07 07 07 07',
      'Numéro de commande': 'ORD-1',
      'Identifiant de transaction': 'TRX123',
      État: 'Terminé',
    });
  });

  it('says what an older service does not give', () => {
    const lines = rechargeDetailLines(recharge({}));
    expect(lines.find((l) => l.label === 'Opérateur')?.value).toBe(NOT_GIVEN);
    expect(lines.find((l) => l.label === 'Identifiant de transaction')?.value).toBe(NOT_GIVEN);
  });
});
