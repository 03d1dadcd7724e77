/*
 * Nothing that sends SMS or moves money starts without a network: it is refused before any request, with the
 * reason, and the form stays as typed.
 */
export const OFFLINE = 'Hors connexion';
export const SEND_OFFLINE_DETAIL =
  "Le message n'est pas parti et reste prêt : appuyez sur « Envoyer » une fois la connexion revenue.";
export const PAYMENT_OFFLINE_DETAIL =
  "Rien n'a été payé : relancez le paiement une fois la connexion revenue.";
