import { filterPinCode, pinBoxes } from './logic';

test.each([
  ['123456', '123456'],
  ['12 34 56', '123456'],
  ['Votre code: 654321.', '654321'],
  ['12345678', '123456'],
  ['ab', ''],
])('a typed or pasted %j keeps %j', (text, kept) => {
  expect(filterPinCode(text)).toBe(kept);
});

test('boxes show the digits in clear, in place', () => {
  expect(pinBoxes('12')).toEqual(['1', '2', '', '', '', '']);
});
