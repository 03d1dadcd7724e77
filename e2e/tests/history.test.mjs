// The browser's back and forward buttons move through the app's pages; pages of a replaced stack stay gone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, pathOf, waitForPath, waitOnScreen, waitUntil, webUrl } from '../harness.mjs';

const FIRST_TEXT = "Est la meilleure application qui facilite l'envoi de vos SMS marketing.";

describe('browser history', () => {
  it('goes back from the login page to onboarding and forward again; never back to the splash', async () => {
    const { page } = await openApp();
    const start = page.getByRole('button', { name: 'Suivant', exact: true });
    await start.waitFor({ timeout: 15000 });
    const onboardingPath = pathOf(page);
    await start.click();
    await start.click();
    await page.getByRole('button', { name: 'Démarrer', exact: true }).click();
    await waitForPath(page, '/login-screen');

    await page.goBack();
    await waitForPath(page, onboardingPath);
    await page.getByRole('button', { name: 'Démarrer', exact: true }).waitFor();

    await page.goForward();
    await waitForPath(page, '/login-screen');

    // Back twice: onboarding replaced the splash, so the splash does not come back: back leaves the app,
    // stepping over the splash's entry to the page the tab showed before.
    await page.goBack();
    await waitForPath(page, onboardingPath);
    await waitOnScreen(page.getByRole('button', { name: 'Démarrer', exact: true }));
    assert.equal(await page.getByText(FIRST_TEXT, { exact: true }).count() > 0, true);
    await page.goBack().catch(() => undefined);
    await waitUntil(async () => !page.url().startsWith(webUrl), { message: 'back left the app' });
    assert.equal(await page.getByText(FIRST_TEXT, { exact: true }).count(), 0, 'no app page is left');
  });
});
