// Every page, as a small phone draws it (360 by 640, where the heights shrink most): each text reaches WCAG AA
// on what lies under it, and each control is at least 44 by 44. The loading dialog, the toasts, the speed dial's
// menu, the empty dashboard of a new account and the password pages are measured too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, devGet, openApp, screenshot, waitForPath } from '../harness.mjs';
import { openLogin, passwordField } from './account-helpers.mjs';
import { dialogGone, hold } from './credit-helpers.mjs';
import { auditPage } from './page-audit.mjs';

// E2E_TOUR_SIZE=1280x800 walks the same road at another size; E2E_SCREENSHOTS=1 keeps a picture of each page.
const [tourWidth, tourHeight] = (process.env.E2E_TOUR_SIZE ?? '360x640').split('x').map(Number);
/**
 * With the default '360x640' the split gives 360 and 640. The same two numbers go into the picture
 * names, so tours at different sizes keep separate pictures.
 */
const TOUR_SIZE = { width: tourWidth, height: tourHeight };
const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * Last six digits of the millisecond clock: 1700000123456 gives '123456'. They keep phone numbers
 * and e-mail addresses different from one run to the next, though the value comes round again
 * after 1,000,000 ms, a little under 17 minutes.
 */
const stamp = () => `${Date.now()}`.slice(-6);
/**
 * The exact match matters: 'Envoyer un SMS' would otherwise also match 'Envoyer un SMS groupé' and
 * 'Envoyer un SMS unique' once the speed dial is open, and a click on several matches fails.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name }).waitFor();
const PLEASE_WAIT = "Veuillez patienter s'il vous plaît ...";

/** Collects the problems of each page visited; the test lists them all at the end. */
function tour(page) {
  // Both methods add to this one array and nothing empties it, so a bad page does not stop the
  // walk and the closing assertion sees the problems of every page measured.
  const problems = [];
  return {
    problems,
    /** Measures the page once `ready` is drawn and the dialogs and toasts have gone. */
    async look(where, ready) {
      // The page's own content comes first: before it is drawn, a dialog or toast may not have
      // appeared yet, and the two waits below would pass too early.
      if (ready) await ready.waitFor();
      await dialogGone(page);
      // Passes at once when there is no alert, and fails the test if one is still there after 8
      // seconds. A page that keeps an alert on show therefore has to be measured with lookNow.
      await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });
      problems.push(...(await auditPage(page, where)));
      // Each run of characters other than letters, digits and underscores becomes one dash: 'send
      // grouped: phone' at the default size is saved as 'tour-360x640-send-grouped-phone'.
      if (keepShots) await screenshot(page, `tour-${tourWidth}x${tourHeight}-${where.replace(/\W+/g, '-')}`);
    },
    /** Measures whatever is shown now (a dialog, a toast, an open menu). */
    async lookNow(where, shown) {
      // Has no wait for dialogs or alerts to go, since they are often the very thing to measure;
      // look would wait until they had vanished.
      await shown.waitFor();
      problems.push(...(await auditPage(page, where)));
      if (keepShots) await screenshot(page, `tour-${tourWidth}x${tourHeight}-${where.replace(/\W+/g, '-')}`);
    },
  };
}

/**
 * Used as the assertion message, so a failure prints the count and then one problem per line in
 * place of a comparison of arrays.
 */
const report = (problems) => `${problems.length} problem(s):\n${problems.join('\n')}`;

describe('every page can be read and pressed', () => {
  it('from the first start to a new account', async () => {
    const { page } = await openApp();
    await page.setViewportSize(TOUR_SIZE);
    const t = tour(page);
    // Each step is measured before its button is pressed, because the press leaves it. The third
    // button, 'Démarrer', leads to the login page.
    for (const [i, label] of [[1, 'Suivant'], [2, 'Suivant'], [3, 'Démarrer']]) {
      await t.look(`onboarding ${i}`, button(page, label));
      await button(page, label).click();
    }
    await waitForPath(page, '/login-screen');
    await t.look('login', button(page, 'Connexion'));
    // Pressed with both fields still empty, which brings up the warning toast.
    await button(page, 'Connexion').click();
    await t.lookNow('the warning toast', page.getByRole('alert'));
    // The warning has to be gone before the login attempt, or the later wait for an alert could
    // find it and measure it as the error toast.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });

    await page.getByLabel('Adresse mail', { exact: true }).fill('demo@mireva.ci');
    // A wrong password lets one press show both the loading dialog and the error toast, while the
    // walk stays on the login page.
    await passwordField(page).fill('pas-le-bon');
    // Set up before the press. While the login request is held, the dialog stays long enough to be
    // measured; release() then lets the answer through, and the error toast follows.
    const { release } = await hold(page, '**/api/login');
    await button(page, 'Connexion').click();
    await t.lookNow('the loading dialog', page.getByRole('progressbar', { name: 'Connexion en cours ...' }));
    release();
    await t.lookNow('the error toast', page.getByRole('alert'));

    await button(page, 'Je n’ai pas de compte').click();
    await waitForPath(page, '/input-phone-number-verification-screen');
    await t.look('the number', button(page, 'Suivant'));
    // '0701' and the six digits of the stamp make a ten-digit number. It is kept in a variable
    // because the code is fetched for the same number below, with +225 in front: 0701123456
    // becomes +2250701123456.
    const digits = `0701${stamp()}`;
    await page.getByLabel('Contact', { exact: true }).fill(digits);
    await button(page, 'Suivant').click();
    await waitForPath(page, '/verify-phone-number-screen');
    await t.look('the code', button(page, 'Valider'));
    // Asked for only once the verification page is open, when the code for this number has been
    // requested. It stands in for the text message a person would read.
    const { code } = await devGet('otp', { phone: `+225${digits}` });
    await page.getByLabel('Code de validation', { exact: true }).fill(code);
    await button(page, 'Valider').click();
    await waitForPath(page, '/signup-step1-screen');
    await t.look('signup step 1', button(page, 'Suivant'));
    await page.getByLabel('Nom', { exact: true }).fill('Kouassi');
    await page.getByLabel('Prenoms', { exact: true }).fill('Ama');
    await page.getByLabel('Adresse mail', { exact: true }).fill(`ama${stamp()}@exemple.ci`);
    await passwordField(page).fill('secret1');
    await passwordField(page, 'Confirmer le mot de passe').fill('secret1');
    await button(page, 'Suivant').click();
    await waitForPath(page, '/signup-step2-screen');
    // Filled in before the look, which waits for the note beginning 'Nous avons retiré', so that
    // the note is measured together with the page.
    await page.getByLabel("Nom d'envoi de SMS", { exact: true }).fill('Ama Shop 2');
    await t.look('signup step 2', page.getByText(/^Nous avons retiré/));
    await page.getByLabel("Nom de l'entreprise", { exact: true }).fill('Boutique Ama');
    // The prefix 0102 keeps the company's number apart from the account's 0701 one, even if both
    // stamps were equal.
    await page.getByLabel('Contact', { exact: true }).fill(`0102${stamp()}`);
    await page.getByLabel('Adresse mail', { exact: true }).fill(`contact${stamp()}@ama.ci`);
    await button(page, 'Terminer').click();
    await waitForPath(page, '/bottom-tab-widget');
    await t.look('the empty dashboard', button(page, 'Recharger mon compte'));
    assert.deepEqual(t.problems, [], report(t.problems));
  });

  it('the shell of an account with its data, and every page it opens', async () => {
    // The stored user lets the app start in the shell, so this walk has no login to go through.
    const user = await apiLogin();
    const { page } = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
    await page.setViewportSize(TOUR_SIZE);
    await waitForPath(page, '/bottom-tab-widget');
    const t = tour(page);
    // Presses the page's own 'Retour' button, so it works only on pages that draw one. The single
    // contact picker is left through the browser's history instead.
    const back = async () => {
      await button(page, 'Retour').click();
    };
    await t.look('home', page.getByText('SMS restant', { exact: true }));

    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await t.look('history of single SMS', page.getByRole('heading', { name: "Historique d'envoie" }));
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await t.look('history of grouped SMS', page.getByText(/^Envoyé à \d+ contacts/).first());
    // On this page the button opens the speed dial rather than a form; the kind of SMS is chosen
    // from the menu that appears.
    await button(page, 'Envoyer un SMS').click();
    await t.lookNow('the send speed dial', button(page, 'Envoyer un SMS groupé'));
    await button(page, 'Envoyer un SMS groupé').click();
    await t.look('send grouped: composer', page.getByRole('heading', { name: 'Envoyer un SMS groupé' }));
    await radio(page, 'Téléphone').click();
    await t.look('send grouped: phone', page.getByText('Aucun contact sélectionné', { exact: true }));
    await button(page, 'Choisir dans le téléphone').click();
    await t.look('multiple contact picker', page.getByRole('checkbox', { name: 'Tous sélectionnés' }));
    await button(page, 'Fermer').click();
    await radio(page, 'Contacts').click();
    await t.look('send grouped: directory', button(page, 'Choisir les Contacts'));
    await button(page, 'Choisir les Contacts').click();
    await t.look('directory picker', button(page, 'Terminer'));
    // Closes the picker with nothing ticked; the back() after it leaves the send page. No message
    // is sent anywhere in this walk.
    await button(page, 'Terminer').click();
    await back();

    await page.getByRole('tab', { name: 'SMS unique' }).click();
    await button(page, 'Envoyer un SMS').click();
    await button(page, 'Envoyer un SMS unique').click();
    await t.look('send single: composer', page.getByRole('heading', { name: 'Envoyer un SMS unique' }));
    await radio(page, 'Téléphone').click();
    await button(page, 'Choisir dans le téléphone').click();
    // The phone's contacts are recognised by the +225 in their text, whatever their names, which
    // tells them apart from the page's other buttons.
    await t.look('single contact picker', page.getByRole('button').filter({ hasText: /\+225/ }).first());
    await page.goBack();
    await radio(page, 'Contacts').click();
    await t.look('send single: directory', button(page, 'Choisir le Contact'));
    await back();

    // Needs no first(): from the SMS history, the shell's tab is the only one named "Contacts".
    // Once the directory is open there are two.
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await t.look('directory: contacts', page.getByText('Hervé Konan', { exact: true }));
    await button(page, 'Hervé Konan 07 10 00 00 40').click();
    await t.look('a contact', page.getByRole('heading', { name: 'Hervé Konan' }));
    await button(page, 'Modifier').click();
    await t.look('a contact being edited', button(page, 'Enregistrer'));
    // Leaves the editing without saving, so the contact keeps its data and the page shows
    // 'Supprimer' again.
    await button(page, 'Annuler').click();
    await button(page, 'Supprimer').click();
    // The page beneath has a 'Supprimer' button too, so the search stays inside the alert. The
    // question is itself an alert, which look would wait to see disappear, hence lookNow.
    await t.lookNow('the confirmation', page.getByRole('alert').getByRole('button', { name: 'Supprimer' }));
    // Answers no, so the walk deletes nothing.
    await page.getByRole('alert').getByRole('button', { name: 'Annuler' }).click();
    await back();
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await t.look('directory: groups', page.getByText('Grossistes', { exact: true }));
    await button(page, 'Grossistes 5 conntact(s)').click();
    await t.look('a group', page.getByLabel('Retirer Mariam Kouassi 07 10 00 00 09'));
    await back();
    await button(page, 'Ouvrir le menu').click();
    await t.lookNow('directory: the speed dial open', button(page, 'Nouveau contact'));
    await button(page, 'Nouveau contact').click();
    await t.look('add contact', page.getByRole('heading', { name: 'Ajouter un nouveau contact' }));
    // The button's name continues with the chosen country, so only its beginning is matched.
    await page.getByRole('button', { name: /^Pays : / }).click();
    await t.look('the country list', page.getByRole('textbox', { name: 'Nom du pays' }));
    // The backdrop above the sheet closes it.
    await button(page, 'Fermer la liste des pays').click({ position: { x: 20, y: 20 } });
    // The sheet must be gone before the click on the number field, which lies on the page beneath
    // it.
    await page.getByRole('textbox', { name: 'Nom du pays' }).waitFor({ state: 'detached' });
    const number = page.getByRole('textbox', { name: 'Contact', exact: true });
    await number.click();
    // '07', six stamp digits and '99' make ten digits, for example 0712345699. This contact really
    // is saved, so the number has to change from run to run.
    await page.keyboard.type(`07${stamp()}99`);
    await button(page, 'Enregistrer').click();
    await t.lookNow('the success toast', page.getByRole('alert'));
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });
    await radio(page, 'Importer').click();
    await t.look('add contact: import', button(page, 'Importer un fichier Excel'));
    await back();
    await button(page, 'Ouvrir le menu').click();
    await button(page, 'Nouveau groupe').click();
    await t.look('add group', button(page, 'Enregistrer'));
    await back();

    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await t.look('settings', button(page, 'Mes informations personnelles'));
    await button(page, 'Mes informations personnelles').click();
    await t.look('profile', button(page, 'Modifier'));
    await button(page, 'Modifier').click();
    await t.look('profile being edited', button(page, 'Enregister'));
    // Like the contact above, the profile is opened for editing and left unsaved.
    await button(page, 'Annuler').click();
    await back();
    await button(page, 'Mon entreprise').click();
    await t.look('company', button(page, 'Modifier'));
    await back();
    await button(page, 'Rechargement de compte').click();
    await t.look('packs', button(page, 'CHOISIR').first());
    // Each pack may have its own 'CHOISIR' button; first() settles on one, since a click needs a
    // single match.
    await button(page, 'CHOISIR').first().click();
    await t.look('payment', page.getByText(/^Achat de pack/).first());
    await back();
    // The first back returns from the payment to the packs, this one from the packs to the
    // settings.
    await back();
    await button(page, 'Historique de rechargements').click();
    // Any of the three states will do: the look only needs one row of the history to be drawn,
    // whatever became of that recharge.
    await t.look('recharge history', page.getByText(/^(En cours|Terminé|Echoué)$/).first());
    await back();
    await button(page, 'Nous ecrire').click();
    await t.look('contact us', button(page, 'Envoyer'));
    assert.deepEqual(t.problems, [], report(t.problems));
  });

  it('the pages of a forgotten and of a changed password', async () => {
    const { page } = await openLogin();
    await page.setViewportSize(TOUR_SIZE);
    const t = tour(page);
    await button(page, 'Mot de passe oublié ?').click();
    await t.look('forgotten password: the number', button(page, 'Recevoir un code'));
    await button(page, 'Je connais l’adresse e-mail du compte').click();
    await t.look('forgotten password: e-mail and number', page.getByLabel('Adresse mail du compte', { exact: true }));
    // Returns to the form that asks for the number alone, which is the one filled in next.
    await button(page, 'Utiliser seulement le numéro de téléphone').click();
    await page.getByLabel('Téléphone du compte', { exact: true }).fill('0700000001');
    await button(page, 'Recevoir un code').click();
    // Its "Si un compte existe..." stays on the page as an alert: measured as soon as the request is done.
    await dialogGone(page);
    await t.lookNow('forgotten password: the code', button(page, 'Valider'));
    // The number typed above without its country code, 0700000001, is looked up here with +225 in
    // front. The code exists only after 'Recevoir un code' has been pressed.
    const { code } = await devGet('otp', { phone: '+2250700000001' });
    await page.getByLabel('Code de vérification', { exact: true }).fill(code);
    await button(page, 'Valider').click();
    // The new password is measured but never sent, so the account keeps the one it has.
    await t.look('forgotten password: the new one', button(page, 'Enregistrer le mot de passe'));

    const user = await apiLogin();
    const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
    const shell = opened.page;
    await shell.setViewportSize(TOUR_SIZE);
    // A tour is tied to the page it was made for, so the second app needs its own; the two lists
    // are joined before the assertion.
    const s = tour(shell);
    await waitForPath(shell, '/bottom-tab-widget');
    await shell.getByRole('tab', { name: 'Paramètres' }).click();
    await button(shell, 'Mes informations personnelles').click();
    await button(shell, 'Changer mon mot de passe').click();
    await s.look('password change', button(shell, 'Enregistrer'));
    await button(shell, 'Retour').click();
    // Only brings up the question. It is measured and left unanswered, so no device is logged out.
    await button(shell, 'Se déconnecter de tous les appareils').click();
    await s.lookNow('logout of every device: the question', button(shell, 'Tout déconnecter'));
    const problems = [...t.problems, ...s.problems];
    assert.deepEqual(problems, [], report(problems));
  });

  it('the formatting test page', async () => {
    // Opened directly by its path and without a stored user, as no other page in these walks leads
    // to it.
    const { page } = await openApp({ path: '/test-screen' });
    await page.setViewportSize(TOUR_SIZE);
    const t = tour(page);
    await t.look('test page', page.getByRole('textbox').first());
    assert.deepEqual(t.problems, [], report(t.problems));
  });
});
