/*
 * Mounts the picker over a caller page in a real native stack and checks what reaches the global
 * state manager when the picker goes away. The address book and the router are replaced, but the
 * mocked router pops the same stack, so removal events are the genuine ones. Each case opens the
 * picker through `openPicker`, ticks rows by their accessibility label, then leaves and reads the
 * notifier.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AddressBook, AddressBookContact } from '../../platform/address_book';
import { AppNavigation } from '../../router';
import { resetGlobalStateManagerForTests } from '../../state_manager';
import { SelectMultipleLocalPhoneNumberScreen } from '.';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer to outside variables only when so named. The ref is read when `pop` is
 * called, well after it has been assigned.
 */
const mockNavigation = createNavigationContainerRef();

// The cross pops through the app's router, which drives the same stack.
jest.mock('../../router', () => ({ AppNavigation: { pop: jest.fn(() => mockNavigation.goBack()) } }));
// Numbers are derived from the length of the name, so "Awa" gives "+225 03 00" and "Cissé" gives
// "+225 05 00". Bakary has no phone, which is why his box is found by his name alone.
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
    // Each read returns new copies, so a field written on a contact during one test does not show
    // up in the next.
    listContacts: async () => contacts.map((c) => ({ ...c })),
    getPicture: async () => undefined,
  };
  return { addressBook: book };
});

const box = (name: string) => screen.getByRole('checkbox', { name });
const checked = (name: string) => box(name).props.accessibilityState?.checked;

const Stack = createNativeStackNavigator();
const Caller = () => <Text>Appelant</Text>;

/** The picker pushed over a caller page, in a real stack. */
async function openPicker() {
  // The mocked `pop` is shared by the whole suite; without clearing it, the count of one call
  // would include presses from earlier tests.
  jest.mocked(AppNavigation.pop).mockClear();
  // A fresh manager per test, returned so that the caller can spy on it and read what the picker
  // delivered.
  const notifier = resetGlobalStateManagerForTests();
  render(
    <NavigationContainer ref={mockNavigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Caller" component={Caller} />
        <Stack.Screen name="Picker" component={SelectMultipleLocalPhoneNumberScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The navigator has to be mounted before the ref can dispatch, and the push is followed by a
  // second wait because the contacts are read asynchronously.
  await screen.findByText('Appelant');
  act(() => mockNavigation.dispatch(StackActions.push('Picker')));
  await screen.findByText('Awa');
  return notifier;
}

/**
 * The key of the route on top of the stack; as the `source` of a pop, it says which page the swipe
 * dismissed.
 */
const pickerKey = () => mockNavigation.getRootState()?.routes.at(-1)?.key;

describe('the multiple contact picker', () => {
  it.each<[string, () => void]>([
    [
      'the cross, pressed twice while the page closes',
      () => {
        const cross = screen.getByRole('button', { name: 'Fermer' });
        // The second press comes while the first pop is under way; a second `pop` would act on the
        // caller's page.
        fireEvent.press(cross);
        fireEvent.press(cross);
        expect(AppNavigation.pop).toHaveBeenCalledTimes(1);
      },
    ],
    ['back (the Android key, the browser through the router)', () => act(() => mockNavigation.goBack())],
    // What the native stack dispatches once an iOS edge swipe has dismissed the page.
    [
      'the iOS swipe',
      () => act(() => mockNavigation.dispatch({ ...StackActions.pop(), source: pickerKey() })),
    ],
    [
      'a reset of the whole stack',
      () =>
        act(() => mockNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Caller' }] }))),
    ],
  ])('hands the ticked contacts back in tick order, once, on %s', async (_way, leave) => {
    const notifier = await openPicker();
    // The spy has to be in place before leaving, since the hand-over happens during the removal.
    const handOver = jest.spyOn(notifier, 'setSelectedContacts');
    // Ticked as Cissé, Bakary, Awa, then Bakary is unticked. The expected result, Cissé then Awa,
    // differs from the list's order, so a hand-over in list order would fail.
    fireEvent.press(box('Cissé +225 05 00'));
    fireEvent.press(box('Bakary'));
    fireEvent.press(box('Awa +225 03 00'));
    fireEvent.press(box('Bakary'));
    expect([checked('Awa +225 03 00'), checked('Bakary'), checked('Cissé +225 05 00')]).toEqual([
      true,
      false,
      true,
    ]);
    leave();
    await screen.findByText('Appelant');
    expect(screen.queryByText('Sélection de contacts')).toBeNull();
    expect(mockNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Caller']);
    // Exactly one call, for the reset as well as for the cross, the back key and the swipe.
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(notifier.selectedContacts?.map((c) => c.id)).toEqual(['Cissé', 'Awa']);
  });

  it('"Tous sélectionnés" ticks every row in list order, then none, by the count', async () => {
    const notifier = await openPicker();
    // One row of three is ticked first, so the press that follows fills the selection; the next
    // finds 3 of 3 and empties it.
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

    act(() => mockNavigation.goBack());
    await screen.findByText('Appelant');
    // An emptied selection is still handed over, as an empty list and not as an absent value.
    expect(notifier.selectedContacts).toEqual([]);
  });
});
