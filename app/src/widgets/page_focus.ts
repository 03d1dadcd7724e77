import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/*
 * A page that opens puts the focus on its title, so that Tab goes on from the top of what she sees and a screen
 * reader reads where she is. The title, not the first field: a field taking the focus would raise the keyboard
 * over half a phone's screen at every page. A title is no control, so it shows no focus ring after a tap (the
 * browser draws one after a key only). What already holds the focus on the page (a search that took it, a
 * dialog) keeps it.
 */

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

/** Where the focus is left by the page that was there before: nowhere, or on a control no longer seen. */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (active === null || active === doc.body || active === doc.documentElement) return true;
  if (!active.isConnected || active.getClientRects().length === 0) return true;
  return active.closest('[inert], [aria-hidden="true"]') !== null;
}

export function useFocusOnOpen(ref: RefObject<unknown>): void {
  useEffect(() => {
    const node = ref.current;
    if (node === null || node === undefined) return undefined;
    if (Platform.OS !== 'web') {
      const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
      if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
      return undefined;
    }
    // after the frame: the page before has hidden itself by then
    const frame = requestAnimationFrame(() => {
      const element = node as HTMLElement & Focusable;
      if (typeof document === 'undefined' || !focusLost(document)) return;
      // a page kept behind another, or a tab not shown, leaves the focus where it is
      if (element.getClientRects().length === 0 || element.closest('[inert], [aria-hidden="true"]')) return;
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus?.({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [ref]);
}
