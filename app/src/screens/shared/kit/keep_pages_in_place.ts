import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web the tab view's two pages lie side by side in an overflow-hidden box, which the browser still
 * scrolls to bring a focused or "scrolled into view" element of the other page into sight, leaving both tabs
 * shifted by part of a page. Such a scroll is undone at once: only the tab view moves its pages.
 */
export function useKeepPagesInPlace(ref: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = ref.current as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return;
    const undo = (event: Event) => {
      const target = event.target as HTMLElement;
      if (target.scrollLeft !== 0 && getComputedStyle(target).overflowX === 'hidden') target.scrollLeft = 0;
    };
    // Scroll events do not bubble, but they pass the ancestors' capture listeners.
    root.addEventListener('scroll', undo, true);
    return () => root.removeEventListener('scroll', undo, true);
  }, [ref]);
}
