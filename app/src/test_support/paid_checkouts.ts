import type { CheckoutAttempt, Recording } from '../paid_checkout_outbox/paid_checkout_outbox';

/** A checkout of the 2500 CFA pack as the payment page saves it before sending it (tests only). */
export const anAttempt = (orderNumber: string): CheckoutAttempt => ({
  orderNumber,
  packSmsId: 1,
  packName: 'Pack Découverte',
  prixTotal: 2500,
  nbreSms: 100,
  operator: 'Orange Money',
  payer: '0707070707',
  startedAt: '2026-12-21T07:08:00.000Z',
});

/** The recording of that checkout once the gateway answered code 0. */
export const aRecording = (orderNumber: string): Recording => ({
  nbreSms: 100,
  numeroRechargement: '0707070707',
  operator: 'Orange Money',
  orderId: orderNumber,
  packSmsId: 1,
  paiementId: `pay-${orderNumber}`,
  prixTotal: '2500',
  prixUnitaire: 25,
  transactionId: `TX-${orderNumber}`,
});
