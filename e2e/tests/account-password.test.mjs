// The password's roads: forgotten (the number, the code pasted from the SMS, a new password, logged in), changed
// on the profile page (every other device logged out) and "Se déconnecter de tous les appareils"; each put away
// by an older service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, DEMO_EMAIL, DEMO_PASSWORD, devGet, openApp, pathOf, screenshot, waitForPath, waitUntil } from '../harness.mjs';
import { openLogin, passwordField, submitLogin, waitForText } from './account-helpers.mjs';
import { CLIPBOARD, pasteInto } from './field-helpers.mjs';

/**
 * When this is off, shots returns at once and the window size is left alone.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * Width then height, in the order that shots unpacks them.
 */
const SIZES = [[360, 640], [414, 896], [1280, 800]];
/**
 * The number as a person types it. The service's form puts +225 in front and keeps the leading
 * zero, giving +2250700000001.
 */
const DEMO_DIGITS = '0700000001';
/**
 * Deliberately conditional wording: both forgotten-password tests wait for this same sentence, one
 * with an account behind the number and one without.
 */
const RESET_SENT = "Si un compte existe pour ce numéro, un code vient d'être envoyé.";
const SESSION_EXPIRED = 'Votre session a expiré';

/**
 * Takes one picture for each size, so "password-login" gives password-login-360x640 and two more.
 * The size is set to 414 by 896 at the end, so the steps that follow run at the same width after
 * each call.
 */
async function shots(page, name) {
  if (!keepShots) return;
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // Only for the picture: a dialog's fade-in and the new layout have settled.
    await page.waitForTimeout(400);
    await screenshot(page, `${name}-${width}x${height}`);
  }
  await page.setViewportSize({ width: 414, height: 896 });
}

/** Opens a session of its own on the demo account, as another device does. */
async function otherDevice() {
  // Each call logs in anew and so has its own token. Two calls in one test stand for two devices
  // on one account, whose sessions can be checked separately.
  const user = await apiLogin();
  const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
  await waitForPath(opened.page, '/bottom-tab-widget');
  return { ...opened, token: user.token.access_token };
}

/**
 * Returns everything otherDevice gave, so tests also get the context for their routes and the
 * token of the session this page uses.
 */
async function openProfile() {
  const opened = await otherDevice();
  const { page } = opened;
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Mes informations personnelles', exact: true }).click();
  await waitForPath(page, '/edit-profil-screen');
  return opened;
}

/** Clicks a button while already watching for the short toast it brings. */
async function pressAndSee(page, button, text) {
  // Not awaited here on purpose: the toast comes from the click below, so waiting at this point
  // would block until the timeout. Starting the wait first means a short toast is not missed.
  const seen = waitForText(page, text);
  await page.getByRole('button', { name: button, exact: true }).click();
  await seen;
}

/** Reloads a device's page: its stored token is refused and it lands on the login page. */
async function seesSessionEnd(page) {
  // The session must already be over on the service. An open page does not learn that by itself,
  // and the reload makes it use its token again. The wait starts before the reload because the
  // message may be brief.
  const seen = waitForText(page, SESSION_EXPIRED);
  await page.reload();
  await seen;
  await waitForPath(page, /^\/login/);
}

/**
 * The status is checked so that only a refused login passes: an unreachable service or a 500 would
 * also reject, and would fail the test. It returns a promise, which the caller has to await.
 */
const refusesLogin = (password) =>
  assert.rejects(apiCall('POST', 'login', { email: DEMO_EMAIL, password }), (err) => err.status === 401);

// The number, the code and the new password are steps of one screen. A test therefore recognises
// the step by its fields and messages, since the path does not tell them apart.
describe('forgotten password', () => {
  it('gets a code on the account’s number, sets a new password and is logged in; the old one is refused', async () => {
    // Opened before the reset, so that the end of the test can show what happens to a session that
    // was already running.
    const before = await otherDevice();
    const { page } = await openLogin({ context: CLIPBOARD });
    await shots(page, 'password-login');
    await page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true }).click();
    await waitForPath(page, '/forgot-password-screen');
    const phone = page.getByLabel('Téléphone du compte', { exact: true });
    await phone.waitFor();
    await shots(page, 'password-forgot-number');
    await phone.click();
    await page.keyboard.type(DEMO_DIGITS);
    // A double press asks once: one request, one SMS.
    const asked = [];
    // The listener is in place before the double press, otherwise the first request could go
    // uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/request-password-reset')) asked.push(r);
    });
    await page.getByRole('button', { name: 'Recevoir un code', exact: true }).dblclick();

    await page.getByText(RESET_SENT, { exact: true }).waitFor();
    // Counted after the confirmation has appeared, when both clicks of the double press are over.
    assert.equal(asked.length, 1, 'one reset asked for');
    await page.getByText(DEMO_DIGITS, { exact: true }).waitFor();
    // Reads the code sent for this number, which the test could not know otherwise. The phone has
    // to be given with its +225 prefix.
    const sent = await devGet('otp', { phone: `+225${DEMO_DIGITS}` });
    const pin = page.getByLabel('Code de vérification', { exact: true });
    await shots(page, 'password-forgot-code');
    // A wrong code first: refused, the page stays.
    await pin.click();
    // Guarantees a wrong code whatever was sent: 000000 normally, and 111111 in the one case where
    // the real code is 000000.
    await page.keyboard.type(sent.code === '000000' ? '111111' : '000000');
    await pressAndSee(page, 'Valider', "Désolé une erreur s'est produite, veuillez réessayé plus tard");
    await pasteInto(page, pin, sent.code);
    // The field still held the wrong digits. With 000000 in place and 482913 pasted, it must read
    // 482913, not a mix of the two.
    assert.equal(await pin.inputValue(), sent.code, 'the pasted code replaced the wrong one');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();

    await page.getByText('Numéro vérifié. Choisissez votre nouveau mot de passe.', { exact: true }).waitFor();
    const fresh = passwordField(page, 'Nouveau mot de passe');
    const again = passwordField(page, 'Confirmer le mot de passe');
    // The signup's rules, then the service's refusal of the old password.
    await fresh.click();
    // Three characters, one below the minimum of four. Both fields get the same text, so that
    // length is what the page objects to and not a difference between them.
    await page.keyboard.type('abc');
    await again.click();
    await page.keyboard.type('abc');
    await pressAndSee(page, 'Enregistrer le mot de passe', 'Le mot de passe doit être au moin de 4 caractères.');
    // fill replaces the content, so the "abc" typed above does not stay in front. This password is
    // long enough for the page's own rule, which lets it reach the service.
    await fresh.fill(DEMO_PASSWORD);
    await again.fill(DEMO_PASSWORD);
    await pressAndSee(page, 'Enregistrer le mot de passe', 'Ce mot de passe ne peut pas être utilisé.');
    await fresh.fill('nouveau2027');
    await again.fill('nouveau2027');
    await shots(page, 'password-forgot-new');
    await pressAndSee(page, 'Enregistrer le mot de passe', 'Votre mot de passe a été changé.');
    // The dashboard opens without the login form having been submitted, so the reset itself logged
    // the person in.
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    // Every session opened before the reset is over.
    await assert.rejects(apiCall('GET', 'me', undefined, before.token), (err) => err.status === 401);
    // The check above concerns the token alone. This one shows what the person on the other device
    // sees.
    await seesSessionEnd(before.page);

    await refusesLogin(DEMO_PASSWORD);
    // A separate start without a stored user, so the login form can be tried while the first page
    // keeps its new session.
    const { page: later } = await openLogin();
    // The wait begins before the form is submitted, for the same reason as in pressAndSee.
    const refused = waitForText(later, 'Désolé votre e-mail votre mot de passe est incorrecte !');
    await submitLogin(later, DEMO_EMAIL, DEMO_PASSWORD);
    await refused;
    assert.match(pathOf(later), /^\/login/);
    // submitLogin fills both fields again, so nothing remains of the refused attempt.
    await submitLogin(later, DEMO_EMAIL, 'nouveau2027');
    await waitForPath(later, '/bottom-tab-widget');
  });

  it('says the same for a number without an account and tells it only once the number is proven; back returns to the number', async () => {
    const { page } = await openLogin();
    await page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true }).click();
    await waitForPath(page, '/forgot-password-screen');
    // Builds ten digits from 0708 and the last six of the clock in milliseconds: 1700000123456
    // gives 0708123456. The number changes from run to run and is not expected to belong to an
    // account.
    const digits = `0708${`${Date.now()}`.slice(-6)}`;
    await page.getByRole('button', { name: 'Je connais l’adresse e-mail du compte', exact: true }).click();
    await page.getByLabel('Adresse mail du compte', { exact: true }).fill('personne@exemple.ci');
    await page.getByLabel('Téléphone du compte', { exact: true }).fill(digits);
    await shots(page, 'password-forgot-email');
    await page.getByRole('button', { name: 'Recevoir un code', exact: true }).click();
    await page.getByText(RESET_SENT, { exact: true }).waitFor();
    // Back from the code: the number again, as typed.
    await page.goBack();
    // Going back changes the step and not the page, which is why the path is compared as well as
    // the field.
    await page.getByRole('button', { name: 'Recevoir un code', exact: true }).waitFor();
    assert.equal(pathOf(page), '/forgot-password-screen');
    assert.equal(await page.getByLabel('Téléphone du compte', { exact: true }).inputValue(), digits);
    // Asks a second time. The code is read after this request, so the one typed below is the
    // latest sent.
    await page.getByRole('button', { name: 'Recevoir un code', exact: true }).click();
    await page.getByText(RESET_SENT, { exact: true }).waitFor();

    // Proven, the number is told to its holder only: no account.
    const sent = await devGet('otp', { phone: `+225${digits}` });
    await page.getByLabel('Code de vérification', { exact: true }).fill(sent.code);
    // The code is accepted although no account exists: it proves who holds the number and nothing
    // more.
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await passwordField(page, 'Nouveau mot de passe').fill('secret99');
    await passwordField(page, 'Confirmer le mot de passe').fill('secret99');
    // The missing account is told at this last step, once the code has been accepted, and the
    // screen then goes back to the number.
    await pressAndSee(page, 'Enregistrer le mot de passe', 'Aucun compte trouvé');
    await page.getByLabel('Téléphone du compte', { exact: true }).waitFor();
    assert.equal(pathOf(page), '/forgot-password-screen');
  });
});

describe('password of a logged-in account', () => {
  it('changes the password on one device and the other device’s session ends', async () => {
    const { page, token } = await openProfile();
    await shots(page, 'password-profile');
    // Opened before the password changes, because the test is about a session that exists at that
    // moment.
    const other = await otherDevice();
    await page.getByRole('button', { name: 'Changer mon mot de passe', exact: true }).click();
    await waitForPath(page, '/change-password-screen');
    const current = passwordField(page, 'Mot de passe actuel');
    const fresh = passwordField(page, 'Nouveau mot de passe');
    const again = passwordField(page, 'Confirmer le nouveau mot de passe');
    await current.waitFor();
    await shots(page, 'password-change');

    // A wrong current password is refused and nothing changes.
    await current.click();
    // The new password is typed correctly in both fields, so the wrong current one is the sole
    // reason for a refusal.
    await page.keyboard.type('pas-le-bon');
    await fresh.click();
    await page.keyboard.type('nouveau2027');
    await again.click();
    await page.keyboard.type('nouveau2027');
    await pressAndSee(page, 'Enregistrer', 'Mot de passe actuel incorrect.');
    assert.equal(pathOf(page), '/change-password-screen');
    // There is no assertion because apiCall rejects when a token is refused. Returning normally
    // means that the other session is still alive after the failed attempt.
    await apiCall('GET', 'me', undefined, other.token);

    // Just this field is filled again: the page must have kept the two new-password fields after
    // the refusal.
    await current.fill(DEMO_PASSWORD);
    await pressAndSee(page, 'Enregistrer', 'Votre mot de passe a été changé.');
    await waitForPath(page, '/edit-profil-screen');
    // This device goes on; the other is logged out at its next request.
    await apiCall('GET', 'me', undefined, token);
    await seesSessionEnd(other.page);
    await refusesLogin(DEMO_PASSWORD);
    // The device that was logged out gets back in with the new password, from the login page it
    // was sent to.
    await submitLogin(other.page, DEMO_EMAIL, 'nouveau2027');
    await waitForPath(other.page, '/bottom-tab-widget');
  });

  it('logs out of every device after a confirmation; this one opens the login page', async () => {
    const { page, token } = await openProfile();
    const other = await otherDevice();
    await page.getByRole('button', { name: 'Se déconnecter de tous les appareils', exact: true }).click();
    // Limits the buttons to those of the open dialog. The locator is looked up at each use, so it
    // serves for both openings.
    const dialog = page.locator('[aria-modal="true"]');
    await dialog.getByText(/celui-ci compris/).waitFor();
    await shots(page, 'password-logout-all');
    await dialog.getByRole('button', { name: 'Annuler', exact: true }).click();
    // Cancelling must leave the session alone, and this call would reject if it had been closed.
    await apiCall('GET', 'me', undefined, token);

    await page.getByRole('button', { name: 'Se déconnecter de tous les appareils', exact: true }).click();
    // The wait is started before the click because the message comes while the page is moving to
    // the login.
    const told = waitForText(page, 'Vous êtes déconnecté de tous les appareils.');
    await dialog.getByRole('button', { name: 'Tout déconnecter', exact: true }).click();
    await told;
    await waitForPath(page, '/login');
    // Polled, because the path may change before the storage has been emptied. Just the keys
    // beginning with shared.prefs.user are looked at, so other stored preferences may remain.
    await waitUntil(async () => (await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('shared.prefs.user')))).length === 0, {
      message: 'the stored user erased',
    });
    // This device's token is tried too. Erasing it from the browser would not be enough: the
    // service has to refuse it.
    for (const t of [token, other.token]) {
      await assert.rejects(apiCall('GET', 'me', undefined, t), (err) => err.status === 401);
    }
    await seesSessionEnd(other.page);
  });
});

describe('an older service without these operations (404)', () => {
  // Answers in place of the service, so the real operation is not carried out. The returned
  // promise has to be awaited before the button is pressed, or the request could get through
  // first.
  const missing = (context, operation) =>
    context.route(`**/api/${operation}`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Introuvable."}' }),
    );

  it('the forgotten password says to contact the support, and the login page no longer offers it', async () => {
    const { page, context } = await openLogin();
    // Set after the login page has opened, where the link is still offered: the app learns that
    // the operation is missing from the refusal.
    await missing(context, 'request-password-reset');
    await page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true }).click();
    await page.getByLabel('Téléphone du compte', { exact: true }).fill(DEMO_DIGITS);
    await page.getByRole('button', { name: 'Recevoir un code', exact: true }).click();
    // The sentence may be on the page more than once, and first() keeps the wait from failing on
    // several matches.
    await page.getByText(/ne permet pas encore de retrouver un mot de passe depuis l’application/).first().waitFor();
    await page.getByRole('button', { name: 'Retour à la connexion', exact: true }).click();
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    // The login button was waited for just before, so the link is counted on a drawn page.
    assert.equal(await page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true }).count(), 0);
    // The login itself goes on as before.
    await submitLogin(page);
    await waitForPath(page, '/bottom-tab-widget');
  });

  it('the profile page puts away the password change and the logout of every device once refused', async () => {
    const { page, context, token } = await openProfile();
    // Both operations are made to fail before either is tried, and each must then put away its own
    // button.
    await missing(context, 'change-password');
    await missing(context, 'logout-all');
    await page.getByRole('button', { name: 'Changer mon mot de passe', exact: true }).click();
    await passwordField(page, 'Mot de passe actuel').fill(DEMO_PASSWORD);
    await passwordField(page, 'Nouveau mot de passe').fill('nouveau2027');
    await passwordField(page, 'Confirmer le nouveau mot de passe').fill('nouveau2027');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText(/ne permet pas encore de changer le mot de passe/).first().waitFor();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await waitForPath(page, '/edit-profil-screen');
    assert.equal(await page.getByRole('button', { name: 'Changer mon mot de passe', exact: true }).count(), 0);

    await page.getByRole('button', { name: 'Se déconnecter de tous les appareils', exact: true }).click();
    await page.getByRole('button', { name: 'Tout déconnecter', exact: true }).click();
    await page.getByText(/ne permet pas encore de déconnecter tous les appareils/).first().waitFor();
    // The button goes away after the answer has been handled, so its removal is waited for instead
    // of counted at once.
    await page.getByRole('button', { name: 'Se déconnecter de tous les appareils', exact: true }).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/edit-profil-screen', 'this device stays logged in');
    await apiCall('GET', 'me', undefined, token);
    // The new password typed earlier must not open the account, which confirms that the failed
    // change altered nothing on the service.
    await refusesLogin('nouveau2027');
  });
});
