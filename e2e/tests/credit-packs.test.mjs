// The SMS packs: the cards, and the way to them from the dashboard's empty-balance panel and from an empty history.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, screenshot, waitForPath } from '../harness.mjs';
import { button, dialogGone, openShell, recap } from './credit-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';
const OTHER = 'autre@mireva.ci';

/** Spends the whole balance of the account on one grouped send. */
async function drain(token) {
  // The number of recipients is read from the service, so the drain fits whatever balance the
  // account holds. The zero asserted at the end relies on one recipient costing one SMS.
  const left = (await recap(token)).total_sms_restant;
  // Adding the index keeps the numbers distinct and ten digits long: a balance of 3 gives
  // 0710000000, 0710000001 and 0710000002, joined by commas.
  const tels = Array.from({ length: left }, (_, i) => `07${String(10_000_000 + i)}`).join(',');
  await apiCall('POST', 'send-grouped-sms', { source: 1, tels, message: 'Promo' }, token);
  assert.equal((await recap(token)).total_sms_restant, 0);
}

describe('pack list', () => {
  it('is reached from the empty-balance panel and shows each pack as a card', async () => {
    const { page, token } = await openShell(OTHER);
    await drain(token);
    // The dashboard is made again when its tab is shown.
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page
      .getByText('Votre solde est vide, veuillez recharger votre compte pour envoyer des SMS à vos clients', {
        exact: true,
      })
      .waitFor();
    await button(page, 'Recharger mon compte').click();
    await waitForPath(page, '/pack-list-screen');
    await page.getByText('Rechargement de compte', { exact: true }).waitFor();
    await page.getByText('Choisissez le pack qui vous convient', { exact: true }).waitFor();

    // The expected cards come from the service at run time, so a change of prices or packs needs
    // no edit here. The list must hold at least one pack, since its first entry is opened below.
    const packs = (await apiCall('GET', 'get-sms-pack-list', undefined, token)).data;
    for (const pack of packs) {
      const card = page.getByLabel(pack.name, { exact: true });
      await card.getByText(`${pack.prix_total} CFA`, { exact: true }).waitFor();
      await card.getByText(`${pack.nbre_sms} SMS`, { exact: true }).waitFor();
      await card.getByText('Validité illimité', { exact: true }).waitFor();
      // count() reads the page at once without waiting; the waits just before it have already seen
      // this card drawn.
      assert.equal(await card.getByText('Support technique 7 jours/7 ', { exact: true }).count(), 1);
      assert.equal(await card.getByRole('button', { name: 'CHOISIR', exact: true }).count(), 1);
    }
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-packs'));

    await page.getByLabel(packs[0].name, { exact: true }).getByRole('button', { name: 'CHOISIR' }).click();
    await waitForPath(page, '/paiement-mobile-money-screen');
    // Going back twice, with the path checked after each press, shows that the payment page was
    // stacked on the list and the list on the shell.
    await button(page, 'Retour').click();
    await waitForPath(page, '/pack-list-screen');
    await button(page, 'Retour').click();
    await waitForPath(page, '/bottom-tab-widget');
  });
});
