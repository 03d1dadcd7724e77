// What a new user trips over first: a tab pressed again reloads it, and back closes the sheet or menu on top
// before the page beneath it (and its form).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, pathOf, waitForPath } from '../harness.mjs';
import { openDirectory, openFromSpeedDial } from './directory-helpers.mjs';
import { listedNumbers, openSender } from './messaging-helpers.mjs';

/**
 * The "+" menu test first checks that this text is absent, then waits for it after another back.
 * The second step also guards the first: with a wrong wording, the absence alone would pass
 * unnoticed.
 */
const EXIT_BAR = "Taper de nouveau pour sortir de l'application";

/** The number on a dashboard tile, found by its label. */
const tileNumber = (page, label, value) =>
  page.getByText(label, { exact: true }).locator('..').getByText(value, { exact: true });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
/** A tab of the shell's bar (the directory's own bar has a "Contacts" tab too). */
const shellTab = (page, name) => page.getByRole('tablist').last().getByRole('tab', { name, exact: true });

describe('the shell', () => {
  it('pressing the tab already shown loads it again', async () => {
    const user = await apiLogin();
    // Lets the test add contacts through the API as the same user. The open page takes no part in
    // those calls, so only a new load can show the result.
    const token = user.token.access_token;
    const { page } = await openApp({ storedUser: user });
    await waitForPath(page, '/bottom-tab-widget');
    // Fixes the starting count, so that the 41 below can only come from the contact added in
    // between.
    await tileNumber(page, 'Contacts', '40').waitFor();

    await apiCall('POST', 'add-new-contact', { name: 'Nouvelle Cliente', tel: '0700777701' }, token);
    // 'Accueil' is already the tab on show, so this press changes no page; the tile goes from 40
    // to 41 only if it loads the data again.
    await shellTab(page, 'Accueil').click();
    await tileNumber(page, 'Contacts', '41').waitFor();

    // This press does change tab, so finding the first contact is no proof of a reload. The second
    // contact is added once the list is drawn, and only the repeated press can bring it in.
    await shellTab(page, 'Contacts').click();
    await page.getByText('Nouvelle Cliente', { exact: true }).waitFor();
    await apiCall('POST', 'add-new-contact', { name: 'Autre Cliente', tel: '0700777702' }, token);
    await shellTab(page, 'Contacts').click();
    await page.getByText('Autre Cliente', { exact: true }).waitFor();
  });
});

describe('back closes what is open on top first', () => {
  it('"Nouveau groupe": back with the country list open closes the list and keeps the form', async () => {
    const { page } = await openDirectory();
    await openFromSpeedDial(page, 'Nouveau groupe');
    await page.getByRole('heading', { name: 'Nouveau groupe' }).waitFor();
    const name = page.getByRole('textbox', { name: 'Nom du groupe', exact: true });
    await name.click();
    await page.keyboard.type('Clientes du marché');
    const number = page.getByRole('textbox', { name: 'Contact', exact: true });
    // Pressing the add button takes the focus away, so the field is clicked again before each
    // number.
    for (const digits of ['0708091011', '0505050505', '0101010101']) {
      await number.click();
      await page.keyboard.type(digits);
      await button(page, 'Ajouter à la liste de contact').click();
    }
    // Kept as the page lists them, so the comparison after the back does not depend on how numbers
    // are formatted. The length check makes sure that two empty lists cannot pass as equal.
    const typed = await listedNumbers(page, 'Liste de contact');
    assert.equal(typed.length, 3);

    await page.getByRole('button', { name: /^Pays : / }).click();
    const countrySearch = page.getByRole('textbox', { name: 'Nom du pays', exact: true });
    // The sheet's search field tells that the list is open. Going back before it is drawn could
    // leave the form instead of closing the sheet.
    await countrySearch.waitFor();
    await page.goBack();
    await countrySearch.waitFor({ state: 'detached' });
    // The path alone would not show a form that had been drawn afresh and emptied, so the name and
    // the listed numbers are compared as well.
    assert.equal(pathOf(page), '/add-new-group-screen');
    assert.equal(await name.inputValue(), 'Clientes du marché');
    assert.deepEqual(await listedNumbers(page, 'Liste de contact'), typed);

    // With nothing open, back leaves the page, as before.
    await page.goBack();
    await waitForPath(page, '/bottom-tab-widget');
  });

  it('"Nouveau contact": back with the country list open keeps the typed name', async () => {
    const { page } = await openDirectory();
    await openFromSpeedDial(page, 'Nouveau contact');
    const name = page.getByRole('textbox', { name: 'Nom', exact: true });
    await name.click();
    await page.keyboard.type('Awa Koné');
    await page.getByRole('button', { name: /^Pays : / }).click();
    const countrySearch = page.getByRole('textbox', { name: 'Nom du pays', exact: true });
    await countrySearch.waitFor();
    await page.goBack();
    await countrySearch.waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/add-new-contact-screen');
    // The name was typed before the sheet opened, so finding it here shows that the form beneath
    // was not rebuilt.
    assert.equal(await name.inputValue(), 'Awa Koné');
  });

  it('the directory\'s "+" menu: back closes it, without the exit bar', async () => {
    const { page } = await openDirectory();
    await button(page, 'Ouvrir le menu').click();
    await button(page, 'Nouveau contact').waitFor();
    await page.goBack();
    // 'Nouveau contact' exists as a button only while the menu is open, so its removal marks the
    // closing; 'Ouvrir le menu' then shows that the "+" button is ready again.
    await button(page, 'Nouveau contact').waitFor({ state: 'detached' });
    await button(page, 'Ouvrir le menu').waitFor();
    assert.equal(await page.getByText(EXIT_BAR, { exact: true }).count(), 0);
    // The directory is a tab of the shell, so its path is the shell's own and must not change when
    // the menu closes.
    assert.equal(pathOf(page), '/bottom-tab-widget');
    // The next back is the page's own again: the exit bar.
    await page.goBack();
    await page.getByText(EXIT_BAR, { exact: true }).waitFor();
  });

  it('a send with its directory selector open: back closes the selector and keeps the message', async () => {
    const { page } = await openApp({ storedUser: await apiLogin() });
    await shellTab(page, 'Envoi de SMS').click();
    await openSender(page, 'Envoyer un SMS groupé', 'Envoyer un SMS groupé');
    const message = page.getByRole('textbox', { name: 'Message', exact: true });
    // Typed before the selector opens, so that there is a message to lose if back left the send
    // page.
    await message.click();
    await page.keyboard.type('Promo ce samedi');
    await radio(page, 'Contacts').click();
    await button(page, 'Choisir les Contacts').click();
    // This field belongs to the selector: its arrival says the selector is open and its removal
    // that back has closed it, before the path and the message are checked.
    const search = page.getByRole('textbox', { name: 'Rechercher', exact: true });
    await search.waitFor();
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/send-sms-groupe');
    assert.equal(await message.inputValue(), 'Promo ce samedi');
  });
});
