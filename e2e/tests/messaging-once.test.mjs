// Sends go out once: an answer held past the time-out is "not confirmed" and its retry sends nothing more; a key
// pressed twice on "Envoyer" sends once, on both send screens; a session refused during a send keeps the draft
// for its user alone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_EMAIL, screenshot, waitUntil } from '../harness.mjs';
import { submitLogin } from './account-helpers.mjs';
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

/** Holds every answer of `path` until `release()`; the requests themselves reach the service at once. */
async function holdAnswers(page, path) {
  // The route handler and the returned object share these: `held` keeps the answers still owed to
  // the page, `keys` has one entry per request, and `releasing` says whether to hold at all.
  const held = [];
  const keys = [];
  let releasing = false;
  await page.route(`**/api/${path}`, async (route) => {
    // Recorded before the fetch, so `count()` includes a request whose answer has not come yet.
    keys.push(route.request().headers()['idempotency-key']);
    const answer = await route.fetch();
    // Checked after the fetch, so an answer that arrives once `release()` has run goes straight
    // through; otherwise it would be queued with nothing left to deliver it. The retry of the
    // time-out test depends on this.
    if (releasing) return route.fulfill({ response: answer });
    // The page may have given up on the request by the time its answer is released, and fulfilling
    // it can then fail; the catch keeps that from failing the test.
    held.push(() => route.fulfill({ response: answer }).catch(() => undefined));
  });
  return {
    keys,
    count: () => keys.length,
    release: () => {
      // The flag is set before the queue is drained, and `splice(0)` empties the queue as it hands
      // the answers over, so a second `release()` has nothing to deliver twice.
      releasing = true;
      held.splice(0).forEach((answer) => answer());
    },
  };
}

describe('sends exactly once', () => {
  it('an answer held past the time-out: not confirmed, the history reloaded, the retry sends nothing more', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    await typeInto(page, 'Contact', '0700000901');
    await typeInto(page, 'Message', 'Livraison demain matin');
    const sends = await holdAnswers(page, 'send-single-sms');
    // Collected from just before the send, so what it holds by the time the notice shows comes
    // after the history was first opened.
    const historyReloads = [];
    page.on('request', (request) => {
      if (request.url().includes('get-single-sms-sent')) historyReloads.push(request.url());
    });

    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // The e2e build times out after 8 s: the page then says the send could not be confirmed.
    await page.getByText(UNCONFIRMED, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-unconfirmed');
    assert.ok(historyReloads.length > 0, 'the history behind the page reloads');
    // The message must stay in the form, because the retry below sends it without typing it again.
    assert.equal(await field(page, 'Message').inputValue(), 'Livraison demain matin');
    // The first attempt did reach the service.
    const [row] = await outboxFor('Livraison demain matin', 1);
    assert.equal(row.receiver_tel, '2250700000901');

    // Released before the second press: the late first answer is let go, and the retry's own
    // answer will not be held.
    sends.release();
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText(SMS_SENT, { exact: true }).last().waitFor();
    // Two requests with one key and a single row in the outbox: the second press did reach the
    // service, and the shared key is what kept it from sending again.
    assert.equal(sends.count(), 2);
    assert.equal(sends.keys[0], sends.keys[1]);
    // Checks only the form: 36 characters, lowercase hexadecimal digits or hyphens, the length of
    // a UUID written out.
    assert.match(sends.keys[0], /^[0-9a-f-]{36}$/);
    assert.equal((await outboxFor('Livraison demain matin', 1)).length, 1);
    assert.equal(await field(page, 'Message').inputValue(), '');
  });

  // Each pair is two presses in a row on the same button, and each becomes a test of its own. The
  // second is a key press in all four, which goes to the focused element without the checks
  // Playwright makes before a click.
  for (const [title, keys] of [
    [SINGLE, ['Enter', 'Enter']],
    [SINGLE, [' ', ' ']],
    [GROUPED, ['click', 'Enter']],
    [GROUPED, ['Enter', ' ']],
  ]) {
    it(`${title}: ${keys.join(' then ')} on "Envoyer" sends once`, async () => {
      const { page } = await openHistory();
      if (title === GROUPED) await page.getByRole('tab', { name: 'SMS groupé' }).click();
      await openSender(page, title, title);
      await typeInto(page, 'Contact', '0700000902');
      // The grouped page sends to its list, so the number has to be added and seen there before
      // the send; the single page takes it from the field.
      if (title === GROUPED) {
        await page.getByRole('button', { name: "Ajouter à la liste d'envoie" }).click();
        await waitUntil(async () => (await listedNumbers(page, "Liste d'envoie")).includes('07 00 00 09 02'), {
          message: 'the number in the list',
        });
      }
      // The keys and the title are part of the text, so the four cases never match each other's
      // rows in the outbox.
      const text = `Deux fois ${keys.join(' ')} ${title}`;
      await typeInto(page, 'Message', text);
      // Holding the answer keeps the first send in flight while the second press lands; an
      // immediate answer could end it before then.
      const sends = await holdAnswers(page, title === SINGLE ? 'send-single-sms' : 'send-grouped-sms');
      const button = page.getByRole('button', { name: 'Envoyer', exact: true });
      // Key presses go to whatever has the focus, so the button must have it before the first one.
      await button.focus();
      for (const key of keys) {
        if (key === 'click') await button.click();
        else await page.keyboard.press(key === ' ' ? 'Space' : key);
      }
      // The first request has reached the service; the second press came while it was in flight.
      await outboxFor(text, 1);
      sends.release();
      await page.getByText(SMS_SENT, { exact: true }).last().waitFor();
      await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
      // Counts requests, not SMS: a second request with the same key could still leave one row in
      // the outbox, and would be caught only here.
      assert.equal(sends.count(), 1);
      assert.equal((await outboxFor(text, 1)).length, 1);
    });
  }
});

describe('a refused session during a send', () => {
  it('keeps the draft for its user: another account does not see it, the same user gets it back', async () => {
    const { page } = await openHistory();
    await openSender(page, SINGLE, SINGLE);
    await typeInto(page, 'Contact', '0700000903');
    await typeInto(page, 'Message', 'Brouillon à garder');
    // Answers in the service's place without passing the request on, so no SMS exists from this
    // attempt. The same handler later ends the second account's session.
    const refuse = (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"error":"unauthenticated","message":"Session expirée"}',
      });
    await page.route('**/api/send-single-sms', refuse);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Votre session a expiré', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    // Lifted before anyone signs in again, or the final send would be refused too.
    await page.unroute('**/api/send-single-sms');

    // Used for both accounts, each time from the shell that follows the login.
    const openSingle = async () => {
      await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
      await page.getByRole('heading', { name: "Historique d'envoie" }).waitFor();
      await openSender(page, SINGLE, SINGLE);
    };
    // another account on the same device
    await submitLogin(page, 'autre@mireva.ci');
    await openSingle();
    // Waiting for the selected mode lets the page settle before the two reads below, which do not
    // wait and would otherwise accept a form that is not filled yet.
    await page.getByRole('radio', { name: 'Composer', checked: true }).waitFor();
    assert.equal(await field(page, 'Message').inputValue(), '');
    assert.equal(await field(page, 'Contact').inputValue(), '');
    // its session ends in turn (nothing typed: nothing kept)
    await page.route('**/api/get-home-recap', refuse);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
    await page.unroute('**/api/get-home-recap');

    await submitLogin(page, DEMO_EMAIL);
    await openSingle();
    // The draft may be put back a moment after the page opens, so the field is polled; the number
    // is read once the message is there.
    await waitUntil(async () => (await field(page, 'Message').inputValue()) === 'Brouillon à garder', {
      message: 'the draft given back',
    });
    assert.equal(await field(page, 'Contact').inputValue(), '0700000903');
    await pressSend(page);
    // The only SMS with this text comes from the restored draft, and it goes to the number typed
    // before the session was refused.
    const [row] = await outboxFor('Brouillon à garder', 1);
    assert.equal(row.receiver_tel, '2250700000903');
  });
});
