// Contacts from the files a shop already has (a phone's visiting cards, Excel's French CSV), and out again.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, devReset, openApp, screenshot, waitForPath, waitOnScreen, waitUntil } from '../harness.mjs';
import { freshAccount, openDirectory, openFromSpeedDial, pickFile, serviceContacts } from './directory-helpers.mjs';


/**
 * Takes text, which is written as UTF-8, or a Buffer, whose bytes go to disk untouched; the
 * Windows-1252 CSV and the fake PDF need the second. A new directory per call lets the file keep
 * the exact name asked for, which the import page then shows, as in "Fichier 0: Contacts.vcf".
 */
async function tempFile(name, content) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'mireva-files-'));
  const file = path.join(dir, name);
  await writeFile(file, content);
  return file;
}

/** An Android export: version 2.1, a quoted-printable accented name, a card without number. */
const ANDROID_CARDS = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Kon=C3=A9;Adjoua;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Adjoua Kon=C3=A9',
  'TEL;HOME:+225 27 22 44 55 66',
  'TEL;CELL:+225 07 58 11 22 33',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'FN:Yao Sans Numero',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'FN:Bamba Mobile',
  'TEL;CELL;PREF:0141526374',
  'END:VCARD',
  '',
].join('\r\n');

/** Excel's "CSV (séparateur : point-virgule)" on a French Windows: Windows-1252, ";" and a quoted ";". */
const EXCEL_CSV = Buffer.from(
  'Nom;Téléphone;Ville\r\n"Gnagne; Epse Kouassi";0556677889;Cocody\r\nÉloïse Brou;05 44 33 22 11;Yopougon\r\nSans numéro;;Plateau\r\n',
  'latin1',
);

/**
 * The account must have an empty directory: the wait for "Votre repertoire est vide" times out
 * otherwise. The labels copy the app's own spelling letter for letter, since an exact match fails
 * on a corrected one. The page comes back with "Importer" chosen and no file picked yet.
 */
async function openImport(user) {
  const { page } = await openDirectory({ storedUser: user });
  await page.getByText('Votre repertoire est vide', { exact: true }).first().waitFor();
  await openFromSpeedDial(page, 'Nouveau contact');
  await page.getByRole('radio', { name: 'Importer' }).click();
  await page.getByText('Modèl de ficher à respecter', { exact: true }).waitFor();
  return page;
}

describe('contact files besides Excel workbooks', () => {
  it('a phone’s .vcf and an Excel CSV come in through the same picker, each with its report', async () => {
    const user = await freshAccount();
    const page = await openImport(user);
    await page
      .getByText(
        'Fichiers acceptés : Excel (.xlsx), LibreOffice (.ods), CSV (.csv) et contacts exportés du téléphone (.vcf).',
        { exact: true },
      )
      .waitFor();
    await screenshot(page, 'directory-import-files');

    await pickFile(page, await tempFile('Contacts.vcf', ANDROID_CARDS));
    await page.getByText('Fichier 0: Contacts.vcf', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('heading', { name: "Rapport d'importation" }).waitFor();
    // Three cards go in: Adjoua and Bamba have a number, Yao has none, hence 2 imported and 1
    // rejected. The rejected one is named by its place among the cards, so it is "Carte 2".
    await page.getByLabel('Contacts importés : 2', { exact: true }).waitFor();
    await page.getByLabel('Cartes rejetées : 1', { exact: true }).waitFor();
    await page
      .getByLabel('Carte 2 : Yao Sans Numero : (vide), Numéro manquant', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'directory-import-vcard-report');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // The first file has to leave the list before the CSV is picked, so that the next
    // "Enregistrer" concerns the CSV alone.
    await page.getByText('Fichier 0: Contacts.vcf', { exact: true }).waitFor({ state: 'detached' });

    await pickFile(page, await tempFile('export excel.csv', EXCEL_CSV));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The vCard report carried this same count of 2, so the count does not tell the two reports
    // apart. The "Ligne 4" entry awaited next does, as it can come from the CSV alone.
    await page.getByLabel('Contacts importés : 2', { exact: true }).waitFor();
    await page
      .getByLabel('Ligne 4 : Sans numéro : (vide), Numéro manquant', {
        exact: true,
      })
      .waitFor();

    // Sorting pairs compares their text, "name,tel", by character code, so "É" comes after "G" and
    // Éloïse stands last in the expected list.
    const contacts = (await serviceContacts(user)).map((c) => [c.name, c.tel]).sort();
    // Numbers are held as 225 and ten digits, without "+" or spaces: 0141526374 becomes
    // 2250141526374. Adjoua's card gives her home number first, yet the CELL one is kept. The
    // accents prove both decodings, quoted-printable and Windows-1252, and the quoted ";" stays
    // inside Gnagne's name instead of starting a new column.
    assert.deepEqual(contacts, [
      ['Adjoua Koné', '2250758112233'],
      ['Bamba Mobile', '2250141526374'],
      ['Gnagne; Epse Kouassi', '2250556677889'],
      ['Éloïse Brou', '2250544332211'],
    ]);

    await page.getByRole('button', { name: 'Retour au répertoire' }).click();
    await page.getByRole('tab', { name: 'Groupes' }).waitFor();
    await waitOnScreen(page.getByText('Éloïse Brou', { exact: true }));
  });

  it('a file no reader understands is refused with the reason, and the picker refuses other kinds', async () => {
    const user = await freshAccount();
    const page = await openImport(user);
    // A PDF renamed .csv reaches the service, which says why it cannot read it.
    await pickFile(page, await tempFile('liste.csv', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(64, 0)])));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .getByText("Ce fichier n'est pas un tableau, un CSV ou une carte de visite lisible", { exact: true })
      .waitFor();
    // A picture is not taken by the picker at all: nothing is listed.
    await pickFile(page, await tempFile('photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0])));
    await page.getByText('Fichier 0: photo.jpg', { exact: true }).waitFor({ state: 'detached', timeout: 2000 });
    // The refused CSV is still listed after its failed import and after the picture was turned
    // away, so neither refusal empties the list.
    assert.equal(await page.getByText('Fichier 0: liste.csv', { exact: true }).count(), 1, 'the earlier file stays');
    // The service is asked directly, to show that the refused import left no contact behind.
    assert.deepEqual(await serviceContacts(user), []);
  });
});

/** "Exporter" → the format; resolves to the downloaded file's name and path. */
async function exportAs(page, choice) {
  // The first press opens the choice of formats, and the button named by `choice` starts the
  // download. No other dialog may be open when this is called.
  await page.getByRole('button', { name: 'Exporter', exact: true }).click();
  await page.getByRole('button', { name: choice, exact: true }).waitFor();
  // The wait is started before the press and awaited after it. Begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: choice, exact: true }).click();
  const file = await download;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'mireva-export-'));
  const saved = path.join(dir, file.suggestedFilename());
  // The browser's own copy goes away with its context, so the file is saved elsewhere for later
  // reading or importing. It keeps the suggested name because callers check it, and its extension
  // goes along into the import.
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), saved };
}

/**
 * One "name|tel" string per contact, sorted, lets two accounts be compared whatever order the
 * service lists them in. Other fields, such as ids, stay out of the comparison.
 */
const namesAndNumbers = async (user) => (await serviceContacts(user)).map((c) => `${c.name}|${c.tel}`).sort();

describe('taking the directory out', () => {
  it('"Exporter" downloads the directory as .xlsx and as CSV, and each file imports back as the same contacts', async () => {
    const demo = await apiLogin();
    const { page } = await openDirectory({ storedUser: demo });
    await page.getByText('Hervé Konan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Exporter', exact: true }).click();
    await page.getByRole('heading', { name: 'Exporter les contacts' }).waitFor();
    await screenshot(page, 'directory-export-choice');
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    // exportAs presses "Exporter" again, so the cancelled dialog must be gone first.
    await page.getByRole('heading', { name: 'Exporter les contacts' }).waitFor({ state: 'detached' });

    const day = new Date();
    // Built from the local date, not UTC. Months count from 0, hence the + 1, and padding gives
    // two digits: 5 March ends in "-03-05".
    const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const xlsx = await exportAs(page, 'Excel (.xlsx)');
    assert.equal(xlsx.name, `contacts-${stamp}.xlsx`);
    await page.getByText('Fichier téléchargé', { exact: true }).waitFor();
    const csv = await exportAs(page, 'CSV (.csv)');
    assert.equal(csv.name, `contacts-${stamp}.csv`);
    // Read before the loop, whose first step resets the service. Both imports are compared with
    // this one list.
    const expected = await namesAndNumbers(demo);

    for (const file of [xlsx, csv]) {
      // a company of its own for each file (the seed again: both files are already saved)
      await devReset();
      const fresh = await freshAccount();
      const page2 = await openImport(fresh);
      await pickFile(page2, file.saved);
      await page2.getByRole('button', { name: 'Enregistrer' }).click();
      // The count must equal the whole directory: a single rejected row would lower it and the
      // wait would time out.
      await page2.getByLabel(`Contacts importés : ${expected.length}`, { exact: true }).waitFor();
      assert.deepEqual(await namesAndNumbers(fresh), expected, file.name);
      await page2.context().close();
    }
  });

  it("a send's page downloads its recipients with their states; an older service puts the button away", async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    // Sent through the API before the app opens, so the send is already there when the list loads.
    // 0710000040 is Hervé Konan in the directory; 0710000099 has no name, which gives the export
    // one row of each kind.
    await apiCall(
      'POST',
      'send-grouped-sms',
      { source: 1, tels: '0710000040,0710000099', message: 'Export du jour', groups: '', contacts: '' },
      token,
    );
    const { page, context } = await openApp({ storedUser: user });
    await waitForPath(page, '/bottom-tab-widget');
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click();
    await page.getByRole('tab', { name: 'SMS groupé' }).click();
    // The label tells how many recipients, not which message, so the first match is opened and the
    // text "Export du jour" then confirms it is the right send.
    const line = page.getByRole('button', { name: /^Envoyé à 2 contacts, Envoyé le / }).first();
    await waitOnScreen(line);
    await line.click();
    await waitForPath(page, '/sms-detail-screen');
    await page.getByText('Export du jour', { exact: true }).waitFor();
    await screenshot(page, 'sms-detail-export');
    // once the reports are in, the file says how each SMS ended
    await page.getByLabel('07 10 00 00 99 : Échec', { exact: true }).waitFor({ timeout: 20_000 });
    const file = await exportAs(page, 'CSV (.csv)');
    assert.match(file.name, /^envoi-\d+-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = (await readFile(file.saved)).toString('utf8');
    assert.ok(text.startsWith('\uFEFFNom;Téléphone;État\r\n'), text.slice(0, 40));
    // The line breaks on both sides make the pattern cover a whole row, with nothing before the
    // name or after the state. In the next pattern the row opens with ";", the empty name of a
    // number outside the directory.
    assert.match(text, /\r\nHervé Konan;07 10 00 00 40;Remis\r\n/);
    assert.match(text, /\r\n;07 10 00 00 99;Échec\r\n/);

    // A service without the export: a word of why, and the button is gone for the session.
    await context.route('**/api/export-sms-recipients*', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }),
    );
    // exportAs cannot serve here: it waits for a download, and a 404 brings none.
    await page.getByRole('button', { name: 'Exporter', exact: true }).click();
    await page.getByRole('button', { name: 'Excel (.xlsx)', exact: true }).click();
    await page.getByText("L'export n'est pas encore proposé par votre service.", { exact: true }).waitFor();
    // Polled, because the button may leave a moment after the message appears.
    await waitUntil(async () => (await page.getByRole('button', { name: 'Exporter', exact: true }).count()) === 0, {
      message: 'the button put away',
    });
  });
});
