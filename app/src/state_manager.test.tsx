/*
 * Checks the notifier on its own, then through the hook that ties it to a screen. The first group
 * builds a private manager per test and watches which assignments reach its listeners. The second
 * renders a small probe against the shared manager, so each test resets that manager before
 * rendering: the hook looks it up during render. Fake timers hold back the frame on which a
 * rebuild happens, letting a test look before and after it.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalStateManager, resetGlobalStateManagerForTests, useGlobalStateManager } from './state_manager';

describe('GlobalStateManager', () => {
  it('stores then tells every listener synchronously, in registration order', () => {
    const gsm = new GlobalStateManager();
    const calls: string[] = [];
    gsm.addListener(() => calls.push(`first:${gsm.choosedContact}`));
    gsm.addListener(() => calls.push(`second:${gsm.choosedContact}`));
    gsm.setChoosedContact('0707');
    // Each listener reads the slot while being told, so these strings also prove that the value is
    // stored before anyone is notified.
    expect(calls).toEqual(['first:0707', 'second:0707']);
  });

  it.each<[string, (g: GlobalStateManager) => void, Partial<GlobalStateManager>]>([
    ['setSelectedContacts', (g) => g.setSelectedContacts([]), { selectedContacts: [] }],
    ['setChoosedContact', (g) => g.setChoosedContact('01'), { choosedContact: '01' }],
    ['setChoosedContactName', (g) => g.setChoosedContactName('Awa'), { choosedContactName: 'Awa' }],
    ['setNewGroupOrContactAdded', (g) => g.setNewGroupOrContactAdded(), { newGroupOrContactAdded: true }],
    ['setNewSmsSent', (g) => g.setNewSmsSent(), { newSmsSent: true }],
  ])('%s sets its slot and notifies once', (_name, set, expected) => {
    const gsm = new GlobalStateManager();
    const listener = jest.fn();
    gsm.addListener(listener);
    set(gsm);
    expect(gsm).toMatchObject(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a consumer resetting a slot tells nobody; a removed listener hears nothing', () => {
    const gsm = new GlobalStateManager();
    const listener = jest.fn();
    const remove = gsm.addListener(listener);
    // Plain assignment runs no setter, so this is silent even though the listener is still
    // registered.
    gsm.newSmsSent = false;
    remove();
    gsm.setNewSmsSent();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useGlobalStateManager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rebuilds once per frame after several setters, seeing the last values', () => {
    const gsm = resetGlobalStateManagerForTests();
    const seen: (string | undefined)[] = [];
    function Probe() {
      const manager = useGlobalStateManager();
      seen.push(manager.choosedContact);
      return <Text>probe</Text>;
    }
    render(<Probe />);
    expect(seen).toEqual([undefined]);
    act(() => {
      gsm.setChoosedContact('0701');
      gsm.setChoosedContact('0702');
    });
    // The first setter schedules a frame and the second finds one pending. No time has passed on
    // the fake clock, so nothing is rebuilt yet.
    expect(seen).toEqual([undefined]);
    // 20 ms is enough for one frame, which the hook's timeout fallback puts at 16 ms.
    act(() => jest.advanceTimersByTime(20));
    expect(seen).toEqual([undefined, '0702']);
  });

  it('stops listening when the screen goes', () => {
    const gsm = resetGlobalStateManagerForTests();
    let builds = 0;
    function Probe() {
      useGlobalStateManager();
      builds++;
      return <Text>probe</Text>;
    }
    const screen = render(<Probe />);
    screen.unmount();
    act(() => {
      gsm.setNewSmsSent();
      jest.advanceTimersByTime(20);
    });
    // Unmounting removed the listener, so the setter schedules no frame and the count stays at the
    // first render.
    expect(builds).toBe(1);
  });
});
