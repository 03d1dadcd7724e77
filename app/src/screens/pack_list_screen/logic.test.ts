/*
 * Checks the texts of a pack's card, then the sequence of dialog and toast around loading. The
 * loader runs against a fake datasource and a recorder that keeps the ui calls in order.
 */
import { PackSmsModelSchema, type PackSmsModel } from '../../models/credit_models';
import { readList } from '../../models/record';
import { recorder } from '../../test_support/test_recorder';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { columnChildren, getSmsPackList, priceText } from './logic';

/**
 * Read through the real schema, so the service's field names are covered too: prix_total arrives
 * as prixTotal. The duration comes as a number, a text and null, and the three must be accepted.
 */
const packs = readList('PackSmsModel', PackSmsModelSchema, [
  { id: 1, name: 'Pack Découverte', prix_total: 2500, nbre_sms: 100, duree: 30 },
  { id: 2, name: 'Pack Business', prix_total: 5000, nbre_sms: 500, duree: '60 jours' },
  { id: 3, name: 'Pack Premium', prix_total: 20000, nbre_sms: 1000, duree: null },
]);

test('a card: the price in plain decimals and " CFA", then its SMS and the two fixed characteristics', () => {
  expect(priceText(packs[1])).toBe('5000 CFA');
  expect(priceText(packs[2])).toBe('20000 CFA');
  expect(packs.map(columnChildren)).toEqual(
    packs.map((p) => [
      { text: `${p.nbreSms} SMS`, available: true },
      { text: 'Support technique 7 jours/7 ', available: true },
      { text: 'Validité illimité', available: true },
    ]),
  );
});

test.each<[string, () => Promise<PackSmsModel[]>, PackSmsModel[] | undefined, unknown[]]>([
  ['three packs, in the order received', async () => packs, packs, []],
  ['no pack', async () => [], [], []],
  [
    'a failure',
    async () => Promise.reject(new Error('Exception occured: 500')),
    // Not an empty list: the page says the packs could not be loaded.
    undefined,
    [['error', GENERIC_ERROR]],
  ],
])('%s', async (_label, answer, expected, toasts) => {
  const { ui, events } = recorder();
  await expect(getSmsPackList({ datasource: { getSmsPackList: answer }, ui })).resolves.toEqual(expected);
  // The waiting dialog must close in each case, and before the error toast when there is one.
  expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ...toasts]);
});
