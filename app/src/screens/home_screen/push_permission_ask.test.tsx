/*
 * Drives the dashboard's notification question through the rendered component, with preferences
 * held in memory and a fake phone prompt. Each case renders, lets the stored answer be read,
 * presses a button, then checks three things: the dialog is gone, how often the phone was asked,
 * and which word was kept. Setup empties the memory store and initialises the preferences again,
 * so no answer leaks from one case to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SharedPrefs } from '../../models/shared_prefs';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { PUSH_PERMISSION_QUESTION } from './push_permission';
import { PushPermissionAsk } from './push_permission_ask';

const { store, memory } = createMemoryPrefsStore();
const KEY = 'shared.prefs.push_permission';

beforeEach(async () => {
  memory.clear();
  SharedPrefs.resetForTests(store, { present: async () => true, write: async () => {} });
  await SharedPrefs.init();
});

async function shown(push: { requestPermission?: () => Promise<boolean> }) {
  const view = render(<PushPermissionAsk push={push} />);
  // The empty act lets the stored answer be read and the resulting state update land; without it a
  // test would look before the dialog had a chance to open.
  await act(async () => {});
  return view;
}

describe('the notifications question on the dashboard', () => {
  // Columns: label, button pressed, the phone's reply (an Error is thrown), the word kept, and how
  // many times the phone is asked.
  it.each<[string, string, boolean | Error, string, number]>([
    ['"Plus tard" keeps the answer without asking the phone', 'Plus tard', true, 'later', 0],
    ['"Autoriser" asks the phone and keeps a yes', 'Autoriser', true, 'granted', 1],
    ['"Autoriser" keeps the phone’s no', 'Autoriser', false, 'denied', 1],
    ['"Autoriser" counts a failing phone question as a no', 'Autoriser', new Error('sdk'), 'denied', 1],
  ])('%s', async (_label, press, os, kept, asked) => {
    const requestPermission = jest.fn(async () => {
      if (os instanceof Error) throw os;
      return os;
    });
    await shown({ requestPermission });
    expect(screen.getByText(PUSH_PERMISSION_QUESTION)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(press)));
    expect(screen.queryByText(PUSH_PERMISSION_QUESTION)).toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    expect(memory.get(KEY)).toBe(kept);

    // once per device: the next visit, and the next account after a logout, are not asked again
    await SharedPrefs.clearAll();
    // The first view goes away so that the query below sees the new visit alone; the kept answer
    // has to survive clearAll for it to pass.
    screen.unmount();
    await shown({ requestPermission });
    expect(screen.queryByText(PUSH_PERMISSION_QUESTION)).toBeNull();
  });

  it('is not shown where there is nothing to ask (no push, the stand-ins)', async () => {
    await shown({});
    expect(screen.queryByText(PUSH_PERMISSION_QUESTION)).toBeNull();
  });

  it('keeps "Autoriser" before the phone answers, so that leaving on its question does not ask again', async () => {
    // Takes the promise's resolver, so the phone's question stays open until the test replies and
    // the value kept in between can be read.
    let answer: (granted: boolean) => void = () => undefined;
    const requestPermission = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await shown({ requestPermission });
    await act(async () => fireEvent.press(screen.getByText('Autoriser')));
    expect(memory.get(KEY)).toBe('denied');
    await act(async () => answer(true));
    expect(memory.get(KEY)).toBe('granted');
  });
});
