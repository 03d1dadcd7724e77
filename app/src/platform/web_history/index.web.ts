// Loads in the browser: mirrors the page stack into window.history.
import { decidePop, type HistoryCursor } from './pop_decision';
import type { WebHistory } from './web_history';

/**
 * The position of the entry now shown; each entry written carries a copy, which a later popstate
 * hands back for comparison.
 */
let cursor: HistoryCursor = { gen: 0, depth: 0, idx: 0 };
/**
 * Counts the popstate events still to come from popped(), whose page is already closed and must
 * not be closed twice.
 */
let ignoredPops = 0;
let started = false;

function entry(): { mireva: HistoryCursor } {
  return { mireva: cursor };
}

function push(path: string): void {
  cursor = { ...cursor, idx: cursor.idx + 1 };
  window.history.pushState(entry(), '', path);
}

export const webHistory: WebHistory = {
  start(back, forward) {
    if (started || typeof window === 'undefined') return;
    started = true;
    window.history.replaceState(entry(), '', window.location.pathname);
    window.addEventListener('popstate', (event: PopStateEvent) => {
      if (ignoredPops > 0) {
        ignoredPops--;
        return;
      }
      const state = (event.state as { mireva?: HistoryCursor } | null)?.mireva;
      const decided = decidePop(cursor, state, { back, forward });
      // Set before the move is carried out, because entry() writes the current cursor into the
      // history.
      cursor = decided.cursor;
      const move = decided.move;
      if (move.kind === 'back') window.history.back();
      else if (move.kind === 'replace') window.history.replaceState(entry(), '', window.location.pathname);
      else if (move.kind === 'push') window.history.pushState(entry(), '', move.path);
      else if (move.kind === 'go') window.history.go(move.delta);
    });
  },
  pushed(path) {
    cursor = { ...cursor, depth: cursor.depth + 1 };
    push(path);
  },
  popped() {
    // The first page of a stack has none below it, so the browser is not moved.
    if (cursor.depth === 0) return;
    cursor = { ...cursor, depth: cursor.depth - 1, idx: cursor.idx - 1 };
    ignoredPops++;
    window.history.back();
  },
  replacedAll(path) {
    // The new gen marks older entries as foreign to this stack, while idx keeps counting: gen 0,
    // depth 3, idx 3 becomes gen 1, depth 0, idx 4 after the push.
    cursor = { gen: cursor.gen + 1, depth: 0, idx: cursor.idx };
    push(path);
  },
};
