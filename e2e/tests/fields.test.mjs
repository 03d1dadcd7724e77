// The bordered fields as a person uses them: a click or a tap anywhere in the box focuses the input (label,
// padding and icon included), and a pasted phone number or code keeps all its digits.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiCall,
  apiLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devOtp,
  screenshot,
  waitForPath,
  waitUntil,
} from '../harness.mjs';
import { openLogin, waitForText } from './account-helpers.mjs';
import { openDirectory, openFromSpeedDial, serviceContacts } from './directory-helpers.mjs';
import { CLIPBOARD, clickEverywhereAndType, pasteInto, PHONE_SPOTS } from './field-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * Reads the clock at each call, so two calls can differ: a value needed again later, such as a
 * number or an address, is kept in a variable.
 */
const stamp = () => `${Date.now()}`.slice(-6);
/**
 * The match has to be exact. A loose one ignores case and accepts parts of a label, so "Nom" would
 * also find "Prenoms", and "Mot de passe" would find "Confirmer le mot de passe".
 */
const field = (page, label) => page.getByLabel(label, { exact: true });

/**
 * Passes its options on to openLogin, for example { context: CLIPBOARD }, and returns all that
 * openLogin gave, so callers take `page` from the result.
 */
async function toNumberScreen(context = {}) {
  const opened = await openLogin(context);
  await opened.page.getByRole('button', { name: 'Je n’ai pas de compte', exact: true }).click();
  await waitForPath(opened.page, '/input-phone-number-verification-screen');
  await opened.page.getByText('Validation du numéro', { exact: true }).waitFor();
  return opened;
}

describe('a tap anywhere in a field focuses it', () => {
  it('login: both fields, then the typed account logs in', async () => {
    const { page } = await openLogin();
    if (keepShots) await screenshot(page, 'fields-login-empty');
    // The presses at each spot enter nothing; the text is typed once, after the last of them. The
    // field has to start empty, because its whole value is compared with the text.
    await clickEverywhereAndType(page, field(page, 'Adresse mail'), DEMO_EMAIL);
    await clickEverywhereAndType(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
  });

  it('signup: the number and every field of both steps, typed, make the account', async () => {
    const { page } = await toNumberScreen();
    // A number starting with 0901 is expected to go straight to the first signup step, whereas the
    // 0701 number in the pasting test has to pass through the code screen.
    const digits = `0901${stamp()}`;
    await clickEverywhereAndType(page, field(page, 'Contact'), digits, { spots: PHONE_SPOTS });
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();

    await waitForPath(page, '/signup-step1-screen');
    const email = `tap${stamp()}@exemple.ci`;
    await clickEverywhereAndType(page, field(page, 'Nom'), 'Kouassi');
    await clickEverywhereAndType(page, field(page, 'Prenoms'), 'Ama');
    await clickEverywhereAndType(page, field(page, 'Adresse mail'), email);
    await clickEverywhereAndType(page, field(page, 'Mot de passe'), 'secret1');
    await clickEverywhereAndType(page, field(page, 'Confirmer le mot de passe'), 'secret1');
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();

    await waitForPath(page, '/signup-step2-screen');
    await clickEverywhereAndType(page, field(page, "Nom de l'entreprise"), 'Boutique Tap');
    // The blank is dropped as the name is typed, so the field holds "TapShop"; the same form is
    // checked on the service at the end.
    await clickEverywhereAndType(page, field(page, "Nom d'envoi de SMS"), 'Tap Shop', { expected: 'TapShop' });
    // This "Contact" is pressed at the default spots, unlike the number screen's, where
    // PHONE_SPOTS keeps clear of the country selector.
    await clickEverywhereAndType(page, field(page, 'Contact'), '0102030405');
    await clickEverywhereAndType(page, field(page, 'Adresse mail'), `boutique${stamp()}@tap.ci`);
    await clickEverywhereAndType(page, field(page, 'Site internet (Facultatif)'), 'tap.ci');
    await page.getByRole('button', { name: 'Terminer', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    // Logging in through the API with the typed address and password shows that the account exists
    // on the service, beyond the page having moved on.
    const user = await apiLogin(email, 'secret1');
    const info = (await apiCall('GET', 'get-param-info', undefined, user.token.access_token)).data;
    assert.equal(info.entreprise.name, 'Boutique Tap');
    assert.equal(info.entreprise.sender_name, 'TapShop');
  });

  it('add contact "Nom", new group "Nom du groupe" and the contact form "Message"', async () => {
    // The same user opens the app and is passed to serviceContacts below, so the check reads the
    // account the contact was added to.
    const user = await apiLogin();
    const { page } = await openDirectory({ storedUser: user });
    await openFromSpeedDial(page, 'Nouveau contact');
    await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();
    await clickEverywhereAndType(page, field(page, 'Nom'), 'Awa Tap');
    await clickEverywhereAndType(page, field(page, 'Contact'), '0544332299', { spots: PHONE_SPOTS });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Waits for the save to finish before leaving the form; the contact itself is looked up at the
    // end of the test.
    await page.getByText('Contact crée avec succeès !', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();

    await openFromSpeedDial(page, 'Nouveau groupe');
    // The same words name the speed dial's entry, so first() avoids an error if both are in the
    // page.
    await page.getByText('Nouveau groupe', { exact: true }).first().waitFor();
    await clickEverywhereAndType(page, field(page, 'Nom du groupe'), 'Groupe Tap');
    // Leaves without saving: for the group, the test covers the field alone.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).click();
    await waitForPath(page, '/contact-us-screen');
    await clickEverywhereAndType(page, field(page, 'Message'), 'Bonjour');
    if (keepShots) await screenshot(page, 'fields-contact-form');
    // The service holds the number with its country code and no plus sign: 0544332299 becomes
    // 2250544332299.
    assert.ok((await serviceContacts(user)).some((c) => c.name === 'Awa Tap' && c.tel === '2250544332299'));
  });
});

describe('pasting', () => {
  it('a number with blanks and "+225" into add contact saves that number', async () => {
    const user = await apiLogin();
    // pasteInto writes to the clipboard from within the page, which relies on the permissions
    // given here.
    const { page } = await openDirectory({ storedUser: user, context: CLIPBOARD });
    await openFromSpeedDial(page, 'Nouveau contact');
    await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();
    await clickEverywhereAndType(page, field(page, 'Nom'), 'Awa Collée');
    await pasteInto(page, field(page, 'Contact'), '+225 05 44 33 22 11');
    // The prefix and the blanks are gone before anything is saved, so a failure here points to the
    // paste and one below to the save.
    assert.equal(await field(page, 'Contact').inputValue(), '0544332211');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Contact crée avec succeès !', { exact: true }).waitFor();
    const saved = (await serviceContacts(user)).find((c) => c.name === 'Awa Collée');
    // With ?. a contact that was not found fails as a plain comparison with undefined, not as a
    // TypeError.
    assert.equal(saved?.tel, '2250544332211');
  });

  it('"00225 ..." into the number screen and "123 456"-style codes into the PIN boxes', async () => {
    const { page } = await toNumberScreen({ context: CLIPBOARD });
    const digits = `0701${stamp()}`;
    // Adds a blank after each pair that has a digit behind it: 0701123456 is pasted as "00225 07
    // 01 12 34 56", with no blank at the end.
    await pasteInto(page, field(page, 'Contact'), `00225 ${digits.replace(/(\d\d)(?=\d)/g, '$1 ')}`);
    assert.equal(await field(page, 'Contact').inputValue(), digits);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await waitForPath(page, '/verify-phone-number-screen');
    let code = null;
    // The assignment is also the callback's result: the wait goes on while the code is null, and
    // `code` is set once it ends.
    await waitUntil(async () => (code = await devOtp(`+225${digits}`)), {
      message: 'a code sent to the pasted number',
    });

    const pin = field(page, 'Code de validation');
    // 123456 is pasted as "123 456".
    await pasteInto(page, pin, `${code.slice(0, 3)} ${code.slice(3)}`);
    assert.equal(await pin.inputValue(), code, 'all six digits kept');
    // The input's value does not prove that the boxes draw it, so each digit is looked for on the
    // page too. The Set asks once for a repeated digit, and first() allows for it being drawn in
    // several boxes.
    for (const digit of new Set(code)) await page.getByText(digit, { exact: true }).first().waitFor();
    if (keepShots) await screenshot(page, 'fields-pin-pasted');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await waitForPath(page, '/signup-step1-screen');
    await waitForText(page, 'Informations personnelles');
  });
});
