// A new account pays its first pack: while the operator has not confirmed, the dashboard's first step says the
// payment is waiting (no second "Recharger mon compte"), then ticks itself once the payment is confirmed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot, waitForPath } from '../harness.mjs';
import { button, openPayment, typeInto } from './credit-helpers.mjs';
import { freshAccount } from './directory-helpers.mjs';

const PENDING =
  'Votre paiement attend la confirmation de l’opérateur : vos SMS seront ajoutés dès qu’il l’aura confirmé. Inutile de payer à nouveau.';

describe("a new account's first payment", () => {
  it('is said to be waiting in the first step, never offered again, until it is confirmed', async () => {
    const user = await freshAccount();
    const { page } = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText('Pour bien commencer', { exact: true }).waitFor();

    // The operator is slow: the history keeps showing the payment "En cours" until the test lets it through.
    let confirmed = false;
    await page.route('**/historique-rechargement*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (!confirmed && Array.isArray(body?.data?.data)) {
        for (const row of body.data.data) row.status = 1;
      }
      await route.fulfill({ response, json: body });
    });
    await page.route('**/get-home-recap*', async (route) => {
      if (confirmed) return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      if (body?.data) body.data.total_sms_restant = 0;
      if (body?.data) body.data.total_sms_achete = 0;
      await route.fulfill({ response, json: body });
    });

    await openPayment(page, 'Pack Découverte');
    await button(page, 'Moov Money').click();
    await typeInto(page, 'Numéro de téléphone', '0505123456');
    await button(page, 'Payer maintenant').click();
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText(PENDING, { exact: true }).waitFor();
    assert.equal(await button(page, 'Recharger mon compte').count(), 0, 'no second payment offered');
    await screenshot(page, 'credit-first-step-pending');

    await button(page, 'Voir le paiement en cours').click();
    await waitForPath(page, '/historisque-rechargement-sceen');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await waitForPath(page, '/bottom-tab-widget');

    confirmed = true;
    // confirmed: the step ticks itself, its waiting line gone
    await page.getByText('Achetez un pack de SMS · fait', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(PENDING, { exact: true }).filter({ visible: true }).count(), 0);
  });
});
