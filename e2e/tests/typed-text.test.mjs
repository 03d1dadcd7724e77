// What she types is drawn in the body colour, large enough, and apart from the grey of labels and hints: at
// 360 px wide, in a plain field, in a phone number field and in a sheet's search.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, waitForPath } from '../harness.mjs';
import { openLogin } from './account-helpers.mjs';
import { openDirectoryReady as openDirectory } from './directory-helpers.mjs';

/** WCAG contrast of an `rgb()`/`rgba()` text colour over white. */
function contrastOnWhite(css) {
  // `rgb()` carries three numbers and `rgba()` four, so a missing alpha counts as opaque.
  const [r, g, b, a = 1] = css.match(/[\d.]+/g).map(Number);
  // Lays the colour over white and scales it to 0–1, the range `lin` expects: black at alpha 0.5
  // gives 127.5 / 255 = 0.5.
  const blend = (c) => (c * a + 255 * (1 - a)) / 255;
  const lin = (c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const lum = 0.2126 * lin(blend(r)) + 0.7152 * lin(blend(g)) + 0.0722 * lin(blend(b));
  // White has luminance 1 and is the lighter of the two whatever the text, hence 1.05 on top.
  // Black text gives 1.05 / 0.05 = 21, the highest ratio there is.
  return 1.05 / (lum + 0.05);
}

/**
 * Reads the styles inside the page and returns plain values, since a live style object cannot be
 * carried out of the browser.
 */
const look = (locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, size: parseFloat(style.fontSize), placeholder: getComputedStyle(el, '::placeholder').color };
  });

async function expectReadable(locator, what) {
  const { color, size } = await look(locator);
  // 7:1 is stricter than the 4.5:1 of AA on purpose: a grey such as rgb(118, 118, 118) has about
  // 4.5:1 on white and would pass AA, but must fail here.
  assert.ok(contrastOnWhite(color) >= 7, `${what}: typed text ${color} reads as body text`);
  assert.ok(size >= 15, `${what}: typed text is ${size} px`);
}

describe('typed text', () => {
  it('is drawn in the body colour, at 15 px at least, on a small phone', async () => {
    const { page } = await openLogin();
    await page.setViewportSize({ width: 360, height: 640 });
    const mail = page.getByLabel('Adresse mail', { exact: true });
    await mail.click();
    await page.keyboard.type('awa@boutique.ci');
    await expectReadable(mail, 'a plain field');
    await screenshot(page, 'typed-text-login-360');

    await page.getByRole('button', { name: 'Je n’ai pas de compte', exact: true }).click();
    // Wait for the new page before looking for its field, so that the keys do not go to the login
    // form.
    await waitForPath(page, '/input-phone-number-verification-screen');
    const phone = page.getByLabel('Contact', { exact: true });
    await phone.click();
    await page.keyboard.type('0707070707');
    await expectReadable(phone, 'a phone number field');
  });

  it("is drawn the same in a sheet's search", async () => {
    const { page } = await openDirectory();
    // Narrowed before the sheet is opened, so the sheet and its search are laid out at 360 px from
    // the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await page.getByRole('button', { name: 'Grossistes 5 conntact(s)', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir dans le répertoire' }).click();
    const search = page.getByRole('textbox', { name: 'Rechercher', exact: true });
    await search.click();
    await page.keyboard.type('Awa');
    await expectReadable(search, "a sheet's search");
  });
});
