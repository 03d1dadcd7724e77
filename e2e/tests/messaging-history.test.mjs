// The "Envoi de SMS" tab: both histories page by page, and the floating button that follows the tab last tapped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { swipe, waitOnScreen, waitUntil } from '../harness.mjs';
import { openHistory } from './messaging-helpers.mjs';

const demoTel = (i) => `2250710${String(i).padStart(6, '0')}`;

describe('SMS history', () => {
  it('pages the single sends near the end, once each; the button follows taps, not swipes', async () => {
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

    // A swipe shows the grouped sends but leaves the button as it was.
    await swipe(page, 'left', { locator: list });
    await waitOnScreen(page.getByText('Envoyé à 12 contacts', { exact: true }));
    // The tab view takes the swipe's page a moment after the finger lifts: wait until its tab is selected.
    const groupedTab = page.getByRole('tab', { name: 'SMS groupé' });
    await waitUntil(async () => (await groupedTab.getAttribute('aria-selected')) === 'true', {
      message: 'the grouped tab selected by the swipe',
    });
    assert.equal(await page.getByRole('button', { name: 'Envoyer un SMS unique', exact: true }).count(), 1);
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await page.getByRole('button', { name: 'Envoyer un SMS groupé', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'SMS unique' }).click();
    await page.getByRole('button', { name: 'Envoyer un SMS unique', exact: true }).waitFor();
  });
});
