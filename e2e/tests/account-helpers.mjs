// Shared by the account browser tests: the way to the login screen, logging in, toasts, the stored keys.
import { DEMO_EMAIL, DEMO_PASSWORD, openApp, waitForPath } from '../harness.mjs';

export const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const EXIT_MESSAGE = "Taper de nouveau pour sortir de l'application";

/** A first start: splash, the three onboarding pages, then the login screen (`options` go to openApp). */
export async function openLogin(options = {}) {
  const opened = await openApp(options);
  const { page } = opened;
  for (const label of ['Suivant', 'Suivant', 'Démarrer']) {
    await page.getByRole('button', { name: label, exact: true }).click();
  }
  await waitForPath(page, '/login-screen');
  await page.getByLabel('Adresse mail', { exact: true }).waitFor();
  return opened;
}

export const passwordField = (page, label = 'Mot de passe') => page.getByLabel(label, { exact: true });

/** Fills the login form and submits it. */
export async function submitLogin(page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByLabel('Adresse mail', { exact: true }).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/** Waits for a toast (or any text) shown exactly so. */
export async function waitForText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** The application's keys in the browser's storage. */
export function storedKeys(page) {
  return page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('shared.prefs.')));
}
