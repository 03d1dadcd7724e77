// The web app in two stages: the pages before login come with the first, the shell and the rest with the second,
// which the page fetches only once the first page before login has been shown a moment (or at once for a stored
// user), after the splash; the modules both share are loaded by the boot module, not named as scripts of the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, DEMO_EMAIL, DEMO_PASSWORD, openApp, waitUntil, webUrl } from '../harness.mjs';
import { typeInto } from './messaging-helpers.mjs';
import { hold } from './credit-helpers.mjs';

/** The page's script requests, by file name without its hash ("main", "__common", "stage_two_pages"...). */
function scriptsOf(page) {
  // The array is returned at once and goes on filling as requests are made. Call this before
  // `goto`, or the first scripts are missed.
  const names = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Takes the last part of the path and cuts the hash: `/js/main-0123456789abcdef.js` gives
    // "main". A script without a hash of at least 16 hex digits is not recorded.
    const name = /\/([^/]+?)-[0-9a-f]{16,}\.js$/.exec(pathname)?.[1];
    if (name) names.push(name);
  });
  return names;
}

describe('the two stages of the web app', () => {
  it('the page names the shared modules for later instead of loading them before the splash', async () => {
    // Fetched outside the browser, so this is the HTML as served, before any script could add tags
    // to it.
    const html = await (await fetch(webUrl)).text();
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    // Guards the next check, which would pass on an empty list if the pattern stopped matching the
    // page.
    assert.ok(scripts.length > 0);
    assert.ok(!scripts.some((src) => src.includes('__common')), scripts.join(', '));
    assert.match(html, /<meta name="mireva-later-script" content="[^"]*__common-[^"]*\.js"/);
  });

  it('onboarding and login come without the second stage; it follows while they are read, then the login opens the shell', async () => {
    const { page } = await openApp({ goto: false });
    const scripts = scriptsOf(page);
    await page.goto(webUrl);
    for (const label of ['Suivant', 'Suivant', 'Démarrer'])
      await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    assert.ok(scripts.includes('main') && scripts.includes('__common'), scripts.join(', '));
    // Checked as soon as the login button is there, before waiting for the second stage. If this
    // came any later, the stage could rightly have been fetched already.
    assert.ok(!scripts.includes('stage_two_pages'), `fetched before the login page: ${scripts.join(', ')}`);
    // Nothing is pressed in between: the second stage has to be fetched while the login page is
    // merely shown.
    await waitUntil(() => scripts.includes('stage_two_pages'), {
      message: 'the second stage fetched while login is shown',
    });

    await typeInto(page, 'Adresse mail', DEMO_EMAIL);
    await typeInto(page, 'Mot de passe', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.getByText("Espace d'administration").waitFor();
  });

  it('the scripts fetched before the login page leave the phone library and its metadata out', async () => {
    const { page } = await openApp({ goto: false });
    // Holds promises of the texts, each started as its response arrives. One that cannot be read
    // counts as empty, so it does not make the whole wait below fail.
    const bodies = [];
    page.on('response', (response) => {
      if (/\.js$/.test(new URL(response.url()).pathname)) bodies.push(response.text().catch(() => ''));
    });
    await page.goto(webUrl);
    for (const label of ['Suivant', 'Suivant', 'Démarrer'])
      await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    // `splice(0)` takes what has arrived up to the login page and empties the list. Scripts that
    // come later, the second stage among them, go into the emptied list and are not examined.
    const before = await Promise.all(bodies.splice(0));
    assert.ok(before.length > 0);
    // A key of every metadata file the library ships.
    assert.ok(!before.some((text) => text.includes('country_calling_codes')), 'phone metadata before the login page');
  });

  it('the signup number page opened before the second stage has arrived shows a spinner, then the page', async () => {
    const { page } = await openApp({ goto: false });
    // Held from before the page loads until `release()`. Without this the stage could arrive first
    // and the spinner would never be seen.
    const { release } = await hold(page, /\/stage_two_pages-[0-9a-f]+\.js$/);
    await page.goto(webUrl);
    for (const label of ['Suivant', 'Suivant', 'Démarrer'])
      await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('button', { name: 'Je n’ai pas de compte', exact: true }).click();
    await page.getByLabel('Chargement', { exact: true }).waitFor();
    release();
    await page.getByText('Validation du numéro', { exact: true }).waitFor();
    // Typing shows that the page that replaced the spinner really takes input and is not just
    // drawn.
    await page.getByLabel('Contact', { exact: true }).click();
    await page.keyboard.type('0701020304');
    assert.equal(await page.getByLabel('Contact', { exact: true }).inputValue(), '0701020304');
  });

  it('what follows the splash is asked for at once, not one file after the other', async () => {
    const { page } = await openApp({ goto: false });
    const scripts = scriptsOf(page);
    // the shared modules are held back: the app's root is asked for meanwhile all the same
    const { release } = await hold(page, /\/__common-[0-9a-f]+\.js$/);
    await page.goto(webUrl);
    // "main" must be requested while `__common` is still held. If the files were asked for one
    // after the other, this wait would run out.
    await waitUntil(() => scripts.includes('main'), { message: 'the root asked for while the shared modules are on their way' });
    assert.ok(!scripts.includes('stage_two_pages'), `no second stage before the first page: ${scripts.join(', ')}`);
    release();
    await page.getByRole('button', { name: 'Suivant', exact: true }).waitFor();
    // the preloaded files are the ones the page runs: each fetched once
    for (const name of ['main', '__common']) assert.equal(scripts.filter((n) => n === name).length, 1, scripts.join(', '));
  });

  it('a stored user gets the second stage beside the splash, before the root has arrived', async () => {
    const { page } = await openApp({ storedUser: await apiLogin(), goto: false });
    const scripts = scriptsOf(page);
    // With the app's root held back, its code cannot have run, so the request for the second stage
    // must come from what loads before it.
    const { release } = await hold(page, /\/main-[0-9a-f]+\.js$/);
    await page.goto(webUrl);
    await waitUntil(() => scripts.includes('stage_two_pages'), { message: 'the second stage asked for while the root is on its way' });
    release();
    await page.getByText("Espace d'administration").waitFor();
  });

  it("a stored user's dashboard figures are asked for beside the splash, once, and drawn from that answer", async () => {
    const { page } = await openApp({ storedUser: await apiLogin(), goto: false });
    // Each request for the figures is kept, not just the first, so that the count at the end can
    // reveal a second one.
    const recaps = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/get-home-recap')) recaps.push(request.url());
    });
    // The shell's own code is held, so a request seen before `release()` was made without it.
    const { release } = await hold(page, /\/stage_two_pages-[0-9a-f]+\.js$/);
    await page.goto(webUrl);
    await waitUntil(() => recaps.length > 0, { message: 'the figures asked for while the shell is on its way' });
    release();
    await page.getByText('SMS restant', { exact: true }).waitFor();
    // Counted once the dashboard is drawn: still one request, so the shell used the answer asked
    // for early instead of asking again.
    assert.equal(recaps.length, 1, recaps.join(', '));
  });

  // The same start with nothing held back: both the second stage and the shell must come through
  // at normal speed.
  it('a stored user gets the second stage beside the splash, and the shell', async () => {
    const { page } = await openApp({
      storedUser: await apiLogin(),
      goto: false,
    });
    const scripts = scriptsOf(page);
    await page.goto(webUrl);
    await page.getByText("Espace d'administration").waitFor();
    assert.ok(scripts.includes('stage_two_pages'), scripts.join(', '));
  });

  it('a page of the second stage opened by its address shows once that stage is there', async () => {
    // Opened directly by its address, without onboarding or login, so the page itself has to bring
    // in the second stage before its text can show.
    const { page } = await openApp({ path: '/test-screen' });
    await page.getByText('libphonenumber-js', { exact: true }).waitFor();
  });
});
