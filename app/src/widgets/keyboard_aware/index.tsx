import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  TextInput,
  type ViewStyle,
} from 'react-native';

import { revealOffset } from './logic';

// Both phones shrink the page by the keyboard's height themselves: Android 15 and later draw the app edge to edge
// and no longer resize the window for the keyboard. The browser resizes the page itself (the viewport's
// interactive-widget), so there the view is a plain one.
const BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/** Keeps its content above the keyboard (a sheet, a page without scrolling). */
export function KeyboardAvoiding({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={[{ flex: 1 }, style]} behavior={BEHAVIOR}>
      {children}
    </KeyboardAvoidingView>
  );
}

type Measurable = {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
};

/**
 * A page's scrolling column that stays above the keyboard and scrolls to the focused field when the keyboard
 * comes up or another field takes the focus. A tap outside a field still reaches its target while the keyboard
 * is up.
 */
export function KeyboardAwareScrollView({
  rootStyle,
  children,
  onLayout,
  onScroll,
  onTouchEnd,
  ...props
}: ScrollViewProps & { rootStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, height: 0 });
  const keyboardUp = useRef(false);

  const reveal = useCallback(() => {
    const scroller = scroll.current;
    const field = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
    // the column's content view (typed only in the library's own sources): fields are measured in it
    const content = (scroller as unknown as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
    if (!scroller || !field || !content || typeof field.measureLayout !== 'function') return;
    field.measureLayout(
      content,
      (_x, top, _width, height) => {
        const to = revealOffset({ top, height }, view.current);
        if (to !== undefined) scroller.scrollTo({ y: to, animated: true });
      },
      // a field outside this page (a sheet above it) is not for this page to show
      () => undefined,
    );
  }, []);

  useEffect(() => {
    if (Platform.OS === 'web') {
      // A phone's browser shrinks the page for its keyboard: the field being typed into is brought back in view.
      const win = globalThis as unknown as Window;
      const showFocused = () => {
        const active = win.document?.activeElement as HTMLElement | null | undefined;
        if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
          active.scrollIntoView({ block: 'nearest' });
        }
      };
      win.addEventListener?.('resize', showFocused);
      return () => win.removeEventListener?.('resize', showFocused);
    }
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
      reveal();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reveal]);

  return (
    <KeyboardAvoiding style={rootStyle}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...props}
        onLayout={(event) => {
          view.current = { ...view.current, height: event.nativeEvent.layout.height };
          // the page has just shrunk for the keyboard: the field may now be under its edge
          if (keyboardUp.current) reveal();
          onLayout?.(event);
        }}
        onScroll={(event) => {
          view.current = { ...view.current, offset: event.nativeEvent.contentOffset.y };
          onScroll?.(event);
        }}
        onTouchEnd={(event) => {
          // a tap into another field while the keyboard stays up: it takes the focus once the tap is over
          if (keyboardUp.current) setTimeout(reveal, 50);
          onTouchEnd?.(event);
        }}
      >
        {children}
      </ScrollView>
    </KeyboardAvoiding>
  );
}
