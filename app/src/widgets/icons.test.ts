/*
 * Compares the icon set with the library's own glyph map, then checks how the native and the web
 * component draw from it. The web component is imported by its full file name, so both are
 * exercised in one run.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS, MaterialIcons, type IconName } from './icons';
import { MaterialIcons as WebIcon } from './icons.web';

test('every glyph of our set is the library glyph of that name', () => {
  const library = libraryGlyphs as Record<string, number>;
  // A name the library lacks looks up as undefined, so it is listed as wrong too.
  const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => library[name] !== code);
  expect(wrong).toEqual([]);
  // An empty set would pass the comparison above without checking anything.
  expect(Object.keys(ICON_GLYPHS).length).toBeGreaterThan(0);
});

test('the set draws in the library font under the library family', () => {
  expect(MaterialIcons.getFontFamily()).toBe('material');
  expect(MaterialIcons.getRawGlyphMap()).toBe(ICON_GLYPHS);
});

test('on the web an icon is its glyph in the page-declared family, whatever the caller styles', () => {
  const text = render(
    createElement(WebIcon, { name: 'phone', size: 20, color: 'red', style: { fontFamily: 'x', margin: 2 } }),
  );
  const glyph = text.getByText(String.fromCodePoint(ICON_GLYPHS.phone));
  // The caller's margin survives but its family 'x' does not, because the icon's face comes last
  // in the style list.
  expect(StyleSheet.flatten(glyph.props.style)).toEqual({
    fontSize: 20,
    color: 'red',
    margin: 2,
    fontFamily: 'material',
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
});

// A name outside the set must not typecheck (this line fails `npm run typecheck` if it ever does).
// @ts-expect-error: not one of our glyphs
export const notAnIcon: IconName = 'not-an-icon';
