import type { TelLauncher } from '../../platform/tel_launcher';

export const MAIL_FAILED = 'Votre messagerie n’a pas pu être ouverte.';

/** A "mailto:" address whose subject and text survive any character (RFC 6068: each part percent-encoded). */
export function mailtoAddress(to: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function writeToUsText(address: string): string {
  return `Écrivez-nous à ${address}.`;
}

/** What "Envoyer" does with a written request. */
export function mailNotice(address: string): string {
  return `« Envoyer » la prépare dans votre messagerie, adressée à ${address}.`;
}

/** Hands the message to the phone's mail app; false (nothing sent) when none would open it. */
export async function openMail(
  to: string,
  subject: string,
  body: string,
  opener: Pick<TelLauncher, 'open'>,
): Promise<boolean> {
  try {
    await opener.open(mailtoAddress(to, subject, body));
    return true;
  } catch {
    return false;
  }
}
