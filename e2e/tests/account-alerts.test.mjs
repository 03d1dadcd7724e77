// The low-credit alert (threshold in the settings, banner on the dashboard), the company's STOP mention, and the
// numbers that answered STOP: marked in the directory, listed and taken off in the settings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, devPost, openApp, screenshot, waitForPath } from '../harness.mjs';

/**
 * Only the exact value '1' turns the pictures on. With 'true' or nothing set, the same steps and
 * assertions run without them.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';

/**
 * Logs in through the API and hands that user to openApp as the stored one, so a test starts on
 * the dashboard without going through the login form. The returned token belongs to the same
 * account as the page, which lets a test ask the service directly about what the page has just
 * saved. Without an email, the choice of account is left to apiLogin.
 */
async function openShell(email) {
  const user = await apiLogin(email);
  const opened = await openApp({ storedUser: user });
  await waitForPath(opened.page, '/bottom-tab-widget');
  return { ...opened, user, token: user.token.access_token };
}

/**
 * The wait for "Mon entreprise" tells that the settings are drawn. Callers go straight on to click
 * or look for entries there.
 */
async function openSettings(page) {
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Mon entreprise', exact: true }).waitFor();
}

/**
 * The button's name carries the current value, as in "Alerte de crédit bas : Moins de 50 SMS".
 * Matching its beginning finds the entry whatever the threshold is.
 */
const alertEntry = (page) => page.getByRole('button', { name: /^Alerte de crédit bas/ });

/**
 * Expects the settings to be showing and the dialog closed. The value is a string, since it is
 * typed key by key, and the function returns once the confirmation is on the page.
 */
async function setThreshold(page, value) {
  await alertEntry(page).click();
  const input = page.getByRole('textbox', {
    name: 'Seuil en SMS',
    exact: true,
  });
  await input.click();
  // Selects what the field holds, so that the typed value replaces it. Without this, 600 would be
  // added to the digits already there.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(value);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // A locator that matches two elements makes waitFor fail. last() keeps the wait working if an
  // earlier confirmation is still on the page.
  await page.getByText("Seuil d'alerte enregistré", { exact: true }).last().waitFor();
}

/**
 * The balance is part of the text, so this matches only while the account has exactly 552 SMS. The
 * thresholds used below sit around it: 50 is under 552 and shows nothing, 600 is over and shows
 * the banner, 0 switches the alert off.
 */
const BANNER = "Crédit bas : il vous reste 552 SMS. Rechargez avant d'en manquer.";

describe('the low-credit alert', () => {
  it('a threshold above the balance puts the banner on the dashboard, "Recharger" opens the packs; 0 turns it off', async () => {
    const { page } = await openShell();
    // count() answers at once, without waiting. Seeing the credit label first means the zero below
    // is read on a drawn dashboard and not on an empty page.
    await page.getByText('SMS restant', { exact: true }).waitFor();
    assert.equal(await page.getByText(BANNER).count(), 0, 'the default 50 is below 552');

    await openSettings(page);
    await page.getByRole('button', { name: 'Alerte de crédit bas : Moins de 50 SMS' }).waitFor();
    // not a number: refused, the dialog stays
    await alertEntry(page).click();
    // The same steps as in setThreshold are written out here because that helper saves, while this
    // part looks at the field and then cancels.
    const input = page.getByRole('textbox', {
      name: 'Seuil en SMS',
      exact: true,
    });
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('abc');
    // The old value was selected, so the first key removed it. An empty field means that none of
    // the three letters went in.
    assert.equal(await input.inputValue(), '', 'letters are not taken');
    // Closes the dialog without saving, which setThreshold needs, as it begins by clicking the
    // entry behind it.
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await setThreshold(page, '600');
    await page.getByRole('button', { name: 'Alerte de crédit bas : Moins de 600 SMS' }).waitFor();
    if (keepShots) await screenshot(page, 'alerts-settings');

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByText(BANNER).waitFor();
    if (keepShots) await screenshot(page, 'alerts-banner');
    // kept on the device: a reload finds it
    await page.reload();
    await page.getByText(BANNER).waitFor();
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await waitForPath(page, '/pack-list-screen');
    // Back is held while the page's loading dialog is up: wait until the packs have come, and the dialog gone
    // (looked for only once the packs are there, since it may not be drawn yet right after the page opens).
    await page.getByRole('button', { name: 'CHOISIR', exact: true }).first().waitFor();
    await page.getByText("Veuillez patienter s'il vous plaît ...", { exact: true }).waitFor({ state: 'hidden' });
    await page.goBack();
    await waitForPath(page, '/bottom-tab-widget');

    await openSettings(page);
    await setThreshold(page, '0');
    await page.getByRole('button', { name: 'Alerte de crédit bas : Désactivée' }).waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    // Same precaution as at the start: the dashboard must be drawn before the absence of the
    // banner means anything.
    await page.getByText('SMS restant', { exact: true }).waitFor();
    assert.equal(await page.getByText(BANNER).count(), 0);
  });
});

describe('the STOP mention', () => {
  // The other account: the demo company's sender name, MIREVA, is one the service reserves, and refuses to save.
  it('"Mon entreprise" turns it on and off; the service keeps it and the page shows it again', async () => {
    const { page, token } = await openShell('autre@mireva.ci');
    await openSettings(page);
    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    // A locator is looked up again at each use, so this one still works after the page has been
    // left and reopened further down.
    const option = page.getByRole('checkbox', {
      name: 'Ajouter « STOP au 0707000000 » à la fin de mes SMS groupés',
    });
    await option.waitFor();
    assert.equal(await option.getAttribute('aria-checked'), 'false');
    await option.click();
    await page.getByText('Vos SMS groupés se termineront par la mention STOP.').last().waitFor();
    assert.equal(await option.getAttribute('aria-checked'), 'true');
    // aria-checked tells only what the page shows. Reading the company back with the account's
    // token proves that the service stored the choice.
    assert.equal(
      (await apiCall('GET', 'get-param-info', undefined, token)).data.entreprise.stop_suffix,
      true,
    );
    if (keepShots) await screenshot(page, 'alerts-stop-option');

    // the settings' copy of the company is older: the page asks the service
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    // The state is part of the search, so this waits until the box is checked. Reading the
    // attribute once could catch the older copy before the service has answered.
    await page.getByRole('checkbox', { name: /STOP au 0707000000/, checked: true }).waitFor();
    await option.click();
    await page.getByText('Vos SMS groupés ne porteront plus la mention STOP.').last().waitFor();
    assert.equal(
      (await apiCall('GET', 'get-param-info', undefined, token)).data.entreprise.stop_suffix,
      false,
    );
  });

  it('an older service (no features in me): no option', async () => {
    const { page, context } = await openShell();
    // Placed once the shell is open, the route acts on the requests for me made from here on.
    await context.route('**/api/me', async (route) => {
      // The real service still answers. Just the two fields are taken out, so the rest of the
      // account stays as the page expects it.
      const answer = await route.fetch();
      const body = await answer.json();
      delete body.data.features;
      delete body.data.grouped_sms_suffix;
      await route.fulfill({ response: answer, json: body });
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    // Shows that the company page is drawn before the missing checkbox is counted.
    await page.getByText('Informations entreprise', { exact: true }).waitFor();
    assert.equal(await page.getByRole('checkbox', { name: /STOP au/ }).count(), 0);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    assert.equal(await page.getByRole('button', { name: 'Désinscrits (STOP)' }).count(), 0);
  });
});

describe('numbers that answered STOP', () => {
  it('marked in the directory, listed in the settings, taken off the list after asking', async () => {
    const { page, token } = await openShell();
    const contacts = (await apiCall('GET', 'search-contact-list', undefined, token)).data;
    // One number appears in three forms: 2250710000040 in the directory's data, 0710000040 as the
    // sender of the reply, and 07 10 00 00 40 on screen. The contact's name is read from the
    // service, so the test does not depend on it.
    const contact = contacts.find((c) => c.tel === '2250710000040');
    // The reply is not the bare word: mixed case and a word after it must still count as STOP. It
    // is posted before the Contacts tab is opened, so the list loads with the mark.
    await devPost('sms-reply', {
      from: '0710000040',
      to: 'MIREVA',
      text: 'Stop svp',
    });

    await page.getByRole('tab', { name: 'Contacts' }).click();
    const row = page.getByRole('button', {
      name: `${contact.name} 07 10 00 00 40, Désinscrit (STOP)`,
    });
    await row.waitFor();
    assert.equal(await page.getByText('Désinscrit (STOP)', { exact: true }).count(), 1, 'only that contact');
    if (keepShots) await screenshot(page, 'alerts-directory-mark');

    await openSettings(page);
    await page.getByRole('button', { name: 'Désinscrits (STOP)', exact: true }).click();
    await waitForPath(page, '/opt-outs-screen');
    await page.getByText(contact.name, { exact: true }).waitFor();
    if (keepShots) await screenshot(page, 'alerts-opt-outs');
    await page
      .getByRole('button', {
        name: `Retirer ${contact.name} 07 10 00 00 40 des désinscrits`,
      })
      .click();
    // "Annuler" keeps it
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    // Finding the same button again is the proof that cancelling left the number in the list.
    await page
      .getByRole('button', {
        name: `Retirer ${contact.name} 07 10 00 00 40 des désinscrits`,
      })
      .click();
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    await page.getByText('Ce numéro recevra de nouveau vos SMS.').last().waitFor();
    await page.getByText("Aucun numéro ne s'est désinscrit.", { exact: true }).waitFor();
    // The empty page could be a matter of display alone, so the service's own first page of the
    // list is checked as well.
    assert.deepEqual((await apiCall('GET', 'get-opt-outs?page=1', undefined, token)).data.data, []);
  });

  it('an older service without the list: the page says so', async () => {
    const { page, context } = await openShell();
    // The final star lets the pattern cover the query string, as in get-opt-outs?page=1.
    await context.route('**/api/get-opt-outs*', (route) =>
      route.fulfill({
        status: 404,
        json: { error: 'not-found', message: 'Route introuvable' },
      }),
    );
    await openSettings(page);
    await page.getByRole('button', { name: 'Désinscrits (STOP)', exact: true }).click();
    await page.getByText('Votre service ne permet pas encore de consulter les désinscrits.').waitFor();
  });
});
