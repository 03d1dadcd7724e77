// A send the service refuses for a reason the user can act on: the error toast with the service's reason under
// it, and the form kept for another try.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, devOutbox, screenshot } from '../harness.mjs';
import { freshAccount } from './directory-helpers.mjs';
import { ERROR, field, openHistory, openSender, typeInto } from './messaging-helpers.mjs';

describe('a refused send', () => {
  it('credit too short, known to the page: said before any request, the form kept', async () => {
    // A new account has bought no SMS yet.
    const { page } = await openHistory({ storedUser: await freshAccount() });
    // The empty history shows that the page has loaded before the sender is opened.
    await page.getByText("Votre historique d'envoi de SMS est vide", { exact: true }).waitFor();
    await openSender(page, 'Envoyer un SMS unique', 'Envoyer un SMS unique');
    await typeInto(page, 'Contact', '0700000001');
    await typeInto(page, 'Message', 'Bienvenue chez nous');
    // The page already knows the balance is 0, so the cost line says so before "Envoyer" is
    // pressed.
    await page.getByText('1 destinataire · 1 SMS au total · solde insuffisant', { exact: true }).waitFor();
    const sends = [];
    // Listening starts before the press, so no request can slip by unseen. The && adds a URL to
    // the list when it is one of the single send.
    page.on('request', (r) => r.url().includes('send-single-sms') && sends.push(r.url()));
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Solde SMS insuffisant', { exact: true }).waitFor();
    await page
      .getByText(
        'Cet envoi demande 1 SMS et il vous en reste 0. Rechargez votre compte ou réduisez le nombre de destinataires.',
        { exact: true },
      )
      .waitFor();
    // Checked after the toast, when the page has made its decision: an empty list means the
    // refusal came from the page and not from the service.
    assert.deepEqual(sends, []);
    assert.equal(await field(page, 'Message').inputValue(), 'Bienvenue chez nous');
  });

  it('without a network: refused before any request with the reason, the form kept, and sent once back online', async () => {
    const { context, page } = await openHistory({ storedUser: await apiLogin() });
    await openSender(page, 'Envoyer un SMS unique', 'Envoyer un SMS unique');
    await typeInto(page, 'Contact', '0700000002');
    await typeInto(page, 'Message', 'Promo du samedi');
    const sends = [];
    page.on('request', (r) => r.url().includes('send-single-sms') && sends.push(r.url()));
    // The network is cut after the page has loaded and the form is filled, since neither the
    // history nor the sender could be relied on to open without it. A request that fails offline
    // would still be recorded, so the empty list below means none was tried.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Hors connexion', { exact: true }).waitFor();
    await page
      .getByText("Le message n'est pas parti et reste prêt : appuyez sur « Envoyer » une fois la connexion revenue.", { exact: true })
      .waitFor();
    assert.deepEqual(sends, []);
    assert.equal(await field(page, 'Contact').inputValue(), '0700000002');
    assert.equal(await field(page, 'Message').inputValue(), 'Promo du samedi');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Message envoyé avec succeès !', { exact: true }).waitFor();
    // The list is the one started before the cut. Exactly one entry shows that the refused press
    // was not queued and sent as well when the connection came back.
    assert.equal(sends.length, 1);
  });

  it('credit too short, the balance unknown to the page: the service\'s reason under the toast, the form kept', async () => {
    const { page } = await openHistory({ storedUser: await freshAccount() });
    // With the recap cut off, the page has no balance to compare with, so the request goes out and
    // the service does the refusing.
    await page.route('**/api/get-home-recap', (route) => route.abort('connectionreset'));
    await page.getByText("Votre historique d'envoi de SMS est vide", { exact: true }).waitFor();
    await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-history-empty');
    await openSender(page, 'Envoyer un SMS unique', 'Envoyer un SMS unique');
    await typeInto(page, 'Contact', '0700000001');
    await typeInto(page, 'Message', 'Bienvenue chez nous');
    // Counted before the press and compared afterwards, so messages already in the outbox do not
    // matter.
    const before = (await devOutbox()).length;
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText(ERROR, { exact: true }).waitFor();
    await page
      .getByText('Crédit SMS insuffisant : il vous reste 0 SMS et cet envoi en demande 1.', { exact: true })
      .waitFor();
    // The fields are read once the progress text has gone, so that a form cleared at the end of
    // the send would be noticed.
    await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-refused');
    assert.equal(await field(page, 'Contact').inputValue(), '0700000001');
    assert.equal(await field(page, 'Message').inputValue(), 'Bienvenue chez nous');
    assert.equal((await devOutbox()).length, before);
  });
});
