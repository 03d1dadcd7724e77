// Phone numbers as the phone library reads them for the chosen country: a mistyped number refused with the reason
// at "Envoyer", "Ajouter" and "Enregistrer"; the country kept with the number across sources, chosen by a pasted
// "+code", and deciding how the number is read when a contact is added; the typed list split and trimmed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, devOutbox, screenshot } from '../harness.mjs';
import { openDirectoryReady, openFromSpeedDial, serviceContacts } from './directory-helpers.mjs';
import {
  field,
  openHistory,
  openSender,
  outboxFor,
  pasteInto,
  pressSend,
  typeInto,
  listedNumbers,
} from './messaging-helpers.mjs';

const SINGLE = 'Envoyer un SMS unique';
const GROUPED = 'Envoyer un SMS groupé';
const INVALID = 'Numéro de téléphone invalide';
/**
 * Names the country as well as the reason. Both the single send and the typed list below wait for
 * this exact text, so both must start on Côte d'Ivoire.
 */
const INCOMPLETE_CI = "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).";

/** Opens the country sheet of the phone field and picks a country by searching its name. */
async function chooseCountry(page, name, shown) {
  // The button's name ends with the country now chosen, so the pattern matches only its start and
  // works whichever country that is.
  await page.getByRole('button', { name: /^Pays : / }).click();
  const search = page.getByRole('textbox', { name: 'Nom du pays' });
  await search.waitFor();
  // On the web the search box has the focus as the sheet opens: typing goes straight into it.
  assert.ok(await search.evaluate((input) => input === document.activeElement), 'the search is focused');
  await page.keyboard.type(name);
  await page.getByRole('button', { name: shown, exact: true }).click();
  // Wait until the sheet has gone: callers go on to fill the phone field, and the search box must
  // no longer be there to receive the keys.
  await page.getByRole('textbox', { name: 'Nom du pays' }).waitFor({ state: 'detached' });
}

describe('phone numbers read for their country', () => {
  it('single send: "758 12 34" is refused with the reason; the country stays with the number across sources', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    await page.getByRole('radio', { name: 'Composer', checked: true }).waitFor();
    // Seven digits, where an Ivorian number has ten (0544332211 further down): too short, which is
    // a different reason from a number that does not exist.
    await typeInto(page, 'Contact', '758 12 34');
    await typeInto(page, 'Message', 'Votre commande est prête');
    // Counted before the press and compared only once the reason is on screen, so the refusal has
    // been decided by the time the second count is read.
    const before = (await devOutbox()).length;
    await pressSend(page, INVALID);
    await page.getByText(INCOMPLETE_CI, { exact: true }).waitFor();
    assert.equal((await devOutbox()).length, before, 'nothing sent, nothing charged');

    // Emptied first, so that the value compared after the change of source can only come from the
    // digits typed next.
    await field(page, 'Contact').fill('');
    await chooseCountry(page, 'France', 'France +33');
    await typeInto(page, 'Contact', '612345678');
    // The round trip from "Composer" to "Téléphone" and back is the check itself. Waiting for
    // "Téléphone" to be checked proves the first source was really left; otherwise the country
    // could seem kept without ever having been put to the test.
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByRole('radio', { name: 'Téléphone', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Composer' }).click();
    await page.getByRole('button', { name: 'Pays : France +33' }).waitFor();
    assert.equal(await field(page, 'Contact').inputValue(), '612345678');
    await screenshot(page, 'phone-single-france');
    await pressSend(page);
    const [row] = await outboxFor('Votre commande est prête', 1);
    // The stored form is the country code followed by the national number, with no "+" and no
    // spaces: 33 and 612345678 give 33612345678.
    assert.equal(row.receiver_tel, '33612345678');

    // A number pasted with another country's code chooses that country.
    await pasteInto(page, 'Contact', '+225 05 44 33 22 11');
    // France was still chosen before the paste. The "+225" moves into the country button and the
    // spaces go, which leaves the ten digits 0544332211 in the field.
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire +225" }).waitFor();
    assert.equal(await field(page, 'Contact').inputValue(), '0544332211');
  });

  it('typed list: a pasted list split into entries, "0710" refused with the reason, one entry removed', async () => {
    const { page } = await openHistory();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, GROUPED, GROUPED);
    const add = page.getByRole('button', { name: "Ajouter à la liste d'envoie" });

    await typeInto(page, 'Contact', '0710');
    await add.click();
    await page.getByText('Numéro non ajouté', { exact: true }).waitFor();
    await page.getByText(INCOMPLETE_CI, { exact: true }).waitFor();
    // Read after both messages are shown: an entry added in spite of the refusal would be in the
    // list by now.
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), []);
    assert.equal(await field(page, 'Contact').inputValue(), '0710', 'kept, to be corrected');

    await field(page, 'Contact').fill('');
    // Two kinds of separator in one paste, a slash and a line break, while the spaces inside each
    // number must not split it. The third entry carries its own +33 although Côte d'Ivoire is
    // chosen.
    await pasteInto(page, 'Contact', '07 10 00 00 39 / 07 10 00 00 40\n+33 6 12 34 56 78');
    // The middle entry's remove button shows that the paste has been split. The comparison after
    // it reads the list once and does not retry, so it needs this wait.
    await page.getByRole('button', { name: /^Retirer .*07 10 00 00 40$/ }).waitFor();
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), ['07 10 00 00 39', '07 10 00 00 40', '+33 6 12 34 56 78']);
    assert.equal(await field(page, 'Contact').inputValue(), '');
    await screenshot(page, 'phone-typed-list');

    // Removing the middle entry shows that the button acts on its own row: the first and the third
    // must both stay, in order.
    await page.getByRole('button', { name: /^Retirer .*07 10 00 00 40$/ }).click();
    assert.deepEqual(await listedNumbers(page, "Liste d'envoie"), ['07 10 00 00 39', '+33 6 12 34 56 78']);

    await typeInto(page, 'Message', 'Arrivage du jour');
    await pressSend(page);
    const rows = await outboxFor('Arrivage du jour', 2);
    // Sorted because the order of the outbox rows is not part of the check. The Ivorian number
    // keeps its leading 0 after the code (225 then 0710000039), and the French one has none.
    assert.deepEqual(rows.map((r) => r.receiver_tel).sort(), ['2250710000039', '33612345678']);
  });

  it('add contact: France chosen, "06 12 34 56 78" is saved as a French number; an invalid one is refused', async () => {
    // The same user opens the app and is asked for at the end, so the contact is looked up in the
    // account that saved it.
    const user = await apiLogin();
    const { page } = await openDirectoryReady({ storedUser: user });
    await openFromSpeedDial(page, 'Nouveau contact');
    await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();

    await typeInto(page, 'Nom', 'Claire Paris');
    // Ten digits, as many as a valid Ivorian number, so the reason expected is that the number
    // does not exist, not that digits are missing.
    await typeInto(page, 'Contact', '1234567890');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(INVALID, { exact: true }).waitFor();
    await page
      .getByText(
        "Ce numéro n'existe pas dans le pays choisi (Côte d'Ivoire, +225) : vérifiez ses chiffres ou le pays.",
        {
          exact: true,
        },
      )
      .waitFor();

    await field(page, 'Contact').fill('');
    // Part of the name is enough for the search; the row picked must still match "France +33"
    // exactly.
    await chooseCountry(page, 'fran', 'France +33');
    // Typed with the national 0, which is dropped behind the code: 06 12 34 56 78 is stored as
    // 33612345678, the same as 612345678 typed without it in the single send.
    await typeInto(page, 'Contact', '06 12 34 56 78');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Contact crée avec succeès !', { exact: true }).waitFor();
    // `find` gives undefined when nothing was saved; the optional access below then fails as a
    // plain mismatch instead of throwing.
    const saved = (await serviceContacts(user)).find((c) => c.name === 'Claire Paris');
    assert.equal(saved?.tel, '33612345678');
  });
});
