import { render } from '@testing-library/react-native';
import { Keyboard, ScrollView, Text, TextInput } from 'react-native';

import { KeyboardAwareScrollView } from '.';

// The keyboard's events as the phone sends them, and a field focused somewhere down the page.
type Listener = () => void;
const listeners = new Map<string, Listener[]>();
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  for (const listener of listeners.get(event) ?? []) listener();
}

function focusField(top: number, height: number) {
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
    measureLayout: (_relativeTo: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
      done(0, top, 300, height),
  } as never);
}

beforeEach(() => {
  listeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

function page() {
  const screen = render(
    <KeyboardAwareScrollView>
      <Text>Formulaire</Text>
    </KeyboardAwareScrollView>,
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const instance = scroll.instance as {
    scrollTo: (to: { y: number }) => void;
    getInnerViewRef?: () => unknown;
  };
  // The component's ref holds this same instance, so its calls land on the mock. getInnerViewRef
  // must return something truthy, or the reveal stops before it measures the field.
  const scrollTo = jest.fn();
  instance.scrollTo = scrollTo;
  instance.getInnerViewRef = () => ({});
  // the page as laid out once the keyboard took the bottom half
  const layout = (height: number) =>
    scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  return { scroll, scrollTo, layout, screen };
}

describe('KeyboardAwareScrollView on a phone', () => {
  it('lets a tap outside a field reach its target while the keyboard is up', () => {
    expect(page().scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('scrolls to the focused field when the keyboard covers it, and leaves a field in view alone', () => {
    const { scrollTo, layout } = page();
    layout(300);
    focusField(500, 50);
    keyboard('keyboardDidShow');
    // With the offset at 0, the field's bottom plus its margin is 500 + 50 + 16 = 566; less the
    // 300 visible, that gives 266.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 266, animated: true });

    scrollTo.mockClear();
    focusField(100, 50);
    keyboard('keyboardDidShow');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows the page shrinking for the keyboard, and no longer once the keyboard is down', () => {
    const { scrollTo, layout } = page();
    // At 600 high the field's 566 still fits, so only the later shrink to 300 makes it scroll.
    layout(600);
    focusField(500, 50);
    keyboard('keyboardDidShow');
    expect(scrollTo).not.toHaveBeenCalled();
    layout(300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 266, animated: true });

    scrollTo.mockClear();
    keyboard('keyboardDidHide');
    // Were the keyboard still counted as up, this height would scroll to 566 - 280 = 286.
    layout(280);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stops listening to the keyboard when the page goes', () => {
    const { screen } = page();
    screen.unmount();
    // An empty array, not undefined, proves a listener was added and then removed.
    expect(listeners.get('keyboardDidShow')).toEqual([]);
  });
});
