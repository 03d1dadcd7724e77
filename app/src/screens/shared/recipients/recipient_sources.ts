/** Where the send screens take their recipients from: 1 "Composer", 2 "Téléphone", 3 "Contacts". */
export type RecipientSource = 1 | 2 | 3;

export const RECIPIENT_SOURCES: readonly { label: string; value: RecipientSource }[] = [
  { label: 'Composer', value: 1 },
  { label: 'Téléphone', value: 2 },
  { label: 'Contacts', value: 3 },
];

export const SMS_SENT = 'Message envoyé avec succeès !';
export const SENDING_TEXT = 'Envoi en cours ....';
