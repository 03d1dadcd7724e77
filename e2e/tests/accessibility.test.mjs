// What assistive technology meets: a French page (also without JavaScript), toasts that leave the alert region
// once gone, tabs named once, dashboard tiles that are not buttons, and texts on the brand colours that reach
// WCAG AA as the browser draws them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, screenshot, waitForPath, webUrl } from '../harness.mjs';
import { FORM_WARNING, openLogin } from './account-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';

/** WCAG 2 contrast of two CSS colours as getComputedStyle gives them ("rgb(r, g, b)" / "rgba(...)"). */
function contrast(text, surface) {
  const rgba = (css) => {
    const [r, g, b, a = 1] = css.match(/[\d.]+/g).map(Number);
    return [r, g, b, a];
  };
  const [sr, sg, sb] = rgba(surface);
  const [tr, tg, tb, ta] = rgba(text);
  const mix = [tr * ta + sr * (1 - ta), tg * ta + sg * (1 - ta), tb * ta + sb * (1 - ta)];
  const lum = ([r, g, b]) => {
    const c = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const [hi, lo] = [lum(mix), lum([sr, sg, sb])].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour of `locator`'s text and of the nearest painted background behind it. */
function drawnColours(locator) {
  return locator.evaluate((el) => {
    let node = el;
    let background = 'rgba(0, 0, 0, 0)';
    while (node) {
      const style = getComputedStyle(node);
      const image = style.backgroundImage;
      if (image && image !== 'none') {
        // A gradient bar: its lighter end is where contrast is lowest for dark text, its darker for light.
        background = image.match(/rgba?\([^)]+\)/g) ?? [];
        break;
      }
      if (!/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor)) {
        background = [style.backgroundColor];
        break;
      }
      node = node.parentElement;
    }
    return { text: getComputedStyle(el).color, backgrounds: background };
  });
}

async function assertReadable(locator, what) {
  await locator.waitFor();
  const { text, backgrounds } = await drawnColours(locator);
  for (const surface of backgrounds) {
    const ratio = contrast(text, surface);
    assert.ok(ratio >= 4.5, `${what}: ${text} on ${surface} is ${ratio.toFixed(2)}:1, below 4.5:1`);
  }
}

describe('accessibility', () => {
  it('the page is French, and says so without JavaScript too', async () => {
    const { page } = await openApp();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    const { page: bare } = await openApp({ context: { javaScriptEnabled: false } });
    const text = (await bare.locator('body').innerText()).trim();
    assert.equal(text, 'Mireva a besoin de JavaScript : activez-le dans votre navigateur.');
    assert.equal(await bare.evaluate(() => document.documentElement.lang), 'fr');
    assert.ok(new URL(bare.url()).href.startsWith(webUrl));
  });

  it('a toast is in the alert region while shown and leaves it when it slides away', async () => {
    const { page } = await openLogin();
    assert.equal(await page.getByRole('alert').count(), 0, 'no alert before any toast');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // Read as its text alone: the icon is not announced.
    assert.equal(await alert.ariaSnapshot(), `- alert: ${FORM_WARNING}`);
    await assertReadable(page.getByText(FORM_WARNING, { exact: true }), 'the warning toast');
    if (keepShots) await screenshot(page, 'a11y-toast');
    await alert.waitFor({ state: 'detached', timeout: 8000 });
    assert.equal(await page.getByRole('alert').count(), 0);
    await assertReadable(page.getByRole('button', { name: 'Connexion', exact: true }).getByText('Connexion'), 'the login button');
  });

  it('tabs are named once, dashboard tiles are texts, and texts on the brand colours can be read', async () => {
    const user = await apiLogin();
    const recap = (await apiCall('GET', 'get-home-recap', undefined, user.token.access_token)).data;
    const { page } = await openApp({ storedUser: user });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText('SMS restant', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tablist').ariaSnapshot(),
      [
        '- tablist:',
        '  - tab "Accueil" [selected]',
        '  - tab "Envoi de SMS"',
        '  - tab "Contacts"',
        '  - tab "Paramètres"',
      ].join('\n'),
    );
    assert.equal(await page.getByRole('button', { name: /^(SMS restant|Total des SMS|Contacts \d)/ }).count(), 0);
    const tiles = [
      ['SMS restant', recap.total_sms_restant],
      ['Total des SMS envoyés ', recap.total_sms_envoi],
      ['Total des SMS achétés', recap.total_sms_achete],
      ['Contacts', recap.total_contact],
    ];
    for (const [label, value] of tiles) {
      // The tiles come first in the page; "Contacts" is also a tab's label.
      await assertReadable(page.getByText(label, { exact: true }).first(), `the tile "${label}"`);
      await assertReadable(page.getByText(String(value), { exact: true }).first(), `the count of "${label}"`);
    }
    await assertReadable(page.getByRole('heading', { name: "Espace d'administration" }), 'the title bar');
    for (const label of ['Accueil', 'Envoi de SMS']) {
      await assertReadable(page.getByRole('tab', { name: label }).getByText(label, { exact: true }), `the tab "${label}"`);
    }
    if (keepShots) await screenshot(page, 'a11y-home');
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('tab', { name: 'Groupes' }).waitFor();
    // The tab bar draws each label twice, in its active and its idle colour, and fades between them.
    for (const [name, what] of [
      ['Groupes', 'an idle directory tab'],
      ['Contacts', 'the selected directory tab'],
    ]) {
      const tab = page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: 'Groupes' }) })
        .getByRole('tab', { name, exact: true });
      const labels = await tab.getByText(name, { exact: true }).all();
      assert.ok(labels.length > 0, `the label of "${name}"`);
      for (const label of labels) await assertReadable(label, what);
    }
  });
});
