// Loads in the browser: mirrors the page stack into window.history.
import type { WebHistory } from './web_history';

type Entry = { gen: number; depth: number };

let gen = 0;
let depth = 0;
let ignoredPops = 0;
let started = false;

function entry(): { mireva: Entry } {
  return { mireva: { gen, depth } };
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
        if (forward()) depth++;
        else window.history.back();
        return;
      }
      // Anything else is a step back: within this stack, or into the entries of an earlier stack,
      // whose pages must not come back.
      const outcome = back();
      if (outcome.kind === 'popped') {
        depth = Math.max(0, depth - 1);
        if (!state || state.gen !== gen) window.history.replaceState(entry(), '', window.location.pathname);
      } else {
        window.history.pushState(entry(), '', outcome.path);
      }
    });
  },
  pushed(path) {
    depth++;
    window.history.pushState(entry(), '', path);
  },
  popped() {
    if (depth === 0) return;
    depth--;
    ignoredPops++;
    window.history.back();
  },
  replacedAll(path) {
    gen++;
    depth = 0;
    window.history.pushState(entry(), '', path);
  },
};
