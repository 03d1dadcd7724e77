// "Envoyer un SMS unique": a typed number, a number picked in the phone, a directory contact; each checked in
// the service's outbox, and the history behind the page reloaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, waitOnScreen } from '../harness.mjs';
import { bookContact, setAddressBook } from './directory-helpers.mjs';
import {
  field,
  openHistory,
  openSender,
  outboxFor,
  pasteInto,
  pressSend,
  typeInto,
  WARNING,
} from './messaging-helpers.mjs';

const TITLE = 'Envoyer un SMS unique';

describe('sending one SMS', () => {
  it('Composer: a typed number, the counter, the fields cleared, the history reloaded', async () => {
    const { page } = await openHistory();
    // Waits for the empty notice to go, so the screenshot shows a history with rows.
    await page.getByText("Votre historique d'envoi de SMS est vide").waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-history');
    await openSender(page, TITLE, TITLE);
    await screenshot(page, 'messaging-single-composer');

    // 160 characters at most: a longer paste is cut, a 161st key is refused.
    const message = await pasteInto(page, 'Message', 'a'.repeat(170));
    // The key goes to whichever field has the focus, so this relies on the paste having left it in
    // "Message". The text must stay at 160 letters "a", without the "b".
    await page.keyboard.type('b');
    assert.equal(await message.inputValue(), 'a'.repeat(160));
    await page.getByLabel('Caractères : 160/160').waitFor();
    // ControlOrMeta picks the shortcut of the platform the browser runs on. The field has to be
    // emptied first, as it is full and would refuse any further text.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    // "ê" is outside the 7-bit alphabet and brings the limit down from 160 to 70, while "è" is
    // inside it. "Sans accents" therefore changes "Fête" to "Fete" and leaves "mères" alone, for
    // 34 characters in all.
    await typeInto(page, 'Message', 'Fête des mères : -20 % ce week-end');
    await page.getByText('« ê » limite chaque SMS à 70 caractères', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sans accents' }).click();
    assert.equal(await message.inputValue(), 'Fete des mères : -20 % ce week-end');
    await page.getByLabel('Coût : 1 SMS', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Caractères : 34/160').count(), 1);

    // The message is there but no number yet: the press must give the warning, and the text must
    // survive it to be sent below.
    await pressSend(page, WARNING);

    await typeInto(page, 'Contact', '0700000001');
    await pressSend(page);
    // The outbox must hold the text without "ê", and the number typed as 0700000001 with 225 in
    // front.
    const [row] = await outboxFor('Fete des mères : -20 % ce week-end', 1);
    assert.equal(row.receiver_tel, '2250700000001');
    assert.equal(row.sender_name, 'MIREVA');
    assert.equal(await field(page, 'Contact').inputValue(), '');
    assert.equal(await message.inputValue(), '');

    // The field was cleared: the next "Envoyer" is refused until a number is typed again.
    await typeInto(page, 'Message', 'Encore');
    await pressSend(page, WARNING);

    await page.getByRole('button', { name: 'Retour' }).click();
    // The history writes the number in pairs. More than one row may show it, hence first().
    await waitOnScreen(page.getByText('07 00 00 00 01', { exact: true }).first());
  });

  it('Téléphone: the number picked in the address book, spaces and "+" removed', async () => {
    // The address book is filled before the page opens, so the picker finds the contact when it is
    // asked for.
    await setAddressBook([bookContact('Awa Koné', 'Awa', 'Koné', ['+225 05 44 33 22 11'])]);
    const { page } = await openHistory();
    await openSender(page, TITLE, TITLE);
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    await pressSend(page, WARNING);

    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByRole('button', { name: 'Awa Koné +225 05 44 33 22 11' }).click();
    await page.getByText('1 contact sélectionné', { exact: true }).waitFor();
    await pasteInto(page, 'Message', 'Votre commande est prête.');
    await pressSend(page);
    const [row] = await outboxFor('Votre commande est prête.', 1);
    // The number already carries its country code, so removing "+" and the spaces is enough;
    // adding 225 again would give a wrong number.
    assert.equal(row.receiver_tel, '2250544332211');
    // A number picked in the phone is dropped after the send, unlike the directory contact of the
    // next test.
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
  });

  it('Contacts: a directory contact found by searching, kept for the next message', async () => {
    const { page } = await openHistory();
    await openSender(page, TITLE, TITLE);
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir le Contact' }).click();
    await typeInto(page, 'Rechercher', 'hervé');
    await screenshot(page, 'messaging-single-selector');
    const option = page.getByRole('button', { name: /^Hervé / }).first();
    // The label is read before the click, while the option is still on screen. It serves twice: to
    // recognise the selection and to work out the expected number.
    const name = await option.getAttribute('aria-label');
    await option.click();
    await page.getByText(name, { exact: true }).waitFor();
    // The label ends with the number as written at home ("07 10 00 00 40"); the service stores it with 225.
    const tel = `225${name.match(/(\d\d \d\d \d\d \d\d \d\d)$/)[1].replace(/ /g, '')}`;

    await typeInto(page, 'Message', 'Merci pour votre fidélité !');
    await pressSend(page);
    assert.equal((await outboxFor('Merci pour votre fidélité !', 1))[0].receiver_tel, tel);

    // No contact is picked again here, so the same number in the outbox proves that the selection
    // outlived the first send.
    await typeInto(page, 'Message', 'Deuxième message');
    await pressSend(page);
    assert.equal((await outboxFor('Deuxième message', 1))[0].receiver_tel, tel);
  });
});
