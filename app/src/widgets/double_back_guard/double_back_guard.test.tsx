import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchBack } from '../../platform/back_events/back_events';
import { DoubleBackGuard, EXIT_MESSAGE } from '.';

// The guard's own hook needs a navigator; here it registers on the back events the way it does in a browser.
jest.mock('../back_handler', () => {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  const { addBackHandler } = jest.requireActual<typeof import('../../platform/back_events/back_events')>(
    '../../platform/back_events/back_events',
  );
  return {
    useBackHandler: (handler: () => boolean) => {
      const latest = useRef(handler);
      latest.current = handler;
      useEffect(() => addBackHandler(() => latest.current()), []);
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const press = () => {
  let kept = false;
  act(() => {
    kept = dispatchBack();
  });
  return kept;
};

test('before the data is shown, back goes through', () => {
  render(
    <DoubleBackGuard enabled={false}>
      <Text>page</Text>
    </DoubleBackGuard>,
  );
  expect(press()).toBe(false);
  expect(screen.queryByText(EXIT_MESSAGE)).toBeNull();
});

test('the first back stays and shows the bar; a second one within four seconds leaves', () => {
  render(
    <DoubleBackGuard enabled>
      <Text>page</Text>
    </DoubleBackGuard>,
  );
  expect(press()).toBe(true);
  expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
  act(() => jest.advanceTimersByTime(3999));
  expect(press()).toBe(false);
});

test('once the bar is gone, back is held again', () => {
  render(
    <DoubleBackGuard enabled>
      <Text>page</Text>
    </DoubleBackGuard>,
  );
  press();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText(EXIT_MESSAGE)).toBeNull();
  expect(press()).toBe(true);
  expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
});
