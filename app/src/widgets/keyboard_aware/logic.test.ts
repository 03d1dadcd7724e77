/*
 * Checks the scroll arithmetic alone, without rendering, against a visible part running from 100
 * to 400 and the default margin of 16.
 */
import { revealOffset } from './logic';

describe('revealOffset: where a page scrolls to show the focused field above the keyboard', () => {
  const view = { offset: 100, height: 300 };
  // The limits are inclusive: 334 + 50 + 16 is exactly 400, so nothing moves. For the tall field,
  // 400 + 32 exceeds 300, so its top wins: 150 - 16 = 134.
  it.each<[string, { top: number; height: number }, number | undefined]>([
    ['a field inside the visible part stays put', { top: 200, height: 50 }, undefined],
    ['a field touching the margin at the bottom stays put', { top: 334, height: 50 }, undefined],
    ['a field under the keyboard scrolls up to its bottom and margin', { top: 500, height: 50 }, 266],
    ['a field partly under the keyboard too', { top: 380, height: 50 }, 146],
    ['a field above the visible part scrolls down to its top', { top: 40, height: 50 }, 24],
    ['a field at the very top never scrolls before the page start', { top: 5, height: 40 }, 0],
    ['a field taller than the visible part shows its top', { top: 150, height: 400 }, 134],
  ])('%s', (_label, field, expected) => {
    expect(revealOffset(field, view)).toBe(expected);
  });

  it('does nothing before the page is laid out', () => {
    // Without the zero-height guard this would return 900 - 16 = 884.
    expect(revealOffset({ top: 900, height: 40 }, { offset: 0, height: 0 })).toBeUndefined();
  });
});
