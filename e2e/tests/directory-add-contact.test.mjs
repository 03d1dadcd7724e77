// "Ajouter un nouveau contact": typed ("Composer"), from the address book ("Téléphone") and from Excel ("Importer").
import assert from 'node:assert/strict';
import { basename } from 'node:path';
import { describe, it } from 'node:test';

import { apiLogin, screenshot, waitOnScreen, waitUntil } from '../harness.mjs';
import {
  bookContact,
  openDirectory,
  openFromSpeedDial,
  pickFile,
  serviceContacts,
  setAddressBook,
  writeContactSheet,
} from './directory-helpers.mjs';

const SUCCESS = 'Contact crée avec succeès !';
/**
 * Shown when the service refuses a save, together with a second text giving the reason. WARNING is
 * for a form that is incomplete, before anything useful can be saved.
 */
const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
const WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
const NONE_IMPORTED = 'Aucun contact ajouté au répertoire';

/**
 * The login comes first and its user is stored in the page, so the screen and the direct calls to
 * the service work on the same account. Waiting for a known contact lets the first list load
 * finish before the add screen covers it.
 */
async function openAddContact() {
  const user = await apiLogin();
  const { page } = await openDirectory({ storedUser: user });
  await page.getByText('Hervé Konan', { exact: true }).waitFor();
  await openFromSpeedDial(page, 'Nouveau contact');
  await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();
  return { page, user };
}

/** Back to the directory, which reloaded its first page behind the add screen. */
async function backToDirectory(page, expectedName) {
  await page.getByRole('button', { name: 'Retour' }).click();
  // The heading must leave the DOM first, so that the name is looked for in the directory and not
  // while the add screen is still closing.
  await page.getByRole('heading', { name: 'Ajouter un nouveau contact' }).waitFor({ state: 'detached' });
  await waitOnScreen(page.getByText(expectedName, { exact: true }));
}

describe('adding a contact', () => {
  it('Composer: the typed digits and the name are saved, the fields cleared, the directory reloaded', async () => {
    const { page, user } = await openAddContact();
    const reloads = [];
    // Attached once the directory has loaded, so the opening request is not counted and the array
    // holds only later loads of the first page.
    page.on('request', (r) => r.url().includes('get-contact-list?page=1') && reloads.push(r.url()));

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(WARNING, { exact: true }).waitFor();

    await page.getByLabel('Nom', { exact: true }).fill('Akissi Composer');
    // The space, the hyphen and the letter are typed on purpose: 07 08-09a1011 must come out as
    // the ten digits 0708091011.
    await page.getByLabel('Contact', { exact: true }).fill('07 08-09a1011');
    assert.equal(await page.getByLabel('Contact', { exact: true }).inputValue(), '0708091011', 'digits only');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(SUCCESS, { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Contact', { exact: true }).inputValue(), '');
    // The reload runs behind the add screen with nothing visible to wait for, so the recorded
    // requests are polled until there is exactly one.
    await waitUntil(() => reloads.length === 1, {
      message: 'the directory reloads page 1 behind the screen',
    });

    const saved = (await serviceContacts(user)).find((c) => c.name === 'Akissi Composer');
    // The service stores the number with 225 in front: 0708091011 becomes 2250708091011. The
    // optional chaining turns a missing contact into a failed comparison instead of a thrown
    // TypeError.
    assert.equal(saved?.tel, '2250708091011');
    await backToDirectory(page, 'Akissi Composer');
  });

  it('Téléphone: the picked number arrives normalised with its name and stays picked after the save', async () => {
    // The address book is filled before the app opens. The first contact has two numbers, of which
    // the picker shows and returns the first; the other has none, for the case where only a name
    // comes back.
    await setAddressBook([
      bookContact('Awa Koné', 'Awa', 'Koné', ['+225 05 44 33 22 11', '01 02 03 04 05']),
      bookContact('Sans Numéro', 'Sans', 'Numéro'),
    ]);
    const { page, user } = await openAddContact();
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByText('Choisissez un contact', { exact: true }).waitFor();
    await page.getByText('AK', { exact: true }).waitFor();
    await screenshot(page, 'directory-single-picker');
    // A contact without a phone entry hands back its name only: nothing is picked.
    await page.getByRole('button', { name: 'Sans Numéro' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    // A row's accessible name is the contact's name followed by its first number as written in the
    // book, so both must be given here.
    await page.getByRole('button', { name: 'Awa Koné +225 05 44 33 22 11' }).click();
    await page.getByText('1 contact sélectionné', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), 'Awa Koné');
    // The chosen source pressed again keeps the pick and its name.
    await page.getByRole('radio', { name: 'Téléphone', checked: true }).click();
    await page.getByText('1 contact sélectionné', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), 'Awa Koné');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(SUCCESS, { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), '');
    // The name field has been emptied but the pick remains, which is what lets the next press send
    // the same number without a name.
    await page.getByText('1 contact sélectionné', { exact: true }).waitFor();
    // A filter rather than a find, so that a number saved twice would give two names and fail. The
    // plus sign and spaces are dropped: +225 05 44 33 22 11 is stored as 2250544332211.
    const saved = (await serviceContacts(user)).filter((c) => c.tel === '2250544332211');
    assert.deepEqual(
      saved.map((c) => c.name),
      ['Awa Koné'],
    );
    // The same number goes again, now without a name; the service already has it and refuses it, with its reason.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(ERROR, { exact: true }).waitFor();
    // The name in the reason is that of the contact already stored, as the form's own name field
    // is empty at this second save.
    await page.getByText('Ce numéro est déjà dans vos contacts (« Awa Koné »).', { exact: true }).waitFor();
    await page.getByText('1 contact sélectionné', { exact: true }).waitFor();

    // Another source forgets the pick.
    await page.getByRole('radio', { name: 'Composer' }).click();
    // Coming back to the same source shows that the pick was really dropped by the change, and not
    // just hidden while the other source was displayed.
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    await backToDirectory(page, 'Awa Koné');
  });

  it('Importer: a real .xlsx is picked, uploaded, its row cleared, the counts told, and the directory shows its contacts', async () => {
    const file = await writeContactSheet('clients.xlsx', [
      ['Mariam Importée', '0504030201'],
      ['Ibrahim Importé', '+225 01 07 07 07 07'],
      ['Numéro cassé', 'abc'],
    ]);
    const { page, user } = await openAddContact();
    await page.getByRole('radio', { name: 'Importer' }).click();
    await page.getByText('Modèl de ficher à respecter', { exact: true }).waitFor();
    // Pressed with no file chosen, which must give the form's warning and no report.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(WARNING, { exact: true }).waitFor();

    await pickFile(page, file);
    // The list numbers files from 0 and shows only the file name, so the directory part of the
    // path is removed before comparing.
    await page.getByText(`Fichier 0: ${basename(file)}`, { exact: true }).waitFor();
    await screenshot(page, 'directory-import-contact');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The report opens as a page, the message of its own, with no toast over it: the counts, and each
    // rejected row with its number, value and reason.
    await page.getByRole('heading', { name: "Rapport d'importation" }).waitFor();
    // Counting does not wait, so it is done after the report's heading is up, when a toast raised
    // by the import would already be there.
    assert.equal(await page.getByText(SUCCESS, { exact: true }).count(), 0, 'no toast over the report');
    await page.getByLabel('Contacts importés : 2', { exact: true }).waitFor();
    await page.getByLabel('Lignes rejetées : 1', { exact: true }).waitFor();
    // The pattern is anchored at the start and left open after the value: line, name and rejected
    // text are fixed, while the wording of the reason may change.
    await page.getByLabel(/^Ligne 4 : Numéro cassé : « abc », /).waitFor();
    await screenshot(page, 'directory-import-report');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // After an import that added contacts the form comes back without its file, unlike the repeat
    // below, where the file must remain.
    await page.getByText(`Fichier 0: ${basename(file)}`, { exact: true }).waitFor({ state: 'detached' });

    const tels = (await serviceContacts(user)).map((c) => c.tel);
    assert.ok(tels.includes('2250504030201') && tels.includes('2250107070707'), 'both rows imported');

    // The same sheet again brings nothing in: a warning with the counts, and the file stays picked.
    await pickFile(page, file);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // the report page says first that nothing came in
    await page.getByRole('alert').getByText(NONE_IMPORTED, { exact: true }).waitFor();
    // The two good rows are now known numbers and count as duplicates; the broken row is rejected
    // again and is not one of them.
    await page.getByLabel('Doublons ignorés : 2', { exact: true }).waitFor();
    assert.equal(
      await page.getByText('0 contact importé, 2 doublons ignorés, 1 ligne rejetée (ligne 4)', { exact: true }).count(),
      0,
      'no toast over the report',
    );
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByText(`Fichier 0: ${basename(file)}`, { exact: true }).waitFor();
    assert.equal(await page.getByText(SUCCESS, { exact: true }).count(), 0, 'no success toast');

    // A sheet without one usable number: the service's account of it, as a warning.
    const broken = await writeContactSheet('casse.xlsx', [['Personne', 'abc']]);
    // The first sheet is still picked at this point. The report must speak of one line only, so
    // the new pick has to take its place rather than join it.
    await pickFile(page, broken);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .getByText('Aucun contact importé : 1 ligne avec un numéro inutilisable.', { exact: true })
      .waitFor();
    await page.getByLabel(/^Ligne 2 : Personne : « abc », /).waitFor();
    // "Retour au répertoire" leads to the directory, which shows what was imported.
    await page.getByRole('button', { name: 'Retour au répertoire' }).click();
    // The groups tab belongs to the directory, so its presence shows that the button left both the
    // report and the add screen, not just the report.
    await page.getByRole('tab', { name: 'Groupes' }).waitFor();
    await waitOnScreen(page.getByText('Ibrahim Importé', { exact: true }));
  });
});
