/*
 * Checks the two removals together, including tabs, line breaks, non-breaking spaces and plus
 * signs in the middle of a number.
 */
import { normalizePickedNumber } from './normalize_picked_number';

describe('normalizePickedNumber', () => {
  it.each([
    ['+225 07 08 09 10 11', '2250708091011'],
    ['  +225\t07\n08  ', '2250708'],
    ['0708091011', '0708091011'],
    ['+33 (0)6-12.34', '33(0)6-12.34'],
    ['++225+07', '22507'],
    ['\u00a0+225\u00a007', '22507'],
    ['', ''],
    ['+', ''],
  ])('%j becomes %j', (picked, expected) => {
    expect(normalizePickedNumber(picked)).toBe(expected);
  });
});
