// A page opened puts the focus on its title: Tab goes on from the top of the page she sees, and a tap leaves no
// keyboard raised nor a field taken.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, openApp, waitForPath } from '../harness.mjs';
import { openLogin } from './account-helpers.mjs';

async function openSettings() {
  const user = await apiLogin();
  const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
  await waitForPath(opened.page, '/bottom-tab-widget');
  await opened.page.getByRole('tab', { name: 'Paramètres' }).click();
  await opened.page.getByRole('button', { name: 'Nous ecrire', exact: true }).waitFor();
  return opened;
}

/** The focused element: its role or tag, and its text or label. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim(),
      text: el?.tagName === 'TEXTAREA' || el?.tagName === 'INPUT',
    };
  });

describe('the focus as a page opens', () => {
  it('by keyboard: Enter on a row opens its page with the focus on its title, Tab goes on below it', async () => {
    const { page } = await openSettings();
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Nous contacter' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Nous contacter');
    assert.equal((await focused(page)).role, 'heading');
    // Tab goes on into the page below the title, Shift+Tab back to "Retour" (the title is no stop of its own)
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => {
      const el = document.activeElement;
      const box = el.getBoundingClientRect();
      return { top: box.top, seen: el.getClientRects().length > 0, label: el.getAttribute('aria-label') };
    });
    assert.ok(next.seen && next.top > 40, `on the page, below the bar: ${JSON.stringify(next)}`);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, 'Retour');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).waitFor();
  });

  it('by touch: the page opens with no field taken (no keyboard raised on a phone)', async () => {
    const { page } = await openSettings();
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).click();
    await page.getByRole('heading', { name: 'Nous contacter' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Nous contacter');
    assert.equal((await focused(page)).text, false);
    // the title shows no focus ring after a tap
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle);
    assert.equal(outline, 'none');
  });

  it('an account page too: "Connexion" has the focus, and Tab reaches its first field', async () => {
    const { page } = await openLogin();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Connexion');
    assert.equal((await focused(page)).role, 'heading');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).text, true);
    await page.keyboard.type('awa@exemple.ci');
    assert.equal(await page.getByLabel('Adresse mail', { exact: true }).inputValue(), 'awa@exemple.ci');
  });
});
