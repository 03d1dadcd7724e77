/*
 * Renders the picker with a faked address book and checks that only the first of several quick
 * taps counts. The router mock merely records pop, so the page stays mounted and can still be
 * tapped, as during a closing animation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AddressBook } from '../../platform/address_book';
import { AppNavigation } from '../../router';
import { resetGlobalStateManagerForTests } from '../../state_manager';
import { SelectSingleLocalPhoneNumberScreen } from '.';

jest.mock('../../router', () => ({ AppNavigation: { pop: jest.fn() } }));
jest.mock('../../widgets/simple_app_bar', () => ({ SimpleAppBarWidget: () => null }));
jest.mock('../../platform/address_book', () => {
  // Built inside the factory because Jest hoists mock calls above the imports, where outer
  // variables are not ready yet.
  const book: AddressBook = {
    getPermissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    listContacts: async () => [
      { id: '1', displayName: 'Awa Koné', phones: [{ label: 'mobile', number: '+225 07 08' }] },
      { id: '2', displayName: 'Yao', phones: [{ label: 'mobile', number: '05 06' }] },
    ],
    getPicture: async () => undefined,
  };
  return { addressBook: book };
});

describe('the single contact picker', () => {
  it('hands over the first contact tapped and closes once, whatever is tapped while it closes', async () => {
    const notifier = resetGlobalStateManagerForTests();
    render(<SelectSingleLocalPhoneNumberScreen />);
    // The contacts arrive asynchronously, so the first query waits; the later ones can look at
    // once.
    fireEvent.press(await screen.findByRole('button', { name: 'Awa Koné +225 07 08' }));
    fireEvent.press(screen.getByRole('button', { name: 'Awa Koné +225 07 08' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yao 05 06' }));
    // Without the guard, the tap on Yao would have overwritten both values.
    expect([notifier.choosedContact, notifier.choosedContactName]).toEqual(['+225 07 08', 'Awa Koné']);
    expect(AppNavigation.pop).toHaveBeenCalledTimes(1);
  });
});
