import type { BackOutcome } from './web_history';

/*
 * What the app does when the browser moves through its history (a popstate), as a plain function: which way the
 * user went, what the page stack is asked, and how the history is put back in step with the stack.
 */

/**
 * Where the app stands in the history it wrote. gen: which stack (a replace-all starts a new one); depth: the
 * page's place in it; idx: the entry's place among all the entries this app has written since it was loaded
 * (0: the one it was loaded on).
 */
export type HistoryCursor = { gen: number; depth: number; idx: number };

/** What is done to the browser's history afterwards. */
export type HistoryMove =
  | { kind: 'none' }
  /** Undo a forward that reopened nothing. */
  | { kind: 'back' }
  /** Write the cursor over the entry now shown (it belonged to an earlier stack, or to nobody). */
  | { kind: 'replace' }
  /** Write a new entry of the cursor for the page that stayed. */
  | { kind: 'push'; path: string }
  /** Step over every entry the app wrote, out to the page before it. */
  | { kind: 'go'; delta: number };

/** The page stack, as the history asks it: close the top page, or open again the one closed last. */
export type PageStack = { back: () => BackOutcome; forward: () => boolean };

/**
 * The cursor after a popstate that brought `state` (the entry's own cursor; undefined for an entry the app did not
 * write), and the move that keeps the history in step.
 */
export function decidePop(
  cursor: HistoryCursor,
  state: HistoryCursor | undefined,
  stack: PageStack,
): { cursor: HistoryCursor; move: HistoryMove } {
  if (state && state.gen === cursor.gen && state.depth === cursor.depth + 1) {
    if (!stack.forward()) return { cursor, move: { kind: 'back' } };
    return { cursor: { ...cursor, depth: cursor.depth + 1, idx: state.idx }, move: { kind: 'none' } };
  }
  // Anything else is a step back: within this stack, or into the entries of an earlier stack, whose pages must
  // not come back.
  const outcome = stack.back();
  const idx = state ? state.idx : cursor.idx;
  if (outcome.kind === 'popped') {
    const next = { ...cursor, depth: Math.max(0, cursor.depth - 1), idx };
    return {
      cursor: next,
      move: !state || state.gen !== cursor.gen ? { kind: 'replace' } : { kind: 'none' },
    };
  }
  if (outcome.kind === 'stayed') {
    // The page is kept: its entry is written again, one step further than the one the browser went back to.
    return { cursor: { ...cursor, idx: idx + 1 }, move: { kind: 'push', path: outcome.path } };
  }
  // Nothing left to close: out of the app (a tab with nothing before stays where it is: it cannot close itself).
  return { cursor, move: state ? { kind: 'go', delta: -(state.idx + 1) } : { kind: 'none' } };
}
