/*
 * Fills in the group-SMS sender at three window sizes and saves a full-page screenshot of each; it
 * compares no pictures, so it fails only when a step or a wait does.
 */
import { it } from 'node:test';
import { apiLogin, openApp, waitForPath } from '../harness.mjs';
import { openSender, typeInto, pasteInto } from './messaging-helpers.mjs';

for (const [w, h] of [[360, 640], [414, 896], [1280, 800]]) {
  it(`shots ${w}x${h}`, async () => {
    const { page } = await openApp({ storedUser: await apiLogin() });
    await page.setViewportSize({ width: w, height: h });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, 'Envoyer un SMS groupé', 'Envoyer un SMS groupé');
    await pasteInto(page, 'Contact', '07 10 00 00 39 / 07 10 00 00 40 / +33 6 12 34 56 78');
    // The page rewrites local 07 10 00 00 40 as 2250710000040; this button shows that the paste
    // has been parsed.
    await page.getByRole('button', { name: 'Retirer 2250710000040' }).waitFor();
    await typeInto(page, 'Message', 'Soldes de fin d’année : -30 % sur les œufs !');
    await page.screenshot({ path: `/tmp/i17shots/grouped-${w}.png`, fullPage: true });
  });
}
