// Shared by the credit browser tests: the way to the packs and the payment, the form, the recap and the history.
import { apiCall, apiLogin, openApp, waitForPath, waitOnScreen } from '../harness.mjs';

export const OUTBOX_PREFIX = 'shared.prefs.paid_checkout.';

/**
 * A paid checkout of the 2500 CFA pack as the device keeps it for `owner` (the gateway answered, its recording
 * never reached the service), as the text stored under its key.
 */
export function paidEntry(owner, orderNumber, { startedAt = new Date().toISOString(), transactionId = `TRX-${orderNumber}` } = {}) {
  return JSON.stringify({
    owner,
    state: 'paid',
    attempt: {
      orderNumber,
      packSmsId: 1,
      packName: 'Pack Découverte',
      prixTotal: 2500,
      nbreSms: 100,
      operator: 'MTN Money',
      payer: '0505123456',
      startedAt,
    },
    recording: {
      nbreSms: 100,
      numeroRechargement: '0505123456',
      operator: 'MTN Money',
      orderId: orderNumber,
      packSmsId: 1,
      paiementId: `PAY-${orderNumber}`,
      prixTotal: '2500',
      prixUnitaire: 25,
      transactionId,
    },
  });
}
export const STATES = /^(En cours|Terminé|Echoué)$/;

/** Logged in (a real session) and on the shell, the onboarding already seen. */
export async function openShell(email) {
  const user = await apiLogin(email);
  const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
  await waitForPath(opened.page, '/bottom-tab-widget');
  return { ...opened, user, token: user.token.access_token };
}

export const field = (page, label) => page.getByLabel(label, { exact: true });
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Clicks into a field, low in its box where the floating label never lies over the input, as a thumb does.
 */
export async function clickInto(page, label) {
  const input = field(page, label);
  const box = await input.boundingBox();
  await input.click({ position: { x: Math.min(24, box.width / 2), y: Math.max(1, box.height - 3) } });
}

/** Clicks into a field and types, as a person does. */
export async function typeInto(page, label, text) {
  await clickInto(page, label);
  await page.keyboard.type(text);
}

/** Puts a text on the clipboard, then pastes it into the field with the keyboard. */
export async function pasteInto(page, label, text) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await clickInto(page, label);
  await page.keyboard.press('ControlOrMeta+V');
}

/** From the settings tab: "Rechargement de compte", then "CHOISIR" on the named pack. */
export async function openPayment(page, packName) {
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  await button(page, 'Rechargement de compte').click();
  await waitForPath(page, '/pack-list-screen');
  await page.getByText('Choisissez le pack qui vous convient', { exact: true }).waitFor();
  const card = page.getByLabel(packName, { exact: true });
  await card.getByRole('button', { name: 'CHOISIR', exact: true }).click();
  await waitForPath(page, '/paiement-mobile-money-screen');
  await page.getByText(`Achat de pack ${packName}`, { exact: true }).waitFor();
}

/** The account's recap as the service gives it. */
export async function recap(token) {
  return (await apiCall('GET', 'get-home-recap', undefined, token)).data;
}

/** The first page of the recharge history as the service gives it, newest first. */
export async function serviceHistory(token) {
  return (await apiCall('GET', 'historique-rechargement?page=1', undefined, token)).data.data;
}

/** The states of the history page's lines, in order, once it has drawn at least `min` of them. */
export async function shownStates(page, min = 1) {
  const states = page.getByRole('img', { name: STATES });
  await waitOnScreen(states.nth(min - 1));
  return states.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

/** "SMS restant" on the dashboard: the number its tile shows above the label. */
export async function shownRemaining(page) {
  const label = page.getByText('SMS restant', { exact: true }).first();
  await label.waitFor();
  const count = label.locator('..').getByText(/^\d+$/);
  return Number(await count.innerText());
}

/** Waits until no loading dialog is shown (before a screenshot). */
export async function dialogGone(page) {
  // The dialog is named by its text, which ends in " ..." (a line's spinner has no name).
  await page.getByRole('progressbar', { name: /\.\.\.$/ }).waitFor({ state: 'hidden' });
}

/** Holds the page's requests to `pattern` until `release()` is called (to see a step's dialog). */
export async function hold(page, pattern) {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}
