/*
 * Mounts a small component on useScreen and shows its two counters as text, so each test can tell
 * how often the first load and the intake ran. Every draw also records the deps it was given,
 * which lets the tests compare them across draws and count the draws themselves. Fake timers hold
 * back the first load and the notifier's wake-up until a test runs them.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CommonVariable } from '../../../constants';
import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import { resetGlobalStateManagerForTests } from '../../../state_manager';
import { useScreen, type ScreenBase } from './use_screen';

type State = { loads: number; intakes: number };

const seen: ScreenBase<State>[] = [];

function Probe({ takesSlots }: { takesSlots: boolean }) {
  const { state, deps } = useScreen<State>({
    key: 'probe',
    initial: () => ({ loads: 0, intakes: 0 }),
    load: (d) => d.update((s) => ({ ...s, loads: s.loads + 1 })),
    intake: takesSlots
      ? (d) => {
          // The intake runs after every draw, and its own update causes another one. Clearing the
          // slot before updating makes the next pass stop here instead of looping.
          if (d.notifier.newSmsSent !== true) return;
          d.notifier.newSmsSent = false;
          d.update((s) => ({ ...s, intakes: s.intakes + 1 }));
        }
      : undefined,
  });
  seen.push(deps);
  return <Text>{`${state.loads} ${state.intakes}`}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the screen hook', () => {
  it("gives one client with the token of the screen's creation, loads once after the first frame, takes the slots", async () => {
    const notifier = resetGlobalStateManagerForTests();
    CommonVariable.userTken = 'tok-1';
    const view = render(<Probe takesSlots />);
    // No timer has run yet, so the load that waits for the first frame has not counted.
    expect(view.getByText('0 0')).toBeTruthy();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(view.getByText('1 0')).toBeTruthy();
    // Changed after the client was built: the header checked below must still carry tok-1, as the
    // token is copied at creation.
    CommonVariable.userTken = 'tok-2';
    await act(async () => {
      notifier.setNewSmsSent();
      await jest.runOnlyPendingTimersAsync();
    });
    expect(view.getByText('1 1')).toBeTruthy();
    expect(notifier.newSmsSent).toBe(false);
    // the same parts at every draw, built once
    expect(new Set(seen.map((d) => d.datasource)).size).toBe(1);
    expect(seen[0].datasource).toBeInstanceOf(HttpGlobalDatasource);
    expect(seen[0].datasource.client.defaultHeaders.Authorization).toBe('Bearer tok-1');
    expect(seen[0].notifier).toBe(notifier);
  });

  it('a screen without an intake is not woken by the notifier', async () => {
    const notifier = resetGlobalStateManagerForTests();
    render(<Probe takesSlots={false} />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    const draws = seen.length;
    await act(async () => {
      notifier.setNewSmsSent();
      await jest.runOnlyPendingTimersAsync();
    });
    expect(seen.length).toBe(draws);
    // With no intake to take it, the slot stays set.
    expect(notifier.newSmsSent).toBe(true);
  });
});
