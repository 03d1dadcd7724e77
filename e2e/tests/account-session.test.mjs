// The session's hard cases: a token the service no longer accepts, a signup stopped after step 1, a request that
// never answers, and browser back at the bottom of the app's history.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_REQUEST_TIMEOUT_MS } from '../../scripts/lib/stack.mjs';
import {
  apiCall,
  apiLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  pathOf,
  storedDemoUser,
  USER_PREFS_KEY,
  waitForPath,
  waitUntil,
  webUrl,
} from '../harness.mjs';
import { EXIT_MESSAGE, openLogin, storedKeys, waitForText } from './account-helpers.mjs';

const GENERIC_ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";

/** Clicks into the middle of a field and types, as a person does. */
async function typeInto(page, label, text) {
  // Unlike fill, this sends real key presses to the focused element and inserts at the caret, so
  // it suits fields that are still empty. The click has to come first, because the keyboard types
  // wherever the focus is.
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await page.keyboard.type(text);
}

async function loginByHand(page, email, password) {
  await typeInto(page, 'Adresse mail', email);
  await typeInto(page, 'Mot de passe', password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

describe('session', () => {
  it('a token the service refuses ends the session: login page, a French toast, nothing stored', async () => {
    // A stored user whose token the service never issued (or has expired).
    const { page } = await openApp({ storedUser: storedDemoUser });
    // The redirect comes only after the application has started and had a request refused, hence
    // the explicit limit.
    await waitForPath(page, '/login', { timeout: 15_000 });
    await waitForText(page, 'Votre session a expiré');
    assert.deepEqual(await storedKeys(page), [], 'the stored user and preferences are erased');

    // Logging in from the page the dead session ended on, without a reload, shows that the running
    // application can start a new session.
    await loginByHand(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    // The dashboard guards back once its figures are shown (before, its loading dialog holds back silently).
    await page.getByText('SMS restant', { exact: true }).waitFor();
    await page.getByText("Veuillez patienter s'il vous plaît ...", { exact: true }).waitFor({ state: 'detached' });
    // Back from the fresh shell never returns to the dead session's pages: the exit guard warns, and the
    // router steps forward again over the entry the browser went back to.
    await page.goBack();
    await waitForText(page, EXIT_MESSAGE);
    await waitForPath(page, '/bottom-tab-widget');
    // count() answers at once, so it is read after the path has settled on the shell again.
    assert.equal(await page.getByText('Connexion', { exact: true }).count(), 0, 'not the login page');
  });

  it('a session revoked on the service while the app runs ends at the next request', async () => {
    const user = await apiLogin();
    const { page } = await openApp({ storedUser: user });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    // The token is closed from outside the browser. The page is told nothing and still holds it,
    // in memory and in storage.
    await apiCall('POST', 'logout', undefined, user.token.access_token);
    // Opening this tab is what makes the application speak to the service again and meet the
    // refusal.
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await waitForPath(page, '/login');
    await waitForText(page, 'Votre session a expiré');
    // getItem gives null for a missing key, so this proves the record was removed and not merely
    // emptied.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), USER_PREFS_KEY), null);
  });

  it('a signup stopped after step 1 is finished by logging in', async () => {
    const email = 'reprise@boutique.ci';
    // Step 1 is sent straight to the service, which leaves an account with a password but no
    // company, as if the browser had been closed there.
    await apiCall('POST', 'signup-step1', {
      firstname: 'Aya',
      lastname: 'Traoré',
      tel: '0708091415',
      email,
      password: 'secret1',
    });
    const { page } = await openLogin();
    await loginByHand(page, email, 'secret1');
    await waitForPath(page, '/signup-step2-screen');
    await waitForText(page, 'Votre inscription n’est pas terminée');

    await typeInto(page, "Nom de l'entreprise", 'Chez Aya');
    await typeInto(page, "Nom d'envoi de SMS", 'AYA');
    await typeInto(page, 'Contact', '0102030408');
    // On this page the same label stands for the company's address. It differs on purpose from the
    // account's, so the check on the stored record below can tell which of the two was kept.
    await typeInto(page, 'Adresse mail', 'shop@aya.ci');
    await page.getByRole('button', { name: 'Terminer', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), USER_PREFS_KEY));
    assert.equal(stored.email, email);
  });

  it('a request that never answers fails after the time-out instead of freezing the app', async () => {
    const user = await apiLogin();
    const { page } = await openApp({ storedUser: user, goto: false });
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
    // It must be in place before the page opens, because the dashboard asks for the recap as it
    // starts.
    await page.route('**/api/get-home-recap', () => {
      /* never answered */
    });
    // The clock starts before the navigation, so the measured time also covers loading. A toast
    // caused by the time-out therefore cannot come in under the limit, while an error shown at
    // once would.
    const started = Date.now();
    await page.goto(webUrl);
    await waitForPath(page, '/bottom-tab-widget');
    // The wait is the time-out itself plus 15 seconds for the application to load and send the
    // request.
    await page.getByText(GENERIC_ERROR, { exact: true }).waitFor({ timeout: E2E_REQUEST_TIMEOUT_MS + 15_000 });
    assert.ok(Date.now() - started >= E2E_REQUEST_TIMEOUT_MS, 'the toast comes from the time-out');
    // The dialog is gone: the tabs answer again.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('tab', { name: 'Groupes' }).waitFor();
  });

  it('browser back at the bottom of the app leaves it for the page before', async () => {
    const { page } = await openApp({ goto: false });
    // This page becomes the history entry just before the application, which gives the back key a
    // recognisable place to land.
    await page.goto('data:text/html,<title>avant</title><p>avant</p>');
    await page.goto(webUrl);
    await page.getByRole('button', { name: 'Suivant', exact: true }).waitFor();
    await page.goBack();
    // Polled, because the address may change a moment after goBack returns.
    await waitUntil(async () => page.url().startsWith('data:'), { message: 'back leaves the app' });
  });
  it('the shell’s exit guard: the first back warns, the second leaves the app', async () => {
    const user = await apiLogin();
    const { page } = await openApp({ storedUser: user, goto: false });
    // The same plain page is put before the application here, so that leaving the shell can be
    // told from staying in it.
    await page.goto('data:text/html,<title>avant</title><p>avant</p>');
    await page.goto(webUrl);
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    await page.goBack();
    await waitForText(page, "Taper de nouveau pour sortir de l'application");
    assert.equal(pathOf(page), '/bottom-tab-widget');
    // Pressed without any slow step after the warning, since the guard lets go only while its
    // message is fresh.
    await page.goBack();
    await waitUntil(async () => page.url().startsWith('data:'), { message: 'the second back leaves the app' });
  });
});
