/*
 * Checks that lazyStyles delays the building of a sheet, does it once, and still behaves like a
 * plain object.
 */
import { StyleSheet } from 'react-native';

import { lazyStyles } from './lazy_styles';

test('a lazy sheet is built once, on first reading, and reads as the sheet itself', () => {
  const create = jest.spyOn(StyleSheet, 'create');
  let calls = 0;
  const styles = lazyStyles(() => {
    calls += 1;
    return { box: { flex: 1, alignItems: 'center' }, text: { fontSize: 12 } };
  });
  expect(calls).toBe(0);
  expect(styles.box).toEqual({ flex: 1, alignItems: 'center' });
  expect(styles.text.fontSize).toBe(12);
  // Listing keys and spreading go through the proxy's ownKeys and descriptor traps; without them
  // both would see an empty object.
  expect(Object.keys(styles)).toEqual(['box', 'text']);
  expect({ ...styles }.text).toBe(styles.text);
  expect(calls).toBe(1);
  expect(create).toHaveBeenCalledTimes(1);
  create.mockRestore();
});
