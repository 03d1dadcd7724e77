// The credit screens as drawn: pack cards that never overlap at any size, the payment page that shows what is
// bought, and the dashboard that watches a recharge "En cours" until it ends.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, screenshot, waitForPath } from '../harness.mjs';
import { button, dialogGone, openPayment, openShell, recap, serviceHistory, shownRemaining, typeInto } from './credit-helpers.mjs';

const keepShots = process.env.E2E_SCREENSHOTS === '1';
/**
 * Width and height of the window, in CSS pixels.
 */
const SIZES = [
  [360, 640],
  [414, 896],
  [1280, 800],
];

/**
 * The count is part of the button's name, and one payment has its own wording: 1 gives "1 paiement
 * en attente de confirmation", 2 gives "2 paiements en attente de confirmation".
 */
const waiting = (n) => (n === 1 ? '1 paiement en attente de confirmation' : `${n} paiements en attente de confirmation`);

/** Whether box `a` lies wholly above box `b` (touching allowed). */
const above = (a, b) => a.y + a.height <= b.y + 0.5;
/**
 * Layout gives fractional positions, so each edge may stick out by up to half a pixel. With b.x at
 * 10.4, an a.x of 10 passes because 10 >= 9.9; with b.x at 10.6 it fails because 10 < 10.1.
 */
const inside = (a, b) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;

/** Logged in, on the shell, in a window of that size. */
async function shellAt([width, height]) {
  // The login goes through the API and the user is placed in the app's storage, so the app opens
  // on the shell without its login form. The token returned below belongs to this same user.
  const user = await apiLogin();
  const opened = await openApp({
    storedUser: user,
    localStorage: { 'shared.prefs.into': 'vu' },
    context: { viewport: { width, height } },
  });
  await waitForPath(opened.page, '/bottom-tab-widget');
  return { ...opened, token: user.token.access_token };
}

describe('credit screens', () => {
  it('pack cards: the price disc never covers the name, at 360x640, 414x896 and 1280x800', async () => {
    // The window size is set when the app is opened, so each size gets its own login and browser
    // context, closed at the end of the pass.
    for (const size of SIZES) {
      const { page, token } = await shellAt(size);
      await page.getByRole('tab', { name: 'Paramètres' }).click();
      await button(page, 'Rechargement de compte').click();
      await page.getByText('Choisissez le pack qui vous convient', { exact: true }).waitFor();
      const packs = (await apiCall('GET', 'get-sms-pack-list', undefined, token)).data;
      for (const pack of packs) {
        const card = page.getByLabel(pack.name, { exact: true });
        // boundingBox gives null for an element that is not visible, in which case the comparisons
        // below throw instead of passing.
        const name = await card.getByRole('heading', { name: pack.name }).boundingBox();
        const priceText = card.getByText(`${pack.prix_total} CFA`, { exact: true });
        // The outer disc: the price sits in the black disc, itself in the light-green one.
        const disc = await priceText.locator('../..').boundingBox();
        const price = await priceText.boundingBox();
        const sms = await card.getByText(`${pack.nbre_sms} SMS`, { exact: true }).boundingBox();
        const where = `${pack.name} at ${size.join('x')}`;
        // A name starting at y 20 with a height of 24 ends at 44: a disc starting at 44 passes,
        // one starting at 40 fails because 44 > 40.5. Both boxes go into the message, so a failure
        // can be understood without running it again.
        assert.ok(above(name, disc), `${where}: the name ${JSON.stringify(name)} over the disc ${JSON.stringify(disc)}`);
        assert.ok(inside(price, disc), `${where}: the price within its disc`);
        assert.ok(above(disc, sms), `${where}: the disc above the characteristics`);
        // Not cut: the whole name is drawn.
        const cut = await card
          .getByRole('heading', { name: pack.name })
          .evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        // Clipped text makes the scroll size larger than the client size. One pixel is allowed for
        // rounding: 180 against 179 counts as whole, 181 against 179 as cut.
        assert.equal(cut, false, `${where}: the name is cut`);
      }
      if (keepShots) await dialogGone(page).then(() => screenshot(page, `credit-packs-${size.join('x')}`));
      await page.context().close();
    }
  });

  it('the payment page shows the pack’s name, price and SMS, and its whole title, on a small phone', async () => {
    const { page } = await shellAt([360, 640]);
    await openPayment(page, 'Pack Découverte');
    // Name, price and SMS count form one accessible label, which must match in full. The two waits
    // that follow check that the figures are also drawn as visible text inside it.
    const summary = page.getByLabel('Pack Découverte, 2500 CFA, 100 SMS', { exact: true });
    await summary.getByText('2500 CFA', { exact: true }).waitFor();
    await summary.getByText('100 SMS', { exact: true }).waitFor();
    const title = page.getByRole('heading', { name: 'Achat de pack Pack Découverte', exact: true });
    const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    assert.equal(cut, false, 'the title is cut');
    const back = await button(page, 'Retour').boundingBox();
    const box = await title.boundingBox();
    // The heading's box can be wider than its words, so comparing that box with the arrow would
    // say little. A range over its contents measures the text itself, and the result is copied
    // into a plain object that evaluate can hand back from the browser.
    const text = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    assert.ok(text.x >= back.x + back.width - 0.5, `the title's text ${JSON.stringify(text)} clears the arrow ${JSON.stringify(back)}`);
    assert.ok(box.width > 0);
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-payment-360x640'));
  });

  // Each entry makes one test, and the phone number selects the ending. The failed entry has no
  // `detail`, so that wait is skipped, and its `sms` of 0 means the balance must stay as it was.
  for (const [label, number, ending] of [
    ['credited', '0505123456', { text: 'Paiement confirmé', detail: '100 SMS ajoutés à votre solde.', sms: 100 }],
    ['failed', '0000812345', { text: 'Paiement échoué', sms: 0 }],
  ]) {
    it(`the dashboard watches a recharge "En cours" until it ends ${label}, then redraws the balance`, async () => {
      const { page, token, user } = await openShell();
      const before = (await recap(token)).total_sms_restant;
      const rows = await serviceHistory(token);
      const lastId = rows[0].id;
      // The seed may hold recharges of this user still in progress: they are counted too.
      const seeded = rows.filter((r) => r.status === 1 && r.user_id === user.id).length;
      // The operator's confirmation is held back: the history says "En cours" for the new recharge until released.
      let held = true;
      // The real answer is fetched and rows newer than lastId are set back to status 1, while
      // older rows pass through unchanged. `held` is read again for each answer, so clearing it
      // later lets the true status through without removing the route.
      await page.route('**/api/historique-rechargement?page=1', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        if (held) for (const row of body.data.data) if (row.id > lastId) row.status = 1;
        await route.fulfill({ response, json: body });
      });
      await page.route('**/api/get-home-recap', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        // The balance has to be held back together with the history. Otherwise the service could
        // credit the pack early and the dashboard would show the new total while the recharge
        // still reads "En cours".
        if (held) body.data.total_sms_restant = before;
        await route.fulfill({ response, json: body });
      });
      await openPayment(page, 'Pack Découverte');
      await button(page, 'MTN Money').click();
      await typeInto(page, 'Numéro de téléphone', number);
      await button(page, 'Payer maintenant').click();
      await waitForPath(page, '/bottom-tab-widget');
      await button(page, waiting(seeded + 1)).waitFor();
      assert.equal(await shownRemaining(page), before);

      // Nothing is pressed or reloaded after this, so the toast, the button and the balance can
      // change only through the dashboard's own repeated requests.
      held = false;
      await page.getByText(ending.text, { exact: true }).waitFor();
      if (ending.detail) await page.getByText(ending.detail, { exact: true }).waitFor();
      // With no seeded recharge the button must go away completely; with two, it must fall from 3
      // back to 2.
      if (seeded === 0) await button(page, waiting(1)).waitFor({ state: 'detached' });
      else await button(page, waiting(seeded)).waitFor();
      // The figure is looked for within the label's parent, so the same number elsewhere on the
      // page cannot satisfy the wait. Waiting, rather than reading once, leaves time for the
      // redraw.
      const remaining = page.getByText('SMS restant', { exact: true }).first().locator('..');
      await remaining.getByText(String(before + ending.sms), { exact: true }).waitFor();
    });
  }
});
