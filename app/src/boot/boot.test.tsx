/*
 * Renders Boot with a fake loader under fake timers and checks that the splash holds the screen
 * until a load succeeds, even when earlier loads reject. The loader counts its calls, so each case
 * can compare attempts and logged errors with the planned failures.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Boot, type LoadRoot } from './boot';

function App() {
  return <Text>Application</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, number]>([
  ['at the first try', 0],
  ['after two failed loads', 2],
])('the splash shows until the application arrives, %s', async (_label, failures) => {
  let calls = 0;
  const load: LoadRoot = () => {
    calls += 1;
    return calls <= failures ? Promise.reject(new Error('réseau')) : Promise.resolve(App);
  };
  render(<Boot load={load} />);
  expect(screen.getByText('Mireva')).toBeTruthy();
  expect(screen.getByLabelText('Logo Mireva')).toBeTruthy();
  // Nothing is fetched before the splash has been drawn.
  expect(calls).toBe(0);
  // The retries wait 1 s then 2 s.
  await act(async () => {
    // Ten seconds outlast the first frame and both waits (3 s in all); the async variant also lets
    // promise callbacks run and set the next timer.
    await jest.advanceTimersByTimeAsync(10_000);
  });
  expect(calls).toBe(failures + 1);
  expect(screen.getByText('Application')).toBeTruthy();
  expect(screen.queryByText('Mireva')).toBeNull();
  expect(console.error).toHaveBeenCalledTimes(failures);
});
