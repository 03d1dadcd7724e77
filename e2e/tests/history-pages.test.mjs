// The SMS history with names and numbers as written, a send's page with each recipient's delivery (a number
// ending in 99 fails), the warning mark on its line, and a recharge's page with its payment references.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, devGet, openApp, screenshot, waitForPath, waitOnScreen, waitUntil } from '../harness.mjs';
import { openHistory } from './messaging-helpers.mjs';

/**
 * Asks the service directly for the delivery report of one send, with the user's own token. The
 * test can then compare the figures on the page with those the service holds.
 */
async function delivery(user, smsId) {
  return (await apiCall('GET', `sms-delivery?sms_id=${smsId}`, undefined, user.token.access_token)).data;
}

describe('history pages', () => {
  it('a send to a contact reads as the contact; its page follows each recipient until delivered or failed', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // Saved before the send so that the page has a name to show for this number. Its ending makes
    // the delivery fail, which gives the send below one recipient of either outcome.
    await apiCall('POST', 'add-new-contact', { name: 'Awa Échec', tel: '0710000099' }, token);
    // Sent through the API before the app opens, so the history already holds the send when it
    // loads. With groups and contacts left empty, the two numbers in tels are its whole audience;
    // sent.id is kept for the report read further down.
    const sent = (
      await apiCall(
        'POST',
        'send-grouped-sms',
        { source: 1, tels: '0710000040,0710000099', message: 'Soldes ce samedi', groups: '', contacts: '' },
        token,
      )
    ).data;
    const { page } = await openHistory({ storedUser: user });
    // A seeded single send, to contact 18.
    await page.getByText('Jean-Marc Traoré', { exact: true }).first().waitFor();
    await page.getByText('07 10 00 00 18', { exact: true }).first().waitFor();
    await screenshot(page, 'history-names');

    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    // The pattern stops before the date, which changes with every run.
    const line = page.getByRole('button', { name: /^Envoyé à 2 contacts, Envoyé le / }).first();
    await waitOnScreen(line);
    await line.click();
    await waitForPath(page, '/sms-detail-screen');
    await page.getByText('Soldes ce samedi', { exact: true }).waitFor();
    // The text is short enough for one SMS per recipient, so two recipients use 2.
    await page.getByLabel('SMS utilisés : 2', { exact: true }).waitFor();
    // Reports come a few seconds later; the page asks again by itself until they are all in.
    await page.getByLabel('Hervé Konan 07 10 00 00 40 : Remis', { exact: true }).waitFor({ timeout: 20_000 });
    // The label joins name, number and state, so the exact match also proves that the failure is
    // shown beside the right person.
    await page.getByLabel('Awa Échec 07 10 00 00 99 : Échec', { exact: true }).waitFor({ timeout: 20_000 });
    // Its figures: the rate, the bar read as words, each count with its word.
    await page.getByText('50 % remis', { exact: true }).waitFor();
    // One delivered out of two gives the 50 % above. States with a count of 0 are left out of the
    // bar's words: the service also reports sent and opted_out at 0 here, and the exact name has
    // no place for them.
    await page.getByRole('img', { name: 'Répartition des destinataires : 1 remis, 1 en échec', exact: true }).waitFor();
    await page.getByLabel('Échec : 1', { exact: true }).waitFor();
    await page.getByLabel('Remis : 1', { exact: true }).waitFor();
    await screenshot(page, 'sms-detail');
    // Read after the page has shown both final states; an earlier read could come before the
    // reports were in and give other counts.
    assert.deepEqual((await delivery(user, sent.id)).counts, { sent: 0, delivered: 1, failed: 1, opted_out: 0 });

    // The failures alone, then everyone again.
    await page.getByRole('radio', { name: 'Échecs (1)', exact: true }).click();
    // Waiting for the row to be detached proves that the filter takes it out of the list; the next
    // line checks that the failed one stays.
    await page.getByLabel('Hervé Konan 07 10 00 00 40 : Remis', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Awa Échec 07 10 00 00 99 : Échec', { exact: true }).waitFor();
    // the keyboard: Space on the focused chip, as on any radio
    await page.getByRole('radio', { name: 'Remis (1)', exact: true }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('radio', { name: 'Remis (1)', exact: true, checked: true }).waitFor();
    await page.getByLabel('Hervé Konan 07 10 00 00 40 : Remis', { exact: true }).waitFor();
    await page.getByLabel('Awa Échec 07 10 00 00 99 : Échec', { exact: true }).waitFor({ state: 'detached' });
    // The figures in the radios' names describe the whole send, not the filtered list: "Tous (2)"
    // is found while one row is showing.
    await page.getByRole('radio', { name: 'Tous (2)', exact: true }).click();
    await page.getByLabel('Awa Échec 07 10 00 00 99 : Échec', { exact: true }).waitFor();

    // "Renvoyer aux échecs": the send page, filled in with the failed number and the text; nothing goes before
    // "Envoyer", and the new send goes to that number alone.
    await page.getByRole('button', { name: 'Renvoyer aux échecs', exact: true }).click();
    await page.getByRole('heading', { name: 'Envoyer un SMS groupé' }).waitFor();
    await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
    // inputValue reads the field once and does not retry until the text matches, so the heading
    // and the field are waited for first.
    assert.equal(await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(), 'Soldes ce samedi');
    // Counted with the send page already open, so the difference of one further down comes from
    // pressing "Envoyer". Only page 1 is read, so that page must have room for one more send.
    const before = (await apiCall('GET', 'get-grouped-sms-sent?page=1', undefined, token)).data.data.length;
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Message envoyé avec succeès !', { exact: true }).last().waitFor();
    const again = (await apiCall('GET', 'get-grouped-sms-sent?page=1', undefined, token)).data.data;
    assert.equal(again.length, before + 1);
    // The newest send comes first, and the service gives numbers back with their 225 prefix:
    // 0710000099 becomes 2250710000099.
    assert.equal(again[0].receiver_tel, '2250710000099');
    assert.equal(again[0].sms_text, 'Soldes ce samedi');

    // "Renvoyer" on the first send: both numbers again.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // "Retour" leads back to the first send's page, not to one for the send just made. "Renvoyer"
    // below therefore acts on the send with two numbers.
    await waitForPath(page, '/sms-detail-screen');
    // a double press opens one page
    await page.getByRole('button', { name: 'Renvoyer', exact: true }).dblclick();
    await page.getByRole('heading', { name: 'Envoyer un SMS groupé' }).waitFor();
    await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Message envoyé avec succeès !', { exact: true }).last().waitFor();
    const resent = (await apiCall('GET', 'get-grouped-sms-sent?page=1', undefined, token)).data.data[0];
    assert.equal(resent.receiver_tel, '2250710000040,2250710000099');
    // A single "Retour" must be enough here. Had the double press opened two send pages, this
    // would uncover the second one and the wait for the detail path would fail.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await waitForPath(page, '/sms-detail-screen');

    // Back on the history, reloaded, the line carries the warning mark.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    await page.reload();
    // The reload starts the app again, so both tabs are chosen anew to get back to the grouped
    // sends.
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    // Both resends include the failing number too, so more than one line can carry this mark once
    // their reports are in; first() settles on one of them.
    await waitOnScreen(page.getByRole('img', { name: '1 SMS non remis' }).first());
  });

  it("a send's page on a service without delivery reports lists the numbers and says why", async () => {
    const { page } = await openHistory();
    // Set up before the line is pressed, because the page asks for the report as it opens. The
    // closing wildcard covers the query string that carries sms_id.
    await page.route('**/api/sms-delivery**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Ressource introuvable."}' }),
    );
    await page.getByRole('button', { name: /^Jean-Marc Traoré, 07 10 00 00 18/ }).first().click();
    await waitForPath(page, '/sms-detail-screen');
    await page.getByText("Votre service ne donne pas encore l'état de remise de chaque SMS.", { exact: true }).waitFor();
    // The exact label is the bare number, with no state after it, unlike the "07 10 00 00 40 :
    // Remis" form used when reports exist.
    await page.getByLabel('07 10 00 00 18', { exact: true }).waitFor();
  });

  it("a recharge's page shows the pack, amount, operator, order number and transaction id", async () => {
    const user = await apiLogin();
    // The expected values come from the service instead of being written here, so the test follows
    // whichever recharge is listed first.
    const first = (await apiCall('GET', 'historique-rechargement?page=1', undefined, user.token.access_token)).data.data[0];
    const { page } = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: 'Historique de rechargements', exact: true }).click();
    await waitForPath(page, '/historisque-rechargement-sceen');
    // Several recharges may be of the same pack. Taking the first line matches the row read above
    // as long as the page keeps the service's order.
    await page.getByRole('button', { name: new RegExp(`^${first.pack_sm.name}, `) }).first().click();
    await waitForPath(page, '/recharge-detail-screen');
    // Every value is looked up together with its label, so an order number shown under the
    // transaction id's label would fail.
    for (const [label, value] of [
      ['Pack', first.pack_sm.name],
      ['Montant', `${first.prix_total} CFA`],
      ['Opérateur', first.operator],
      ['Numéro de commande', first.order_id],
      ['Identifiant de transaction', first.transaction_id],
    ]) {
      await page.getByLabel(`${label} : ${value}`, { exact: true }).waitFor();
    }
    await screenshot(page, 'recharge-detail');
    // Uses the browser's own back, which must return to the list of recharges and not to the
    // settings tab.
    await page.goBack();
    await waitForPath(page, '/historisque-rechargement-sceen');
  });
});

describe('settings pages', () => {
  // Opens the app on the settings tab and waits for one of its rows, so a test can press them
  // straight away. The user is returned with the page so that the test can question the service
  // with the same token.
  async function openSettings() {
    const user = await apiLogin();
    const opened = await openApp({ storedUser: user, localStorage: { 'shared.prefs.into': 'vu' } });
    await waitForPath(opened.page, '/bottom-tab-widget');
    await opened.page.getByRole('tab', { name: 'Paramètres' }).click();
    await opened.page.getByRole('button', { name: 'Nous ecrire', exact: true }).waitFor();
    return { ...opened, user };
  }

  // Must start on the settings tab. The click gives the field the focus, since keyboard.type
  // writes to whatever holds it. The message is left unsent, so the caller can choose what happens
  // next.
  async function typeMessage(page, text) {
    await page.getByRole('button', { name: 'Nous ecrire', exact: true }).click();
    await waitForPath(page, '/contact-us-screen');
    await page.getByRole('textbox', { name: 'Message', exact: true }).click();
    await page.keyboard.type(text);
  }

  it('"Nous écrire" sends the message to the service', async () => {
    const { page } = await openSettings();
    await typeMessage(page, 'Bonjour, mes SMS partent-ils le dimanche ?');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Votre message a bien été envoyé. Nous vous répondrons au plus vite.', { exact: true }).last().waitFor();
    // Nothing was pressed to leave: the page closes by itself once the message is sent.
    await waitForPath(page, '/bottom-tab-widget');
    const kept = (await devGet('contact-messages')).data;
    assert.equal(kept[0].message, 'Bonjour, mes SMS partent-ils le dimanche ?');
  });

  it('"Nous écrire" on a service without the operation opens the mail app addressed to the service', async () => {
    const { page, user } = await openSettings();
    // The mail app is what window.open hands a mailto: address to: recorded instead.
    await page.evaluate(() => {
      // These replacements live in the current document and a full page load would drop them, so
      // from here the test moves within the app only.
      window.__opened = [];
      window.open = (url) => {
        window.__opened.push(String(url));
        return null;
      };
    });
    await page.route('**/api/contact-message', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Ressource introuvable."}' }),
    );
    // The ampersand is there to test the encoding: left bare in a mailto address, it would end the
    // body after "Bonjour ".
    await typeMessage(page, 'Bonjour & merci');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const email = (await apiCall('GET', 'get-param-info', undefined, user.token.access_token)).data.infos.email;
    // The click returns before the app has received the 404 and turned to the mail app, hence the
    // polling.
    await waitUntil(async () => (await page.evaluate(() => window.__opened.length)) > 0, { message: 'the mail app opens' });
    const [url] = await page.evaluate(() => window.__opened);
    // Decoded first, so the address matches whether or not its @ was encoded. The body is compared
    // undecoded on the next line, because there the encoding itself is under test:
    // "Bonjour%20%26%20merci".
    assert.ok(decodeURIComponent(url).startsWith(`mailto:${email}?`), url);
    assert.ok(url.includes(`body=${encodeURIComponent('Bonjour & merci')}`), url);
    // The page stays, with the message, and says how it now sends.
    await page.getByText(/Votre service ne reçoit pas encore les messages/).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(), 'Bonjour & merci');
  });

  it('"Mon entreprise": "Enregistrer" saves the name, the sender name (filtered as at signup) and the website', async () => {
    const { page, user } = await openSettings();
    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).click();
    await waitForPath(page, '/mon-entreprise-screen');
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    const name = page.getByRole('textbox', { name: 'Nom', exact: true });
    await name.click();
    // Selects the current name so that the typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Boutique Awa');
    const sender = page.getByRole('textbox', { name: "Nom d'envoi SMS", exact: true });
    await sender.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Chez Awa 2');
    // The filter drops the spaces and the digit: "Chez Awa 2" leaves "ChezAwa".
    assert.equal(await sender.inputValue(), 'ChezAwa');
    await screenshot(page, 'company-edit');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Les informations de votre entreprise ont été enregistrées.', { exact: true }).last().waitFor();
    // "Modifier" coming back shows that the page has left its editing state. The service is then
    // asked what it really kept.
    await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
    const company = (await apiCall('GET', 'get-param-info', undefined, user.token.access_token)).data.entreprise;
    assert.deepEqual([company.name, company.sender_name], ['Boutique Awa', 'ChezAwa']);
  });
});
