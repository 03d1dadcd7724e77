// A group's page, "Ajouter des membres": the directory's sheet opens at the first press, scrolls to its last
// contact by wheel and by finger, and gives the focus back to its selector when it closes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, screenshot, waitUntil } from '../harness.mjs';
import { openDirectoryReady as openDirectory, serviceGroups } from './directory-helpers.mjs';

async function openGroup(page, name, count) {
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: `${name} ${count} conntact(s)`, exact: true }).click();
  await page.getByRole('heading', { name: 'Groupe', exact: true }).waitFor();
}

const sheetRows = (page) => page.locator('[aria-modal="true"]').getByRole('checkbox');

/** A finger drawn up five rows from the first row `box` (the list goes down). */
async function fingerUp(page, box) {
  const x = box.x + box.width / 2;
  const [from, to] = [box.y + box.height * 5, box.y];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 10; i++) {
      const y = from + ((to - from) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** The first row's box once the sheet has stopped sliding up. */
async function settledFirstRow(page) {
  let before;
  let box;
  await waitUntil(
    async () => {
      box = await sheetRows(page).first().boundingBox();
      const still = box !== null && before !== undefined && box.y === before.y;
      before = box;
      return still;
    },
    { message: 'the sheet stopped moving' },
  );
  return box;
}

/** Where the sheet's list stands: how far it is scrolled and how far it can go. */
const listScroll = (page) =>
  page.evaluate(() => {
    const sheet = document.querySelector('[aria-modal="true"]');
    const scroller = [...(sheet?.querySelectorAll('div') ?? [])].find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    return scroller ? { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight } : undefined;
  });

/** Moves the sheet's list by `move` until it stands at its very end; the label of its last row, then on screen. */
async function scrollToEnd(page, move) {
  await waitUntil(
    async () => {
      await move();
      const now = await listScroll(page);
      return now !== undefined && now.max > 0 && now.top >= now.max - 1;
    },
    { message: 'the list scrolled to its end', timeout: 20_000 },
  );
  const last = sheetRows(page).last();
  const box = await last.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, 'the last row is on screen');
  return last.getAttribute('aria-label');
}

describe("a group's directory sheet", () => {
  it('opens at the first press and scrolls to its last contact with the wheel', async () => {
    const { page } = await openDirectory();
    await openGroup(page, 'Grossistes', 5);
    await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
    const search = page.getByRole('textbox', { name: 'Rechercher', exact: true });
    await search.waitFor();
    const box = await settledFirstRow(page);
    const last = await scrollToEnd(page, async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 800);
    });
    await page.getByRole('checkbox', { name: last, exact: true }).click();
    await page.getByRole('checkbox', { name: last, exact: true, checked: true }).waitFor();
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByRole('button', { name: 'Ajouter au groupe (1)' }).waitFor();
    // the focus is back on the selector that opened the sheet, not lost at the top of the page
    await waitUntil(
      async () =>
        /^Choisir dans le répertoire/.test(
          (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '',
        ),
      { message: 'the focus came back to the selector' },
    );
  });

  for (const [width, height] of [[360, 640], [414, 896], [1280, 800]]) {
    it(`scrolls by finger to its last contact at ${width}x${height}`, async () => {
      const { page } = await openDirectory();
      await page.setViewportSize({ width, height });
      await openGroup(page, 'Grossistes', 5);
      await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
      await page.getByRole('textbox', { name: 'Rechercher', exact: true }).waitFor();
      await screenshot(page, `group-sheet-${width}`);
      const box = await settledFirstRow(page);

      const last = await scrollToEnd(page, () => fingerUp(page, box));
      await page.getByRole('checkbox', { name: last, exact: true }).click();
      await page.getByRole('checkbox', { name: last, exact: true, checked: true }).waitFor();
      await screenshot(page, `group-sheet-${width}-end`);
    });
  }
});

describe("a group member's removal", () => {
  it('says the number stays in the directory only when the directory holds it', async () => {
    const user = await apiLogin();
    const group = (await serviceGroups(user)).find((g) => g.group.name === 'Grossistes');
    // a number typed into the group, that no contact of the directory has
    await apiCall('POST', 'add-group-members', { group_id: group.group.id, tels: '0757123456' }, user.token.access_token);
    const { page } = await openDirectory({ storedUser: user });
    await openGroup(page, 'Grossistes', 6);
    const question = page.getByRole('alert');

    await page.getByLabel('Retirer 07 57 12 34 56', { exact: true }).click();
    await question.getByText('07 57 12 34 56 ne recevra plus les SMS envoyés au groupe « Grossistes ».', { exact: true }).waitFor();
    await screenshot(page, 'group-remove-typed-member');
    await question.getByRole('button', { name: 'Annuler' }).click();
    await question.waitFor({ state: 'detached' });

    await page.getByLabel('Retirer Mariam Kouassi 07 10 00 00 09', { exact: true }).click();
    await question
      .getByText('Mariam Kouassi ne recevra plus les SMS envoyés au groupe « Grossistes ». Il reste dans votre répertoire.', {
        exact: true,
      })
      .waitFor();
  });
});
