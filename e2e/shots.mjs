// `npm run shots`: a screenshot of every page of the app at 360x640 (a small Android phone), 414x896 (the design
// screen) and 1280x800 (a laptop), walked as a user walks them, into e2e/artifacts/shots/<size>/ (not committed).
// Runs under e2e/run.mjs like the browser tests: the same stack, the service reset before each size.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { apiLogin, ARTIFACTS_DIR, devOtp, openApp, waitForPath, waitOnScreen, webUrl } from './harness.mjs';
import { bookContact, freshAccount, openFromSpeedDial, setAddressBook } from './tests/directory-helpers.mjs';

/**
 * Each entry becomes one test at the end of the script, and serves twice: as the browser viewport,
 * which replaces the harness's default because openApp spreads the context options last, and as
 * the folder name, so { width: 360, height: 640 } fills shots/360x640.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
  { width: 1280, height: 800 },
];
/**
 * A folder of its own below the artifacts: the first test deletes it whole, and the failure
 * screenshots saved directly in ARTIFACTS_DIR must survive that.
 */
const SHOTS_DIR = path.join(ARTIFACTS_DIR, 'shots');
/**
 * Must equal the loading dialog's text to the letter. Waiting for a text to be detached succeeds
 * at once when nothing matches, so a different wording would not fail; the dialog would just show
 * up in the pictures.
 */
const PLEASE_WAIT = "Veuillez patienter s'il vous plaît ...";

/**
 * The exact name matters: 'Envoyer un SMS' would otherwise also match 'Envoyer un SMS unique' and
 * 'Envoyer un SMS groupé', and Playwright refuses to click when several elements match.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
/**
 * Takes the first match in document order, so a text present twice does not raise Playwright's
 * strict mode error. That match may still lie outside the viewport, which is why pager pages go
 * through waitOnScreen.
 */
const text = (page, value) => page.getByText(value, { exact: true }).first();
/** A tab of the shell's bar (the directory's own bar has a "Contacts" tab too). */
const shellTab = (page, name) => page.getByRole('tablist').last().getByRole('tab', { name, exact: true });

/** Writes the pages of one size in the order they were taken: 01-onboarding-1.png, 02-... */
function camera(size) {
  const dir = path.join(SHOTS_DIR, `${size.width}x${size.height}`);
  // Lives as long as the returned function, so the numbering runs on through every walk given the
  // same camera.
  let count = 0;
  return async (page, name) => {
    await mkdir(dir, { recursive: true });
    // Drawn as the user sees it: no loading dialog left, fonts in, the page's slide-in ended.
    await page.getByText(PLEASE_WAIT, { exact: true }).waitFor({ state: 'detached' });
    // The promise resolves to the page's font set; mapping it to undefined leaves evaluate nothing
    // to serialise back to Node.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Spinners turn for ever: only the animations that end are waited for.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // The page slides and the pagers move from script, a moment after the tap: wait until nothing has moved for
    // fifteen frames in a row.
    await page.waitForFunction(async () => {
      // One string with the rounded top-left corner of every element in the body. Rounding hides
      // drifts below a pixel (10.2 and 10.4 both give 10), an element added or removed changes the
      // string too, and progress bars with their contents are left out because their turning would
      // never let the page settle.
      const places = () =>
        [...document.querySelectorAll('body *:not([role="progressbar"]):not([role="progressbar"] *)')]
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${Math.round(r.x)},${Math.round(r.y)}`;
          })
          .join(';');
      const before = places();
      // A move in any frame returns false, and waitForFunction then calls the whole function again
      // with a new starting point, so the fifteen frames are counted afresh. A page that never
      // settles fails the test after the harness's default timeout.
      for (let frame = 0; frame < 15; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (places() !== before) return false;
      }
      return true;
    });
    count += 1;
    // Two digits keep the files in walking order when sorted by name: the third shot is 03-, the
    // twelfth 12-. Only the viewport is captured, unlike the harness's full-page screenshot().
    await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
  };
}

/**
 * The first visit, with no stored user: onboarding, login page, then a real sign-up on the service
 * that ends inside the shell. The steps depend on each other, as each form opens the next page.
 */
async function signupPages(size, shot) {
  const { page } = await openApp({ context: { viewport: size } });
  const slides = [
    "Est la meilleure application qui facilite l'envoi de vos SMS marketing.",
    "Envoyez des SMS marketing à vos clients facilement grâce à l'application mobile.",
    "Informez l'ensemble de votre clientelle en une fraction de seconde.",
  ];
  // Each label is the button that leaves the slide of the same index: index 0 waits for slides[0],
  // saves onboarding-1, then taps 'Suivant'. 'Démarrer' leaves the last slide for the login page.
  for (const [index, label] of ['Suivant', 'Suivant', 'Démarrer'].entries()) {
    // The pager slides in a moment after the tap: its page is waited for on screen.
    await waitOnScreen(text(page, slides[index]));
    await shot(page, `onboarding-${index + 1}`);
    await button(page, label).click();
  }
  await waitForPath(page, '/login-screen');
  await shot(page, 'login');
  await button(page, 'Je n’ai pas de compte').click();
  await text(page, 'Validation du numéro').waitFor();
  await shot(page, 'phone-number');
  // Ten digits, the last six taken from the clock in milliseconds: a time ending in 123456 gives
  // 0701123456. The number is also built into both e-mail addresses below, so they change with it.
  const digits = `0701${`${Date.now()}`.slice(-6)}`;
  await page.getByLabel('Contact', { exact: true }).fill(digits);
  await button(page, 'Suivant').click();
  await waitForPath(page, '/verify-phone-number-screen');
  await shot(page, 'phone-code');
  // The code is read from the service under the number with its +225 prefix. devOtp gives null
  // when no code was sent, and fill() does not accept null, so the walk stops here.
  await page.getByLabel('Code de validation', { exact: true }).fill(await devOtp(`+225${digits}`));
  await button(page, 'Valider').click();
  await waitForPath(page, '/signup-step1-screen');
  await shot(page, 'signup-step1');
  await page.getByLabel('Nom', { exact: true }).fill('Kouassi');
  await page.getByLabel('Prenoms', { exact: true }).fill('Ama');
  await page.getByLabel('Adresse mail', { exact: true }).fill(`ama${digits}@exemple.ci`);
  await page.getByLabel('Mot de passe', { exact: true }).fill('secret1');
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('secret1');
  await button(page, 'Suivant').click();
  await waitForPath(page, '/signup-step2-screen');
  await shot(page, 'signup-step2');
  await page.getByLabel("Nom de l'entreprise", { exact: true }).fill('Boutique Ama');
  await page.getByLabel("Nom d'envoi de SMS", { exact: true }).fill('Chez Ama');
  await page.getByLabel('Contact', { exact: true }).fill('0102030405');
  await page.getByLabel('Adresse mail', { exact: true }).fill(`contact${digits}@exemple.ci`);
  await button(page, 'Terminer').click();
  await waitForPath(page, '/bottom-tab-widget');
  // waitForPath returns as soon as the URL changes, before the content is necessarily there, hence
  // the wait for a heading.
  await page.getByRole('heading', { name: 'Pour bien commencer' }).waitFor();
  await shot(page, 'home-first-steps');
}

/**
 * Walks the shell as the demo account. The texts waited for, such as 'Hervé Konan' or 'Envoyé à 12
 * contacts', come from its data, so changing the seed can stop the walk.
 */
async function shellPages(size, shot) {
  // Set before the app opens: both phone pickers further down wait for 'Awa Koné'.
  await setAddressBook([
    bookContact('Awa Koné', 'Awa', 'Koné', ['+225 07 08 09 10 11']),
    bookContact('Yao Kouassi', 'Yao', 'Kouassi', ['05 06 07 08 09']),
  ]);
  const { page } = await openApp({ storedUser: await apiLogin(), context: { viewport: size } });
  await waitForPath(page, '/bottom-tab-widget');
  await text(page, 'SMS restant').waitFor();
  await shot(page, 'home');

  await shellTab(page, 'Envoi de SMS').click();
  await text(page, '07 10 00 00 18').waitFor();
  await shot(page, 'sms-history-single');
  await page.getByRole('tab', { name: 'SMS groupé' }).click();
  await waitOnScreen(text(page, 'Envoyé à 12 contacts'));
  await shot(page, 'sms-history-grouped');
  await button(page, 'Envoyer un SMS').click();
  await button(page, 'Envoyer un SMS unique').waitFor();
  await shot(page, 'sms-history-speed-dial');
  await button(page, 'Envoyer un SMS unique').click();
  await page.getByRole('heading', { name: 'Envoyer un SMS unique' }).waitFor();
  await shot(page, 'send-single');
  await page.goBack();
  await button(page, 'Envoyer un SMS').click();
  await button(page, 'Envoyer un SMS groupé').click();
  await page.getByRole('heading', { name: 'Envoyer un SMS groupé' }).waitFor();
  await shot(page, 'send-grouped');
  await radio(page, 'Contacts').click();
  await button(page, 'Choisir les Contacts').click();
  await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
  await shot(page, 'send-grouped-directory');
  // Two steps back: from the directory to the grouped form, then from the form to the shell, whose
  // tabs are needed next.
  await page.goBack();
  await page.goBack();

  await shellTab(page, 'Contacts').click();
  await text(page, 'Hervé Konan').waitFor();
  await shot(page, 'directory-contacts');
  await button(page, 'Exporter').click();
  await button(page, 'Excel (.xlsx)').waitFor();
  await shot(page, 'directory-export');
  await button(page, 'Annuler').click();
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await waitOnScreen(text(page, 'Clients fidèles'));
  await shot(page, 'directory-groups');
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Nouveau contact').waitFor();
  await shot(page, 'directory-speed-dial');
  await button(page, 'Nouveau contact').click();
  await waitForPath(page, '/add-new-contact-screen');
  await shot(page, 'add-contact');
  await page.getByRole('button', { name: /^Pays : / }).click();
  await page.getByRole('textbox', { name: 'Nom du pays' }).waitFor();
  await shot(page, 'add-contact-countries');
  // One step only: it closes the country list and stays on the contact form, whose 'Importer'
  // choice comes next.
  await page.goBack();
  await radio(page, 'Importer').click();
  await button(page, 'Importer un fichier Excel').waitFor();
  await shot(page, 'add-contact-import');
  await radio(page, 'Téléphone').click();
  await button(page, 'Choisir dans le téléphone').click();
  await text(page, 'Awa Koné').waitFor();
  await shot(page, 'single-contact-picker');
  await page.goBack();
  await page.goBack();
  await openFromSpeedDial(page, 'Nouveau groupe');
  await waitForPath(page, '/add-new-group-screen');
  await shot(page, 'add-group');
  await radio(page, 'Téléphone').click();
  await button(page, 'Choisir dans le téléphone').click();
  await text(page, 'Awa Koné').waitFor();
  await shot(page, 'multiple-contact-picker');
  await page.goBack();
  await page.goBack();

  await shellTab(page, 'Paramètres').click();
  await button(page, 'Mes informations personnelles').waitFor();
  await shot(page, 'settings');
  // Button name, shot name and route. The routes are compared letter for letter, so their spelling
  // has to follow the app's.
  for (const [entry, name, where] of [
    ['Mes informations personnelles', 'edit-profile', '/edit-profil-screen'],
    ['Mon entreprise', 'company', '/mon-entreprise-screen'],
    ['Nous ecrire', 'contact-us', '/contact-us-screen'],
    ['Historique de rechargements', 'recharge-history', '/historisque-rechargement-sceen'],
  ]) {
    await button(page, entry).click();
    await waitForPath(page, where);
    // The path changes before the list has to be filled, so a known row is awaited.
    if (name === 'recharge-history') await text(page, 'Pack Premium').waitFor();
    await shot(page, name);
    // Back to the settings, where the next entry's button is.
    await page.goBack();
  }
  await button(page, 'Rechargement de compte').click();
  await text(page, 'Pack Découverte').waitFor();
  await shot(page, 'packs');
  // Searched inside the pack's own labelled element, so that the button belongs to this pack.
  await page.getByLabel('Pack Découverte', { exact: true }).getByRole('button', { name: 'CHOISIR' }).click();
  await waitForPath(page, '/paiement-mobile-money-screen');
  await shot(page, 'payment');
}

async function otherPages(size, shot) {
  // A new company's empty lists, and a list the network did not bring.
  const { context, page } = await openApp({ storedUser: await freshAccount(), context: { viewport: size } });
  await waitForPath(page, '/bottom-tab-widget');
  await shellTab(page, 'Contacts').click();
  await text(page, 'Votre repertoire est vide').waitFor();
  await shot(page, 'directory-empty');
  // Installed only after the empty list was photographed, since that shot needs a request that
  // succeeds. The second tap on the tab then asks for the list again and meets the abort.
  await context.route('**/api/get-contact-list*', (route) => route.abort('internetdisconnected'));
  await shellTab(page, 'Contacts').click();
  await text(page, "La liste n'a pas pu être chargée.").waitFor();
  await shot(page, 'directory-load-failed');

  // A separate context, so neither the stored user nor the aborted route carries over.
  const test = await openApp({ context: { viewport: size }, goto: false });
  await test.page.goto(`${webUrl}/test-screen`);
  await waitForPath(test.page, '/test-screen');
  await test.page.getByRole('button').first().waitFor();
  await shot(test.page, 'test-screen');
}

describe('screenshots of every page', () => {
  // Declared first because tests of a suite run in order: the folder is emptied once, before any
  // size writes to it. With force, a folder that does not exist yet is no error.
  it('start from an empty folder', async () => {
    await rm(SHOTS_DIR, { recursive: true, force: true });
  });
  for (const size of SIZES) {
    it(`${size.width}x${size.height}`, async () => {
      // One camera for the three walks, so their order decides the file numbers. A failing walk
      // skips the rest of its size, while the other sizes are tests of their own and still run.
      const shot = camera(size);
      await signupPages(size, shot);
      await shellPages(size, shot);
      await otherPages(size, shot);
    });
  }
});
