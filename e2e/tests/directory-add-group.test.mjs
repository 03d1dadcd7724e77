// "Nouveau groupe": from typed numbers ("Composer"), from ticked address-book contacts ("Téléphone"), from Excel.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, screenshot, waitOnScreen } from '../harness.mjs';
import { listedNumbers } from './messaging-helpers.mjs';
import {
  bookContact,
  openDirectory,
  openFromSpeedDial,
  pickFile,
  serviceGroups,
  setAddressBook,
  writeContactSheet,
} from './directory-helpers.mjs';

const GROUP_CREATED = 'Groupe crée avec succeès !';
const CONTACT_CREATED = 'Contact crée avec succeès !';
const WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";

/**
 * The stored login is shared by the page and the direct service calls, and is returned so that
 * tests can check what was saved. The known contact is awaited so that the speed dial is opened
 * over a loaded list.
 */
async function openAddGroup() {
  const user = await apiLogin();
  const { page } = await openDirectory({ storedUser: user });
  await page.getByText('Hervé Konan', { exact: true }).waitFor();
  await openFromSpeedDial(page, 'Nouveau groupe');
  // The same words can match more than one element, such as a menu entry and a title, so the first
  // match is taken to satisfy strict mode.
  await page.getByText('Nouveau groupe', { exact: true }).first().waitFor();
  return { page, user };
}

/** The members of a group, as the grouped send resolves them. */
async function members(user, name) {
  const group = (await serviceGroups(user)).find((g) => g.group.name === name);
  // Gives the group's contact count, not a list, and undefined when no group has that name; the
  // last import case relies on this to show that nothing was created.
  return group?.total;
}

async function backToGroups(page, name, count) {
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('heading', { name: 'Nouveau groupe' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Groupes' }).click();
  // Name and count sit in one label, so this checks the number of contacts on screen as well as
  // the group's presence. The wording must match the app's label letter for letter.
  await waitOnScreen(page.getByLabel(`${name} ${count} conntact(s)`, { exact: true }));
}

describe('creating a group', () => {
  it('Composer: numbers collected in "Liste de contact", "Effacer", the name required', async () => {
    const { page, user } = await openAddGroup();
    // A function rather than a value, so that each check reads the list as it stands at that
    // moment.
    const list = () => listedNumbers(page, 'Liste de contact');
    await page.getByLabel('Contact', { exact: true }).fill('0708091011');
    await page.getByRole('button', { name: 'Ajouter à la liste de contact' }).click();
    assert.equal(await page.getByLabel('Contact', { exact: true }).inputValue(), '');
    // the field is empty now: a second press adds nothing, and says why
    await page.getByRole('button', { name: 'Ajouter à la liste de contact' }).click();
    await page.getByText('Saisissez un numéro de téléphone.', { exact: true }).waitFor();
    await page.getByLabel('Contact', { exact: true }).fill('0708091011');
    await page.getByRole('button', { name: 'Ajouter à la liste de contact' }).click();
    await page.getByText('Ce numéro est déjà dans la liste.', { exact: true }).waitFor();
    // The refused repeat leaves a single entry, and the list shows it in pairs: 0708091011 typed,
    // 07 08 09 10 11 displayed.
    assert.deepEqual(await list(), ['07 08 09 10 11']);
    await page.getByRole('button', { name: 'Effacer' }).click();
    assert.deepEqual(await list(), []);

    // Two different numbers are added after the clearing, which shows that the list is still
    // usable and keeps the order in which they were entered.
    await page.getByLabel('Contact', { exact: true }).fill('0505050505');
    await page.getByRole('button', { name: 'Ajouter à la liste de contact' }).click();
    await page.getByLabel('Contact', { exact: true }).fill('0101010101');
    await page.getByRole('button', { name: 'Ajouter à la liste de contact' }).click();
    assert.deepEqual(await list(), ['05 05 05 05 05', '01 01 01 01 01']);

    // The list is filled but the group has no name, so the warning can only be about the name; the
    // numbers must survive it for the next press to succeed.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(WARNING, { exact: true }).waitFor();
    await page.getByLabel('Nom du groupe', { exact: true }).fill('Tapés');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(GROUP_CREATED, { exact: true }).waitFor();
    // The earlier warning must have been replaced by the success message, not left beside it. The
    // count does not wait, so it follows the wait for that message.
    assert.equal(await page.getByText(WARNING, { exact: true }).count(), 0, 'only the success toast');
    assert.deepEqual(await list(), []);
    assert.equal(await page.getByLabel('Nom du groupe', { exact: true }).inputValue(), '');
    assert.equal(await members(user, 'Tapés'), 2);
    await backToGroups(page, 'Tapés', 2);
  });

  it('Téléphone: the contacts ticked in the multiple picker, in tick order', async () => {
    // The middle contact has no number: it can be ticked like the others but must add nothing to
    // what is sent.
    await setAddressBook([
      bookContact('Awa Koné', 'Awa', 'Koné', ['+225 07 11 22 33 44']),
      bookContact('Bakary Sans', 'Bakary', 'Sans'),
      bookContact('Cissé Moussa', 'Cissé', 'Moussa', ['05 66 77 88 99']),
    ]);
    const { page, user } = await openAddGroup();
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByText('Sélection de contacts', { exact: true }).waitFor();

    const all = page.getByRole('checkbox', { name: 'Tous sélectionnés' });
    // The label is the name followed by the number, or the name alone when there is none, and is
    // matched whole.
    const row = (label) => page.getByRole('checkbox', { name: label, exact: true });
    await all.click();
    for (const label of ['Awa Koné +225 07 11 22 33 44', 'Bakary Sans', 'Cissé Moussa 05 66 77 88 99']) {
      assert.equal(await row(label).getAttribute('aria-checked'), 'true');
    }
    // Clearing everything is needed before the single ticks below, since a click on a row that is
    // still ticked would untick it.
    await all.click();
    assert.equal(await row('Bakary Sans').getAttribute('aria-checked'), 'false');

    // Ticked in the reverse of the book's order, with the contact without a number in between, so
    // the request shows which order is kept.
    await row('Cissé Moussa 05 66 77 88 99').click();
    await row('Bakary Sans').click();
    await row('Awa Koné +225 07 11 22 33 44').click();
    await screenshot(page, 'directory-multiple-picker');
    await page.getByRole('button', { name: 'Fermer' }).click();
    // The contact without a number is counted here, so three are announced although only two
    // numbers will be sent.
    await page.getByText('3 contact(s) sélectionné(s)', { exact: true }).waitFor();

    // The wait is started before the press and awaited later; started afterwards, it could miss a
    // request that had already gone.
    const sent = page.waitForRequest((r) => r.url().endsWith('/create-new-group'));
    await page.getByLabel('Nom du groupe', { exact: true }).fill('Du téléphone');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The numbers follow the tick order. Spaces and the plus sign are removed, but no 225 is added
    // to the local number: 05 66 77 88 99 goes as 0566778899, and +225 07 11 22 33 44 as
    // 2250711223344.
    assert.deepEqual(JSON.parse((await sent).postData()), {
      name: 'Du téléphone',
      tels: '0566778899,2250711223344',
    });
    await page.getByText(GROUP_CREATED, { exact: true }).waitFor();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    assert.equal(await members(user, 'Du téléphone'), 2);

    // Picking again forgets the earlier picks; leaving without ticking hands back nothing.
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByText('Sélection de contacts', { exact: true }).waitFor();
    // Leaves by the browser's history instead of the close button, the path on which no selection
    // is handed back.
    await page.goBack();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    await backToGroups(page, 'Du téléphone', 2);
  });

  it('Importer: the name and a real .xlsx go up together', async () => {
    const file = await writeContactSheet('grossistes-abobo.xlsx', [
      ['Fatou Import', '0709090909'],
      ['Yves Import', '0101020203'],
      ['Numéro cassé', 'abc'],
    ]);
    const { page, user } = await openAddGroup();
    await page.getByRole('radio', { name: 'Importer' }).click();
    await pickFile(page, file);
    await page.getByText('Fichier 0: grossistes-abobo.xlsx', { exact: true }).waitFor();
    // A file without a name is not enough: the warning must come up, and the file stays picked for
    // the attempt that follows.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(WARNING, { exact: true }).waitFor();

    await page.getByLabel('Nom du groupe', { exact: true }).fill('Importés');
    // The upload is held until its dialog has been seen.
    let release;
    // The promise's resolve function is kept outside, so the test decides when the upload goes on.
    // Without this, a fast import could close the dialog before it was seen.
    const held = new Promise((resolve) => {
      release = resolve;
    });
    // Set up before the press, so that the upload meets the handler. It lets the request through
    // unchanged after the release, and the service's real answer builds the report.
    await page.route('**/import-contact-group', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Importation en cours ....', { exact: true }).waitFor();
    release();
    // The report page names the group and the row left out; no toast covers it.
    await page.getByRole('heading', { name: "Rapport d'importation" }).waitFor();
    assert.equal(await page.getByText(CONTACT_CREATED, { exact: true }).count(), 0, 'no toast over the report');
    await page.getByText('Importés', { exact: true }).last().waitFor();
    await page.getByLabel(/^Ligne 4 : Numéro cassé : « abc », /).waitFor();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // Returning from a successful import must show the form without its file, which is why the
    // sheet is picked again for the repeat.
    await page.getByText('Fichier 0: grossistes-abobo.xlsx', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await members(user, 'Importés'), 2);

    // The same name again: refused, with the service's reason under the error toast.
    await page.unroute('**/import-contact-group');
    await pickFile(page, file);
    // The name is the only thing that can be refused this time: the file is one the service has
    // just accepted.
    await page.getByLabel('Nom du groupe', { exact: true }).fill('Importés');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Un groupe nommé « Importés » existe déjà.', { exact: true }).waitFor();
    // A sheet without a usable number creates no group: a warning says so.
    await pickFile(page, await writeContactSheet('casse.xlsx', [['Personne', 'abc']]));
    // A name not used before, so that the refusal can come only from the sheet and not from an
    // existing group.
    await page.getByLabel('Nom du groupe', { exact: true }).fill('Jamais créé');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alert').getByText("Le groupe n'a pas été créé : aucun contact importé", { exact: true }).waitFor();
    await page.getByLabel(/^Ligne 2 : Personne : « abc », /).waitFor();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('heading', { name: "Rapport d'importation" }).waitFor({ state: 'detached' });
    assert.equal(await members(user, 'Jamais créé'), undefined);
    const search = (await apiCall('GET', 'search-contact-group-list', undefined, user.token.access_token))
      .data;
    // This search returns flat items with name and total side by side, whereas the helper's groups
    // hold the name one level down, under group. Both must report the same two contacts.
    assert.ok(search.some((item) => item.name === 'Importés' && item.total === 2));
    await backToGroups(page, 'Importés', 2);
  });
});
