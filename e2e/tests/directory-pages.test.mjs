// A contact's page ("Modifier", "Supprimer"), a group's page (members, rename, add from the directory, remove,
// delete), "Nouveau groupe" from "Répertoire", and how the pages give way when the service lacks the operations.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, screenshot, waitOnScreen, waitUntil } from '../harness.mjs';
import { openDirectoryReady as openDirectory, openFromSpeedDial, serviceGroups } from './directory-helpers.mjs';
import { typeInto } from './messaging-helpers.mjs';

/**
 * Accessible name of the directory's search field, through which openContact narrows the list.
 */
const SEARCH = 'Rechercher un contact ou un groupe';


/**
 * `tel` is the service's form, 225 and ten digits, as in 2250710000041. Gives undefined when no
 * contact has that number, which the tests use to prove a removal or a refused save.
 */
async function serviceContact(user, tel) {
  const all = (await apiCall('GET', 'search-contact-list', undefined, user.token.access_token)).data;
  return all.find((c) => c.tel === tel);
}

/**
 * `label` is the row's full name, contact then spaced number. The heading is matched exactly
 * because a loose match on "Contact" would also accept the directory's own "Contacts".
 */
async function openContact(page, query, label) {
  await typeInto(page, SEARCH, query);
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();
}

/**
 * The count is part of the button's name, so opening a group also checks how many members the
 * directory shows. "conntact(s)" is the app's spelling on this button; the group's page writes
 * "contact(s)".
 */
async function openGroup(page, name, count) {
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: `${name} ${count} conntact(s)`, exact: true }).click();
  await page.getByRole('heading', { name: 'Groupe', exact: true }).waitFor();
}

describe('directory pages', () => {
  it('a contact is corrected with "Modifier", then removed with "Supprimer" after its confirmation', async () => {
    const user = await apiLogin();
    const { page } = await openDirectory({ storedUser: user });
    // Typed without its accent, "herve" must still find Hervé.
    await openContact(page, 'herve', 'Hervé Konan 07 10 00 00 40');
    await page.getByRole('heading', { name: 'Hervé Konan' }).waitFor();
    // The directory stays drawn under the page: the page's own lines are the last ones.
    await page.getByText('07 10 00 00 40', { exact: true }).last().waitFor();

    await page.getByRole('button', { name: 'Modifier' }).click();
    // A locator is looked up again at each use, so `tel` below still works when the form is
    // reopened after a save.
    const name = page.getByRole('textbox', { name: 'Nom', exact: true });
    assert.equal(await name.inputValue(), 'Hervé Konan');
    await name.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Fils');
    const tel = page.getByRole('textbox', { name: 'Contact', exact: true });
    // The field holds the local number without 225 or spaces: 0710000040, where the page shows 07
    // 10 00 00 40.
    assert.equal(await tel.inputValue(), '0710000040');
    await tel.click();
    // The caret goes to the end first, wherever the click put it. One Backspace and a "1" then
    // turn 0710000040 into 0710000041.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    await screenshot(page, 'contact-page-edit');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Contact modifié avec succès !', { exact: true }).last().waitFor();
    await page.getByRole('heading', { name: 'Hervé Konan Fils' }).waitFor();
    await page.getByText('07 10 00 00 41', { exact: true }).last().waitFor();
    // Looked up by the new number, so a match with the new name proves that both fields were saved
    // on the same contact.
    assert.equal((await serviceContact(user, '2250710000041'))?.name, 'Hervé Konan Fils');

    // A number already used by another contact is refused with the service's reason; the fields stay.
    await page.getByRole('button', { name: 'Modifier' }).click();
    // Two characters go this time: 0710000041 loses "41" and gains "39", a number the directory
    // already holds, as the end of this test shows.
    await tel.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('39');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/Ce numéro est déjà dans vos contacts/).last().waitFor();
    assert.equal(await tel.inputValue(), '0710000039');
    // A mistyped number is refused with its reason, as when adding, and nothing is saved.
    await tel.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('758 12 34');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/Numéro incomplet/).last().waitFor();
    // 2257581234 is what the seven typed digits would give with 225 put in front, so finding
    // nothing there shows the number was not stored incomplete.
    assert.equal(await serviceContact(user, '2257581234'), undefined);
    // Leaves the form with the refused number unsaved; the contact is still Hervé Konan Fils at
    // 0710000041.
    await page.getByRole('button', { name: 'Annuler' }).click();

    await page.getByRole('button', { name: 'Supprimer' }).click();
    const question = page.getByText('« Hervé Konan Fils » sera retiré de votre répertoire et de tous les groupes dont il fait partie.');
    await question.waitFor();
    await screenshot(page, 'contact-page-delete');
    // Back closes the confirmation first, and the contact stays.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // The address proves that going back used up the dialog alone and did not leave the contact's
    // page.
    assert.equal(new URL(page.url()).pathname, '/contact-detail-screen');
    await page.getByRole('button', { name: 'Supprimer' }).click();
    // The page and its confirmation both have a "Supprimer" button, so the press is limited to the
    // alert.
    await page.getByRole('alert').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Contact supprimé du répertoire.', { exact: true }).last().waitFor();
    await page.getByRole('heading', { name: 'Contacts', exact: true }).waitFor();
    assert.equal(await serviceContact(user, '2250710000041'), undefined);
    // The search "herve" still filters the list and would hide the neighbour looked for next.
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    // A row that must be there is awaited first. Counting right away could find no 41 merely
    // because the list was not drawn yet.
    await waitOnScreen(page.getByText('07 10 00 00 39', { exact: true }));
    assert.equal(await page.getByText('07 10 00 00 41', { exact: true }).count(), 0, 'the directory reloaded');
  });

  it('a group page lists its members by name; rename, add from the directory, remove one, delete', async () => {
    const user = await apiLogin();
    const { page } = await openDirectory({ storedUser: user });
    await openGroup(page, 'Grossistes', 5);
    // Grossistes holds contacts 9 to 13.
    await page.getByLabel('Retirer Mariam Kouassi 07 10 00 00 09').waitFor();
    await screenshot(page, 'group-page');

    await page.getByRole('button', { name: 'Renommer' }).click();
    const name = page.getByRole('textbox', { name: 'Nom du groupe', exact: true });
    await name.click();
    // Selecting everything makes the typed name replace the old one instead of adding to it, and
    // Enter saves without the button.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Grossistes Adjamé');
    await page.keyboard.press('Enter');
    await page.getByText('Groupe renommé avec succès !', { exact: true }).last().waitFor();
    await page.getByRole('heading', { name: 'Grossistes Adjamé' }).waitFor();

    await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
    await typeInto(page, 'Rechercher', 'herve');
    await page.getByRole('checkbox', { name: 'Hervé Konan 07 10 00 00 40' }).click();
    await page.getByRole('button', { name: 'Terminer' }).click();
    // The number in brackets is how many contacts are ticked, so this press also checks that the
    // sheet handed back its one choice.
    await page.getByRole('button', { name: 'Ajouter au groupe (1)' }).click();
    await page.getByText('1 contact ajouté', { exact: true }).last().waitFor();
    await page.getByText('6 contact(s)', { exact: true }).waitFor();
    await page.getByLabel('Retirer Hervé Konan 07 10 00 00 40').waitFor();

    await page.getByLabel('Retirer Mariam Kouassi 07 10 00 00 09').click();
    await page.getByRole('alert').getByRole('button', { name: 'Retirer' }).click();
    await page.getByText('Membre retiré du groupe.', { exact: true }).last().waitFor();
    // The count went from 5 to 6 with Hervé and returns to 5 without Mariam. Waiting for it first
    // means the list has been updated when her line is counted as absent.
    await page.getByText('5 contact(s)', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Retirer Mariam Kouassi 07 10 00 00 09').count(), 0);
    // Finding the group under its new name proves the rename reached the service, and its total of
    // 5 the addition and the removal.
    const saved = (await serviceGroups(user)).find((g) => g.group.name === 'Grossistes Adjamé');
    assert.equal(saved?.total, 5);

    await page.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Le groupe « Grossistes Adjamé » sera supprimé. Ses contacts restent dans votre répertoire.').waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Groupe supprimé.', { exact: true }).last().waitFor();
    await page.getByRole('heading', { name: 'Contacts', exact: true }).waitFor();
    // The service is asked repeatedly until the group is gone, so the test does not depend on the
    // page and the service changing at the same instant.
    await waitUntil(async () => !(await serviceGroups(user)).some((g) => g.group.name === 'Grossistes Adjamé'), {
      message: 'the group is gone',
    });
    // Another group's card is awaited first, so that the deleted one is missing from a drawn list
    // and not from an empty page.
    await waitOnScreen(page.getByLabel('Clients fidèles 8 conntact(s)', { exact: true }));
    assert.equal(await page.getByLabel('Grossistes Adjamé 5 conntact(s)').count(), 0);
  });

  it('"Nouveau groupe" from "Répertoire": contacts ticked in the directory', async () => {
    const user = await apiLogin();
    const { page } = await openDirectory({ storedUser: user });
    await page.getByText('Hervé Konan', { exact: true }).waitFor();
    await openFromSpeedDial(page, 'Nouveau groupe');
    await page.getByRole('heading', { name: 'Nouveau groupe' }).waitFor();
    await typeInto(page, 'Nom du groupe', 'Clientes Koné');
    await page.getByRole('radio', { name: 'Répertoire' }).click();
    await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
    // Capitals without the accent must still find the Koné contacts.
    await typeInto(page, 'Rechercher', 'KONE');
    for (const n of ['03', '11']) {
      // The boxes are picked by the end of their label, the number, because the search can leave
      // several people called Koné. The "$" keeps the match on the last digits.
      await page.getByRole('checkbox', { name: new RegExp(`07 10 00 00 ${n}$`) }).click();
    }
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('2 contact(s) sélectionné(s)', { exact: true }).waitFor();
    await screenshot(page, 'add-group-repertoire');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Groupe crée avec succeès !', { exact: true }).last().waitFor();
    const group = (await serviceGroups(user)).find((g) => g.group.name === 'Clientes Koné');
    // The total comes from the service: the two ticked contacts were saved with the group, not
    // just its name.
    assert.equal(group?.total, 2);
  });

  it('an older service (404 on the new operations): the buttons are put away with an explanation', async () => {
    const { page } = await openDirectory();
    // Set once the directory is drawn and before a contact or group is opened, so each of the
    // three operations is answered 404 from its first call. Other calls still reach the service,
    // which keeps the lists working.
    await page.route(/\/api\/(update-contact|delete-contact|get-group-members)/, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Ressource introuvable."}' }),
    );
    await openContact(page, 'herve', 'Hervé Konan 07 10 00 00 40');
    await page.getByRole('button', { name: 'Modifier' }).click();
    // Nothing was changed in the form: saving is enough to send the update, and its 404 is how the
    // page learns that the operation does not exist.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Votre service ne permet pas encore de modifier un contact.', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    const modifier = page.getByRole('button', { name: 'Modifier' });
    // The button stays in place but is marked disabled, so a locator by name still finds it.
    assert.equal(await modifier.getAttribute('aria-disabled'), 'true');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The search is cleared before openGroup, which needs the unfiltered directory with its
    // "Groupes" tab.
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await openGroup(page, 'Clients fidèles', 8);
    await page.getByText("Votre service ne permet pas encore d'afficher les membres d'un groupe.", { exact: true }).waitFor();
    // No retry is offered, as asking again would bring the same 404.
    assert.equal(await page.getByText('Réessayer').count(), 0);
  });
});
