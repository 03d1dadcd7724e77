// Loads in the browser: mirrors the page stack into window.history.
import type { WebHistory } from './web_history';

// gen: which stack (a replace-all starts a new one); depth: the page's place in it; idx: the entry's place among
// all the entries this app has written since it was loaded (0: the one it was loaded on).
type Entry = { gen: number; depth: number; idx: number };

let gen = 0;
let depth = 0;
let idx = 0;
let ignoredPops = 0;
let started = false;

function entry(): { mireva: Entry } {
  return { mireva: { gen, depth, idx } };
}

function push(path: string): void {
  idx++;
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
      const state = (event.state as { mireva?: Entry } | null)?.mireva;
      if (state && state.gen === gen && state.depth === depth + 1) {
        if (forward()) {
          depth++;
          idx = state.idx;
        } else window.history.back();
        return;
      }
      // Anything else is a step back: within this stack, or into the entries of an earlier stack,
      // whose pages must not come back.
      const outcome = back();
      if (outcome.kind === 'popped') {
        depth = Math.max(0, depth - 1);
        if (state) idx = state.idx;
        if (!state || state.gen !== gen) window.history.replaceState(entry(), '', window.location.pathname);
      } else if (outcome.kind === 'stayed') {
        if (state) idx = state.idx;
        push(outcome.path);
      } else if (state) {
        // Nothing left to close: step over every entry the app wrote, out to the page before it (a tab with
        // nothing before stays where it is: it cannot close itself).
        window.history.go(-(state.idx + 1));
      }
    });
  },
  pushed(path) {
    depth++;
    push(path);
  },
  popped() {
    if (depth === 0) return;
    depth--;
    idx--;
    ignoredPops++;
    window.history.back();
  },
  replacedAll(path) {
    gen++;
    depth = 0;
    push(path);
  },
};
