// A number typed key by key with "+" or "00" and a country code chooses that country, as a paste does; after a
// contact is saved the field is back on Côte d'Ivoire; after a country is chosen in the sheet, typing goes to the
// number at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, screenshot } from '../harness.mjs';
import { openDirectoryReady, openFromSpeedDial, serviceContacts } from './directory-helpers.mjs';

const SUCCESS = 'Contact crée avec succeès !';

async function openAddContact() {
  const user = await apiLogin();
  const { page } = await openDirectoryReady({ storedUser: user });
  await openFromSpeedDial(page, 'Nouveau contact');
  await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();
  return { page, user };
}

const number = (page) => page.getByLabel('Contact', { exact: true });

describe('a phone number typed with its country code', () => {
  for (const [typed, country, kept, stored] of [
    ['+33 6 12 34 56 78', 'Pays : France +33', '612345678', '33612345678'],
    ['00221 77 123 45 67', 'Pays : Sénégal +221', '771234567', '221771234567'],
  ]) {
    it(`"${typed}" chooses its country, and the next contact starts on Côte d'Ivoire`, async () => {
      const { page, user } = await openAddContact();
      await number(page).click();
      await page.keyboard.type(typed, { delay: 20 });
      await page.getByRole('button', { name: country, exact: true }).waitFor();
      assert.equal(await number(page).inputValue(), kept);
      await screenshot(page, `phone-typed-${stored.slice(0, 3)}`);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText(SUCCESS, { exact: true }).last().waitFor();
      assert.ok((await serviceContacts(user)).some((c) => c.tel === stored), 'saved in its country');

      // the next one, Ivorian, goes through without touching the country
      await page.getByRole('button', { name: "Pays : Côte d'Ivoire +225", exact: true }).waitFor();
      await number(page).click();
      await page.keyboard.type('07 07 12 34 99');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText(SUCCESS, { exact: true }).last().waitFor();
      assert.ok((await serviceContacts(user)).some((c) => c.tel === '2250707123499'), 'the next one is Ivorian');
    });
  }

  it('after a country is chosen in the sheet, typing goes to the number', async () => {
    const { page } = await openAddContact();
    await page.getByRole('button', { name: /^Pays : / }).click();
    await page.getByRole('textbox', { name: 'Nom du pays' }).waitFor();
    await page.keyboard.type('France');
    await page.getByRole('button', { name: 'France +33', exact: true }).click();
    await page.getByRole('textbox', { name: 'Nom du pays' }).waitFor({ state: 'detached' });
    await page.keyboard.type('612345678');
    assert.equal(await number(page).inputValue(), '612345678');
  });
});
