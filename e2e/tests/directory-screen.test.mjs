// The "Contacts" tab: rows, swipeable tabs, paging near the end, the spinner and the empty directory.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, swipe, waitOnScreen, waitUntil } from '../harness.mjs';
import { freshAccount, openDirectory } from './directory-helpers.mjs';

// Seeded numbers 22507100000NN, shown as people write them.
const demoTel = (i) => `07 10 00 00 ${String(i).padStart(2, '0')}`;

/** Records the page numbers of the directory's paged reads, in the order they were asked. */
function recordPages(page) {
  const asked = { contacts: [], groups: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    const pageNumber = Number(url.searchParams.get('page'));
    if (url.pathname.endsWith('/get-contact-list')) asked.contacts.push(pageNumber);
    if (url.pathname.endsWith('/get-group-list')) asked.groups.push(pageNumber);
  });
  return asked;
}

async function scrollContactsToEnd(page) {
  const list = page.getByLabel('Liste des contacts');
  await list.hover();
  await page.mouse.wheel(0, 20_000);
}

describe('directory screen', () => {
  it('shows the contacts, pages them near the end once each, and swipes to the groups', async () => {
    const { page } = await openDirectory();
    const asked = recordPages(page);
    // Newest first: the seed's contact 40 heads page 1, contact 26 ends it.
    await page.getByText(demoTel(40), { exact: true }).waitFor();
    assert.equal(await page.getByText(demoTel(25), { exact: true }).count(), 0);
    await screenshot(page, 'directory-contacts');

    await scrollContactsToEnd(page);
    await page.getByText(demoTel(25), { exact: true }).waitFor({ state: 'attached' });
    await scrollContactsToEnd(page);
    // Page 3 begins with contact 10 (the rows further down are drawn once scrolled near).
    await page.getByText(demoTel(10), { exact: true }).waitFor({ state: 'attached' });
    await scrollContactsToEnd(page);
    await waitOnScreen(page.getByText(demoTel(1), { exact: true }));
    assert.deepEqual(asked.contacts, [2, 3], 'each next page asked once');

    await swipe(page, 'left', {
      locator: page.getByLabel('Liste des contacts'),
    });
    await waitOnScreen(page.getByText('8 conntact(s)', { exact: true }));
    await waitOnScreen(page.getByText('Clients fidèles', { exact: true }));
    // The tab view reports its new index a moment after the finger lifts.
    await waitUntil(
      async () => (await page.getByRole('tab', { name: 'Groupes' }).getAttribute('aria-selected')) === 'true',
      {
        message: 'the swipe selects "Groupes"',
      },
    );
    await screenshot(page, 'directory-groups');
    await page.getByRole('tab', { name: 'Contacts' }).first().click();
    await waitOnScreen(page.getByText(demoTel(1), { exact: true }));
    assert.deepEqual(asked.groups, [], 'a tab change loads nothing');
  });

  it('draws the spinner at the foot of the list while a page loads', async () => {
    const { page } = await openDirectory();
    await page.getByText(demoTel(40), { exact: true }).waitFor();
    let release;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await page.route('**/get-contact-list?page=2', async (route) => {
      await held;
      await route.continue();
    });
    await scrollContactsToEnd(page);
    const spinner = page.getByRole('progressbar', { name: 'Chargement' });
    await spinner.waitFor();
    release();
    await spinner.waitFor({ state: 'detached' });
    await page.getByText(demoTel(25), { exact: true }).waitFor({ state: 'attached' });
  });

  it('shows "Votre repertoire est vide" with its picture on both tabs of an empty directory', async () => {
    const { page } = await openDirectory({ storedUser: await freshAccount() });
    const empty = page.getByText('Votre repertoire est vide', { exact: true });
    await waitUntil(async () => (await empty.count()) === 2, {
      message: 'both tabs show the empty message',
    });
    await waitOnScreen(empty.first());
    // The first page's dialog has faded out.
    await waitUntil(async () => (await page.locator('[aria-modal="true"]').count()) === 0, { message: 'no dialog' });
    await screenshot(page, 'directory-empty');
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await waitOnScreen(empty.last());
  });
});
