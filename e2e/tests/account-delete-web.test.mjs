// The web address the stores list for account deletion: readable without logging in, it says what goes and leads
// to the app's deletion page, through the login when nobody is logged in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, DEMO_EMAIL, DEMO_PASSWORD, openApp, screenshot, waitForPath } from '../harness.mjs';
import { passwordField, submitLogin, waitForText } from './account-helpers.mjs';

/**
 * Serves both as the path to open and as the path expected afterwards.
 */
const ADDRESS = '/supprimer-mon-compte';
const TITLE = 'Supprimer votre compte Mireva';
const SIZES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
  { width: 1280, height: 800 },
];

describe('the account deletion address', () => {
  it('tells what a deletion erases without a login, then logs in and deletes through the app’s page', async () => {
    // No stored user is given, so the page has to show itself to a visitor without a session.
    const { page } = await openApp({ path: ADDRESS });
    await page.getByRole('heading', { name: TITLE }).waitFor();
    // The match is exact, down to the curly apostrophe in "n’est". A straight one here would find
    // nothing.
    for (const text of [
      'La suppression de votre compte est définitive. Elle efface :',
      '•  vos contacts et vos groupes ;',
      'Le crédit SMS restant est perdu : il n’est ni remboursé ni transféré.',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // The address has not changed, so the visitor was not sent to the login.
    assert.equal(new URL(page.url()).pathname, ADDRESS);
    // These pictures do not depend on an environment setting. The rest of the test then runs at
    // the last size, 1280 by 800.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await screenshot(page, `delete-web-${size.width}x${size.height}`);
    }

    await page.getByRole('button', { name: 'Se connecter pour supprimer', exact: true }).click();
    await submitLogin(page);
    // The login leads straight to the deletion page instead of the dashboard, so the visitor's
    // purpose survives it.
    await waitForPath(page, '/delete-account-screen');
    // The password is asked for again here, even though it was typed a moment ago to log in.
    await passwordField(page).click();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Supprimer définitivement', exact: true }).click();
    await waitForText(page, 'Votre compte a été supprimé.');
    // The service itself must refuse the old login. The next test logs in to this same account, so
    // it relies on the demo data being put back in between.
    await assert.rejects(apiLogin(DEMO_EMAIL, DEMO_PASSWORD));
  });

  it('logged in on this browser: names the account and continues to the deletion page, back returns', async () => {
    const user = await apiLogin();
    const { page } = await openApp({ storedUser: user, path: ADDRESS });
    await page.getByText(`Vous êtes connecté avec ${DEMO_EMAIL}.`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Continuer vers la suppression', exact: true }).click();
    await waitForPath(page, '/delete-account-screen');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    // nothing was deleted on the way
    assert.equal((await apiCall('GET', 'me', undefined, user.token.access_token)).data.email, DEMO_EMAIL);
  });

});
