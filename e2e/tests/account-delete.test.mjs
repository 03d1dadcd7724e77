// Deleting the account from the settings: what goes is said, the password is asked again, the session ends
// as at logout; afterwards the old login is refused and the e-mail and phone are free for a new signup. An
// older service without the operation gets the deletion request written in the contact form instead.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiCall,
  apiLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  screenshot,
  waitForPath,
  waitUntil,
  webUrl,
} from '../harness.mjs';
import { passwordField, storedKeys, submitLogin, waitForText } from './account-helpers.mjs';
import { OUTBOX_PREFIX, paidEntry } from './credit-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';
const LOGIN_ERROR = 'Désolé votre e-mail votre mot de passe est incorrecte !';

async function openDeletePage() {
  const user = await apiLogin();
  const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
  const { page } = opened;
  await waitForPath(page, '/bottom-tab-widget');
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  const entry = page.getByRole('button', { name: 'Supprimer mon compte', exact: true });
  await entry.click();
  await waitForPath(page, '/delete-account-screen');
  return { ...opened, user };
}

async function typePassword(page, text) {
  await passwordField(page).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  // A person presses once the field shows what was typed.
  await waitUntil(async () => (await passwordField(page).inputValue()) === text, {
    message: 'the field shows what was typed',
  });
}

describe('account deletion', () => {
  it('a paid pack still waiting on the device is said, recorded first, and the account kept until it is', async () => {
    const user = await apiLogin();
    const owner = `user:${user.id}:${user.created_at}`;
    const { page } = await openApp({
      storedUser: user,
      localStorage: {
        'shared.prefs.into': 'vu',
        [`${OUTBOX_PREFIX}order-del`]: paidEntry(owner, 'order-del'),
      },
    });
    // the service cannot be reached for the recording
    const order = [];
    await page.route('**/api/rechargement-sms', (route) => route.abort('connectionrefused'));
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop();
      if (name === 'rechargement-sms' || name === 'delete-account') order.push(name);
    });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: 'Supprimer mon compte', exact: true }).click();
    await waitForPath(page, '/delete-account-screen');
    await page.getByText("1 paiement en attente d'enregistrement", { exact: true }).waitFor();
    if (keepShots) await screenshot(page, 'account-delete-waiting-payment');
    await typePassword(page, DEMO_PASSWORD);
    const remove = page.getByRole('button', { name: 'Supprimer définitivement', exact: true });
    // The page says it before the press too: the refusal is the toast that joins it.
    const said = page.getByRole('alert').filter({ hasText: 'Il doit être enregistré' });
    await remove.click();
    await waitUntil(async () => (await said.count()) === 2, { message: 'the refusal said in a toast' });
    await waitForPath(page, '/delete-account-screen');
    assert.equal((await apiCall('GET', 'me', undefined, user.token.access_token)).data.email, DEMO_EMAIL);
    assert.ok(!order.includes('delete-account'), 'the account was not asked to go');

    // The service is back: the recording goes first, then the account (pressed once the toast has gone).
    await waitUntil(async () => (await said.count()) === 1, {
      message: 'the toast gone, the page still says it',
    });
    await page.unrouteAll();
    order.length = 0;
    const recorded = page.waitForResponse((r) => r.url().endsWith('/api/rechargement-sms'));
    await remove.click();
    assert.ok((await recorded).ok(), 'the paid pack recorded');
    await waitForPath(page, '/login');
    assert.deepEqual(order, ['rechargement-sms', 'delete-account']);
  });


  it('says what is deleted, refuses a wrong password, then deletes: the login is refused, the e-mail is free', async () => {
    const { page, user } = await openDeletePage();
    const me = await apiCall('GET', 'me', undefined, user.token.access_token);
    for (const text of [
      'La suppression de votre compte est définitive. Elle efface :',
      '•  vos contacts et vos groupes ;',
      'Le crédit SMS restant est perdu : il n’est ni remboursé ni transféré.',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    if (keepShots) await screenshot(page, 'account-delete');
    const remove = page.getByRole('button', { name: 'Supprimer définitivement', exact: true });

    await remove.click();
    await waitForText(page, 'Veuillez saisir votre mot de passe pour confirmer la suppression.');

    await typePassword(page, 'pas-le-bon');
    await remove.click();
    await waitForText(page, 'Mot de passe incorrect.');
    await waitForPath(page, '/delete-account-screen');
    assert.equal((await apiCall('GET', 'me', undefined, user.token.access_token)).data.email, DEMO_EMAIL);

    await typePassword(page, DEMO_PASSWORD);
    // Pressed twice: one deletion, one end of session.
    let deletions = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/delete-account') && deletions++));
    await remove.dblclick();
    await waitForPath(page, '/login');
    await waitForText(page, 'Votre compte a été supprimé.');
    assert.deepEqual(await storedKeys(page), [], 'nothing of the session is left in the browser');

    assert.equal(deletions, 1);

    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForText(page, LOGIN_ERROR);

    // The e-mail and the phone number of the deleted account take a new signup.
    const again = await apiCall('POST', 'signup-step1', {
      firstname: 'Aya',
      lastname: 'Koné',
      tel: me.data.tel,
      email: DEMO_EMAIL,
      password: 'nouveau1',
    });
    assert.equal(again.data.email, DEMO_EMAIL);

    // Back from the login page leaves the app: the deleted account's pages never come back.
    await page.goBack();
    await waitUntil(async () => !page.url().startsWith(webUrl), { message: 'back leaves the app' });
  });

  it('with an older service (404), opens the contact form with the deletion request written, and says so', async () => {
    const { page, context } = await openDeletePage();
    await context.route('**/api/delete-account', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"error":"not-found","message":"Introuvable."}',
      }),
    );
    await typePassword(page, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Supprimer définitivement', exact: true }).click();
    await waitForPath(page, '/contact-us-screen');
    await page.getByText(/ne permet pas encore de supprimer un compte depuis l’application/).waitFor();
    const message = await page.getByLabel('Message', { exact: true }).inputValue();
    assert.match(
      message,
      /Je souhaite que mon compte Mireva \(adresse e-mail du compte : demo@mireva\.ci\) soit supprimé/,
    );
    if (keepShots) await screenshot(page, 'account-delete-by-request');
    // The session is untouched: back leads to the deletion page, then to the settings.
    await page.goBack();
    await waitForPath(page, '/delete-account-screen');
    assert.ok((await storedKeys(page)).includes('shared.prefs.user'));
  });
});
