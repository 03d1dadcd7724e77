// The directory's search field: accents and case folded, numbers typed as people write them, both tabs, a failed
// read with "Réessayer"; the send screen's selector folds the same way.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, waitOnScreen } from '../harness.mjs';
import { openDirectoryReady as openDirectory } from './directory-helpers.mjs';
import { openHistory, openSender, typeInto } from './messaging-helpers.mjs';

/**
 * Accessible name of the directory's own search field. The send selector's field is named
 * 'Rechercher' instead, so the last test passes that name itself.
 */
const SEARCH = 'Rechercher un contact ou un groupe';


describe('directory search', () => {
  it('finds contacts and groups without accents or capitals, and numbers as written', async () => {
    const { page } = await openDirectory();
    // Contact 40 must be drawn before anything is typed: its count of 0 further down then means
    // the search took it away, not that the list was still loading.
    await page.getByText('07 10 00 00 40', { exact: true }).waitFor();

    // The contact is listed as 'Affoué Koné', so this text can only match if both accents and case
    // are ignored.
    await typeInto(page, SEARCH, 'AFFOUE kone');
    await waitOnScreen(page.getByLabel('Affoué Koné 07 10 00 00 11', { exact: true }));
    // count() reads the page once and does not retry, so it has to follow the wait for the
    // matching row.
    assert.equal(await page.getByText('07 10 00 00 40', { exact: true }).count(), 0, 'only the matches');
    await screenshot(page, 'directory-search-contacts');

    // The same text applies to the second tab without being typed again, and the message quotes it
    // as it was typed, not in its folded form.
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await waitOnScreen(page.getByText('Aucun résultat pour « AFFOUE kone »', { exact: true }));

    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await typeInto(page, SEARCH, 'fideles');
    await waitOnScreen(page.getByLabel('Clients fidèles 8 conntact(s)', { exact: true }));
    await screenshot(page, 'directory-search-groups');

    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    // The shell's bar has a "Contacts" tab as well; first() takes the directory's, which comes
    // earlier in the document.
    await page.getByRole('tab', { name: 'Contacts' }).first().click();
    // An unfinished number: it fits 07 10 00 00 30 to 39, so both ends and one number between are
    // looked for, and 29, just below the range, must be gone.
    await typeInto(page, SEARCH, '07 10 00 00 3');
    for (const n of ['30', '31', '39']) {
      await page.getByText(`07 10 00 00 ${n}`, { exact: true }).waitFor({ state: 'attached' });
    }
    assert.equal(await page.getByText('07 10 00 00 29', { exact: true }).count(), 0);

    // Emptied, the paged directory is back.
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    // Contact 40 does not match '07 10 00 00 3', so seeing it again proves that the filter is
    // gone.
    await waitOnScreen(page.getByText('07 10 00 00 40', { exact: true }));
  });

  it('says the directory could not be read, and "Réessayer" reads it again', async () => {
    const { page } = await openDirectory();
    await page.getByText('07 10 00 00 40', { exact: true }).waitFor();
    // The route handler reads this flag at each request, so a single route first refuses the
    // search and later lets it through.
    let refuse = true;
    await page.route('**/search-directory?*', (route) => (refuse ? route.abort() : route.continue()));
    await typeInto(page, SEARCH, 'fideles');
    await waitOnScreen(page.getByText("La recherche n'a pas pu charger votre répertoire.", { exact: true }).first());
    assert.equal(await page.getByText(/Aucun résultat/).count(), 0, 'a failure is not an empty result');
    // Cleared before the press, or the retry would be aborted like the first read.
    refuse = false;
    await page.getByRole('button', { name: 'Réessayer' }).first().click();
    await page.getByRole('tab', { name: 'Groupes' }).click();
    // Nothing was typed again: the group is found from the 'fideles' still in the field.
    await waitOnScreen(page.getByLabel('Clients fidèles 8 conntact(s)', { exact: true }));
  });

  it('on a service without its own search, reads the whole directory once and searches it', async () => {
    const { page } = await openDirectory();
    await page.getByText('07 10 00 00 40', { exact: true }).waitFor();
    const asked = { search: 0, whole: 0 };
    // Answers with a real 404, unlike the aborted request of the test above, which gets no
    // response at all. That status is what makes the app fall back to reading the whole directory.
    await page.route('**/search-directory?*', (route) => {
      asked.search += 1;
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Introuvable"}' });
    });
    // This listener only counts; the request itself still reaches the service. It is added before
    // the typing so that the first read is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/search-contact-group-list')) asked.whole += 1;
    });
    await typeInto(page, SEARCH, 'AFFOUE kone');
    await waitOnScreen(page.getByLabel('Affoué Koné 07 10 00 00 11', { exact: true }));
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await typeInto(page, SEARCH, 'fideles');
    await page.getByRole('tab', { name: 'Groupes' }).click();
    await waitOnScreen(page.getByLabel('Clients fidèles 8 conntact(s)', { exact: true }));
    assert.equal(asked.whole, 1, 'the whole directory, once');
    // The two texts take 11 and 7 keys, so asking at each key could come to 18 calls. The limit of
    // 2 leaves room for one call per text.
    assert.ok(asked.search <= 2, `the missing operation is not asked again at each key (${asked.search})`);
  });

  it('the grouped send selector finds "Clients fidèles" from "fideles"', async () => {
    const { page } = await openHistory();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    await openSender(page, 'Envoyer un SMS groupé', 'Envoyer un SMS groupé');
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir les Contacts' }).click();
    await typeInto(page, 'Rechercher', 'FIDELES');
    await page.getByRole('checkbox', { name: 'Clients fidèles 8 contacts(s)' }).waitFor();
    // One checkbox in all shows that the other rows were filtered out, which finding the group
    // alone would not.
    assert.equal(await page.getByRole('checkbox').count(), 1);
  });
});
