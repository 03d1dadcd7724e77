/*
 * Tables of inputs and expected codes for the pure helpers behind the boxes, run at the default
 * length of six.
 */
import { filterPinCode, pinAfterEdit, pinBoxes } from './logic';

test.each([
  ['123456', '123456'],
  ['12 34 56', '123456'],
  ['Votre code: 654321.', '654321'],
  ['12345678', '123456'],
  ['ab', ''],
])('a typed or pasted %j keeps %j', (text, kept) => {
  expect(filterPinCode(text)).toBe(kept);
});

test.each([
  ['', '482197', '482197'],
  ['123', '123482197', '482197'],
  ['123', '482197123', '482197'],
  ['123', '1Votre code : 48 21 97 5523', '482197'],
  ['123', '1234', '1234'],
  ['123', '12', '12'],
  ['1234', '123499', '123499'],
  ['12345', '1234567', '123456'],
  ['123456', '1234567', '123456'],
])('%j edited into %j keeps %j', (previous, text, kept) => {
  // In the "1Votre" row, "1" and "23" match the old value, so the inserted part holds 48219755,
  // capped to 482197.
  expect(pinAfterEdit(previous, text)).toBe(kept);
});

test('boxes show the digits in clear, in place', () => {
  expect(pinBoxes('12')).toEqual(['1', '2', '', '', '', '']);
});
