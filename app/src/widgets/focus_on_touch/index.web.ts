// Loads in the browser: the box's click (a mouse click, or the click a tap ends with) focuses the input.
import type { ViewProps } from 'react-native';

import type { FocusOnTouch } from './focus_on_touch';

// Not the responder: a tap's emulated mousedown comes after the touch ends and would take the focus back to
// the page; the click comes last. Buttons inside the box stop their click before it reaches the box.
export const focusOnTouch: FocusOnTouch = (input, enabled = true) =>
  ({
    onClick: (event: { target: unknown }) => {
      const node = input.current;
      if (!enabled || !node || event.target === node) return;
      if (!node.isFocused()) node.focus();
    },
  }) as ViewProps;
