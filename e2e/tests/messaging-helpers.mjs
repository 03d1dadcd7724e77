// Shared by the messaging browser tests: the "Envoi de SMS" tab, the send pages, the service's outbox.
import { apiLogin, devOutbox, openApp, waitForPath, waitUntil } from '../harness.mjs';

export const SMS_SENT = 'Message envoyé avec succeès !';
export const WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";

/** The shell of an account (the demo one by default), on the "Envoi de SMS" tab once its lists answered. */
export async function openHistory({ storedUser } = {}) {
  const user = storedUser ?? (await apiLogin());
  const opened = await openApp({ storedUser: user });
  const { page } = opened;
  await waitForPath(page, '/bottom-tab-widget');
  await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
  await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
  return { ...opened, user };
}

/** Presses "Envoyer" and waits until the send ended with `toast` and its dialog has gone. */
export async function pressSend(page, toast = SMS_SENT) {
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByText(toast, { exact: true }).last().waitFor();
  await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
}

/** The speed dial of the history: its "+" opens the two sends. */
export const SEND_DIAL = 'Envoyer un SMS';

/** From the history, the send page that its speed dial's `label` opens. */
export async function openSender(page, label, title) {
  await page.getByRole('button', { name: SEND_DIAL, exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  // The directory behind the page's loading dialog.
  await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached' });
}

/** A text field by its label (pictures of the history below may carry the same words). */
export const field = (page, label) => page.getByRole('textbox', { name: label, exact: true });

/** Clicks into a field and types, as a person does. */
export async function typeInto(page, label, text) {
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.click();
  await page.keyboard.type(text);
  return field;
}

/** Copies `text` to the clipboard and pastes it into the field with the keyboard, as a person does. */
export async function pasteInto(page, label, text) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.click();
  await page.keyboard.press('ControlOrMeta+V');
  return field;
}

/** The outbox rows of the latest send carrying `text`, once the service holds `count` of them. */
export async function outboxFor(text, count) {
  let rows = [];
  await waitUntil(
    async () => {
      rows = (await devOutbox()).filter((row) => row.sms_text === text);
      return rows.length >= count;
    },
    { message: `${count} SMS "${text}" in the outbox` },
  );
  return rows;
}

/**
 * The entries of a typed-number list as the page shows them ("07 10 00 00 39", or a name before it), read from
 * their "Retirer …" buttons; a folded list is opened first. [] while the list is empty.
 */
export async function listed(page, label) {
  const fold = page.getByRole('button', { name: /· Voir la liste$/ });
  if ((await fold.count()) > 0) await fold.click();
  const list = page.getByRole('list', { name: label, exact: true });
  if ((await list.count()) === 0) return [];
  return list
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label').replace(/^Retirer /, '')));
}

/** The numbers alone of `listed` (a directory contact's name before its number left out). */
export async function listedNumbers(page, label) {
  return (await listed(page, label)).map((entry) => entry.replace(/^[^+\d]*/, ''));
}
