// What assistive technology meets: a French page (also without JavaScript), toasts that leave the alert region
// once gone, tabs named once, dashboard tiles that are not buttons. Contrast and touch targets are measured on
// every page by every-page.test.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, screenshot, waitForPath, webUrl } from '../harness.mjs';
import { FORM_WARNING, openLogin } from './account-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';

describe('accessibility', () => {
  it('the page is French, and says so without JavaScript too', async () => {
    const { page } = await openApp();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    const { page: bare } = await openApp({ context: { javaScriptEnabled: false } });
    const text = (await bare.locator('body').innerText()).trim();
    assert.equal(text, 'Mireva a besoin de JavaScript : activez-le dans votre navigateur.');
    assert.equal(await bare.evaluate(() => document.documentElement.lang), 'fr');
    assert.ok(new URL(bare.url()).href.startsWith(webUrl));
  });

  it('a toast is in the alert region while shown and leaves it when it slides away', async () => {
    const { page } = await openLogin();
    assert.equal(await page.getByRole('alert').count(), 0, 'no alert before any toast');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // Read as its text alone: the icon is not announced.
    assert.equal(await alert.ariaSnapshot(), `- alert: ${FORM_WARNING}`);
    if (keepShots) await screenshot(page, 'a11y-toast');
    await alert.waitFor({ state: 'detached', timeout: 8000 });
    assert.equal(await page.getByRole('alert').count(), 0);
  });

  it('tabs are named once, and the dashboard tiles are texts showing the account\'s figures', async () => {
    const user = await apiLogin();
    const recap = (await apiCall('GET', 'get-home-recap', undefined, user.token.access_token)).data;
    const { page } = await openApp({ storedUser: user });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText('SMS restant', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tablist').ariaSnapshot(),
      [
        '- tablist:',
        '  - tab "Accueil" [selected]',
        '  - tab "Envoi de SMS"',
        '  - tab "Contacts"',
        '  - tab "Paramètres"',
      ].join('\n'),
    );
    assert.equal(await page.getByRole('button', { name: /^(SMS restant|Total des SMS|Contacts \d)/ }).count(), 0);
    const tiles = [
      ['SMS restant', recap.total_sms_restant],
      ['Total des SMS envoyés ', recap.total_sms_envoi],
      ['Total des SMS achétés', recap.total_sms_achete],
      ['Contacts', recap.total_contact],
    ];
    for (const [label, value] of tiles) {
      // The tiles come first in the page; "Contacts" is also a tab's label.
      await page.getByText(label, { exact: true }).first().waitFor();
      await page.getByText(String(value), { exact: true }).first().waitFor();
    }
    if (keepShots) await screenshot(page, 'a11y-home');
  });
});
