// The new-account road: the number screen, the code read back from the stand-in, the two signup steps
// and the shell; a number that verifies itself skips the code screen; step 2 refuses the back key.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, devGet, devOtp, pathOf, screenshot, USER_PREFS_KEY, waitForPath, waitUntil } from '../harness.mjs';
import { FORM_WARNING, openLogin, passwordField, submitLogin, waitForText } from './account-helpers.mjs';
import { CLIPBOARD, pasteInto } from './field-helpers.mjs';

/**
 * Used for its absence: the last test checks that this general message does not replace the reason
 * given for a refused sender name.
 */
const SIGNUP_STEP2_ERROR = 'Désolé mail ou numéro de téléphone déjà utilisé !';

/**
 * Screenshots are taken only when the variable is exactly "1"; without it the same steps run and
 * nothing is pictured.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * The last six digits of the clock in milliseconds: 1700000123456 gives 123456, which after a
 * prefix of four digits makes a ten-digit number. Each call reads the clock again, so two calls in
 * one test can differ: a value needed twice must be kept in a constant. The digits come round
 * again after a million milliseconds, about 17 minutes.
 */
const stamp = () => `${Date.now()}`.slice(-6);

/**
 * Goes through the login page as a newcomer does. The options are handed to openLogin unchanged,
 * and what it opened is returned whole, so callers take the page from it.
 */
async function toNumberScreen(options = {}) {
  const opened = await openLogin(options);
  await opened.page.getByRole('button', { name: 'Je n’ai pas de compte', exact: true }).click();
  await waitForPath(opened.page, '/input-phone-number-verification-screen');
  await opened.page.getByText('Validation du numéro', { exact: true }).waitFor();
  return opened;
}

/**
 * Types the same password in both fields, so the two never disagree here. It presses "Suivant"
 * without waiting for a result: the caller says whether an error or step 2 must follow. As fill
 * replaces what a field holds, it can be called again on a form that was refused.
 */
async function fillStep1(page, { email, password = 'secret1' }) {
  await page.getByLabel('Nom', { exact: true }).fill('Kouassi');
  await page.getByLabel('Prenoms', { exact: true }).fill('Ama Grâce');
  await page.getByLabel('Adresse mail', { exact: true }).fill(email);
  await passwordField(page).fill(password);
  await passwordField(page, 'Confirmer le mot de passe').fill(password);
  await page.getByRole('button', { name: 'Suivant', exact: true }).click();
}

/**
 * The email is the company's, not the account's. The name of the company and its contact number
 * are fixed; the caller waits for the page that comes after.
 */
async function fillStep2AndFinish(page, { email }) {
  await page.getByLabel("Nom de l'entreprise", { exact: true }).fill('Boutique Ama');
  // Only letters stay, run together, eleven at most.
  await page.getByLabel("Nom d'envoi de SMS", { exact: true }).fill('Ama Shop 2024 Plateau');
  // "Ama Shop 2024 Plateau" without its spaces and digits is "AmaShopPlateau", 14 letters; the
  // first eleven are "AmaShopPlat".
  assert.equal(await page.getByLabel("Nom d'envoi de SMS", { exact: true }).inputValue(), 'AmaShopPlat');
  await page.getByText('11/11', { exact: true }).waitFor();
  if (keepShots) await screenshot(page, 'account-step2');
  await page.getByLabel('Contact', { exact: true }).fill('0102030405');
  await page.getByLabel('Adresse mail', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Terminer', exact: true }).click();
}

describe('new account', () => {
  it('goes from the number to a code, the two signup steps and the shell on "Accueil"', async () => {
    const { page } = await toNumberScreen();
    const digits = `0701${stamp()}`;
    const email = `ama${stamp()}@exemple.ci`;

    // Pressed with the field still empty, to see the form's warning before any number is given.
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await waitForText(page, FORM_WARNING);

    const field = page.getByLabel('Contact', { exact: true });
    // Letters and "+" cannot be typed; the number stays without its country code.
    await field.pressSequentially(`+a${digits}`);
    assert.equal(await field.inputValue(), digits);
    // count() answers at once, without waiting. It means something here because the field was
    // already read, so the form is on the screen.
    assert.equal(await page.getByRole('button', { name: /^Pays : / }).count(), 0, 'a single country: no selector');
    if (keepShots) await screenshot(page, 'account-number');
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();

    await waitForPath(page, '/verify-phone-number-screen');
    await page.getByText(digits, { exact: true }).waitFor();
    // The full record of the last code sent: its code and the verification id it belongs to.
    const lastSent = () => devGet('otp', { phone: `+225${digits}` });
    // This record is kept to the end of the resend: its verification id is what tells a new code
    // from this one.
    const first = await lastSent();
    assert.match(first.code, /^\d{6}$/, 'a code was sent to the international form of the number');

    // A wrong code is refused; then a new code is asked for, and the one sent last is the one checked.
    const pin = page.getByLabel('Code de validation', { exact: true });
    // The wrong code must never be the right one by chance: six zeros, or six ones if zeros were
    // what was sent.
    await pin.fill(first.code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await waitForText(page, "Désolé une erreur s'est produite, veuillez réessayé plus tard");
    await page.getByRole('button', { name: 'Pas de de code reçu ?  RENVOYEZ LE CODE' }).click();
    let latest = first;
    // The assignment inside the condition keeps the last record read, so once the wait ends
    // "latest" holds the new code. The ids are compared and not the codes, because two codes drawn
    // one after the other could be equal.
    await waitUntil(async () => (latest = await lastSent()).verificationId !== first.verificationId, {
      message: 'a new code sent by the resend',
    });
    await pin.fill(latest.code);
    if (keepShots) await screenshot(page, 'account-code');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();

    await waitForPath(page, '/signup-step1-screen');
    assert.equal(await page.getByLabel('Téléphone', { exact: true }).inputValue(), digits);
    // Three characters, one under the minimum of four: the form must stay on step 1 and say why.
    await fillStep1(page, { email, password: 'abc' });
    if (keepShots) await screenshot(page, 'account-step1');
    await waitForText(page, 'Le mot de passe doit être au moin de 4 caractères.');
    // The same form filled again, now with the default password of seven characters; every field
    // is overwritten.
    await fillStep1(page, { email });

    await waitForPath(page, '/signup-step2-screen');
    await page.getByText("Informations sur l'entreprise", { exact: true }).waitFor();
    // Back never leaves step 2.
    await page.goBack();
    await waitForText(page, 'Désolé veuillez terminer cette etape avant de sortir');
    // Read after the message has appeared, when the back key has been dealt with; read earlier,
    // the path could be the right one only because nothing had happened yet.
    assert.equal(pathOf(page), '/signup-step2-screen');

    // An address other than the account's, so that the check on the stored email further down can
    // tell which of the two the session holds.
    await fillStep2AndFinish(page, { email: `contact${stamp()}@ama.ci` });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    // A new company has no credit: the dashboard offers recharging instead of the recent sends.
    await page.getByText('SMS restant', { exact: true }).locator('..').getByText('0', { exact: true }).waitFor();
    await page
      .getByText('Votre solde est vide, veuillez recharger votre compte pour envoyer des SMS à vos clients', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'Recharger mon compte', exact: true }).waitFor();
    // Nothing sent yet: the dashboard says what to do first, in order, each with its way there.
    await page.getByRole('heading', { name: 'Pour bien commencer', exact: true }).waitFor();
    for (const step of ['Achetez un pack de SMS', 'Ajoutez vos contacts', 'Envoyez votre premier SMS']) {
      await page.getByText(step, { exact: true }).waitFor();
    }
    if (keepShots) await screenshot(page, 'account-empty-balance');
    // Two of the shortcuts are followed and left with the back key; the last wait shows that the
    // first steps are still offered afterwards.
    await page.getByRole('button', { name: 'Ajouter un contact', exact: true }).click();
    await waitForPath(page, '/add-new-contact-screen');
    await page.goBack();
    await page.getByRole('button', { name: 'Envoyer un SMS', exact: true }).click();
    await page.getByRole('heading', { name: 'Envoyer un SMS unique', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Pour bien commencer', exact: true }).waitFor();

    // The session the app stored gives the token for the calls below, so the names are checked as
    // the service kept them and not as the page shows them.
    const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), USER_PREFS_KEY));
    assert.equal(stored.email, email);
    const me = (await apiCall('GET', 'me', undefined, stored.token.access_token)).data;
    assert.equal(me.firstname, 'Kouassi', '"Nom" travels as the first name');
    assert.equal(me.lastname, 'Ama Grâce');
    const info = (await apiCall('GET', 'get-param-info', undefined, stored.token.access_token)).data;
    // The shortened name is the one that was sent and saved, not just the one displayed in the
    // field.
    assert.equal(info.entreprise.sender_name, 'AmaShopPlat');
    assert.equal(info.entreprise.name, 'Boutique Ama');
  });

  it('a pasted code replaces a half-typed one; the fifth wrong code says to ask for a new one', async () => {
    // The clipboard options go through toNumberScreen to openLogin, for the pastes made further
    // down.
    const { page } = await toNumberScreen({ context: CLIPBOARD });
    const digits = `0702${stamp()}`;
    await page.getByLabel('Contact', { exact: true }).click();
    await page.keyboard.type(digits);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await waitForPath(page, '/verify-phone-number-screen');
    const sent = await devGet('otp', { phone: `+225${digits}` });

    const pin = page.getByLabel('Code de validation', { exact: true });
    await pin.click();
    // Three digits are left in the field on purpose: a paste that added to them instead of
    // replacing them would fail the check below.
    await page.keyboard.type('123');
    await pasteInto(page, pin, sent.code);
    assert.equal(await pin.inputValue(), sent.code, 'the pasted code replaced the three digits');

    const wrong = sent.code === '000000' ? '111111' : '000000';
    // One attempt from the keyboard, replacing the code already there. The wait for the answer is
    // set up before the click, or a quick answer could be missed. It is also what separates the
    // attempts: the error text of the previous one may still be on the screen, so the text alone
    // would not prove that this one was answered.
    const tryCode = async (code) => {
      await pin.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(code);
      const answered = page.waitForResponse((r) => r.url().includes('phone-auth/sign-in'));
      await page.getByRole('button', { name: 'Valider', exact: true }).click();
      await answered;
    };
    // Four attempts get the plain refusal; the fifth, after the loop, must get the other message.
    for (let i = 1; i <= 4; i++) {
      await tryCode(wrong);
      await waitForText(page, "Désolé une erreur s'est produite, veuillez réessayé plus tard");
      // the line under it says the code was wrong, so that she types it again instead of waiting
      await waitForText(page, 'Code incorrect : vérifiez le SMS reçu');
    }
    await tryCode(wrong);
    await waitForText(page, 'Ce code n’est plus valable : touchez « RENVOYEZ LE CODE » pour en recevoir un nouveau.');
    if (keepShots) await screenshot(page, 'account-code-spent');

    await page.getByRole('button', { name: 'Pas de de code reçu ?  RENVOYEZ LE CODE' }).click();
    let latest = sent;
    // As in the first test, a changed verification id marks the new code, and "latest" keeps its
    // record.
    await waitUntil(async () => (latest = await devGet('otp', { phone: `+225${digits}` })).verificationId !== sent.verificationId, {
      message: 'a new code sent by the resend',
    });
    await pasteInto(page, pin, latest.code);
    assert.equal(await pin.inputValue(), latest.code);
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    // Reaching step 1 shows that the five refusals counted against the old code only: the new one
    // is accepted for the same number.
    await waitForPath(page, '/signup-step1-screen');
  });

  it('step 2 shows, as the name is typed, the sender name the customers will see and why', async () => {
    const email = `awa${stamp()}@exemple.ci`;
    // The account is made through the API, so this test needs neither the number screen nor a
    // code.
    await apiCall('POST', 'signup-step1', { firstname: 'Awa', lastname: 'Koné', tel: `0703${stamp()}`, email, password: 'secret1' });
    const { page } = await openLogin();
    // An account left without its company finishes step 2 at its next login.
    await submitLogin(page, email, 'secret1');
    await waitForPath(page, '/signup-step2-screen');
    const field = page.getByRole('textbox', { name: "Nom d'envoi de SMS" });
    // Typed key by key rather than filled, since the sentence under the field has to follow the
    // typing.
    await field.click();
    await page.keyboard.type('Chez Awa');
    await page.getByText('Vos clients verront : ChezAwa', { exact: true }).waitFor();
    await page.getByText(/^Nous avons retiré les espaces : /).waitFor();
    // "ChezAwa" has seven letters and "Mode" adds four: the limit of eleven is reached exactly,
    // with nothing cut yet.
    await page.keyboard.type(' Modé');
    // the accent gives its letter, it does not drop it
    assert.equal(await field.inputValue(), 'ChezAwaMode');
    await page.getByText('Vos clients verront : ChezAwaMode', { exact: true }).waitFor();
    // Six more letters that no longer fit. The value must stay the same, while the explanation
    // gains its part about the first eleven letters.
    await page.keyboard.type(' Adjamé');
    assert.equal(await field.inputValue(), 'ChezAwaMode');
    // The whole sentence is matched, with its three reasons in order: accents, spaces, length. The
    // digits are named only in the general rule at its end, as none were typed.
    const why = page.getByText(
      'Nous avons écrit les lettres accentuées sans accent (é devient e), retiré les espaces et gardé les 11 premières lettres : ' +
        'le nom d’expéditeur d’un SMS compte au plus 11 lettres, de a à z, sans espace, chiffre ni accent.',
      { exact: true },
    );
    await why.waitFor();
    if (keepShots) {
      // The page is laid out again at each size, so the field is brought back into view before
      // each picture.
      for (const [width, height] of [[360, 640], [414, 896], [1280, 800]]) {
        await page.setViewportSize({ width, height });
        await field.scrollIntoViewIfNeeded();
        await screenshot(page, `account-sender-name-${width}x${height}`);
      }
    }
    // Emptied, the field forgets what it said.
    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // Waits until the explanation is gone from the page. Only then does the count below, which
    // does not wait, prove that the other sentence left with it.
    await why.waitFor({ state: 'detached' });
    assert.equal(await page.getByText(/^Vos clients verront/).count(), 0);
  });

  it('skips the code screen for a number that verifies itself', async () => {
    const { page } = await toNumberScreen();
    const digits = `0901${stamp()}`;
    await page.getByLabel('Contact', { exact: true }).fill(digits);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await waitForPath(page, '/signup-step1-screen');
    assert.equal(await page.getByLabel('Téléphone', { exact: true }).inputValue(), digits);
    // The lookup uses the international form, the same as in the tests where a code is found; with
    // the bare digits, an empty answer would prove nothing.
    assert.equal(await devOtp(`+225${digits}`), null, 'no code was sent');
  });

  it('completes the check by itself when the phone reads the SMS on the code screen (Android)', async () => {
    const { page } = await toNumberScreen();
    // "08": the stand-in sends a code, then reads it as Android's automatic retrieval does.
    const digits = `0801${stamp()}`;
    await page.getByLabel('Contact', { exact: true }).click();
    await page.keyboard.type(digits);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    // Only the end of the road is waited for: the code screen may go by too quickly to be caught,
    // and it is looked at afterwards through the back key.
    await waitForPath(page, '/signup-step1-screen');
    assert.equal(await page.getByLabel('Téléphone', { exact: true }).inputValue(), digits);
    // Back: the code screen it went through, its boxes filled with the code that was sent.
    const code = await devOtp(`+225${digits}`);
    // The code was read just before, so the boxes are compared with the one sent on the way in.
    await page.goBack();
    await waitForPath(page, '/verify-phone-number-screen');
    // Polled, because the path can change before the boxes are filled.
    await waitUntil(
      async () => (await page.getByLabel('Code de validation', { exact: true }).inputValue()) === code,
      {
        message: 'the boxes show the code read from the SMS',
      },
    );
  });

  it('keeps step 2 open when the sender name is reserved or another company\'s, then finishes with a free one', async () => {
    const { page } = await toNumberScreen();
    const digits = `0902${stamp()}`;
    // Another number that verifies itself, which brings the test to the signup steps without a
    // code.
    await page.getByLabel('Contact', { exact: true }).fill(digits);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await waitForPath(page, '/signup-step1-screen');
    await fillStep1(page, { email: `sender${stamp()}@exemple.ci` });
    await waitForPath(page, '/signup-step2-screen');

    // These three fields are filled once and stay as they are through the refusals: from one
    // attempt to the next only the sender name changes, so the answer depends on it alone.
    await page.getByLabel("Nom de l'entreprise", { exact: true }).fill('Boutique Orange');
    await page.getByLabel('Contact', { exact: true }).fill('0102030406');
    await page.getByLabel('Adresse mail', { exact: true }).fill(`contact${stamp()}@orange-boutique.ci`);
    const sender = page.getByLabel("Nom d'envoi de SMS", { exact: true });
    // an operator's name, then the demo shop's in other letter cases
    for (const [taken, status, reason] of [
      ['Orange', 422, 'est réservé'],
      ['mireva', 422, 'est réservé'],
      ['AuTrE', 409, 'est déjà utilisé par une autre entreprise'],
    ]) {
      // The refused name is still in the field, so it is selected and typed over.
      await sender.click();
      await sender.press('Control+A');
      await page.keyboard.type(taken);
      // The field keeps the letter cases as typed, so "AuTrE" leaves the page unchanged and it is
      // the service that finds it taken.
      assert.equal(await sender.inputValue(), taken);
      // Set up before the click, so that the answer cannot come first. Only the end of the path is
      // compared, whatever the host or the query.
      const answer = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/signup-step2'));
      await page.getByRole('button', { name: 'Terminer', exact: true }).click();
      // 422 stands for a reserved name, 409 for one that another company already uses.
      assert.equal((await answer).status(), status, taken);
      // the name's own reason is the headline: "mail ou numéro déjà utilisé" would send her to the wrong field
      await page.getByText(`Le nom d'envoi « ${taken} » ${reason}`).first().waitFor();
      // Checked once the reason is displayed: count() does not wait, and before the answer is
      // drawn it would be zero in any case.
      assert.equal(await page.getByText(SIGNUP_STEP2_ERROR, { exact: true }).count(), 0, taken);
      assert.equal(pathOf(page), '/signup-step2-screen', taken);
    }
    // Same page, same other fields: after three refusals the form must still be usable, with no
    // reload.
    await sender.click();
    await sender.press('Control+A');
    await page.keyboard.type('ChezAma');
    assert.equal(await sender.inputValue(), 'ChezAma');
    await page.getByRole('button', { name: 'Terminer', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), USER_PREFS_KEY));
    // Asked of the service, to be sure that none of the refused names was kept.
    const info = (await apiCall('GET', 'get-param-info', undefined, stored.token.access_token)).data;
    assert.equal(info.entreprise.sender_name, 'ChezAma');
  });
});
