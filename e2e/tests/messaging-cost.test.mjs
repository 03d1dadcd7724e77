// The cost the page shows is the cost taken: the line under the message (recipients, total SMS, balance after),
// network parts on both sides, "Sans accents" giving the 7-bit text, 160 characters counted as the service counts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, screenshot } from '../harness.mjs';
import {
  field,
  openHistory,
  openSender,
  outboxFor,
  pasteInto,
  pressSend,
  typeInto,
} from './messaging-helpers.mjs';

const SINGLE = 'Envoyer un SMS unique';
const GROUPED = 'Envoyer un SMS groupé';

/**
 * Reads the balance from the service at each call, so a value kept from before a send can be
 * compared with a later one.
 */
const balance = async (user) =>
  (await apiCall('GET', 'get-home-recap', undefined, user.token.access_token)).data.total_sms_restant;

describe('the cost of a send', () => {
  it('a Unicode text of 154 characters: "3 SMS" shown, 3 SMS taken', async () => {
    const { page, user } = await openHistory();
    const before = await balance(user);
    await openSender(page, SINGLE, SINGLE);
    await typeInto(page, 'Contact', '0700000801');
    // 150 letters and the 4 characters of " l’a" make 154. The curly apostrophe is outside the
    // 7-bit alphabet, so the parts hold 67 characters: two hold 134, and a third is needed. With a
    // straight apostrophe the text would fit in one SMS.
    const text = `${'a'.repeat(150)} l’a`;
    await pasteInto(page, 'Message', text);
    await page
      .getByText(`1 destinataire · 3 SMS au total · solde après l'envoi : ${before - 3} SMS`, { exact: true })
      .waitFor();
    await page.getByLabel('Coût : 3 SMS', { exact: true }).waitFor();
    await page
      .getByText('« ’ » limite chaque SMS à 70 caractères (67 quand il en faut plusieurs)', { exact: true })
      .waitFor();
    await screenshot(page, 'messaging-cost-single');
    await pressSend(page);
    // One recipient makes one outbox row, even though the text costs 3 SMS.
    await outboxFor(text, 1);
    assert.equal(await balance(user), before - 3);
    // the page read the balance again after the send
    await typeInto(page, 'Message', 'Merci');
    await typeInto(page, 'Contact', '0700000801');
    // 3 SMS already taken and 1 for "Merci" make 4. A page still holding the old balance would
    // show one less than the starting figure, not four.
    await page
      .getByText(`1 destinataire · 1 SMS au total · solde après l'envoi : ${before - 4} SMS`, { exact: true })
      .waitFor();
  });

  it('"Sans accents" gives the 7-bit text; a long paste is cut at 160 characters, emoji counted once, and said', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    // Besides the curly apostrophe, the text has two kinds of no-break space and an œ. The plain
    // form replaces them all but keeps the é of "année", which the 7-bit alphabet has.
    const message = await pasteInto(
      page,
      'Message',
      'Soldes de fin d’année\u00a0: -30\u202f% sur les œufs\u00a0!',
    );
    // The hint names the apostrophe alone, although œ is not 7-bit either. It leaves out the 67 of
    // the first test because this text fits in one SMS.
    await page.getByText('« ’ » limite chaque SMS à 70 caractères', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sans accents' }).click();
    assert.equal(await message.inputValue(), "Soldes de fin d'année : -30 % sur les oeufs !");
    await page.getByLabel('Coût : 1 SMS', { exact: true }).waitFor();
    await page.getByText(/limite chaque SMS/).waitFor({ state: 'detached' });
    // count() does not wait, so the hint's disappearance is awaited first.
    assert.equal(await page.getByRole('button', { name: 'Sans accents' }).count(), 0);

    await message.fill('');
    // 150 letters and 15 emoji are 165 characters, so 5 emoji are cut. JavaScript's length counts
    // an emoji as 2; a limit based on it would keep 5 emoji instead of 10.
    await pasteInto(page, 'Message', `${'b'.repeat(150)}${'😀'.repeat(15)}`);
    await page
      .getByText('Le texte collé dépassait 160 caractères : la fin a été coupée.', { exact: true })
      .waitFor();
    assert.equal(await message.inputValue(), `${'b'.repeat(150)}${'😀'.repeat(10)}`);
    await page.getByLabel('Caractères : 160/160').waitFor();
    await screenshot(page, 'messaging-cost-cut');
  });

  it('the counter says in words what an emoji costs, and why "Sans accents" cannot help', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    const message = await typeInto(page, 'Message', 'Fête ce samedi 🎉');
    await page.getByLabel('Caractères : 16/160', { exact: true }).waitFor();
    await page
      .getByText('« ê » limite chaque SMS à 70 caractères ; « 🎉 » compte pour 2 caractères', { exact: true })
      .waitFor();
    const plain = page.getByRole('button', { name: 'Sans accents' });
    await page
      .getByText('« Sans accents » ne suffit pas : retirez aussi « 🎉 » pour revenir à 160 caractères par SMS.', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'messaging-cost-emoji');
    // force skips Playwright's checks, such as waiting for the button to be enabled, so the press
    // is made whatever state the button is in.
    await plain.click({ force: true });
    assert.equal(await message.inputValue(), 'Fête ce samedi 🎉', 'nothing changed');
    // the emoji gone, it applies
    await message.click();
    await page.keyboard.press('End');
    // The first Backspace removes the emoji and the second the space before it, which is why the
    // expected text ends at "samedi".
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await plain.click();
    assert.equal(await message.inputValue(), 'Fete ce samedi');
    await page.getByLabel('Coût : 1 SMS', { exact: true }).waitFor();

    // a text whose plain form would pass the field's 160 characters: kept, and said why
    await message.fill('');
    // 158 letters, œ and … fill the field exactly at 160. In plain form œ takes 2 characters and …
    // takes 3, which gives 163.
    await pasteInto(page, 'Message', `${'a'.repeat(158)}œ…`);
    await page
      .getByText(
        "« Sans accents » ne peut pas s'appliquer : le texte passerait à 163 caractères, 160 au plus. Raccourcissez-le d'abord.",
        { exact: true },
      )
      .waitFor();
    assert.equal(await plain.count(), 1);
  });

  it('grouped, before any recipient: "{nom|…}" counted as a contact without a name gets it', async () => {
    const { page } = await openHistory();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, GROUPED, GROUPED);
    // 74 characters typed, 68 once "{nom|cher client}" is "cher client": one Unicode SMS, not two
    await pasteInto(page, 'Message', `{nom|cher client} ’${'a'.repeat(55)}`);
    // The counter stays with the typed text while the cost uses the filled one: the 17 characters
    // of the placeholder become 11, so 74 becomes 68, under the limit of 70.
    await page.getByLabel('Caractères : 74/160', { exact: true }).waitFor();
    await page.getByLabel('Coût : 1 SMS', { exact: true }).waitFor();
    await page.getByText('Compté pour un contact sans nom : 68 caractères', { exact: true }).waitFor();
  });

  it('grouped: a group and a contact may overlap, so "au moins"; one group alone is exact', async () => {
    const { page, user } = await openHistory();
    const before = await balance(user);
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, GROUPED, GROUPED);
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    // the search has the focus as the sheet opens
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
    // Typed without clicking the field, so the search finds nothing unless the sheet gave it the
    // focus.
    await page.keyboard.type('fidèles');
    await page.getByRole('checkbox', { name: 'Clients fidèles 8 contacts(s)' }).click();
    await page.getByRole('button', { name: 'Terminer' }).click();
    await typeInto(page, 'Message', 'Promo fidélité');
    await page
      .getByText(`8 destinataires · 8 SMS au total · solde après l'envoi : ${before - 8} SMS`, {
        exact: true,
      })
      .waitFor();
    // The button may carry the chosen group's name by now, so either name is accepted.
    await page
      .getByRole('button', { name: /Choisir les Contacts|Clients fidèles/ })
      .first()
      .click();
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
    await page.keyboard.type('Grossistes');
    await page.getByRole('checkbox', { name: 'Grossistes 5 contacts(s)' }).click();
    await page.getByRole('button', { name: 'Terminer' }).click();
    // The page cannot tell whether the two groups share members. The sure minimum is the larger
    // group, 8, not the sum of 13, and so the balance is given as a maximum.
    await page
      .getByText(
        `au moins 8 destinataires · au moins 8 SMS au total · solde après l'envoi : au plus ${before - 8} SMS`,
        {
          exact: true,
        },
      )
      .waitFor();
    await screenshot(page, 'messaging-cost-grouped');
    await pressSend(page);
    // These two groups share nobody: 8 and 5 make 13 messages and 13 SMS taken, which agrees with
    // the "au moins 8" announced.
    await outboxFor('Promo fidélité', 13);
    assert.equal(await balance(user), before - 13);
    assert.equal(await field(page, 'Message').inputValue(), '');
  });
});
