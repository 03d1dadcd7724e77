// A list that the network did not bring says so, with "Réessayer", on every list page: drawn as an empty list it
// would tell a new user she has no contacts, no sends, no recharges.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiLogin, onScreen, openApp, waitForPath, waitOnScreen, webUrl } from '../harness.mjs';
import { bookContact, openFromSpeedDial, setAddressBook } from './directory-helpers.mjs';
import { openSender } from './messaging-helpers.mjs';

const FAILED = "La liste n'a pas pu être chargée.";

/** The number on a dashboard tile, found by its label. */
const tileNumber = (page, label, value) =>
  page.getByText(label, { exact: true }).locator('..').getByText(value, { exact: true });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
/** A tab of the shell's bar (the directory's own bar has a "Contacts" tab too). */
const shellTab = (page, name) => page.getByRole('tablist').last().getByRole('tab', { name, exact: true });
/** Whether `locator` is drawn in the viewport now, without waiting for it. */
const shownNow = async (locator) => (await locator.count()) > 0 && onScreen(locator.first());

/**
 * Each list page, reached from the dashboard, with its request refused by the network until the test lets it
 * through: the page says the list could not be loaded, never the empty-list message, and "Réessayer" brings
 * the list.
 */
const LIST_PAGES = [
  {
    name: 'directory contacts',
    request: '**/api/get-contact-list*',
    open: (page) => shellTab(page, 'Contacts').click(),
    empty: 'Votre repertoire est vide',
    loaded: (page) => page.getByText('Hervé Konan', { exact: true }),
  },
  {
    name: 'directory groups',
    request: '**/api/get-group-list*',
    open: async (page) => {
      await shellTab(page, 'Contacts').click();
      await page.getByRole('tab', { name: 'Groupes' }).click();
    },
    empty: 'Votre repertoire est vide',
    loaded: (page) => page.getByText('Clients fidèles', { exact: true }),
  },
  {
    name: 'single sends',
    request: '**/api/get-single-sms-sent*',
    open: (page) => shellTab(page, 'Envoi de SMS').click(),
    empty: "Votre historique d'envoi de SMS est vide",
    loaded: (page) => page.getByText('07 10 00 00 18', { exact: true }).first(),
  },
  {
    name: 'grouped sends',
    request: '**/api/get-grouped-sms-sent*',
    open: async (page) => {
      await shellTab(page, 'Envoi de SMS').click();
      await page.getByRole('tab', { name: 'SMS groupé' }).click();
    },
    empty: "Votre historique d'envoi de SMS groupé est vide",
    loaded: (page) => page.getByText('Envoyé à 12 contacts', { exact: true }),
  },
  {
    name: 'recharges',
    request: '**/api/historique-rechargement*',
    open: async (page) => {
      await shellTab(page, 'Paramètres').click();
      await button(page, 'Historique de rechargements').click();
    },
    empty: 'Votre solde est vide, veuillez recharger votre compte pour envoyer des SMS à vos clients',
    loaded: (page) => page.getByText('Pack Premium', { exact: true }).first(),
  },
  {
    name: 'packs',
    request: '**/api/get-sms-pack-list*',
    failed: "Les packs n'ont pas pu être chargés.",
    open: async (page) => {
      await shellTab(page, 'Paramètres').click();
      await button(page, 'Rechargement de compte').click();
    },
    loaded: (page) => page.getByText('Pack Découverte', { exact: true }),
  },
  {
    name: 'dashboard',
    request: '**/api/get-home-recap*',
    failed: "Votre tableau de bord n'a pas pu être chargé.",
    open: async () => {},
    loaded: (page) => tileNumber(page, 'SMS restant', '552'),
  },
  {
    name: "the single send's directory selector",
    request: '**/api/search-contact-list',
    failed: "Votre répertoire n'a pas pu être chargé.",
    open: async (page) => {
      await shellTab(page, 'Envoi de SMS').click();
      await openSender(page, 'Envoyer un SMS unique', 'Envoyer un SMS unique');
      await radio(page, 'Contacts').click();
      await button(page, 'Choisir le Contact').click();
    },
    // "Réessayer" closes the sheet so that the dialog shows over the page: the list is in the sheet again.
    reopen: (page) => button(page, 'Choisir le Contact').click(),
    loaded: (page) => page.getByText('Adjoua Diabaté', { exact: true }),
  },
  {
    name: 'the phone contact picker',
    request: '**/__dev/address-book/contacts',
    failed: "Les contacts du téléphone n'ont pas pu être lus.",
    before: () => setAddressBook([bookContact('Awa Koné', 'Awa', 'Koné', ['0708091011'])], 'granted'),
    open: async (page) => {
      await shellTab(page, 'Contacts').click();
      await openFromSpeedDial(page, 'Nouveau contact');
      await radio(page, 'Téléphone').click();
      await button(page, 'Choisir dans le téléphone').click();
    },
    loaded: (page) => page.getByText('Awa Koné', { exact: true }),
  },
];

describe('a list that could not be loaded', () => {
  for (const list of LIST_PAGES) {
    it(`${list.name}: says so with "Réessayer", never as an empty list`, async () => {
      await list.before?.();
      const { context, page } = await openApp({ storedUser: await apiLogin(), goto: false });
      let down = true;
      await context.route(list.request, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
      await page.goto(webUrl);
      await waitForPath(page, '/bottom-tab-widget');
      await list.open(page);

      const failed = page.getByText(list.failed ?? FAILED, { exact: true });
      await waitOnScreen(failed);
      if (list.empty) assert.equal(await shownNow(page.getByText(list.empty, { exact: true })), false);
      down = false;
      // The one "Réessayer" in view (a pager keeps its other page beside it).
      const retries = page.getByRole('button', { name: 'Réessayer', exact: true });
      for (let i = 0; i < (await retries.count()); i++) {
        if (await onScreen(retries.nth(i))) {
          await retries.nth(i).click();
          break;
        }
      }
      await list.reopen?.(page);
      await waitOnScreen(list.loaded(page));
      assert.equal(await shownNow(failed), false);
    });
  }
});

