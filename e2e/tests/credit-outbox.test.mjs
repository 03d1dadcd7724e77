// Paid is recorded: two tabs paying at once with their recordings held, a checkout answered after the request
// time-out, a reload during the checkout, a recording the service refuses for good, Enter in the payment code,
// and waiting recordings sent at start and after login.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_REQUEST_TIMEOUT_MS } from '../../scripts/lib/stack.mjs';
import { apiLogin, openApp, pathOf, screenshot, waitForPath, waitUntil } from '../harness.mjs';
import { openLogin, submitLogin } from './account-helpers.mjs';
import {
  button,
  dialogGone,
  field,
  OUTBOX_PREFIX,
  openPayment,
  paidEntry,
  openShell,
  recap,
  serviceHistory,
  shownStates,
  typeInto,
} from './credit-helpers.mjs';

/**
 * Pays in a browser while routes hold, abort or fake the checkout and recording requests, then
 * compares the outbox in localStorage, the history page and the history the service returns. Two
 * tests plant outbox entries instead of paying. Where recorded rows are counted, the newest
 * history id is read first and just the rows above it count, so earlier recharges don't matter. An
 * entry is expected as "sent" while its checkout has no answer, "paid" until its recording goes
 * through, "refused" after a 422, and gone once settled.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
const STILL_ANSWERING = 'L’opérateur n’a pas encore répondu, veuillez patienter ...';
const NOTICE = /^Un paiement a été lancé à \d\d:\d\d : vérifiez votre historique avant de payer à nouveau$/;
/**
 * `\s+` accepts a space or a line break between the two sentences.
 */
const OTHER_OK = /^Paiement en cours de validation ! \s+Vous recevrez un SMS pour terminer le processus du paiement$/;

/** The outbox entries the page's storage holds, by order number. */
function outbox(page) {
  // The callback runs inside the page and can't see this module's constants, hence the prefix
  // passed as an argument. Tabs of one context share localStorage, so either tab can be asked.
  return page.evaluate((prefix) => {
    const entries = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The prefix is cut off: "shared.prefs.paid_checkout.order-start" is returned under
      // "order-start". Other preferences in the same storage are skipped.
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key));
    }
    return entries;
  }, OUTBOX_PREFIX);
}

/** Holds every request of `page` to `pattern`; `arrived` resolves once `count` are held. */
async function holdAll(page, pattern, count = 1) {
  const held = [];
  let arrivedNow;
  const arrived = new Promise((resolve) => (arrivedNow = resolve));
  await page.route(pattern, (route) => {
    // The route is neither continued nor aborted here, so the request stays pending until the
    // caller settles it through `held`. Requests after the first `count` are held as well.
    held.push(route);
    if (held.length === count) arrivedNow();
  });
  return { arrived, held };
}

/** MTN Money with a number that pays, then "Payer maintenant". */
async function payMtn(page, number = '0505123456') {
  // Returns once the button is clicked, not once the payment is over; callers then wait for a held
  // request, a text or a path.
  await button(page, 'MTN Money').click();
  await typeInto(page, 'Numéro de téléphone', number);
  await button(page, 'Payer maintenant').click();
}

async function openHistoryFromSettings(page) {
  await page.getByRole('tab', { name: 'Paramètres' }).click();
  await button(page, 'Historique de rechargements').click();
  await waitForPath(page, '/historisque-rechargement-sceen');
}

/**
 * Relies on ids growing: with a `lastId` of 40, rows 42, 41 and 40 give two new ones.
 * `serviceHistory` reads one page, so the count is limited to what fits there.
 */
const newRows = async (token, lastId) => (await serviceHistory(token)).filter((r) => r.id > lastId);

describe('paid is recorded', () => {
  it('two tabs paying at once, their recordings held then failing together, lose neither', async () => {
    const { page, context, token } = await openShell();
    // The history comes newest first, so index 0 has the latest id. The account needs at least one
    // earlier recharge, or reading `id` throws.
    const lastId = (await serviceHistory(token))[0].id;
    // A page of the same context shares the session and localStorage with the first; a separate
    // context would have its own outbox and the tabs could not collide.
    const second = await context.newPage();
    await second.goto(page.url());
    await waitForPath(second, '/bottom-tab-widget');
    await openPayment(page, 'Pack Découverte');
    await openPayment(second, 'Pack Business');

    // Routes set with `page.route` apply to that page alone, so each tab needs its own, in place
    // before the payment starts.
    const one = await holdAll(page, '**/api/rechargement-sms');
    const two = await holdAll(second, '**/api/rechargement-sms');
    await payMtn(page, '0505111111');
    await payMtn(second, '0505222222');
    // Both recordings must be pending before either is aborted; otherwise one tab could finish
    // with its entry before the other has written its own.
    await Promise.all([one.arrived, two.arrived]);
    await Promise.all([...one.held, ...two.held].map((route) => route.abort('connectionrefused')));

    // Each tab leaves its payment for the history, where its paid pack waits "En cours".
    for (const tab of [page, second]) {
      await waitForPath(tab, '/historisque-rechargement-sceen');
      await tab.getByText('Demande de paiement envoyée', { exact: true }).waitFor();
    }
    await waitUntil(async () => Object.keys(await outbox(page)).length === 2, { message: 'both entries kept' });
    const kept = Object.values(await outbox(second));
    assert.deepEqual(kept.map((e) => e.state), ['paid', 'paid']);
    // Sorted because localStorage promises no key order.
    assert.deepEqual(kept.map((e) => e.attempt.packName).sort(), ['Pack Business', 'Pack Découverte']);
    assert.equal((await newRows(token, lastId)).length, 0, 'nothing recorded yet');

    // The service is back: one visit of the history sends both, once each.
    await page.unrouteAll();
    // A route outlives a reload, so both tabs must drop theirs first, or the new attempts would be
    // held with nothing to release them.
    await second.unrouteAll();
    await Promise.all([page.reload(), second.reload()]);
    await waitUntil(async () => (await newRows(token, lastId)).length === 2, { message: 'both recorded' });
    await waitUntil(async () => Object.keys(await outbox(page)).length === 0, { message: 'the outbox emptied' });
    // Read again after the outbox has emptied: both tabs reloaded on the same two entries, so an
    // entry sent twice would show here as a third number beside 100 and 500.
    const rows = await newRows(token, lastId);
    assert.deepEqual(rows.map((r) => r.nbre_sms).sort((a, b) => a - b), [100, 500]);
  });

  it('one tab settling its recording while another keeps a paid one drops neither', async () => {
    const { page, context, token } = await openShell();
    const lastId = (await serviceHistory(token))[0].id;
    const second = await context.newPage();
    await second.goto(page.url());
    await waitForPath(second, '/bottom-tab-widget');
    await openPayment(page, 'Pack Découverte');
    await openPayment(second, 'Pack Business');
    // The first tab's recording and the second tab's checkout are held, then released together: one tab removes
    // its settled entry while the other writes its paid one, whose recording then fails.
    const recording = await holdAll(page, '**/api/rechargement-sms');
    const checkout = await holdAll(second, '**/checkoutpay.php');
    await second.route('**/api/rechargement-sms', (route) => route.abort('connectionrefused'));
    await payMtn(page, '0505111111');
    await payMtn(second, '0505222222');
    await Promise.all([recording.arrived, checkout.arrived]);
    // Released together so that the removal in one tab and the write in the other can overlap.
    await Promise.all([recording.held[0].continue(), checkout.held[0].continue()]);
    await page.getByText(OTHER_OK).waitFor();
    await waitForPath(second, '/historisque-rechargement-sceen');
    const kept = Object.values(await outbox(page));
    // A tab writing back an old copy of the whole outbox would either bring "Pack Découverte" back
    // or lose "Pack Business".
    assert.deepEqual(
      kept.map((e) => [e.attempt.packName, e.state]),
      [['Pack Business', 'paid']],
    );
    await second.unrouteAll();
    await second.reload();
    // Two rows: the first tab's, recorded when its request was released, and the second's, sent
    // after this reload.
    await waitUntil(async () => (await newRows(token, lastId)).length === 2, { message: 'both recorded' });
    await waitUntil(async () => Object.keys(await outbox(page)).length === 0, { message: 'the outbox emptied' });
  });

  it('a checkout answered after the request time-out is waited for and recorded', async () => {
    const { page, token } = await openShell();
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Découverte');
    const checkout = await holdAll(page, '**/checkoutpay.php');
    await payMtn(page);
    // The time-out wait below starts from a request known to be pending, so the dialog's change of
    // text can't come from a checkout that never left.
    await checkout.arrived;
    // The dialog says the operator is still answering once a request would have timed out.
    await page
      .getByRole('progressbar', { name: STILL_ANSWERING })
      .waitFor({ timeout: E2E_REQUEST_TIMEOUT_MS + 15_000 });
    if (keepShots) await screenshot(page, 'credit-payment-still-answering');
    // Passing the request time-out must not count as a failure: the payer is still on the payment
    // page when the answer is released.
    assert.equal(pathOf(page), '/paiement-mobile-money-screen');
    await checkout.held[0].continue();
    await page.getByText(OTHER_OK).waitFor();
    await waitForPath(page, '/bottom-tab-widget');
    await waitUntil(async () => (await newRows(token, lastId)).length === 1, { message: 'the recording' });
    assert.deepEqual(await outbox(page), {});
  });

  it('a reload during the checkout is asked first, and leaves a trace to check before paying again', async () => {
    const { page } = await openShell();
    await openPayment(page, 'Pack Découverte');
    const checkout = await holdAll(page, '**/checkoutpay.php');
    await payMtn(page);
    await checkout.arrived;
    const asked = page.waitForEvent('dialog');
    // Not awaited yet: the reload can't finish until the dialog is answered, so awaiting it here
    // would block the test. The dialog listener is set just before for the same reason.
    const reloading = page.reload();
    const dialog = await asked;
    assert.equal(dialog.type(), 'beforeunload');
    await dialog.accept();
    await reloading;
    // The reload may already have cancelled this request, in which case aborting it rejects; that
    // error has no bearing on the test.
    await checkout.held[0].abort().catch(() => {});

    const [entry] = Object.values(await outbox(page));
    assert.equal(entry.state, 'sent');
    await waitForPath(page, '/bottom-tab-widget');
    // Another pack than the one left unanswered: the notice must appear whichever pack is chosen
    // next.
    await openPayment(page, 'Pack Business');
    await page.getByText(NOTICE).waitFor();
    // The history lists it to check, with "Nous contacter".
    await button(page, 'Voir l’historique').click();
    await waitForPath(page, '/historisque-rechargement-sceen');
    // `shownStates` matches just "En cours", "Terminé" and "Echoué", so the "À vérifier" mark is
    // looked for separately.
    assert.equal((await shownStates(page)).length > 0, true);
    await page.getByRole('img', { name: 'À vérifier' }).waitFor();
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-history-unanswered'));
    // The gateway never had it: no word of it yet, so "J’ai vérifié" keeps the card and says so.
    await button(page, 'J’ai vérifié').click();
    await page.getByText('Paiement pas encore confirmé', { exact: true }).waitFor();
    assert.equal(Object.keys(await outbox(page)).length, 1);
    // Once the service says the order was never paid, the card goes.
    await page.route('**/api/recover-rechargement', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"state":"not-paid","rechargement":null}}' }),
    );
    await button(page, 'J’ai vérifié').click();
    await page.getByRole('img', { name: 'À vérifier' }).waitFor({ state: 'detached' });
    assert.deepEqual(await outbox(page), {});
  });

  it('a checkout paid whose answer is lost is found again from its order number and credited once', async () => {
    const { page, token } = await openShell();
    const lastId = (await serviceHistory(token))[0].id;
    // Taken before paying, to be compared with the final balance.
    const balance = (await recap(token)).total_sms_restant;
    await openPayment(page, 'Pack Découverte');
    // The gateway takes the money (and notifies the service), but its answer never reaches the app.
    let reached = 0;
    await page.route('**/checkoutpay.php', async (route) => {
      await route.fetch();
      // Counted after the fetch, so a value of 1 means the gateway has answered, not merely that
      // the request left the page.
      reached += 1;
      await route.abort('connectionreset');
    });
    await payMtn(page);
    await waitUntil(async () => reached === 1, { message: 'the checkout reached the gateway' });
    await waitUntil(async () => Object.values(await outbox(page)).some((e) => e.state === 'sent'), {
      message: 'the attempt kept',
    });
    // The order number is copied now because the entry disappears once the payment is settled, and
    // the recorded row is matched against it below.
    const [{ attempt }] = Object.values(await outbox(page));
    await page.unrouteAll();
    await page.reload();
    await waitForPath(page, '/bottom-tab-widget');
    await openHistoryFromSettings(page);
    // As a payer would: "J’ai vérifié" until the gateway's word has come (the history's opening looks too).
    await waitUntil(
      async () => {
        // Looks at the service before the button, so nothing more is clicked once the row exists.
        if ((await newRows(token, lastId)).length > 0) return true;
        const check = button(page, 'J’ai vérifié');
        // The card can vanish between the visibility check and the click; a failed click is
        // dropped and the next round, 1.5 seconds later, starts from the service again.
        if (await check.isVisible()) await check.click().catch(() => {});
        return false;
      },
      { timeout: 30_000, interval: 1500, message: 'the paid pack recorded' },
    );
    await page.getByRole('img', { name: 'À vérifier' }).waitFor({ state: 'detached' });
    const rows = await newRows(token, lastId);
    // The matching order number shows that the row belongs to the lost checkout and not to a
    // second payment.
    assert.deepEqual(
      rows.map((r) => [r.order_id, r.status, r.nbre_sms]),
      [[attempt.orderNumber, 2, 100]],
    );
    assert.deepEqual(await outbox(page), {});
    // Opened again, asked again: nothing more is credited.
    await page.reload();
    await waitForPath(page, '/bottom-tab-widget');
    await openHistoryFromSettings(page);
    await page.getByRole('img', { name: 'Terminé' }).first().waitFor();
    assert.equal((await newRows(token, lastId)).length, 1);
    // The pack holds 100 SMS, so a starting balance of 250 must end at 350; a second credit would
    // make it 450.
    assert.equal((await recap(token)).total_sms_restant, balance + 100);
  });

  it('a recording refused for good (422) shows the reason and "Nous contacter", and is not sent again', async () => {
    const { page, token } = await openShell();
    const lastId = (await serviceHistory(token))[0].id;
    await openPayment(page, 'Pack Découverte');
    let sent = 0;
    // Answered by the test itself, so the service never receives the recording, and each attempt
    // raises `sent`.
    await page.route('**/api/rechargement-sms', (route) => {
      sent += 1;
      return route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'missing-field', message: 'Le numéro de paiement est obligatoire.' }),
      });
    });
    await payMtn(page);
    await page.getByText('Paiement envoyé, mais le service a refusé de l’enregistrer', { exact: true }).waitFor();
    await waitForPath(page, '/historisque-rechargement-sceen');
    await page.getByRole('img', { name: 'Refusé' }).waitFor();
    await page.getByText('Le numéro de paiement est obligatoire.', { exact: true }).first().waitFor();
    const [entry] = Object.values(await outbox(page));
    assert.equal(entry.state, 'refused');
    if (keepShots) await dialogGone(page).then(() => screenshot(page, 'credit-history-refused'));

    // Leaving and opening the history again sends nothing more.
    await button(page, 'Retour').click();
    await openHistoryFromSettings(page);
    await page.getByRole('img', { name: 'Refusé' }).waitFor();
    // The route is still in place, so a resend on reopening would have made this 2. Waiting for
    // "Refusé" first makes sure the history has been drawn again.
    assert.equal(sent, 1);
    assert.equal((await newRows(token, lastId)).length, 0);

    await button(page, 'Nous contacter').click();
    await waitForPath(page, '/contact-us-screen');
    const message = await page.getByRole('textbox', { name: 'Message' }).inputValue();
    // The prefilled message must carry both references: the order number from the attempt and the
    // transaction id from the recording.
    assert.ok(message.includes(`Commande n° ${entry.attempt.orderNumber}`), message);
    assert.ok(message.includes(`transaction ${entry.recording.transactionId}`), message);
  });

  it('Enter in "Code de paiement" does not pay', async () => {
    const { page } = await openShell();
    await openPayment(page, 'Pack Découverte');
    let logins = 0;
    // Listens without intercepting, so the payment goes through normally. It is attached before
    // Enter is pressed, to count a login from that key too.
    page.on('request', (request) => {
      if (request.url().endsWith('/login.php')) logins += 1;
    });
    await button(page, 'Orange Money').click();
    await typeInto(page, 'Numéro de téléphone', '0707123456');
    await typeInto(page, 'Code de paiement', '4321');
    await page.keyboard.press('Enter');
    // Pressing the button afterwards is what pays: the login it sends is the first one.
    await button(page, 'Payer maintenant').click();
    await page.getByText(/^Paiement en cours de validation !/).waitFor();
    assert.equal(logins, 1);
    assert.equal(await field(page, 'Code de paiement').count(), 0, 'the payment page is gone');
  });

  it('what an earlier account of the same id left on the device is neither shown nor sent', async () => {
    const user = await apiLogin();
    const lastId = (await serviceHistory(user.token.access_token))[0].id;
    // Gives a key and value pair for `Object.fromEntries`. The time in the transaction id keeps it
    // different from one run to the next.
    const left = (owner, orderNumber, startedAt) => [
      `${OUTBOX_PREFIX}${orderNumber}`,
      paidEntry(owner, orderNumber, { startedAt, transactionId: `TRX-${orderNumber}-${Date.now()}` }),
    ];
    // One minute before the account's creation: created at 10:00:00, the entry starts at 09:59:00.
    // That start time is what sets it apart, since its owner id is the current user's.
    const before = new Date(Date.parse(user.created_at) - 60_000).toISOString();
    const { page } = await openApp({
      storedUser: user,
      localStorage: Object.fromEntries([
        ['shared.prefs.into', 'vu'],
        // kept by an older version under the id alone, before this account existed: its previous holder's
        left(`id:${user.id}`, 'order-previous', before),
        // the same id with another creation time: another account
        left(`user:${user.id}:2020-01-01T00:00:00.000Z`, 'order-other', new Date().toISOString()),
      ]),
    });
    let recordings = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/rechargement-sms') && recordings++));
    await waitForPath(page, '/bottom-tab-widget');
    await openHistoryFromSettings(page);
    await page.getByRole('img', { name: 'Terminé' }).first().waitFor();
    // Checked once "Terminé" is visible: before the history is drawn, a count of zero cards would
    // prove nothing.
    assert.equal(await page.getByLabel(/^Paiement /).count(), 0, 'no card of theirs');
    assert.equal(recordings, 0);
    assert.equal((await newRows(user.token.access_token, lastId)).length, 0);
    assert.deepEqual(Object.keys(await outbox(page)).sort(), ['order-other', 'order-previous'], 'left as they were');
  });

  it('a waiting recording is sent when the app opens on a stored session, and after a login', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    const lastId = (await serviceHistory(token))[0].id;
    // A paid checkout as the gateway answered it, whose recording never reached the service.
    const entry = (orderNumber, transactionId) => paidEntry(`id:${user.id}`, orderNumber, { transactionId });
    const atStart = await openApp({
      storedUser: user,
      localStorage: {
        'shared.prefs.into': 'vu',
        [`${OUTBOX_PREFIX}order-start`]: entry('order-start', `TRX-start-${Date.now()}`),
      },
    });
    await waitUntil(async () => (await newRows(token, lastId)).length === 1, { message: 'sent at start' });
    await waitUntil(async () => Object.keys(await outbox(atStart.page)).length === 0, { message: 'settled' });

    const afterLogin = await openLogin({
      localStorage: {
        [`${OUTBOX_PREFIX}order-login`]: entry('order-login', `TRX-login-${Date.now()}`),
      },
    });
    // Still the single row sent at start: the entry planted with the login page waits for a
    // session.
    assert.equal((await newRows(token, lastId)).length, 1, 'nobody logged in: nothing sent');
    await submitLogin(afterLogin.page);
    // Two in total: the row from the start and the one this login releases.
    await waitUntil(async () => (await newRows(token, lastId)).length === 2, { message: 'sent after login' });
  });
});
