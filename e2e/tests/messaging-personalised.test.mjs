// The grouped send's texts: "{nom}" replaced by each contact's name (preview of the first, cost per recipient's
// own text), the company's STOP mention counted, numbers that answered STOP left out and said, the question
// before a send to more than 20 numbers, and the low-credit threshold said before the send.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, devOutbox, devPost, screenshot, waitUntil } from '../harness.mjs';
import {
  field,
  openHistory,
  openSender,
  outboxFor,
  pasteInto,
  pressSend,
  typeInto,
  listed,
} from './messaging-helpers.mjs';

/**
 * Screenshots are taken only when the variable is exactly "1"; unset or "true" leaves them off. No
 * assertion depends on them.
 */
const keepShots = process.env.E2E_SCREENSHOTS === '1';
const GROUPED = 'Envoyer un SMS groupé';
/**
 * Anchored at the start but not at the end, so the help may go on after these words. The braces
 * are escaped to match literally. One test waits for this text and another requires that it is
 * absent.
 */
const HELP = /^Écrivez \{nom\} pour mettre le nom de chaque contact/;

/**
 * Returns all that openHistory gave, so a caller can still reach more than the page. A test that
 * must act between the two steps, such as installing a route before the sender opens, calls
 * openHistory and openSender itself.
 */
async function openGrouped(storedUser) {
  const opened = await openHistory({ storedUser });
  await openSender(opened.page, GROUPED, GROUPED);
  return opened;
}

/**
 * A ten-digit number as typed at home: national(1) is 0710000001, which the service stores as
 * 2250710000001. The padding covers two digits, so n must stay below 100 or the number grows to
 * eleven digits.
 */
const national = (n) => `07100000${String(n).padStart(2, '0')}`;

describe('personalised grouped sends', () => {
  it('"{nom}" gives each contact its name, the fallback the others; preview, counter and cost follow', async () => {
    const user = await apiLogin();
    // Keyed by the stored form, with 225 in front, so lookups below use 2250710000001 while the
    // page is given 0710000001. Reading the names from the service keeps the expected texts in
    // step with its data.
    const names = new Map(
      (await apiCall('GET', 'search-contact-list', undefined, user.token.access_token)).data.map((c) => [
        c.tel,
        c.name,
      ]),
    );
    const first = names.get('2250710000001');
    const { page } = await openGrouped(user);
    await page.getByText(HELP).waitFor();
    // Two directory contacts and one number without a name, so a single send covers both the
    // replaced name and the fallback.
    await pasteInto(page, 'Contact', `${national(1)}\n${national(2)}\n0799000001`);
    // each recipient once, as people write the number, the directory's name before a known one
    assert.deepEqual(await listed(page, "Liste d'envoie"), [
      `${first} 07 10 00 00 01`,
      `${names.get('2250710000002')} 07 10 00 00 02`,
      '07 99 00 00 01',
    ]);
    // The words after the bar stand in for a missing name: 0799000001 gets "Bonjour cher client",
    // the two contacts get their own names.
    const message = 'Bonjour {nom|cher client}, -20 % ce samedi !';
    await typeInto(page, 'Message', message);
    await page.getByText(`Aperçu pour ${first} (07 10 00 00 01)`, { exact: true }).waitFor();
    await page.getByText(`Bonjour ${first}, -20 % ce samedi !`, { exact: true }).waitFor();
    // The account starts this test with 552 SMS: three recipients at one SMS each leave 549.
    await page
      .getByText("3 destinataires · 3 SMS au total · solde après l'envoi : 549 SMS", { exact: true })
      .waitFor();
    if (keepShots) await screenshot(page, 'personalised-preview');

    await pressSend(page);
    // The text with the first contact's name must belong to that number alone, which would fail if
    // the name of the preview were sent to everybody.
    const texts = (await outboxFor(`Bonjour ${first}, -20 % ce samedi !`, 1)).map((r) => r.receiver_tel);
    assert.deepEqual(texts, ['2250710000001']);
    // The order of sending is not part of the check, so the rows are sorted. The default sort
    // compares each pair as joined text, which puts the number first, and the expected rows are
    // written in that order.
    const rows = (await devOutbox())
      .slice(0, 3)
      .map((r) => [r.receiver_tel, r.sms_text])
      .sort();
    assert.deepEqual(rows, [
      ['2250710000001', `Bonjour ${first}, -20 % ce samedi !`],
      ['2250710000002', `Bonjour ${names.get('2250710000002')}, -20 % ce samedi !`],
      ['2250799000001', 'Bonjour cher client, -20 % ce samedi !'],
    ]);
  });

  it('a long name takes a second SMS: the counter shows that text, the cost charges that recipient twice and the other once', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // Created before the page opens, so that the directory the page reads can already hold the
    // long name.
    await apiCall(
      'POST',
      'add-new-contact',
      { name: 'Marie-Christine Kouadio-Bamba Épse Yao', tel: '0799000002' },
      token,
    );
    const { page } = await openGrouped(user);
    await pasteInto(page, 'Contact', `0799000001\n0799000002`);
    await typeInto(page, 'Message', `${'x'.repeat(130)} {nom}`);
    // 130 + 1 + 38 characters ("É" is in the 7-bit alphabet): 2 parts; the other has no name (1 part)
    await page
      .getByText(
        'Compté sur le texte le plus long, avec « Marie-Christine Kouadio-Bamba Épse Yao » : 169 caractères',
        { exact: true },
      )
      .waitFor();
    // Two parts for the named contact and one for the other make 3 SMS, not 2 × 2: 552 - 3 = 549.
    await page
      .getByText("2 destinataires · 3 SMS au total · solde après l'envoi : 549 SMS", { exact: true })
      .waitFor();
    // 130 letters, a space and the five characters of "{nom}" make 136. The field's own limit
    // therefore ignores the length of the name, while the line above reports 169 for the longest
    // text.
    assert.equal(await page.getByLabel('Caractères : 136/160', { exact: true }).count(), 1, 'the 160 count what is typed');
    if (keepShots) await screenshot(page, 'personalised-longest');
  });

  it('an older service (no "personalisation" in me): no help, no preview, the text counted as typed', async () => {
    const user = await apiLogin();
    const opened = await openHistory({ storedUser: user });
    // The route goes in after the history has opened and before the sender does. The real answer
    // is fetched and passed on with its status and headers; just the "features" member is removed,
    // so the rest of the account stays as the service gives it.
    await opened.context.route('**/api/me', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      delete body.data.features;
      await route.fulfill({ response: answer, json: body });
    });
    await openSender(opened.page, GROUPED, GROUPED);
    const { page } = opened;
    await typeInto(page, 'Contact', national(1));
    await page.getByRole('button', { name: "Ajouter à la liste d'envoie" }).click();
    await typeInto(page, 'Message', 'Bonjour {nom}');
    // "Bonjour {nom}" is 13 characters as typed, hence one SMS and 552 - 1 = 551.
    await page
      .getByText("1 destinataire · 1 SMS au total · solde après l'envoi : 551 SMS", { exact: true })
      .waitFor();
    // count() does not wait, so these two absence checks come after the cost line has appeared;
    // run earlier, they could pass on a page still loading.
    assert.equal(await page.getByText(HELP).count(), 0);
    assert.equal(await page.getByText(/^Aperçu pour/).count(), 0);
  });
});

describe('the STOP mention and the numbers that answered STOP', () => {
  it("the company's mention ends every grouped text and is counted", async () => {
    const user = await apiLogin('autre@mireva.ci');
    const token = user.token.access_token;
    // The mention is switched on through the API before the page opens, for another account than
    // the one used in the other tests.
    await apiCall(
      'POST',
      'update-company',
      {
        name: 'Maquis Autre',
        sender_name: 'AUTRE',
        site_web: '',
        stop_suffix: true,
      },
      token,
    );
    const { page } = await openGrouped(user);
    await typeInto(page, 'Contact', '0799000001');
    await page.getByRole('button', { name: "Ajouter à la liste d'envoie" }).click();
    await typeInto(page, 'Message', 'x'.repeat(150));
    // The mention adds 19 characters, its leading space included: 150 + 19 = 169, past the 160 of
    // one SMS. The cost is then 2, and 94 - 2 leaves the 92 expected below.
    await page
      .getByText('Compté sur le texte le plus long, avec la mention STOP : 169 caractères', { exact: true })
      .waitFor();
    await page
      .getByText("1 destinataire · 2 SMS au total · solde après l'envoi : 92 SMS", { exact: true })
      .waitFor();
    await pressSend(page);
    await outboxFor(`${'x'.repeat(150)} STOP au 0707000000`, 1);
  });

  it('more than 20 numbers: asked once ("Annuler" keeps all); a double "Envoyer" sends once; opted-out numbers left out and said', async () => {
    const user = await apiLogin();
    // Two contacts opt out, one in capitals and one in small letters, because both spellings must
    // count. This happens before the page opens.
    await devPost('sms-reply', {
      from: national(22),
      to: 'MIREVA',
      text: 'STOP',
    });
    await devPost('sms-reply', {
      from: national(23),
      to: 'MIREVA',
      text: 'stop',
    });
    const { page } = await openGrouped({
      ...user,
    });
    // Gives national(1) to national(23). The last two have opted out, which leaves 21, the
    // smallest count that is still more than 20.
    const numbers = Array.from({ length: 23 }, (_, i) => national(i + 1));
    await pasteInto(page, 'Contact', numbers.join('\n'));
    await typeInto(page, 'Message', 'Soldes {nom|cher client}');
    // the two opted-out contacts are known to the directory: 21 will get it
    await page.getByText(/^21 destinataires · 21 SMS au total/).waitFor();
    // and the page says why the count is short of the 23 typed
    await page.getByText('2 désinscrits (STOP) ne le recevront pas', { exact: true }).waitFor();

    // This press must bring up the question and send nothing. The figures are those after the
    // opt-outs: 21 SMS out of 552 leaves 531.
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page
      .getByText('Envoyer à 21 numéros : 21 SMS. Il vous en restera 531.', {
        exact: true,
      })
      .waitFor();
    if (keepShots) await screenshot(page, 'personalised-confirm');
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    assert.equal(await field(page, 'Message').inputValue(), 'Soldes {nom|cher client}');
    // 23 entries fold into one line: the message stays near
    await page.getByRole('button', { name: '23 destinataires · Voir la liste', exact: true }).waitFor();
    // Folded, the entries are not in the page as a list at all. Reading them with listed() on the
    // next line unfolds it, which is why the button then says "Masquer la liste" and has to be
    // pressed to fold it again.
    assert.equal(await page.getByRole('list', { name: "Liste d'envoie", exact: true }).count(), 0);
    assert.equal((await listed(page, "Liste d'envoie")).length, 23);
    await page.getByRole('button', { name: '23 destinataires · Masquer la liste', exact: true }).click();
    await page.getByRole('button', { name: '23 destinataires · Voir la liste', exact: true }).waitFor();
    // Proves that "Annuler" sent nothing. It compares with zero, so the test needs an outbox that
    // is empty when it starts.
    assert.equal((await devOutbox()).length, 0);

    // the send held until both presses are in
    let release;
    // A promise runs its function at once, so release is already set when the route below starts
    // to wait on held. Without the hold, the first request could finish before the second press
    // and hide a double send.
    const held = new Promise((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/api/send-grouped-sms', async (route) => {
      requests += 1;
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // Looked up inside the alert, since the form has a button with the same name.
    const confirm = page.getByRole('alert').getByRole('button', { name: 'Envoyer', exact: true });
    await confirm.dblclick();
    // One request is enough to let go here; whether a second one left is checked after the
    // messages have arrived, when it has had time to show.
    await waitUntil(() => requests >= 1, { message: 'the send went out' });
    release();
    await page.getByText('2 numéros désinscrits ignorés', { exact: true }).last().waitFor();
    // Waits for at least 21 and then asserts exactly 21, so an extra message fails the test
    // instead of ending the wait.
    await waitUntil(async () => (await devOutbox()).length >= 21, {
      message: '21 SMS',
    });
    assert.equal(requests, 1);
    const outbox = await devOutbox();
    assert.equal(outbox.length, 21);
    assert.ok(!outbox.some((r) => ['2250710000022', '2250710000023'].includes(r.receiver_tel)));
  });

  it('below her threshold after the send: the page says so before it goes', async () => {
    const user = await apiLogin();
    const opened = await openHistory({
      storedUser: user,
    });
    const { page } = opened;
    // her threshold, as the settings keep it on the device
    await page.evaluate(
      (id) => localStorage.setItem(`shared.prefs.user_prefs.low_credit.id_3a${id}`, '551'),
      user.id,
    );
    await openSender(page, GROUPED, GROUPED);
    await pasteInto(page, 'Contact', `${national(1)}\n${national(2)}`);
    await typeInto(page, 'Message', 'Soldes');
    await page
      .getByText("Après cet envoi il vous restera 550 SMS, moins que votre seuil d'alerte (551).", {
        exact: true,
      })
      .waitFor();
    if (keepShots) await screenshot(page, 'personalised-low-after');
  });
});

describe('a send naming a group', () => {
  it("the service's preview gives the members' names and the exact count and cost", async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    const groups = (await apiCall('GET', 'get-group-list?page=1', undefined, token)).data.data;
    const group = groups.find((g) => g.group.name === 'Grossistes');
    const members = (
      await apiCall('GET', `get-group-members?group_id=${group.group_id}&page=1`, undefined, token)
    ).data.data;
    const { page } = await openGrouped(user);
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    // Typed in small letters on purpose: the search must find "Grossistes" whatever the case.
    await typeInto(page, 'Rechercher', 'grossistes');
    await page.getByRole('checkbox', { name: 'Grossistes 5 contacts(s)' }).click();
    await page.getByRole('button', { name: 'Terminer' }).click();
    await typeInto(page, 'Message', 'Bonjour {nom}, arrivage ce matin');
    await page
      .getByText("5 destinataires · 5 SMS au total · solde après l'envoi : 547 SMS", { exact: true })
      .waitFor();
    // the preview box reads as its title and the first member's own text
    const preview = await page.getByLabel(/^Aperçu pour /).getAttribute('aria-label');
    // Any member's name is accepted, because the test does not fix which member the service puts
    // first.
    assert.ok(
      members.some((m) => preview.endsWith(` : Bonjour ${m.name}, arrivage ce matin`)),
      `a member's own text: ${preview}`,
    );
  });

  it('a group with a member who answered STOP: the count is short by one, and the page says why', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    const groups = (await apiCall('GET', 'get-group-list?page=1', undefined, token)).data.data;
    const group = groups.find((g) => g.group.name === 'Grossistes');
    const members = (
      await apiCall('GET', `get-group-members?group_id=${group.group_id}&page=1`, undefined, token)
    ).data.data;
    // slice(3) drops the 225 of the stored number, giving the ten-digit form the other replies
    // use.
    await devPost('sms-reply', { from: members[0].tel.slice(3), to: 'MIREVA', text: 'STOP' });
    const { page } = await openGrouped(user);
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    await typeInto(page, 'Rechercher', 'grossistes');
    // The label still says 5, as it counts the members including the one who opted out; the
    // recipient line below must say 4.
    await page.getByRole('checkbox', { name: 'Grossistes 5 contacts(s)' }).click();
    await page.getByRole('button', { name: 'Terminer' }).click();
    await typeInto(page, 'Message', 'Arrivage ce matin');
    await page.getByText(/^4 destinataires · 4 SMS au total/).waitFor();
    await page.getByText('1 désinscrit (STOP) ne le recevra pas', { exact: true }).waitFor();
  });
});
