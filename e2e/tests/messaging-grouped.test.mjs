// "Envoyer un SMS groupé": typed numbers, contacts ticked in the phone's address book, directory contacts and
// groups; each checked in the service's outbox.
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
  listedNumbers,
} from './messaging-helpers.mjs';

/**
 * The same words label the speed dial's button and head the page it opens, which is why
 * `openSender` is given this twice, as `label` and as `title`.
 */
const OPEN = 'Envoyer un SMS groupé';

/** The history, then the grouped send from its speed dial. */
async function openGrouped() {
  // `openHistory` hands back its whole result, so a test takes just the `page` it needs; by the
  // time `openSender` ends, the loading dialog has gone and the fields can be used.
  const opened = await openHistory();
  await openSender(opened.page, OPEN, OPEN);
  return opened;
}

/**
 * Rows are compared whatever order the outbox gives them in. The sort is by text, so each expected
 * list has to be written in ascending order too.
 */
const sorted = (rows) => rows.map((row) => row.receiver_tel).sort();

// `outboxFor` picks rows by their exact text, so each send here carries a message of its own;
// reusing one would mix the rows of two sends.
describe('sending a grouped SMS', () => {
  it('Composer: numbers typed and pasted into the send list, "Effacer", then sent', async () => {
    const { page } = await openGrouped();
    const add = page.getByRole('button', {
      name: "Ajouter à la liste d'envoie",
    });
    await typeInto(page, 'Contact', '0700000001');
    await add.click();
    // Adding must empty the field: `typeInto` clicks and types without clearing, so digits left
    // here would run into the next number.
    assert.equal(await field(page, 'Contact').inputValue(), '');
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), ['07 00 00 00 01']);
    await page.getByRole('button', { name: 'Effacer' }).click();
    // `listed` answers [] when the list is not on the page at all, so this holds whether an empty
    // list is drawn or removed.
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), []);

    await typeInto(page, 'Contact', '0505050505');
    await add.click();
    // This number goes through the clipboard and a keyboard paste, the one above through single
    // key presses; both ways of filling the field must be accepted by the add button.
    await pasteInto(page, 'Contact', '0101010101');
    await add.click();
    // Not sorted, unlike the outbox checks: the page must keep the order in which the numbers were
    // added.
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), ['05 05 05 05 05', '01 01 01 01 01']);
    await screenshot(page, 'messaging-grouped-composer');

    // The message is still empty, so the form must answer with the warning and send nothing. The
    // list has to survive it, since the next send relies on the same two numbers.
    await pressSend(page, WARNING);
    await typeInto(page, 'Message', 'Soldes ce samedi !');
    await pressSend(page);
    // The service stores 225 before the ten digits: 0101010101 becomes 2250101010101, which sorts
    // ahead of 2250505050505 although it was added second.
    assert.deepEqual(sorted(await outboxFor('Soldes ce samedi !', 2)), ['2250101010101', '2250505050505']);
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), []);
    assert.equal(await field(page, 'Message').inputValue(), '');

    // The history behind the page was emptied and reloaded: the new send heads the grouped tab.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await waitOnScreen(page.getByText('Envoyé à 2 contacts', { exact: true }).first());
  });

  it('Téléphone: the contacts ticked in the phone, the count line, one without a number', async () => {
    // One number has the prefix and spaces, one contact has no number, and one number is in
    // national form; the send has to bring both written forms to the same shape.
    await setAddressBook([
      bookContact('Awa Koné', 'Awa', 'Koné', ['+225 07 11 22 33 44']),
      bookContact('Bakary Sans', 'Bakary', 'Sans'),
      bookContact('Cissé Moussa', 'Cissé', 'Moussa', ['05 66 77 88 99']),
    ]);
    const { page } = await openGrouped();
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByRole('checkbox', { name: 'Tous sélectionnés' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    // The line counts ticked contacts, not numbers: Bakary Sans is one of the 3 although nothing
    // can be sent to him.
    await page.getByText('3 contact(s) sélectionné(s)', { exact: true }).waitFor();
    await screenshot(page, 'messaging-grouped-phone');

    await typeInto(page, 'Message', 'Nouvel arrivage de pagnes');
    await pressSend(page);
    // Three ticked, two rows: the contact without a number is skipped and does not block the send.
    // `replace(/^/, '225')` matches the empty start of the string, so it puts 225 in front and
    // gives 2250566778899.
    assert.deepEqual(sorted(await outboxFor('Nouvel arrivage de pagnes', 2)), [
      '0566778899'.replace(/^/, '225'),
      '2250711223344',
    ]);
    // A successful send drops the phone selection, whereas the directory selection in the next
    // test stays.
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
  });

  it('Contacts: a contact and a group ticked in the selector, kept for the next message', async () => {
    const { page } = await openGrouped();
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    // One search has to leave both rows on screen: the group matches its first word, the contact
    // its second.
    await typeInto(page, 'Rechercher', 'grossistes konan');
    await page.getByRole('checkbox', { name: 'Grossistes 5 contacts(s)' }).click();
    await page.getByRole('checkbox', { name: 'Hervé Konan 07 10 00 00 40' }).click();
    // Ticking the contact afterwards must not untick the group.
    assert.equal(
      await page.getByRole('checkbox', { name: 'Grossistes 5 contacts(s)' }).getAttribute('aria-checked'),
      'true',
    );
    await screenshot(page, 'messaging-grouped-selector');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Grossistes 5 contacts(s)', { exact: true }).waitFor();
    await page.getByText('Hervé Konan 07 10 00 00 40', { exact: true }).waitFor();
    await screenshot(page, 'messaging-grouped-chosen');

    await typeInto(page, 'Message', 'Arrivage du jour');
    await pressSend(page);
    // The group's five numbers, ending 09 to 13, and the contact's, ending 40, make the 6 rows
    // waited for.
    const expected = [
      '2250710000009',
      '2250710000010',
      '2250710000011',
      '2250710000012',
      '2250710000013',
      '2250710000040',
    ];
    assert.deepEqual(sorted(await outboxFor('Arrivage du jour', 6)), expected);

    // Nothing is chosen again before this second message, so the same six numbers prove that the
    // selection outlived the first send.
    await typeInto(page, 'Message', 'Rappel du jour');
    await pressSend(page);
    assert.deepEqual(sorted(await outboxFor('Rappel du jour', 6)), expected);
  });

  it('Contacts: many ticked entries show the first three and a count, and all of them are sent', async () => {
    const { page } = await openGrouped();
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    // Contacts only (a group's label ends with its count).
    const rows = page.getByRole('checkbox').filter({ hasNotText: /contacts\(s\)$/ });
    await rows.first().waitFor();
    // Kept in the order of the clicks, because the page is expected to show the first three
    // chosen.
    const names = [];
    for (let i = 0; i < 5; i++) {
      names.push(await rows.nth(i).getAttribute('aria-label'));
      await rows.nth(i).click();
    }
    await page.getByRole('button', { name: 'Terminer' }).click();
    for (const name of names.slice(0, 3)) await page.getByText(name, { exact: true }).waitFor();
    // `count()` does not wait, so it is read once the first three names are on screen. Of five
    // chosen, three are named and 5 - 3 = 2 are left for "et 2 autres".
    assert.equal(await page.getByText(names[3], { exact: true }).count(), 0);
    await page.getByText('et 2 autres', { exact: true }).waitFor();
    await screenshot(page, 'messaging-grouped-many-chosen');

    await typeInto(page, 'Message', 'Cinq destinataires');
    await pressSend(page);
    assert.equal((await outboxFor('Cinq destinataires', 5)).length, 5);
  });
});
