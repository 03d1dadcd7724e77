// The settings tab: its header and seven entries, the profile page (read and edit modes, save, logout), the
// company page, the contact form, the double-back guard, and last "Nous appeler" (a tel: address).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, pathOf, screenshot, waitForPath } from '../harness.mjs';
import { EXIT_MESSAGE, storedKeys, waitForText } from './account-helpers.mjs';

/**
 * Screenshots are taken when the variable is exactly "1"; any other value, or none, leaves the
 * checks themselves unchanged.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * The labels are matched exactly, accents and spelling included, so they must follow the screen
 * letter for letter. The first one also tells openSettings that the tab is ready.
 */
const ENTRIES = [
  'Mes informations personnelles',
  'Mon entreprise',
  'Rechargement de compte',
  'Historique de rechargements',
  'Nous appeler',
  'Nous ecrire',
  'Supprimer mon compte',
];

/**
 * Logs in through the service and hands the browser that user, so the form is skipped. The
 * returned token belongs to the same session as the page: the tests use it to compare the screen
 * with the service, and later to see that logging out closed it.
 */
async function openSettings() {
  const user = await apiLogin();
  const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
  await waitForPath(opened.page, '/bottom-tab-widget');
  await opened.page.getByRole('tab', { name: 'Paramètres' }).click();
  await opened.page.getByRole('button', { name: ENTRIES[0], exact: true }).waitFor();
  return { ...opened, user, token: user.token.access_token };
}

/**
 * The exact match matters: without it "Nom" would also find "Nom d'envoi SMS".
 */
const field = (page, label) => page.getByLabel(label, { exact: true });
/**
 * Presses the page's own arrow. Where the browser's back key is meant, the tests call goBack
 * instead.
 */
const back = (page) => page.getByRole('button', { name: 'Retour', exact: true }).click();

describe('settings', () => {
  it('shows the first name and the seven entries, each opening its page', async () => {
    const { page, token } = await openSettings();
    const info = (await apiCall('GET', 'get-param-info', undefined, token)).data;
    await page.getByText(info.user.firstname, { exact: true }).waitFor();
    for (const label of ENTRIES) await page.getByRole('button', { name: label, exact: true }).waitFor();
    if (keepShots) await screenshot(page, 'account-settings');

    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    await waitForPath(page, '/mon-entreprise-screen');
    await page.getByText('Informations entreprise', { exact: true }).waitFor();
    assert.equal(await field(page, 'Nom').inputValue(), info.entreprise.name);
    assert.equal(await field(page, "Nom d'envoi SMS").inputValue(), info.entreprise.sender_name);
    // Numbers read as people write them ("07 00 00 00 02").
    assert.equal((await field(page, 'Ccontact').inputValue()).replace(/ /g, ''), info.entreprise.tel.slice(3));
    assert.equal(await field(page, 'E-mail').inputValue(), info.entreprise.email);
    await page.getByText('Ce nom sera utilisé comme expéditeur de vos SMS', { exact: true }).waitFor();
    assert.equal(await field(page, 'Nom').isEditable(), false, 'read mode');
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    assert.equal(await field(page, 'Nom').isEditable(), true, 'edit mode');
    // Edit mode does not open the whole form: the name and the site can be changed, while the
    // e-mail stays locked.
    assert.equal(await field(page, 'Site internet').isEditable(), true);
    assert.equal(await field(page, 'E-mail').isEditable(), false);
    assert.equal(await page.getByRole('button', { name: 'Modifier', exact: true }).count(), 0);
    // Typed but never saved. Leaving by the arrow must drop it, which the second visit below
    // checks against the service's value.
    await field(page, 'Nom').fill('Nom jamais envoyé');
    if (keepShots) await screenshot(page, 'account-company');
    await back(page);

    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    assert.equal(await field(page, 'Nom').inputValue(), info.entreprise.name, 'what was typed is gone');
    await back(page);

    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).click();
    await waitForPath(page, '/contact-us-screen');
    await page.getByText('Nous contacter', { exact: true }).waitFor();
    await field(page, 'Message').fill('Bonjour, une question.');
    // Sending the message closes the form and returns to the shell, from where it is opened a
    // second time to see that the text was not kept.
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).click();
    assert.equal(await field(page, 'Message').inputValue(), '', 'a fresh form each time');
    await back(page);

    // These two pages are left with the browser's back key, so they check the history as well as
    // the entry. The paths are spelled as the application's routes are.
    for (const [label, path] of [
      ['Rechargement de compte', '/pack-list-screen'],
      ['Historique de rechargements', '/historisque-rechargement-sceen'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await waitForPath(page, path);
      // Back is held while the page's loading dialog is up: wait until it has loaded.
      await page.getByText("Veuillez patienter s'il vous plaît ...", { exact: true }).waitFor({ state: 'hidden' });
      await page.goBack();
      await waitForPath(page, '/bottom-tab-widget');
    }

    // The guard holds the first back once the page is loaded.
    await page.goBack();
    await waitForText(page, EXIT_MESSAGE);
    assert.equal(pathOf(page), '/bottom-tab-widget');

    // Last: the dialler. On the web a tel: address is a navigation the browser cannot make.
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().startsWith('tel:') });
    await page.getByRole('button', { name: 'Nous appeler', exact: true }).click();
    // The service gives this number without its country code, so the page has to put +225 in
    // front.
    assert.equal((await failed).url(), `tel:+225${info.infos.tel_1}`);
  });

  it('edits the names, keeps unsaved text on "Annuler", and logs out erasing every stored key', async () => {
    const { page, token } = await openSettings();
    await page.getByRole('button', { name: 'Mes informations personnelles', exact: true }).click();
    await waitForPath(page, '/edit-profil-screen');
    await page.getByText('Informations personnelles', { exact: true }).waitFor();
    const me = (await apiCall('GET', 'me', undefined, token)).data;
    // The labels and the fields cross: "Nom" shows the first name and "Prenom" the last name. The
    // save below relies on the same pairing.
    assert.equal(await field(page, 'Nom').inputValue(), me.firstname);
    assert.equal(await field(page, 'Prenom').inputValue(), me.lastname);
    assert.equal((await field(page, 'Votre contact').inputValue()).replace(/ /g, ''), me.tel.slice(3));
    assert.equal(await field(page, 'E-mail').inputValue(), me.email);
    assert.equal(await field(page, 'Nom').isEditable(), false);
    assert.equal(await page.getByRole('button', { name: 'Enregister', exact: true }).count(), 0);

    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await field(page, 'Nom').fill('Awa');
    // Cancelling leaves edit mode without putting the old value back on screen. Nothing has been
    // sent to the service at this point.
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    assert.equal(await field(page, 'Nom').isEditable(), false, 'back to read mode');
    assert.equal(await field(page, 'Nom').inputValue(), 'Awa', 'the typed text stays shown');

    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    // Only this field is typed in the second round, but "Nom" still holds "Awa" from the cancelled
    // one. That is why the saved profile is expected to carry both changes.
    await field(page, 'Prenom').fill('Koné Marie');
    assert.equal(await field(page, 'Votre contact').isEditable(), false, 'the phone cannot be changed');
    // Read-only, not disabled: it can still be selected and copied; the e-mail stays disabled.
    assert.equal(await field(page, 'Votre contact').getAttribute('aria-disabled'), null);
    assert.equal(await field(page, 'E-mail').getAttribute('aria-disabled'), 'true');
    if (keepShots) await screenshot(page, 'account-profile-edit');
    await page.getByRole('button', { name: 'Enregister', exact: true }).click();
    await waitForText(page, 'Profil édité avec succè !');
    assert.equal(await page.getByRole('button', { name: 'Enregister', exact: true }).count(), 1, 'still in edit mode');
    const saved = (await apiCall('GET', 'me', undefined, token)).data;
    // The record is read back from the service, not from the form. The e-mail and the phone are
    // compared with their values before the edit, since a save must leave them alone.
    assert.deepEqual([saved.firstname, saved.lastname, saved.email, saved.tel], ['Awa', 'Koné Marie', me.email, me.tel]);

    // Makes sure there is something to erase, at least the user and one preference, so that the
    // empty list after logging out means something.
    assert.ok((await storedKeys(page)).length >= 2);
    await page.getByRole('button', { name: 'Déconnexion', exact: true }).click();
    // The login screen, opened directly (it replaces the whole stack).
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    assert.deepEqual(await storedKeys(page), [], 'the stored user and every preference are gone');
    // Erasing the browser's copy is not enough: the token itself must be refused. The check
    // function lets only a 401 pass, so another kind of failure breaks the test.
    await assert.rejects(apiCall('GET', 'me', undefined, token), (err) => err.status === 401, 'the token is closed');

    // The next start finds nobody: onboarding again.
    await page.reload();
    // The reload starts the application on the emptied storage. The onboarding button, and not the
    // login form, is what a first start shows.
    await page.getByRole('button', { name: 'Suivant', exact: true }).waitFor({ timeout: 10_000 });
  });
});
