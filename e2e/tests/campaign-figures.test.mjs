// What a campaign did: the dashboard's chart of the last 30 days (the day's bar read by keyboard and by touch),
// the figures page, the empty chart of a new account, a failed load never drawn as zeros, and the sends opened
// filled in from a contact's and a group's page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, openApp, screenshot, waitForPath, waitOnScreen } from '../harness.mjs';
import { freshAccount, openDirectoryReady, serviceGroups } from './directory-helpers.mjs';
import { pressSend, typeInto } from './messaging-helpers.mjs';

const SIZES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
  { width: 1280, height: 800 },
];

/**
 * Pictures the page at the three sizes, with names such as "campaign-stats-360x640". The pause of
 * 300 ms lets the layout settle after each change of size. It ends at 414 by 896 whatever the size
 * before, so the steps that follow a call run at that size, and positions must be measured after
 * it.
 */
async function shots(page, name) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize({ width: 414, height: 896 });
}

/**
 * Today as the chart writes it, for instance "5 août", with no leading zero. The day is taken in
 * UTC: near midnight the local date could name the day before or after.
 */
const todayText = () => {
  const months = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
  const now = new Date();
  return `${now.getUTCDate()} ${months[now.getUTCMonth()]}`;
};

/**
 * Opens the app with the session already stored, so no login is played, and hands back the page
 * once the shell is reached.
 */
async function openDashboard(user) {
  const { page } = await openApp({
    storedUser: user,
    localStorage: { 'shared.prefs.into': 'vu' },
  });
  await waitForPath(page, '/bottom-tab-widget');
  return page;
}

describe('campaign figures', () => {
  it("a send's deliveries come in: its page's figures, then the day's bar of the dashboard says them", async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // The last of the days is today. It is read before the send because the account may already
    // have sends today: the test checks what was added, not totals.
    const before = (await apiCall('GET', 'get-sms-stats?period=30-days', undefined, token)).data.days.at(-1);
    await apiCall(
      'POST',
      'send-grouped-sms',
      {
        source: 1,
        tels: '0710000041,0710000042,0710000043,0710000099',
        message: 'Nouvel arrivage',
        groups: '',
        contacts: '',
      },
      token,
    );
    // Opened after the send was made through the API, so the app's first load can already include
    // it.
    const page = await openDashboard(user);
    await page.getByText('SMS envoyés — 30 derniers jours', { exact: true }).waitFor();

    // The send's page, once its reports are in.
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    // Other sends may have a line of the same form; the one at the top is taken.
    const line = page.getByRole('button', { name: /^Envoyé à 4 contacts, Envoyé le / }).first();
    await waitOnScreen(line);
    await line.click();
    await waitForPath(page, '/sms-detail-screen');
    // The reports arrive some time after the send, hence the longer wait. Three delivered out of
    // four gives the 75 %, and the three figures below must add up to four: 3, 1 and 0.
    await page.getByText('75 % remis', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Remis : 3', { exact: true }).waitFor();
    await page.getByLabel('Échec : 1', { exact: true }).waitFor();
    await page.getByLabel('En attente : 0', { exact: true }).waitFor();
    await shots(page, 'campaign-send-figures');

    // Back on the dashboard, reloaded: today's bar holds the send; the keyboard reaches it and says its figures.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    // The dashboard had loaded its figures before the reports came in; the reload makes it ask for
    // them again.
    await page.reload();
    // The same call as before the send, so the differences are those of this send alone: four
    // sent, three delivered, one failed.
    const today = (await apiCall('GET', 'get-sms-stats?period=30-days', undefined, token)).data.days.at(-1);
    assert.equal(today.sms, before.sms + 4);
    assert.equal(today.delivered, before.delivered + 3);
    assert.equal(today.failed, before.failed + 1);
    const chart = page.getByRole('slider', { name: /^SMS envoyés — 30 derniers jours : / });
    await chart.waitFor();
    assert.match(await chart.getAttribute('aria-label'), /SMS envoyés en 30 jours/);
    // Built from the service's figures, for instance "5 août : 12 SMS envoyés, 9 remis, 1 en
    // échec". The end is left open, so the text may go on after it.
    const todayFigures = new RegExp(`^${todayText()} : ${today.sms} SMS envoyés, ${today.delivered} remis, ${today.failed} en échec`);
    // Today's date alone, used to check that another day is shown. It is tied to the start of the
    // text, otherwise "5 août" would also be found in "15 août".
    const notToday = new RegExp(`^${todayText()} :`);
    const figures = page.getByTestId('sms-day-figures');
    // The keyboard reaches the chart in one stop; it says today's figures, the arrows move from day to day.
    await chart.focus();
    assert.match(await chart.getAttribute('aria-valuetext'), todayFigures);
    assert.match(await figures.innerText(), todayFigures);
    // One day back. The value given to screen readers and the visible text must both have left
    // today.
    await page.keyboard.press('ArrowLeft');
    assert.doesNotMatch(await chart.getAttribute('aria-valuetext'), notToday);
    assert.doesNotMatch(await figures.innerText(), notToday);
    await page.keyboard.press('ArrowRight');
    assert.match(await figures.innerText(), todayFigures);
    // A tap on the first bar says the first day, a tap on the last bar today.
    const box = await chart.boundingBox();
    // Three pixels in from the left edge and five above the bottom: close to the foot of the bars,
    // where even a low one can be touched. The box was measured after the last change of size, so
    // it still holds.
    await page.mouse.click(box.x + 3, box.y + box.height - 5);
    assert.doesNotMatch(await figures.innerText(), notToday);
    await page.mouse.click(box.x + box.width - 3, box.y + box.height - 5);
    assert.match(await figures.innerText(), todayFigures);
    await shots(page, 'campaign-dashboard');

    // The figures page: the period's lines and the best-delivered sends.
    await page.getByRole('button', { name: 'Statistiques', exact: true }).click();
    await waitForPath(page, '/stats-screen');
    await page.getByRole('radio', { name: 'Ce mois-ci', exact: true, checked: true }).waitFor();
    await page.getByText('Les envois les mieux remis', { exact: true }).waitFor();
    await page.getByText('Taux de remise', { exact: true }).first().waitFor();
    await shots(page, 'campaign-stats');
    // The period by the keyboard: one stop, the arrows move the choice.
    await page.getByRole('radio', { name: 'Ce mois-ci', exact: true }).focus();
    // The arrow must move the choice and the focus together: the checked state is awaited at each
    // step, and the focused element is read after the second one.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: 'Le mois dernier', exact: true, checked: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: '3 mois', exact: true, checked: true }).waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '3 mois');
    // The same period asked of the service, to compare the page's total with it.
    const three = (await apiCall('GET', 'get-sms-stats?period=3-months', undefined, token)).data;
    assert.equal(three.months.length, 3);
    // The total is written with a no-break space between groups of three digits: 1234567 becomes
    // "1 234 567" and 950 stays as it is. The \B keeps a space from being put before the first
    // digit, as in 123456.
    await page
      .getByLabel(`SMS envoyés : ${String(three.totals.sms).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}`, { exact: true })
      .first()
      .waitFor();
  });

  it('"Renvoyer" on a single send: the single send page, its number in the phone field and its text, sent once', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // The latest single send, read before anything is resent: its text, its number and its id are
    // what the rest of the test compares with.
    const first = (await apiCall('GET', 'get-single-sms-sent?page=1', undefined, token)).data.data[0];
    const page = await openDashboard(user);
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page
      .getByRole('button', { name: /^Jean-Marc Traoré, 07 10 00 00 18/ })
      .first()
      .click();
    await waitForPath(page, '/sms-detail-screen');
    await page.getByRole('button', { name: 'Renvoyer', exact: true }).click();
    await page.getByRole('heading', { name: 'Envoyer un SMS unique' }).waitFor();
    await page.getByRole('radio', { name: 'Composer', exact: true, checked: true }).waitFor();
    // Only the digits are compared, since the field may show the number in groups: "07 10 00 00
    // 18" gives 0710000018.
    assert.equal((await page.getByRole('textbox', { name: 'Contact', exact: true }).inputValue()).replace(/\D/g, ''), '0710000018');
    assert.equal(await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(), first.sms_text);
    await pressSend(page);
    const again = (await apiCall('GET', 'get-single-sms-sent?page=1', undefined, token)).data.data;
    assert.equal(again[0].receiver_tel, first.receiver_tel);
    assert.equal(again[0].sms_text, first.sms_text);
    // Same recipient and same text, but another id: a new send was made, and it is not the old one
    // read twice.
    assert.notEqual(again[0].id, first.id);
  });

  it('a new account sees an empty chart that says how to start; a failed load offers "Réessayer"', async () => {
    const user = await freshAccount();
    const page = await openDashboard(user);
    await page.getByText(/^Aucun SMS envoyé ces 30 derniers jours\./).waitFor();
    await shots(page, 'campaign-empty');

    // A switch that the handler below reads at each request. Turning it off lets the calls through
    // to the service again, without removing the route.
    let fail = true;
    await page.route('**/api/get-sms-stats**', (route) =>
      fail
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"panne"}',
          })
        : route.continue(),
    );
    // The route was added after the first load, so it is this reload that meets the failure.
    await page.reload();
    await page
      .getByText("Le graphique des envois n'a pas pu être chargé.", {
        exact: true,
      })
      .waitFor();
    // A failure must not look like an account that never sent anything. The count is read once the
    // error text is there, as it does not wait.
    assert.equal(await page.getByText(/^Aucun SMS envoyé ces 30 derniers jours\./).count(), 0);
    fail = false;
    // The retry alone has to bring the chart back, without another reload of the page.
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await page.getByText(/^Aucun SMS envoyé ces 30 derniers jours\./).waitFor();
  });

  it('an older service without figures: no chart, and the dashboard works as before', async () => {
    const page = await openDashboard(await apiLogin());
    // A 404 is told apart from the 500 of the test above: here the chart is left out altogether,
    // with no error text expected.
    await page.route('**/api/get-sms-stats**', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"error":"not-found","message":"Ressource introuvable."}',
      }),
    );
    await page.reload();
    await page.getByText('SMS restant', { exact: true }).first().waitFor();
    // Nothing can be waited for when the chart must not come, so it is given half a second to
    // appear, counted from the moment the balance is displayed.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('SMS envoyés — 30 derniers jours', { exact: true }).count(), 0);
  });

  it('"Envoyer un SMS" on a contact\'s page and on a group\'s page opens the send with the recipient chosen', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // The group is taken from the service with its number of contacts, because both are part of
    // the name of its button.
    const { group, total } = (await serviceGroups(user))[0];
    const { page } = await openDirectoryReady({ storedUser: user });
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await page
      .getByRole('button', {
        name: `${group.name} ${total} conntact(s)`,
        exact: true,
      })
      .click();
    await page.getByRole('heading', { name: 'Groupe', exact: true }).waitFor();
    await shots(page, 'campaign-group-send');
    await page.getByRole('button', { name: 'Envoyer un SMS', exact: true }).click();
    await page.getByRole('heading', { name: 'Envoyer un SMS groupé' }).waitFor();
    // The send opens on "Contacts", where the recipient is picked from the directory, and not on
    // "Composer" as for a resend.
    await page.getByRole('radio', { name: 'Contacts', exact: true, checked: true }).waitFor();
    // The loading message must be gone before the text is typed, or the page would not be ready
    // for the send.
    await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached' });
    await typeInto(page, 'Message', 'Promo du groupe');
    await pressSend(page);
    const grouped = (await apiCall('GET', 'get-grouped-sms-sent?page=1', undefined, token)).data.data[0];
    assert.equal(grouped.sms_text, 'Promo du groupe');
    // The send carries the group's name, which shows that the group itself was chosen as
    // recipient.
    assert.equal(grouped.receiver_name, group.name);

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // The group's page must be back before "Retour" is pressed again; otherwise the second press
    // could land on the button of the page being left.
    await page.getByRole('heading', { name: 'Groupe', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await waitForPath(page, '/bottom-tab-widget');
    // More than one tab can answer to "Contacts"; the last one is taken.
    await page.getByRole('tab', { name: 'Contacts' }).last().click();
    await typeInto(page, 'Rechercher un contact ou un groupe', 'herve');
    await page.getByRole('button', { name: 'Hervé Konan 07 10 00 00 40', exact: true }).click();
    await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();
    await shots(page, 'campaign-contact-send');
    await page.getByRole('button', { name: 'Envoyer un SMS', exact: true }).click();
    await page.getByRole('heading', { name: 'Envoyer un SMS unique' }).waitFor();
    await page.getByRole('radio', { name: 'Contacts', exact: true, checked: true }).waitFor();
    await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached' });
    await typeInto(page, 'Message', 'Votre commande est prête');
    await pressSend(page);
    const single = (await apiCall('GET', 'get-single-sms-sent?page=1', undefined, token)).data.data[0];
    // The service keeps the number with its country code: 225 followed by the ten digits
    // 0710000040 shown on the contact's line.
    assert.equal(single.receiver_tel, '2250710000040');
    assert.equal(single.sms_text, 'Votre commande est prête');
  });
});
