// The "Envoi de SMS" tab: both histories page by page, and the speed dial that offers both sends from either.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { swipe, waitOnScreen, waitUntil } from '../harness.mjs';
import { openHistory, openSender, SEND_DIAL } from './messaging-helpers.mjs';

// Seeded numbers 22507100000NN, shown under the contact's name as people write them.
const demoTel = (i) => `07 10 00 00 ${String(i).padStart(2, '0')}`;

describe('SMS history', () => {
  it('pages the single sends near the end, once each; both sends are offered from either history', async () => {
    const { page } = await openHistory();
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      const number = Number(url.searchParams.get('page'));
      // Page 1 may go out before this listener: only the pages after it are counted.
      if (url.pathname.endsWith('/get-single-sms-sent') && number > 1) asked.push(number);
    });
    // Newest first: the seed's 18th single send heads page 1 (15 a page), the 4th ends it.
    const list = page.getByLabel('Historique des SMS uniques');
    await page.getByText(demoTel(18), { exact: true }).waitFor();
    assert.equal(await page.getByText(demoTel(1), { exact: true }).count(), 0);
    await list.hover();
    await page.mouse.wheel(0, 20_000);
    await page.getByText(demoTel(1), { exact: true }).waitFor({ state: 'attached' });
    await page.mouse.wheel(0, 20_000);
    await waitOnScreen(page.getByText(demoTel(1), { exact: true }));
    assert.deepEqual(asked, [2], 'the next page asked once, and no page after the last');

    const sends = ['Envoyer un SMS unique', 'Envoyer un SMS groupé'];
    const dialOffers = async () => {
      await page.getByRole('button', { name: SEND_DIAL, exact: true }).click();
      for (const name of sends) await page.getByRole('button', { name, exact: true }).waitFor();
      // Escape closes the dial again, as back does.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: sends[0], exact: true }).waitFor({ state: 'detached' });
    };
    await dialOffers();
    // A swipe to the grouped sends: the same two.
    await swipe(page, 'left', { locator: list });
    await waitOnScreen(page.getByText('Envoyé à 12 contacts', { exact: true }));
    // The tab view takes the swipe's page a moment after the finger lifts: wait until its tab is selected.
    const groupedTab = page.getByRole('tab', { name: 'SMS groupé' });
    await waitUntil(async () => (await groupedTab.getAttribute('aria-selected')) === 'true', {
      message: 'the grouped tab selected by the swipe',
    });
    await dialOffers();
    // And from the dial on the grouped history, the single send opens.
    await openSender(page, sends[0], sends[0]);
  });
});
