/*
 * Checks how stored numbers are displayed, and that other texts pass through unchanged.
 */
import { displayPhone } from './phone_display';

describe('displayPhone', () => {
  // The list fails on its comma, "12345" on having fewer than eight digits: both return as they
  // came.
  it.each([
    ['2250710000039', '07 10 00 00 39'],
    ['+225 07 10 00 00 39', '07 10 00 00 39'],
    ['2250505000001', '05 05 00 00 01'],
    ['33612345678', '+33 6 12 34 56 78'],
    ['0707070707', '07 07 07 07 07'],
    ['2250700000001,2250700000002', '2250700000001,2250700000002'],
    ['12345', '12345'],
    ['Awa', 'Awa'],
    ['', ''],
  ])('%s is shown as %s', (tel, shown) => {
    expect(displayPhone(tel)).toBe(shown);
  });
  it('shows nothing for an absent number', () => {
    expect(displayPhone(undefined)).toBe('');
  });
});
