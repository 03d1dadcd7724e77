// A signup stopped after its first step and finished by logging in: the session that follows keeps her
// settings on the device like any other (the low-credit threshold, saved in the settings).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, waitForPath } from '../harness.mjs';
import { openLogin, passwordField, waitForText } from './account-helpers.mjs';

describe('a resumed signup', () => {
  it('ends in a session that saves the low-credit threshold', async () => {
    // Six digits always, leading zeros kept: the number needs its ten digits.
    const stamp = String(Date.now() % 1e6).padStart(6, '0');
    const email = `reprise${stamp}@boutique.ci`;
    // Step 1 is done straight through the API, with no browser, so the account exists without its
    // company before the login page is even opened.
    await apiCall('POST', 'signup-step1', {
      firstname: 'Koné',
      lastname: 'Awa',
      tel: `0708${stamp}`,
      email,
      password: 'wxyz',
    });
    // From here on she is an ordinary visitor who logs in: nothing on the page knows about the
    // step done above except through the service's answer.
    const { page } = await openLogin();
    await page.getByLabel('Adresse mail', { exact: true }).click();
    await page.keyboard.type(email);
    await passwordField(page).click();
    await page.keyboard.type('wxyz');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    // The login leads to step 2 instead of the shell. The wait must come before the fields below,
    // since the login page has an "Adresse mail" field too.
    await waitForPath(page, '/signup-step2-screen');

    await page.getByLabel("Nom de l'entreprise", { exact: true }).click();
    await page.keyboard.type('Chez Awa');
    await page.getByLabel("Nom d'envoi de SMS", { exact: true }).click();
    await page.keyboard.type('AWA');
    await page.getByLabel('Contact', { exact: true }).click();
    await page.keyboard.type('0102030406');
    // This is the company's address, kept different from the one she logs in with.
    await page.getByLabel('Adresse mail', { exact: true }).click();
    await page.keyboard.type('shop@awa.ci');
    await page.getByRole('button', { name: 'Terminer', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');

    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: /^Alerte de crédit bas/ }).click();
    await page.getByRole('textbox', { name: 'Seuil en SMS', exact: true }).click();
    // Selects what the field already holds, so that 30 replaces it instead of being typed next to
    // it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('30');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await waitForText(page, "Seuil d'alerte enregistré");
    await page.getByRole('button', { name: 'Alerte de crédit bas : Moins de 30 SMS' }).waitFor();
    // The keys are matched by their beginning only, so the test does not depend on how they end.
    // The count of one below fails both when nothing was saved and when two keys were.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('shared.prefs.user_prefs.low_credit.')),
    );
    assert.equal(kept.length, 1, 'the threshold is kept for her account');
  });
});
