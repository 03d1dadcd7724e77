import { noteMissingOperation } from '../../datasources/beyond_contract';
import { showFailure } from '../shared/kit/show_failure';
import type { TelLauncher } from '../../platform/tel_launcher';
import { FORM_WARNING, GENERIC_ERROR } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';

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

// ---- "Nous écrire" sent to the service; a service without the operation gets it through the mail app ----

export const MESSAGE_SENT = 'Votre message a bien été envoyé. Nous vous répondrons au plus vite.';
export const SENDING_TEXT = 'Envoi en cours ....';
export const MAIL_SUBJECT = 'Message depuis l’application Mireva';

export type ContactUsDeps = {
  datasource: {
    contactMessage(message: string): Promise<unknown>;
    /** The service's e-mail, from the settings' infos. */
    serviceEmail(): Promise<string | undefined>;
  };
  ui: ScreenUi;
  opener: Pick<TelLauncher, 'open'>;
  close: () => void;
};

/** "Envoyer": nothing is lost; the page closes only once the message went somewhere. */
export async function sendContactMessage(deps: ContactUsDeps, text: string): Promise<void> {
  const message = text.trim();
  if (message === '') {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  deps.ui.showLoading(SENDING_TEXT);
  try {
    await deps.datasource.contactMessage(message);
  } catch (error) {
    if (!noteMissingOperation('contact-message', error)) {
      deps.ui.closeLoading();
      showFailure(deps.ui, GENERIC_ERROR, error);
      return;
    }
    await writeByMail(deps, message);
    return;
  }
  deps.ui.closeLoading();
  deps.ui.success(MESSAGE_SENT);
  deps.close();
}

/** The service cannot take the message: the phone's mail app opens with it, addressed to the service. */
async function writeByMail(deps: ContactUsDeps, message: string): Promise<void> {
  let email: string | undefined;
  try {
    email = await deps.datasource.serviceEmail();
  } catch (error) {
    deps.ui.closeLoading();
    showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.ui.closeLoading();
  if (!email) {
    deps.ui.error(GENERIC_ERROR);
    return;
  }
  if (!(await openMail(email, MAIL_SUBJECT, message, deps.opener)))
    deps.ui.error(MAIL_FAILED, writeToUsText(email));
}
