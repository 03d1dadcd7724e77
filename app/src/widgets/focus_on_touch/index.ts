// Loads on Android and iOS: the box takes the touches nobody inside it claims and focuses the input on release.
import type { FocusOnTouch } from './focus_on_touch';

export const focusOnTouch: FocusOnTouch = (input, enabled = true) => ({
  // The input and the buttons inside claim their own touches first: only the rest reaches the box.
  onStartShouldSetResponder: () => enabled,
  onResponderRelease: () => {
    const node = input.current;
    if (node && !node.isFocused()) node.focus();
  },
});
