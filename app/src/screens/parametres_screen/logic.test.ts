/*
 * Checks the settings entries, the dial address and the call itself against one account record.
 * The record is built once with readRecord from snake_case fields, as the service would send it,
 * and the tests share it without changing it. paramEntries is checked in two parts, the fixed
 * entries first and the optional middle ones after. _callAdmins gets a fake launcher, so no
 * dialler is needed.
 */
import { ParamInfoModelSchema } from '../../models/account_models';
import { readRecord } from '../../models/record';
import { _callAdmins, callAddress, paramEntries } from './logic';

/**
 * The account's email and the service's email differ, so the deletion entry would fail its test if
 * paramEntries swapped accountEmail and serviceEmail.
 */
const info = readRecord('ParamInfoModel', ParamInfoModelSchema, {
  user: { id: 1, firstname: 'Awa', lastname: 'Koné', email: 'demo@mireva.ci' },
  infos: { tel_1: '0700000000', tel_2: '0500000000', email: 'contact@mireva.ci', address: 'Abidjan' },
  entreprise: { id: 3, name: 'Boutique Démo', sender_name: 'MIREVA' },
});

test('the entries in order, with what each opens; deleting the account last', () => {
  expect(
    paramEntries(info)
      .filter((e) => !('dialog' in e.action))
      .map((e) => [e.label, e.action]),
  ).toEqual([
    ['Mes informations personnelles', { push: '/edit-profil-screen', arg: info.user }],
    ['Mon entreprise', { push: '/mon-entreprise-screen', arg: info.entreprise }],
    ['Rechargement de compte', { push: '/pack-list-screen' }],
    ['Historique de rechargements', { push: '/historisque-rechargement-sceen' }],
    ['Nous appeler', { call: '0700000000' }],
    ['Nous ecrire', { push: '/contact-us-screen' }],
    [
      'Supprimer mon compte',
      {
        push: '/delete-account-screen',
        arg: { accountEmail: 'demo@mireva.ci', serviceEmail: 'contact@mireva.ci' },
      },
    ],
  ]);
});

// slice(4, -3) cuts the four entries before the alert and the three after it (call, write,
// delete). What stays is the alert alone, or the alert and the STOP list. A fixed entry added at
// either end shifts this window.
test('the low-credit alert with the threshold chosen; the STOP list only where the service keeps one', () => {
  const rows = (options: Parameters<typeof paramEntries>[1]) =>
    paramEntries(info, options)
      .slice(4, -3)
      .map((e) => [e.label, e.detail, e.action]);
  expect(rows({ threshold: 50 })).toEqual([
    ['Alerte de crédit bas', 'Moins de 50 SMS', { dialog: 'low-credit' }],
  ]);
  expect(rows({ threshold: 0, optOuts: true })).toEqual([
    ['Alerte de crédit bas', 'Désactivée', { dialog: 'low-credit' }],
    ['Désinscrits (STOP)', undefined, { push: '/opt-outs-screen' }],
  ]);
});

test.each([
  ['local digits', '0700000000', 'tel:+2250700000000'],
  ['already with a country code: "+225" goes in front all the same', '+33123456789', 'tel:+225+33123456789'],
])('callAddress with %s', (_name, tel, address) => {
  expect(callAddress(tel)).toBe(address);
});

describe('_callAdmins', () => {
  test('opens the address', async () => {
    const open = jest.fn(async () => undefined);
    await _callAdmins('0700000000', { open });
    expect(open).toHaveBeenCalledWith('tel:+2250700000000');
  });

  // The launcher's error must end inside _callAdmins, so the promise still resolves. console.log
  // is silenced because the catch branch logs when __DEV__ is set.
  test('does nothing visible when the device cannot call', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = jest.fn(async () => {
      throw new Error('no dialler');
    });
    await expect(_callAdmins('07', { open })).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:+22507');
  });
});
