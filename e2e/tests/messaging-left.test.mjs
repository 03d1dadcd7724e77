// A send whose page goes away before its answer (a reload, a closed tab) or whose answer is lost never goes
// twice: the leave is asked first, the draft and its key come back, "Envoyer" retries with the same key; and
// going back to an earlier text not confirmed retries that text's key.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, screenshot, waitForPath, waitUntil } from '../harness.mjs';
import {
  field,
  listedNumbers,
  openHistory,
  openSender,
  outboxFor,
  pressSend,
  SMS_SENT,
  typeInto,
} from './messaging-helpers.mjs';

const SINGLE = 'Envoyer un SMS unique';
const GROUPED = 'Envoyer un SMS groupé';
const UNCONFIRMED = "L'envoi n'a pas pu être confirmé";

/**
 * Read from the service with the user's own token, not from the page, so the difference between
 * two readings is what the sends really cost.
 */
const balanceOf = async (user) =>
  (await apiCall('GET', 'get-home-recap', undefined, user.token.access_token)).data.total_sms_restant;

/** Lets every request of `path` reach the service and holds its answer for good; gives the keys it carried. */
async function swallowAnswers(page, path) {
  // The caller gets this array at once and it fills as requests come in, so `keys[0]` can be read
  // only after a send has gone out.
  const keys = [];
  await page.route(`**/api/${path}`, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // `route.fetch()` performs the real request, but the route is neither fulfilled nor aborted,
    // so the page goes on waiting. The catch covers a page that reloads or closes while the fetch
    // is running, which would otherwise leave a rejected promise.
    await route.fetch().catch(() => undefined);
    // the answer never comes back to the page
  });
  return keys;
}

/** From the shell's "Envoi de SMS" tab (the grouped one for `title` GROUPED), its send page. */
async function openFromShell(page, title) {
  // Starts from a shell that is already open, whereas `openHistory` opens the app itself and would
  // not show what a reload or a new tab brings back.
  await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
  await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
  if (title === GROUPED) await page.getByRole('tab', { name: 'SMS groupé' }).click();
  await openSender(page, title, title);
}

/** A national number as the list writes it: "0700000912" is "07 00 00 09 12". */
const written = (number) => number.replace(/(\d\d)(?=\d)/g, '$1 ');

async function inList(page, number) {
  // `listedNumbers` reads the page once without waiting, so it is polled until the number appears
  // in its written form.
  await waitUntil(async () => (await listedNumbers(page, "Liste d'envoie")).includes(written(number)), {
    message: `${number} in the list`,
  });
}

async function addToList(page, number) {
  await typeInto(page, 'Contact', number);
  await page.getByRole('button', { name: "Ajouter à la liste d'envoie" }).click();
  // Waiting here for each number means the next one is typed only after this one was taken into
  // the list.
  await inList(page, number);
}

describe('a send whose page went away', () => {
  it('a reload during a single send is asked first; the draft comes back, not confirmed, and goes once', async () => {
    const { page, user } = await openHistory();
    const before = await balanceOf(user);
    await openSender(page, SINGLE, SINGLE);
    await typeInto(page, 'Contact', '0700000911');
    const text = 'Rechargé pendant l’envoi';
    await typeInto(page, 'Message', text);
    // The route must be in place before "Envoyer" is pressed, or the answer could get through and
    // end the send normally.
    const keys = await swallowAnswers(page, 'send-single-sms');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // The page is left only once the service holds the SMS; the later press is then a true repeat
    // of a send already made, not a first attempt.
    await outboxFor(text, 1);

    // The wait for the dialog starts before the reload, and the reload is not awaited yet: it
    // cannot finish until the dialog is answered, so awaiting it first would hang.
    const asked = page.waitForEvent('dialog');
    const reloading = page.reload();
    const dialog = await asked;
    assert.equal(dialog.type(), 'beforeunload');
    await dialog.accept();
    await reloading;
    // Routes set on a page outlive its reload; without this the retry's answer would be swallowed
    // as well.
    await page.unroute('**/api/send-single-sms');

    // After the reload the app may show the send page again or start on the shell; the draft must
    // be there either way.
    if (!(await page.getByRole('heading', { name: SINGLE }).isVisible())) {
      await waitForPath(page, '/bottom-tab-widget');
      await openFromShell(page, SINGLE);
    }
    await page.getByText(UNCONFIRMED, { exact: true }).waitFor();
    await waitUntil(async () => (await field(page, 'Message').inputValue()) === text, { message: 'the draft back' });
    // The number may come back as bare digits or in spaced pairs; both are accepted.
    assert.match(await field(page, 'Contact').inputValue(), /0700000911|07 00 00 09 11/);
    await screenshot(page, 'messaging-left-reload');
    // This listener is added after the reload, so it collects the retry's key and not the first
    // attempt's.
    const retried = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/send-single-sms')) retried.push(r.headers()['idempotency-key']);
    });
    await pressSend(page);
    // Comparing the whole array checks two things: one request went out, and it carried the first
    // attempt's key.
    assert.deepEqual(retried, [keys[0]]);
    assert.equal((await outboxFor(text, 1)).length, 1);
    // Two requests reached the service but one SMS was charged.
    assert.equal(await balanceOf(user), before - 1);
  });

  it('a grouped send whose tab was closed comes back in a new tab and goes once to each recipient', async () => {
    const { page, context, user } = await openHistory();
    const before = await balanceOf(user);
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, GROUPED, GROUPED);
    await addToList(page, '0700000912');
    await addToList(page, '0700000913');
    const text = 'Onglet fermé pendant l’envoi';
    await typeInto(page, 'Message', text);
    // The route belongs to this page and goes with it, so the new tab's send is answered normally.
    await swallowAnswers(page, 'send-grouped-sms');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await outboxFor(text, 2);
    // Taken before the page closes; only the origin is reused, so the new tab starts the app from
    // its root.
    const url = new URL(page.url());
    await page.close();

    // A new page in the same context shares its local storage and cookies but not the closed tab's
    // session storage, so the draft has to be kept somewhere that outlives a tab.
    const next = await context.newPage();
    await next.goto(url.origin);
    await waitForPath(next, '/bottom-tab-widget');
    await openFromShell(next, GROUPED);
    await next.getByText(UNCONFIRMED, { exact: true }).waitFor();
    await waitUntil(async () => (await field(next, 'Message').inputValue()) === text, { message: 'the draft back' });
    await inList(next, '0700000913');
    await pressSend(next);
    // Two recipients, two rows: a repeat under another key would give four, and the balance would
    // fall by 4 instead of 2.
    assert.equal((await outboxFor(text, 2)).length, 2);
    assert.equal(await balanceOf(user), before - 2);
  });

  it('back to a text not confirmed after another one: its own key again, so it goes once', async () => {
    const { page, user } = await openHistory();
    const before = await balanceOf(user);
    await openSender(page, SINGLE, SINGLE);
    await typeInto(page, 'Contact', '0700000914');
    await typeInto(page, 'Message', 'Promo samedi');
    // The requests reach the service; their answers are lost on the way back.
    await page.route('**/api/send-single-sms', async (route) => {
      // The service handles the request before the connection is cut, so the page sees a failure
      // at once, without the wait for a time-out that a swallowed answer would mean.
      await route.fetch().catch(() => undefined);
      await route.abort('connectionreset');
    });
    // The counterpart of `pressSend` for a lost answer: it waits for the "not confirmed" notice,
    // then for the sending dialog to go, so the message can be edited next.
    const unconfirmed = async () => {
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await page.getByText(UNCONFIRMED, { exact: true }).last().waitFor();
      await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
    };
    await unconfirmed();
    await field(page, 'Message').click();
    await page.keyboard.press('End');
    // One more character makes it a different message, which must go out as a send of its own.
    await page.keyboard.type('!');
    await unconfirmed();
    await page.keyboard.press('Escape').catch(() => undefined);
    await field(page, 'Message').click();
    await page.keyboard.press('End');
    // Removes the "!" and restores exactly "Promo samedi", the text of the first attempt.
    await page.keyboard.press('Backspace');
    await page.unroute('**/api/send-single-sms');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText(SMS_SENT, { exact: true }).last().waitFor();
    // Three presses, two SMS: the third has to reuse the first text's key and not the latest one.
    // `outboxFor` compares whole texts, so "Promo samedi!" is not counted as "Promo samedi".
    assert.equal((await outboxFor('Promo samedi', 1)).length, 1);
    assert.equal((await outboxFor('Promo samedi!', 1)).length, 1);
    assert.equal(await balanceOf(user), before - 2);
  });
});
