// The login road: the form's checks, the wrong-password message, the eye button, the dashboard it leads to
// (tiles and recent sends as the service gives them) and the double-back guard there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, DEMO_EMAIL, DEMO_PASSWORD, openApp, pathOf, USER_PREFS_KEY, waitForPath, webUrl } from '../harness.mjs';
import { EXIT_MESSAGE, FORM_WARNING, openLogin, passwordField, submitLogin, waitForText } from './account-helpers.mjs';

describe('login', () => {
  it('checks the form, refuses a wrong password, shows and hides it, then opens the dashboard', async () => {
    const { page } = await openLogin();

    // Pressed with both fields still empty, so the warning is seen before any credentials are
    // typed.
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await waitForText(page, FORM_WARNING);

    // The helper uses fill, which replaces what a field holds. That is why the last login of this
    // test can call it again over the wrong password without clearing anything.
    await submitLogin(page, DEMO_EMAIL, 'pas-le-bon');
    await waitForText(page, 'Désolé votre e-mail votre mot de passe est incorrecte !');
    // The path is read once, after the toast: by then the refusal has been handled, and it must
    // not have moved the page.
    assert.equal(pathOf(page), '/login-screen');
    assert.equal(await page.getByLabel('Adresse mail', { exact: true }).inputValue(), DEMO_EMAIL, 'the fields keep their text');

    // A locator is looked up again at each use, and this one goes by label, so it still finds the
    // field after the eye button has changed its type.
    const password = passwordField(page);
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    assert.notEqual(await password.getAttribute('type'), 'password', 'shown in clear');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await password.inputValue(), 'pas-le-bon', 'toggling keeps the text');

    await submitLogin(page);
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    // The function given to evaluate runs in the browser and cannot see this module's variables,
    // so the storage key is passed as an argument.
    const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), USER_PREFS_KEY));
    assert.equal(stored.email, DEMO_EMAIL);
    assert.equal(typeof stored.token.access_token, 'string');
    assert.ok(!('tel' in stored), 'the stored record has no phone number');
  });

  it('the eye keeps the focus in the password, and Enter there logs in', async () => {
    const { page } = await openLogin();
    await page.getByLabel('Adresse mail', { exact: true }).click();
    await page.keyboard.type(DEMO_EMAIL);
    const password = passwordField(page);
    await password.click();
    // The password is typed in two parts, four characters before the eye is pressed and the rest
    // after, with no click in between. The second part lands in the field only if the focus
    // survived both presses.
    await page.keyboard.type(DEMO_PASSWORD.slice(0, 4));
    for (const name of ['Afficher le mot de passe', 'Masquer le mot de passe']) {
      await page.getByRole('button', { name }).click();
      assert.ok(await password.evaluate((el) => el === document.activeElement), `"${name}" leaves the focus in the field`);
    }
    await page.keyboard.type(DEMO_PASSWORD.slice(4));
    assert.equal(await password.inputValue(), DEMO_PASSWORD, 'every keystroke reached the field');
    // Enter goes to whatever holds the focus, so this also depends on the focus having stayed in
    // the password.
    await page.keyboard.press('Enter');
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
  });

  it('shows the four tiles and the recent sends of the account, and holds the first browser back', async () => {
    const user = await apiLogin();
    // The expected figures are asked from the service with the token the browser is given, so the
    // test compares the two instead of relying on fixed numbers.
    const recap = (await apiCall('GET', 'get-home-recap', undefined, user.token.access_token)).data;
    assert.ok(recap.total_sms_restant > 0, 'the demo account has credit');

    // The page is not opened yet: the two waits below must be armed first, or traffic sent during
    // the start could pass unseen.
    const { page } = await openApp({ storedUser: user, goto: false });
    // The dashboard hands the player id the splash registered to the service.
    const registered = page.waitForResponse((r) => r.url().endsWith('/__dev/push/register'));
    const sentId = page.waitForRequest((r) => r.url().endsWith('/api/update-one-signal-playerid'));
    await page.goto(webUrl);
    await waitForPath(page, '/bottom-tab-widget');
    const { userId } = await (await registered).json();
    // The key is spelled as it travels. A deep comparison also fails if the body carries anything
    // besides the id.
    assert.deepEqual((await sentId).postDataJSON(), { onesignal_plyerid: userId });
    assert.equal(typeof userId, 'string');
    const tiles = [
      ['SMS restant', recap.total_sms_restant],
      ['Total des SMS envoyés ', recap.total_sms_envoi],
      ['Total des SMS achétés', recap.total_sms_achete],
      ['Contacts', recap.total_contact],
    ];
    // Each tile shows its count above its label (a tile is text, not a button).
    for (const [label, value] of tiles) {
      // The step to the parent element limits the search to one tile, so two tiles with the same
      // count cannot be mistaken for each other.
      const tile = page.getByText(label, { exact: true }).first().locator('..');
      // the recap may still be on its way when the shell shows
      await tile.getByText(String(value), { exact: true }).waitFor();
      assert.equal(await tile.getByText(String(value), { exact: true }).count(), 1, `the count of "${label}"`);
    }
    assert.equal(await page.getByText('Votre solde est vide', { exact: false }).count(), 0, 'no empty-balance panel');

    const first = recap.recent_sms_sent[0];
    // The receivers come as one comma-separated string: "a,b,c" gives 3 parts and the title
    // "Envoyé à 3 contacts", while a lone number gives 1 part and takes the name.
    const parts = first.receiver_tel.split(',').length;
    // A single send reads as the name the directory gives its number.
    const title = parts > 1 ? `Envoyé à ${parts} contacts` : first.receiver_name;
    await page.getByText(title, { exact: true }).first().waitFor();
    // count() does not wait. The title awaited just before shows that the list has been drawn.
    assert.equal(await page.getByText('Envoyé le', { exact: false }).count(), recap.recent_sms_sent.length);

    // Browser back: the first press stays and shows the bar for four seconds.
    await page.goBack();
    await waitForText(page, EXIT_MESSAGE);
    assert.equal(pathOf(page), '/bottom-tab-widget');
    // The limit is twice the bar's four seconds, to leave room for a slow machine. The path is
    // then read again, since the bar running out must not leave the page either.
    await page.getByText(EXIT_MESSAGE, { exact: true }).waitFor({ state: 'hidden', timeout: 8000 });
    assert.equal(pathOf(page), '/bottom-tab-widget');
  });
});
