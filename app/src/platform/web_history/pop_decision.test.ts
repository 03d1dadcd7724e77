/*
 * Checks decidePop as a plain function, with no browser: each case gives the cursor stored in the
 * entry arrived at and the page stack's answer, then expects the new cursor and the history move.
 * Nearly all cases start from the same position, so the differences come from the entry and the
 * answer alone. The mocked stack also shows which direction was taken.
 */
import { decidePop, type HistoryCursor, type HistoryMove } from './pop_decision';
import type { BackOutcome } from './web_history';

// The app stands on the third page of its second stack, at its fifth entry.
const here: HistoryCursor = { gen: 1, depth: 2, idx: 5 };

/**
 * In order: the name, the arriving entry's cursor (undefined for an entry the app did not write),
 * the stack's answer, the expected cursor and the expected move.
 */
type Case = [
  string,
  HistoryCursor | undefined,
  /** What the page stack answers: to back, or to forward (true: a page reopened). */
  BackOutcome | boolean,
  HistoryCursor,
  HistoryMove,
];

describe('a move through the browser history', () => {
  // Forward needs the same gen and a depth one higher than here, so gen 0 with depth 3 still
  // counts as back. A kept page is written one past the entry arrived at: idx 2 gives 3. Leaving
  // from idx 4 takes 5 steps back, since the entries 0 to 4 are all the app's.
  it.each<Case>([
    [
      'forward to the page closed last: reopened',
      { gen: 1, depth: 3, idx: 6 },
      true,
      { gen: 1, depth: 3, idx: 6 },
      { kind: 'none' },
    ],
    ['forward with nothing to reopen: undone', { gen: 1, depth: 3, idx: 6 }, false, here, { kind: 'back' }],
    [
      'back within the stack: the top page closed',
      { gen: 1, depth: 1, idx: 4 },
      { kind: 'popped' },
      { gen: 1, depth: 1, idx: 4 },
      { kind: 'none' },
    ],
    [
      'back into an earlier stack: its entry written over, its pages never back',
      { gen: 0, depth: 3, idx: 3 },
      { kind: 'popped' },
      { gen: 1, depth: 1, idx: 3 },
      { kind: 'replace' },
    ],
    [
      'back onto an entry the app did not write',
      undefined,
      { kind: 'popped' },
      { gen: 1, depth: 1, idx: 5 },
      { kind: 'replace' },
    ],
    [
      'back, the page kept (a form asks first): its entry written again after the one gone back to',
      { gen: 1, depth: 1, idx: 4 },
      { kind: 'stayed', path: '/send-sms-groupe-screen' },
      { gen: 1, depth: 2, idx: 5 },
      { kind: 'push', path: '/send-sms-groupe-screen' },
    ],
    [
      'back two entries at once, the page kept',
      { gen: 1, depth: 0, idx: 2 },
      { kind: 'stayed', path: '/x' },
      { gen: 1, depth: 2, idx: 3 },
      { kind: 'push', path: '/x' },
    ],
    [
      'back, the page kept, on a foreign entry',
      undefined,
      { kind: 'stayed', path: '/x' },
      { gen: 1, depth: 2, idx: 6 },
      { kind: 'push', path: '/x' },
    ],
    [
      'back with nothing left to close: out past every entry the app wrote',
      { gen: 1, depth: 1, idx: 4 },
      { kind: 'left' },
      here,
      { kind: 'go', delta: -5 },
    ],
    [
      'back with nothing left, on a foreign entry: nothing more',
      undefined,
      { kind: 'left' },
      here,
      { kind: 'none' },
    ],
  ])('%s', (_name, state, answer, cursor, move) => {
    // A boolean answer marks a forward case; back then gets a harmless reply, and the call counts
    // below prove it was not used.
    const stack = {
      back: jest.fn((): BackOutcome => (typeof answer === 'boolean' ? { kind: 'popped' } : answer)),
      forward: jest.fn(() => answer === true),
    };
    expect(decidePop(here, state, stack)).toEqual({ cursor, move });
    // Only the way the user went is asked of the page stack, once.
    const forward = typeof answer === 'boolean';
    // Asking twice, or asking the wrong way, would close or reopen a page the user did not touch.
    expect(stack.forward).toHaveBeenCalledTimes(forward ? 1 : 0);
    expect(stack.back).toHaveBeenCalledTimes(forward ? 0 : 1);
  });

  it('a step back on the first page of a stack keeps its depth at 0', () => {
    // Depth 0 minus 1 is held at 0, while idx follows the entry arrived at, from 7 to 6. A
    // negative depth would break the later comparison that recognises a forward move.
    const first = { gen: 2, depth: 0, idx: 7 };
    const stack = { back: (): BackOutcome => ({ kind: 'popped' }), forward: () => false };
    expect(decidePop(first, { gen: 2, depth: 0, idx: 6 }, stack).cursor).toEqual({
      gen: 2,
      depth: 0,
      idx: 6,
    });
  });
});
