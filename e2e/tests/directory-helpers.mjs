// Shared by the directory browser tests: opening the "Contacts" tab, the address book of the stand-in, xlsx files.
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { apiCall, apiLogin, devPut, openApp, waitForPath, waitUntil } from '../harness.mjs';

/** The demo account's shell, on the "Contacts" tab, once its first page is drawn. */
export async function openDirectory({ storedUser, context } = {}) {
  const opened = await openApp({
    storedUser: storedUser ?? (await apiLogin()),
    context,
  });
  const { page } = opened;
  await waitForPath(page, '/bottom-tab-widget');
  // Before the directory exists the only "Contacts" tab is the shell's.
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await page.getByRole('tab', { name: 'Groupes' }).waitFor();
  return opened;
}

/** The directory once its first page's dialog has gone (closing, it gives the focus back to the tab bar). */
export async function openDirectoryReady(options) {
  const opened = await openDirectory(options);
  await opened.page.getByText('07 10 00 00 40', { exact: true }).waitFor();
  await waitUntil(async () => (await opened.page.locator('[aria-modal="true"]').count()) === 0, { message: 'no dialog' });
  return opened;
}

/** Speed dial → one of its two mini-buttons. */
export async function openFromSpeedDial(page, label) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: label }).click();
}

/** An account of its own, with an empty directory; returns the record the app stores. */
export async function freshAccount() {
  const stamp = `${Date.now()}`.slice(-8);
  const password = 'motdepasse-e2e';
  const user = (
    await apiCall('POST', 'signup-step1', {
      firstname: 'Vide',
      lastname: 'Repertoire',
      tel: `0102${stamp.slice(-6)}`,
      email: `vide${stamp}@mireva.ci`,
      password,
    })
  ).data;
  const token = await apiCall('POST', 'signup-step2', {
    name: 'Boutique Vide',
    user_id: user.id,
    tel: `0103${stamp.slice(-6)}`,
    email: `boutique${stamp}@mireva.ci`,
    sender_name: 'VIDE',
    site_web: '',
    user_mail: user.email,
    password,
  });
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    token,
  };
}

/** Replaces the stand-in's address book. */
export function setAddressBook(contacts, permission = 'granted', onRequest) {
  return devPut('address-book', {
    permission,
    ...(onRequest ? { onRequest } : {}),
    contacts,
  });
}

export const bookContact = (displayName, givenName, familyName, phones = [], picture) => ({
  displayName,
  givenName,
  familyName,
  phones: phones.map((value) => ({ label: 'mobile', value })),
  ...(picture ? { picture } : {}),
});

/** Writes an xlsx with the header row "Nom" / "Téléphone" and one contact per row; returns its path. */
export async function writeContactSheet(fileName, rows) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Contacts');
  sheet.addRow(['Nom', 'Téléphone']);
  for (const row of rows) sheet.addRow(row);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'mireva-xlsx-'));
  const file = path.join(dir, fileName);
  await writeFile(file, Buffer.from(await workbook.xlsx.writeBuffer()));
  return file;
}

/** Picks `file` through the app's xlsx picker (the browser's file chooser). */
export async function pickFile(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importer un fichier Excel' }).click();
  await (await chooser).setFiles(file);
}

/** The directory of an account (a stored user record) as the service holds it. */
export async function serviceContacts(user) {
  return (await apiCall('GET', 'search-contact-list', undefined, user.token.access_token)).data;
}

export async function serviceGroups(user) {
  return (await apiCall('GET', 'get-group-list?page=1', undefined, user.token.access_token)).data.data;
}
