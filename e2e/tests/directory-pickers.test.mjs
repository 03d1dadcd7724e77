// The device contact pickers against the stand-in address book: the permission flow, initials, late pictures.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { screenshot, waitUntil } from '../harness.mjs';
import { bookContact, openDirectory, openFromSpeedDial, setAddressBook } from './directory-helpers.mjs';

/**
 * Without permission this text stays on the picker, so the tests use it as the sign that no list
 * was drawn.
 */
const LOADING = 'Chargement en cours ...';
const DIALOG_TEXT = "Veuillez autoriser l'accès aux contacts dans vos paramètres";

/**
 * One number has the +225 prefix and the other has not; the picker's labels repeat both as written
 * here. Neither contact has a picture.
 */
const contacts = [
  bookContact('Awa Koné', 'Awa', 'Koné', ['+225 07 08 09 10 11']),
  bookContact('Yao Kouassi', 'Yao', 'Kouassi', ['05 06 07 08 09']),
];

/** The add-contact screen in "Téléphone" mode, with the requests to the address book recorded. */
async function openSinglePicker() {
  // The address book must be set before this is called, since the picker meets whatever permission
  // is in force when it opens.
  const { page } = await openDirectory();
  // The array is returned while the listener goes on filling it, so a later check also sees
  // requests made after this function ends. Entries are the method and path without host or query,
  // such as "POST /__dev/address-book/permission/request".
  const requests = [];
  page.on(
    'request',
    (r) =>
      r.url().includes('/__dev/address-book') && requests.push(`${r.method()} ${new URL(r.url()).pathname}`),
  );
  await openFromSpeedDial(page, 'Nouveau contact');
  await page.getByRole('radio', { name: 'Téléphone' }).click();
  await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
  // Only the heading is awaited, because it appears whether or not the contacts may be read.
  await page.getByRole('heading', { name: 'Choisissez un contact' }).waitFor();
  return { page, requests };
}

/**
 * Tells whether the permission request was sent so far. Call it once the outcome is on screen;
 * earlier, false may only mean "not yet".
 */
const asked = (requests) => requests.some((r) => r === 'POST /__dev/address-book/permission/request');

describe('contact pickers', () => {
  it('permission denied: "Erreur de permission" at once, no new request, the page stays loading', async () => {
    await setAddressBook(contacts, 'denied');
    const { page, requests } = await openSinglePicker();
    await page.getByText('Erreur de permission', { exact: true }).waitFor();
    await page.getByText(DIALOG_TEXT, { exact: true }).waitFor();
    await screenshot(page, 'directory-permission-denied');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Erreur de permission', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(LOADING, { exact: true }).waitFor();
    assert.equal(asked(requests), false, 'a refusal is not asked again');
    assert.equal(await page.getByText('Awa Koné', { exact: true }).count(), 0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
  });

  // Each pair gives the user's answer and whether the contacts should then be listed; the loop
  // makes one test of each.
  for (const [answer, listed] of [
    ['granted', true],
    ['denied', false],
  ]) {
    it(`never asked, the user answers ${answer}`, async () => {
      // The third argument is the reply given when the app asks, so the permission starts
      // undecided and is settled by the request itself.
      await setAddressBook(contacts, 'undetermined', answer);
      const { page, requests } = await openSinglePicker();
      if (listed) {
        await page.getByRole('button', { name: 'Awa Koné +225 07 08 09 10 11' }).waitFor();
      } else {
        await page.getByText('Erreur de permission', { exact: true }).waitFor();
        await page.getByText(LOADING, { exact: true }).waitFor();
      }
      assert.equal(asked(requests), true, 'the system request was shown');
    });
  }

  it('shows initials at once and the pictures when they arrive', async () => {
    // The path is resolved from this test file, so the working directory does not matter.
    const picture = (
      await readFile(new URL('../../app/assets/images/group_avatar.png', import.meta.url))
    ).toString('base64');
    // The two contacts cover both kinds of badge: "Awa Koné" gives AK and has a picture, while
    // Yao, with no family name and no picture, keeps a single Y.
    await setAddressBook([
      bookContact('Awa Koné', 'Awa', 'Koné', ['0708091011'], picture),
      bookContact('Yao', 'Yao', undefined, ['0506070809']),
    ]);
    const { page, requests } = await openSinglePicker();
    await page.getByText('Y', { exact: true }).waitFor();
    // Awa's badge gives way to her picture once it is read.
    await waitUntil(
      async () =>
        page.evaluate(() =>
          [...document.querySelectorAll('div')].some((d) =>
            getComputedStyle(d).backgroundImage.includes('data:image/png'),
          ),
        ),
      { message: 'the picture is drawn' },
    );
    await page.getByText('AK', { exact: true }).waitFor({ state: 'detached' });
    // Comparing the whole filtered list catches a second request for Awa as well as a needless one
    // for Yao.
    assert.deepEqual(
      requests.filter((r) => r.includes('/picture')),
      [`GET /__dev/address-book/contacts/${await contactId(page, 'Awa Koné')}/picture`],
      'only the contact with a picture is asked for one',
    );
    await screenshot(page, 'directory-picker-pictures');
  });

  it('the multiple picker hands back its ticks on the browser back too, and nothing after a refusal', async () => {
    await setAddressBook(contacts);
    const { page } = await openDirectory();
    await openFromSpeedDial(page, 'Nouveau groupe');
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByRole('checkbox', { name: 'Yao Kouassi 05 06 07 08 09' }).click();
    // The browser's back is used in place of a button of the picker, and the one tick must still
    // reach the form.
    await page.goBack();
    await page.getByText('1 contact(s) sélectionné(s)', { exact: true }).waitFor();

    // The permission changes between two openings, so the second one is refused although the first
    // was allowed.
    await setAddressBook(contacts, 'denied');
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    await page.getByText('Erreur de permission', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    // Choosing again forgot the earlier pick; the empty hand-over changes nothing.
    await page.getByText('Aucun contact sélectionné', { exact: true }).waitFor();
  });
});

/** The stand-in's id of a contact, read from the service as the picker does. */
async function contactId(page, displayName) {
  // The id is looked up because the tests do not choose it. `displayName` must be in the book:
  // with no match, reading `id` throws; with duplicates, the first one counts.
  const { devGet } = await import('../harness.mjs');
  const book = await devGet('address-book/contacts');
  return book.contacts.find((c) => c.displayName === displayName).id;
}
