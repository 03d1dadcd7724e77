import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AddressBook, AddressBookContact } from '../../platform/address_book';
import { AppNavigation } from '../../router';
import { resetGlobalStateManagerForTests } from '../../state_manager';
import { useBackHandler } from '../../widgets/back_handler';
import { SelectMultipleLocalPhoneNumberScreen } from '.';

jest.mock('../../router', () => ({ AppNavigation: { pop: jest.fn() } }));
jest.mock('../../widgets/back_handler', () => ({ useBackHandler: jest.fn() }));
jest.mock('../../platform/address_book', () => {
  const contacts: AddressBookContact[] = ['Awa', 'Bakary', 'Cissé'].map((name) => ({
    id: name,
    displayName: name,
    givenName: name,
    phones: name === 'Bakary' ? [] : [{ label: 'mobile', number: `+225 0${name.length} 00` }],
    hasPicture: false,
  }));
  const book: AddressBook = {
    getPermissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    listContacts: async () => contacts.map((c) => ({ ...c })),
    getPicture: async () => undefined,
  };
  return { addressBook: book };
});

const box = (name: string) => screen.getByRole('checkbox', { name });
const checked = (name: string) => box(name).props.accessibilityState?.checked;

async function openPicker() {
  const notifier = resetGlobalStateManagerForTests();
  render(<SelectMultipleLocalPhoneNumberScreen />);
  await screen.findByText('Awa');
  return notifier;
}

describe('the multiple contact picker', () => {
  it('hands the ticked contacts back in tick order when closed, and closes once', async () => {
    const notifier = await openPicker();
    fireEvent.press(box('Cissé +225 05 00'));
    fireEvent.press(box('Bakary'));
    fireEvent.press(box('Awa +225 03 00'));
    fireEvent.press(box('Bakary'));
    expect([checked('Awa +225 03 00'), checked('Bakary'), checked('Cissé +225 05 00')]).toEqual([
      true,
      false,
      true,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Pressed again while the page closes: the caller's page must not be closed too.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(notifier.selectedContacts?.map((c) => c.id)).toEqual(['Cissé', 'Awa']);
    expect(AppNavigation.pop).toHaveBeenCalledTimes(1);

    // The system back after the close hands nothing over a second time.
    const handler = jest.mocked(useBackHandler).mock.calls.at(-1)?.[0];
    notifier.selectedContacts = undefined;
    expect(handler?.()).toBe(false);
    expect(notifier.selectedContacts).toBeUndefined();
  });

  it('"Tous sélectionnés" ticks every row in list order, then none, by the count', async () => {
    const notifier = await openPicker();
    fireEvent.press(box('Bakary'));
    fireEvent.press(box('Tous sélectionnés'));
    expect([checked('Awa +225 03 00'), checked('Bakary'), checked('Cissé +225 05 00')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(checked('Tous sélectionnés')).toBe(true);
    fireEvent.press(box('Tous sélectionnés'));
    expect([checked('Awa +225 03 00'), checked('Bakary')]).toEqual([false, false]);
    // All ticked by hand while the box shows "off": pressing it (to "on") empties the selection.
    ['Awa +225 03 00', 'Bakary', 'Cissé +225 05 00'].forEach((name) => fireEvent.press(box(name)));
    fireEvent.press(box('Tous sélectionnés'));
    expect(checked('Tous sélectionnés')).toBe(true);
    expect(checked('Awa +225 03 00')).toBe(false);

    const handler = jest.mocked(useBackHandler).mock.calls.at(-1)?.[0];
    act(() => {
      expect(handler?.()).toBe(false);
    });
    expect(notifier.selectedContacts).toEqual([]);
  });
});
