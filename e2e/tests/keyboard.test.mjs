// A phone's browser shrinks the page when its keyboard comes up: the field being typed into and the page's main
// button must stay within reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, onScreen, openApp, screenshot, waitForPath, waitOnScreen } from '../harness.mjs';
import { field, openSender, outboxFor, pressSend, typeInto } from './messaging-helpers.mjs';

const OPEN = 'Envoyer un SMS groupé';
const PHONE = { width: 360, height: 640 };
// What a phone's keyboard leaves of a 360 by 640 screen.
const KEYBOARD_UP = { width: 360, height: 340 };

/** Whether a press at the middle of the element reaches it (nothing lies over it). */
async function pressable(locator) {
  const box = await locator.boundingBox();
  if (!box) return false;
  return locator.evaluate(
    (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

describe('the keyboard of a phone’s browser', () => {
  it('grouped send: the message field and "Envoyer" stay reachable on a page shrunk by the keyboard', async () => {
    const { page } = await openApp({ storedUser: await apiLogin(), context: { viewport: PHONE } });
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.match(viewport, /interactive-widget=resizes-content/);
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
    await openSender(page, OPEN, OPEN);

    await typeInto(page, 'Contact', '0700000001');
    await page.getByRole('button', { name: "Ajouter à la liste d'envoie" }).click();
    const message = await typeInto(page, 'Message', 'Promo du jour');
    await page.setViewportSize(KEYBOARD_UP);

    // the page brings the field being typed into back in view by itself, still focused
    await waitOnScreen(message);
    assert.equal(await message.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.type(' : -20 %');
    assert.equal(await field(page, 'Message').inputValue(), 'Promo du jour : -20 %');
    await screenshot(page, 'keyboard-grouped-send-360x340');

    // the main button is reached by scrolling the page, and nothing lies over it
    const send = page.getByRole('button', { name: 'Envoyer', exact: true });
    await send.scrollIntoViewIfNeeded();
    assert.equal(await onScreen(send), true);
    assert.equal(await pressable(send), true);
    await pressSend(page);
    assert.deepEqual(
      (await outboxFor('Promo du jour : -20 %', 1)).map((row) => row.receiver_tel),
      ['2250700000001'],
    );
  });
});
