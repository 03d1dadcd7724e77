// First start: splash, then onboarding's three pages (buttons and swipes) up to the login route;
// a stored user goes from the splash straight to the shell.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiLogin,
  onScreen,
  openApp,
  pathOf,
  screenshot,
  storedDemoUser,
  swipe,
  waitForPath,
  waitOnScreen,
  waitUntil,
} from '../harness.mjs';

const PAGES = [
  { title: 'Mireva', text: "Est la meilleure application qui facilite l'envoi de vos SMS marketing.", button: 'Suivant' },
  {
    title: 'Envoi de SMS',
    text: "Envoyez des SMS marketing à vos clients facilement grâce à l'application mobile.",
    button: 'Suivant',
  },
  {
    title: 'Vous êtes  une boutique ou une entreprise ?',
    text: "Informez l'ensemble de votre clientelle en une fraction de seconde.",
    button: 'Démarrer',
  },
];
const TABS = ['Accueil', 'Envoi de SMS', 'Contacts', 'Paramètres'];
const keepShots = process.env.E2E_SCREENSHOTS === '1';

const pageText = (page, i) => page.getByText(PAGES[i].text, { exact: true });

/** Page i of onboarding is the one shown, and the button under the dots carries its label. */
async function expectOnboardingPage(page, i) {
  await waitOnScreen(pageText(page, i));
  for (const [j] of PAGES.entries()) {
    if (j !== i) assert.equal(await onScreen(pageText(page, j)), false, `page ${j + 1} must be off screen on page ${i + 1}`);
  }
  const other = PAGES[i].button === 'Suivant' ? 'Démarrer' : 'Suivant';
  await page.getByRole('button', { name: PAGES[i].button, exact: true }).waitFor();
  // The label follows the page change; it may land a moment after the page.
  await waitUntil(async () => (await page.getByRole('button', { name: other, exact: true }).count()) === 0, {
    message: `no "${other}" button on page ${i + 1}`,
  });
}

async function splashThenOnboarding(page) {
  const splashTitle = page.getByText('Mireva', { exact: true });
  await splashTitle.waitFor();
  // The splash stays three seconds: right after its title appears, onboarding is not there yet.
  assert.equal(await page.getByRole('button', { name: 'Suivant' }).count(), 0, 'the splash shows before onboarding');
  if (keepShots) await screenshot(page, 'splash');
  await expectOnboardingPage(page, 0);
  if (keepShots) await screenshot(page, 'onboarding-1');
}

describe('first start', () => {
  it('shows the splash, then onboarding, whose buttons lead through the pages to the login route', async () => {
    const { page } = await openApp();
    await splashThenOnboarding(page);
    const startPath = pathOf(page);
    assert.notEqual(startPath, '/login-screen');

    for (const [i, { title }] of PAGES.entries()) {
      // exact text, the double blank of the last title included
      const titles = await page.getByText(title, { exact: true }).allTextContents();
      assert.ok(titles.includes(title), `title of page ${i + 1}: ${JSON.stringify(titles)}`);
    }

    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await expectOnboardingPage(page, 1);
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await expectOnboardingPage(page, 2);
    if (keepShots) await screenshot(page, 'onboarding-3');
    assert.equal(pathOf(page), startPath, 'onboarding is not a named route');

    await page.getByRole('button', { name: 'Démarrer', exact: true }).click();
    await waitForPath(page, '/login-screen');
  });

  it('follows swipes both ways, the button label changing with the page', async () => {
    const { page } = await openApp();
    await splashThenOnboarding(page);
    const startPath = pathOf(page);

    await swipe(page, 'left');
    await expectOnboardingPage(page, 1);
    await swipe(page, 'left');
    await expectOnboardingPage(page, 2); // "Démarrer" without pressing "Suivant"
    if (keepShots) await screenshot(page, 'onboarding-swiped-3');
    await swipe(page, 'right');
    await expectOnboardingPage(page, 1); // back to "Suivant"
    // A sideways swipe must move the pager, not the browser's history.
    assert.equal(pathOf(page), startPath);

    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await expectOnboardingPage(page, 2);
    await page.getByRole('button', { name: 'Démarrer', exact: true }).click();
    await waitForPath(page, '/login-screen');
  });
});

describe('stored user record', () => {
  const cases = [
    // A token the service accepts (one it refuses ends the session: account-session.test.mjs).
    { name: 'a user with a token opens the shell', stored: 'demo-login', shell: true },
    { name: 'a user without a token still opens the shell', stored: { ...storedDemoUser, token: null }, shell: true },
    { name: 'a record that is not JSON counts as no user', stored: '{"id":1,', shell: false },
    { name: 'a record with a wrongly typed member counts as no user', stored: { ...storedDemoUser, id: '1' }, shell: false },
  ];
  for (const { name, stored, shell } of cases) {
    it(name, async () => {
      const { page } = await openApp({ storedUser: stored === 'demo-login' ? await apiLogin() : stored });
      await page.getByText('Mireva', { exact: true }).first().waitFor();
      if (shell) {
        await waitForPath(page, '/bottom-tab-widget');
        for (const label of TABS) await waitOnScreen(page.getByRole('tab', { name: label, exact: true }));
        assert.equal(await page.getByRole('button', { name: 'Suivant' }).count(), 0);
      } else {
        await expectOnboardingPage(page, 0);
        assert.notEqual(pathOf(page), '/bottom-tab-widget');
      }
    });
  }
});
