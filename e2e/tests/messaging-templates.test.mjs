// "Modèles" on both send pages: the three starters, a pick that fills the message (asking before it replaces
// another text), the message saved under a name, a template deleted, all kept on the device for the user.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot } from '../harness.mjs';
import { field, openHistory, openSender, typeInto } from './messaging-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';
const SINGLE = 'Envoyer un SMS unique';
const GROUPED = 'Envoyer un SMS groupé';
const PROMO = "PROMO : -20 % sur tout le magasin jusqu'à samedi ! Venez vite en profiter.";
const ARRIVAL =
  "Nouvel arrivage ! Les nouveautés de la saison sont en magasin. Passez les découvrir dès aujourd'hui.";

/** The sheet gone (it fades out over the page: a click meanwhile lands on its backdrop). */
const sheetClosed = (page) =>
  page.getByRole('button', { name: 'Fermer les modèles', exact: true }).waitFor({ state: 'detached' });

const openTemplates = async (page) => {
  await sheetClosed(page);
  await page.getByRole('button', { name: 'Modèles', exact: true }).click();
  await page
    .getByRole('header', { name: 'Modèles' })
    .or(page.getByRole('heading', { name: 'Modèles' }))
    .waitFor();
};
const use = (page, name) => page.getByRole('button', { name: `Utiliser le modèle ${name}`, exact: true });

describe('templates', () => {
  it('picked, saved, deleted on one send page, found on the other', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    await openTemplates(page);
    for (const name of ['Promotion', 'Nouvel arrivage', "Horaires d'ouverture"])
      await use(page, name).waitFor();
    if (keepShots) await screenshot(page, 'templates-sheet');

    // an empty message is filled at once
    await use(page, 'Promotion').click();
    assert.equal(await field(page, 'Message').inputValue(), PROMO);

    // another text is replaced only once confirmed
    await openTemplates(page);
    await use(page, 'Nouvel arrivage').click();
    await page.getByText('Remplacer votre message par le modèle « Nouvel arrivage » ?').waitFor();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.getByRole('button', { name: 'Fermer les modèles', exact: true }).click();
    assert.equal(await field(page, 'Message').inputValue(), PROMO, 'kept after "Annuler"');
    await openTemplates(page);
    await use(page, 'Nouvel arrivage').click();
    await page.getByRole('button', { name: 'Remplacer', exact: true }).click();
    assert.equal(await field(page, 'Message').inputValue(), ARRIVAL);

    // her own message saved under a name, first in the list; a name already used is refused
    await field(page, 'Message').fill('');
    await typeInto(page, 'Message', 'Bonne fête des mères : -15 % sur les pagnes !');
    await openTemplates(page);
    await typeInto(page, 'Nom du modèle', 'Fête des mères');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Modèle enregistré', { exact: true }).waitFor();
    await use(page, 'Fête des mères').waitFor();
    await typeInto(page, 'Nom du modèle', 'fete des meres');
    await page.keyboard.press('Enter');
    await page.getByText(/^Un modèle porte déjà ce nom/).waitFor();
    if (keepShots) await screenshot(page, 'templates-saved');

    // deleted after asking
    await page
      .getByRole('button', {
        name: 'Supprimer le modèle Promotion',
        exact: true,
      })
      .click();
    await page.getByText('Supprimer le modèle « Promotion » ?').waitFor();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await use(page, 'Promotion').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fermer les modèles', exact: true }).click();

    // the other send page, after a reload: the same list, for the same user
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.reload();
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
    await openSender(page, GROUPED, GROUPED);
    await openTemplates(page);
    await use(page, 'Fête des mères').waitFor();
    assert.equal(await use(page, 'Promotion').count(), 0);
    await use(page, 'Fête des mères').click();
    assert.equal(await field(page, 'Message').inputValue(), 'Bonne fête des mères : -15 % sur les pagnes !');
  });

  it('an empty message cannot be saved: the sheet says why', async () => {
    const { page } = await openHistory();
    await openSender(page, GROUPED, GROUPED);
    await openTemplates(page);
    await page.getByText("Écrivez d'abord le message à enregistrer comme modèle.").waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Nom du modèle' }).count(), 0);
  });
});
