// Radios and tick boxes by keyboard: Space presses them, the arrows move within a radio group (one Tab stop).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin } from '../harness.mjs';
import { openDirectoryReady, openFromSpeedDial } from './directory-helpers.mjs';

/**
 * Reads the label at that instant, without waiting, so the tests first wait for the state that a
 * key press should bring. An element without a label gives null.
 */
const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('choices by keyboard', () => {
  it('the source radios: arrows choose the next and the previous, one Tab stop for the group', async () => {
    const user = await apiLogin();
    const { page } = await openDirectoryReady({ storedUser: user });
    await openFromSpeedDial(page, 'Nouveau contact');
    await page.getByText('Ajouter un nouveau contact', { exact: true }).waitFor();
    // Asking for the checked radio also confirms the starting choice; focus() alone does not press
    // it.
    await page.getByRole('radio', { name: 'Composer', checked: true }).focus();

    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: 'Téléphone', checked: true }).waitFor();
    // An arrow has to move both the choice and the focus. If the focus stayed behind, the next
    // arrow would start from the wrong radio.
    assert.equal(await focusedLabel(page), 'Téléphone');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: 'Importer', checked: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('radio', { name: 'Téléphone', checked: true }).waitFor();
    // one Tab stop: Tab leaves the group instead of walking its other radios
    await page.keyboard.press('Tab');
    // "Importer" comes right after "Téléphone", so it would be the next stop if every radio took
    // Tab.
    assert.ok(!['Composer', 'Importer'].includes(await focusedLabel(page)), 'Tab left the group');
    await page.keyboard.press('Shift+Tab');
    // Coming back lands on the chosen radio, not on the first or last of the group.
    assert.equal(await focusedLabel(page), 'Téléphone');
  });

  it("Space ticks and unticks a contact in a group's directory sheet", async () => {
    const { page } = await openDirectoryReady();
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await page.getByRole('button', { name: 'Grossistes 5 conntact(s)', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
    const row = page.getByRole('checkbox', { name: 'Hervé Konan 07 10 00 00 40', exact: true });
    // Typed without its accent, "herve" still has to find "Hervé". The row's locator was declared
    // earlier but is resolved when used, so it points to the filtered list.
    await page.getByRole('textbox', { name: 'Rechercher', exact: true }).fill('herve');
    await row.focus();
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: 'Hervé Konan 07 10 00 00 40', exact: true, checked: true }).waitFor();
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: 'Hervé Konan 07 10 00 00 40', exact: true, checked: false }).waitFor();
  });
});

describe('the directory by keyboard', () => {
  it('Tab on "Groupes" never reaches the rows of the hidden contacts page', async () => {
    const { page } = await openDirectoryReady();
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await page.getByRole('tab', { name: 'Groupes', selected: true }).waitFor();
    await page.getByText('Clients fidèles', { exact: true }).waitFor();
    const reached = [];
    // 25 presses are meant to go well past the tabs and into the groups; the last assertion checks
    // that they got there.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => ({
          label: document.activeElement?.getAttribute('aria-label'),
          hidden: document.activeElement?.closest('[aria-label="Liste des contacts"]') !== null,
        })),
      );
    }
    // Comparing labels instead of a count makes a failure print the rows that took the focus.
    assert.deepEqual(
      reached.filter((r) => r.hidden).map((r) => r.label),
      [],
      'no row of the hidden page took the focus',
    );
    // Without this, the check above would also pass if Tab had gone nowhere. Elements without a
    // label count as an empty string.
    assert.ok(reached.some((r) => /conntact\(s\)/.test(r.label ?? '')), 'the groups are reached');
  });
});
