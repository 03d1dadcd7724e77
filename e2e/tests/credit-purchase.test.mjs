// Buying SMS credit through the stand-in gateway: Orange Money and MTN Money purchases that end "Terminé" and
// credit the account, a refusal that keeps the form, a failed notification, and a checkout paid while the
// service could not record it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pathOf, screenshot, waitForPath, waitUntil } from '../harness.mjs';
import {
  button,
  clickInto,
  dialogGone,
  field,
  hold,
  openPayment,
  openShell,
  OUTBOX_PREFIX,
  pasteInto,
  recap,
  serviceHistory,
  shownRemaining,
  shownStates,
  typeInto,
} from './credit-helpers.mjs';

/**
 * Most screenshots hang on this flag, and only the exact value "1" turns them on; the refused-code
 * test takes its own whatever the flag says.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
/**
 * Both success patterns are anchored at each end, so any extra wording fails the wait. The literal
 * space followed by \s+ asks for at least two whitespace characters between the sentences, for
 * instance a space and a line break.
 */
const ORANGE_OK = /^Paiement en cours de validation ! \s+Vous recevrez bientôt une notification$/;
const OTHER_OK = /^Paiement en cours de validation ! \s+Vous recevrez un SMS pour terminer le processus du paiement$/;

/** Waits until a toast has slid away (the toast keeps its last text drawn out of the window). */
async function offScreen(page, locator) {
  // The toast stays in the DOM after it leaves, so waiting for it to detach would time out; its
  // position is polled instead.
  await waitUntil(
    async () => {
      // A null box means the element is not visible. Otherwise it is gone once its bottom edge is
      // at or above 0 or its top edge is at or below the viewport's height: y = -60 with height 60
      // gives 0, which counts as gone.
      const box = await locator.boundingBox();
      return box === null || box.y + box.height <= 0 || box.y >= page.viewportSize().height;
    },
    { timeout: 10_000, message: 'the toast slid away' },
  );
}

/** Waits until the service has settled the newest recharge, and gives it. */
async function settledNewest(token, count) {
  // Declared outside the polling callback so that the row which satisfied the last poll can be
  // returned without asking the service again.
  let newest;
  await waitUntil(
    async () => {
      const rows = await serviceHistory(token);
      newest = rows[0];
      // The second argument is compared with an id, not with a number of rows: callers pass the id
      // of the newest recharge before the purchase. Status 1 keeps the poll going, while 2 and 3
      // both end it, so a failed recharge is returned too instead of timing out. The length test
      // comes first because an empty history leaves newest undefined.
      return rows.length > 0 && newest.id > count && newest.status !== 1;
    },
    { timeout: 20_000, message: 'the gateway notification' },
  );
  return newest;
}

/**
 * Works only from the tab shell, so callers first wait for /bottom-tab-widget after a payment.
 * Waiting for the path keeps later reads of the list from running against the settings tab.
 */
async function openHistory(page) {
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  await button(page, 'Historique de rechargements').click();
  await waitForPath(page, '/historisque-rechargement-sceen');
}

describe('credit purchase', () => {
  it('without a network: refused before the gateway is asked, with the reason, and the form kept', async () => {
    const { context, page, token } = await openShell();
    const count = (await serviceHistory(token)).length;
    await openPayment(page, 'Pack Découverte');
    await button(page, 'MTN Money').click();
    await typeInto(page, 'Numéro de téléphone', '0505123456');
    const gateway = [];
    // The listener is attached before the network is cut and before the payment is pressed.
    // Playwright reports a request when the page issues it, so even an attempt that failed offline
    // would land in the array.
    page.on('request', (r) => /login\.php|checkoutpay\.php/.test(r.url()) && gateway.push(r.url()));
    await context.setOffline(true);
    await button(page, 'Payer maintenant').click();
    await page.getByText('Hors connexion', { exact: true }).waitFor();
    await page.getByText("Rien n'a été payé : relancez le paiement une fois la connexion revenue.", { exact: true }).waitFor();
    // Checked only after both messages are shown, when the page has already decided to refuse; an
    // earlier look at the array could pass merely because nothing had happened yet.
    assert.deepEqual(gateway, []);
    assert.equal(pathOf(page), '/paiement-mobile-money-screen');
    assert.equal(await field(page, 'Numéro de téléphone').inputValue(), '0505123456');
    await context.setOffline(false);
    assert.equal((await serviceHistory(token)).length, count);
  });

  it('Orange Money: the form rules, then a paid pack ends "Terminé" and the credit grows', async () => {
    const { page, token } = await openShell();
    const before = await recap(token);
    // The history must already hold at least one recharge, or reading the id throws. Every row
    // with a greater id is then taken as made by this purchase.
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Découverte');
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-payment-empty'));

    await button(page, 'Payer maintenant').click();
    await page.getByText(FORM_WARNING, { exact: true }).waitFor();
    assert.equal(await field(page, 'Numéro de téléphone').isEditable(), false, 'no operator yet');

    await button(page, 'Orange Money').click();
    await page.getByText('Composer #144*8*2# pour générer un code de paiement.', { exact: true }).waitFor();
    await typeInto(page, 'Numéro de téléphone', '0707123456');
    await button(page, 'Payer maintenant').click();
    // The warning from the first press may still be in the DOM, and a locator matching two
    // elements would fail Playwright's strict mode, so the last match is awaited.
    await page.getByText(FORM_WARNING, { exact: true }).last().waitFor();
    await typeInto(page, 'Code de paiement', '4321');
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-payment-orange'));
    // One dialog, whose text follows the steps.
    const login = await hold(page, '**/login.php');
    const checkout = await hold(page, '**/checkoutpay.php');
    // Both gateway calls are held before this press. Each step of the dialog therefore stays up
    // until its own release, and neither text can flash past before it is seen.
    await button(page, 'Payer maintenant').click();
    await page.getByRole('progressbar', { name: 'Connexion en cours ...' }).waitFor();
    login.release();
    await page.getByRole('progressbar', { name: 'Paiement en cours ...' }).waitFor();
    // The pattern fits the login text and the payment text alike, since both end in three dots. A
    // count of 1 shows that the second replaced the first rather than opening on top of it.
    assert.equal(await page.getByRole('progressbar', { name: /\.\.\.$/ }).count(), 1);
    if (keepShots) await screenshot(page, 'credit-payment-dialog');
    checkout.release();

    await page.getByText(ORANGE_OK).waitFor();
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    assert.ok(!page.url().includes('paiement'), 'the payment is gone from the stack');

    // Settling is awaited before the history is opened; a list loaded earlier could still show the
    // recharge as "En cours".
    const newest = await settledNewest(token, lastId);
    assert.equal(newest.status, 2);
    assert.equal(newest.nbre_sms, 100);
    await openHistory(page);
    const states = await shownStates(page, 2);
    assert.equal(states[0], 'Terminé');
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-history'));

    // The dashboard is made again each time its tab is shown.
    await button(page, 'Retour').click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    // The figure is relative to the balance read at the start, so the test does not depend on the
    // account's initial credit: 40 before must read 140 now.
    assert.equal(await shownRemaining(page), before.total_sms_restant + 100);
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-home-after'));
  });

  it('MTN Money: a pasted number pays, the code field is gone, and the credit grows', async () => {
    const { page, context, token } = await openShell();
    // Clipboard access is granted to the whole context before the paste further down, because a
    // page without the permission is denied it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const before = await recap(token);
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Business');

    // Orange Money is chosen first, and a code typed, so that the change of operator has a code
    // field to take away.
    await button(page, 'Orange Money').click();
    await typeInto(page, 'Code de paiement', '1111');
    await button(page, 'MTN Money').click();
    assert.equal(await field(page, 'Code de paiement').count(), 0, 'no code for MTN Money');
    // The number is still empty at this point, so the value read after the paste can only have
    // come from the paste.
    assert.equal(await field(page, 'Numéro de téléphone').inputValue(), '');
    await pasteInto(page, 'Numéro de téléphone', '0505123456');
    assert.equal(await field(page, 'Numéro de téléphone').inputValue(), '0505123456');
    await button(page, 'Payer maintenant').click();

    await page.getByText(OTHER_OK).waitFor();
    await waitForPath(page, '/bottom-tab-widget');
    const newest = await settledNewest(token, lastId);
    assert.deepEqual([newest.status, newest.nbre_sms, newest.pack_sm.name], [2, 500, 'Pack Business']);
    // Leaving the home tab and returning makes the dashboard load after the recharge has settled;
    // the figure drawn when the payment screen closed could predate the credit.
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    assert.equal(await shownRemaining(page), before.total_sms_restant + 500);
  });

  it('an insufficient balance keeps the form filled in and records nothing', async () => {
    const { page, token } = await openShell();
    const count = (await serviceHistory(token)).length;
    await openPayment(page, 'Pack Découverte');
    await button(page, 'Moov Money').click();
    await typeInto(page, 'Numéro de téléphone', '0000312345');
    await button(page, 'Payer maintenant').click();
    await page.getByText('Désolé votre solde est insuffisant !', { exact: true }).waitFor();
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-payment-refused'));
    assert.equal(pathOf(page), '/paiement-mobile-money-screen');
    assert.equal(await field(page, 'Numéro de téléphone').inputValue(), '0000312345');
    // The refusal comes at the checkout, so the service must hold exactly as many recharges as
    // before the attempt.
    assert.equal((await serviceHistory(token)).length, count);
    // the toast goes, the reason stays under the number until she changes it
    const reason = page.getByText('Solde insuffisant sur ce numéro : rechargez-le ou payez avec un autre numéro.', {
      exact: true,
    });
    await offScreen(page, page.getByText('Désolé votre solde est insuffisant !', { exact: true }));
    // Looked for again after the toast has left, which shows that the reason under the field does
    // not depend on the toast.
    await reason.waitFor();
    await clickInto(page, 'Numéro de téléphone');
    // A single deleted character is enough of a change: the reason must leave the DOM although the
    // number is not replaced or emptied.
    await page.keyboard.press('Backspace');
    await reason.waitFor({ state: 'detached' });
  });

  it('a refused payment code is said under the code, in plain words, until it is typed again', async () => {
    const { page } = await openShell();
    await openPayment(page, 'Pack Découverte');
    await button(page, 'Orange Money').click();
    await typeInto(page, 'Numéro de téléphone', '0707070707');
    await typeInto(page, 'Code de paiement', '000000');
    await button(page, 'Payer maintenant').click();
    const reason = page.getByText('Code de paiement refusé : générez un nouveau code, puis saisissez-le.', { exact: true });
    await reason.waitFor();
    await offScreen(page, page.getByText('Désolé échec du code OTP, veuillez réessayer!', { exact: true }));
    await reason.waitFor();
    await screenshot(page, 'credit-payment-code-refused');
    // the number changing leaves the code's reason; the code changing takes it away
    await typeInto(page, 'Numéro de téléphone', '1');
    await reason.waitFor();
    await typeInto(page, 'Code de paiement', '1');
    await reason.waitFor({ state: 'detached' });
  });

  it('a failed notification ("00008") ends "Echoué" and adds no credit', async () => {
    const { page, token } = await openShell();
    const before = await recap(token);
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Découverte');
    await button(page, 'MTN Money').click();
    // The number starts with 00008, the value in the test's title. The checkout itself is
    // accepted, so the page shows the ordinary success message and the failure appears only in the
    // settled status.
    await typeInto(page, 'Numéro de téléphone', '0000812345');
    await button(page, 'Payer maintenant').click();
    await page.getByText(OTHER_OK).waitFor();
    await waitForPath(page, '/bottom-tab-widget');
    assert.equal((await settledNewest(token, lastId)).status, 3);
    await openHistory(page);
    assert.equal((await shownStates(page))[0], 'Echoué');
    // Read after the status has become 3, so a credit wrongly added while settling would already
    // be in the total.
    assert.equal((await recap(token)).total_sms_restant, before.total_sms_restant);
  });

  it('a paid checkout the service could not record is kept, survives a reload and is recorded once', async () => {
    const { page, token } = await openShell();
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Découverte');
    // The service is out of reach between the checkout and the recording.
    await page.route('**/api/rechargement-sms', (route) => route.abort('connectionrefused'));
    await button(page, 'Orange Money').click();
    await typeInto(page, 'Numéro de téléphone', '0707654321');
    await typeInto(page, 'Code de paiement', '2468');
    await button(page, 'Payer maintenant').click();
    // Code 0 is a request sent, not a payment confirmed: the page says so and leaves for the history, where the
    // pack waits "En cours"; the form can no longer charge a second pack.
    await page.getByText('Demande de paiement envoyée', { exact: true }).waitFor();
    await waitForPath(page, '/historisque-rechargement-sceen');
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-payment-pending'));
    assert.equal((await shownStates(page))[0], 'En cours');
    // The prefix is passed as an argument because the function runs inside the browser, where the
    // test's own variables do not exist. One matching key means one purchase waiting to be
    // recorded.
    assert.equal(await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).length, OUTBOX_PREFIX), 1);
    assert.equal((await serviceHistory(token))[0].id, lastId, 'nothing recorded yet');
    await button(page, 'Retour').click();
    await waitForPath(page, '/bottom-tab-widget');

    // The block is lifted before the reload; otherwise the kept purchase would be aborted again on
    // its next try.
    await page.unroute('**/api/rechargement-sms');
    await page.reload();
    await waitForPath(page, '/bottom-tab-widget');
    await waitUntil(async () => (await serviceHistory(token))[0].id > lastId, { message: 'the recording' });
    const rows = await serviceHistory(token);
    // Counting all the ids above the starting one catches a purchase sent twice, which a look at
    // the newest row alone would miss.
    assert.equal(rows.filter((r) => r.id > lastId).length, 1, 'recorded once');
    // Only the nine digits after the leading 0 are compared, so 0707654321 and 2250707654321 would
    // both match.
    assert.equal(rows[0].numero_rechargement.endsWith('707654321'), true);
    await openHistory(page);
    // The key may be removed a moment after the service has the row, so the storage is polled
    // until no key with the prefix is left.
    await waitUntil(async () => (await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).length, OUTBOX_PREFIX)) === 0, {
      message: 'the outbox emptied',
    });
    // The notification came before the recording: the service applies it then.
    const states = await shownStates(page);
    // Either state is right here, depending on whether the service had settled the row when the
    // list was loaded; the final status is awaited from the service just below.
    assert.ok(['En cours', 'Terminé'].includes(states[0]), states[0]);
    await waitUntil(async () => (await serviceHistory(token))[0].status === 2, { message: 'settled' });
  });
});
