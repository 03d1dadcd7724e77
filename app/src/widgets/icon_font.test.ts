import { readFileSync } from 'fs';
import path from 'path';

import { woff2CodePoints } from '../test_support/woff2_cmap';
import { ICON_FAMILY, ICON_GLYPHS } from './icon_glyphs';

// The web draws icons with the font the page declares (scripts/make-web-fonts.mjs cuts it down to ICON_GLYPHS):
// a glyph added to the set without writing the font again would show as a blank.

const PUBLIC = path.join(__dirname, '..', '..', 'public');

function declaredFont(family: string): Buffer {
  const page = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
  const rule = new RegExp(`font-family: '${family}'; src: url\\('([^']+)'\\) format\\('woff2'\\)`).exec(page);
  if (!rule) throw new Error(`index.html declares no WOFF2 for '${family}'`);
  return readFileSync(path.join(PUBLIC, rule[1]));
}

test('the icon font the page declares draws every glyph of the set', () => {
  const drawn = woff2CodePoints(declaredFont(ICON_FAMILY));
  const missing = Object.entries(ICON_GLYPHS).filter(([, code]) => !drawn.has(code));
  expect(missing).toEqual([]);
});

test('the font reader finds what a font draws and only that', () => {
  // The Latin face of the text font: letters and accents, never an icon's private code point.
  const page = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
  const latin = /url\('(\/fonts\/montserrat-regular-latin\.[0-9a-f]+\.woff2)'\)/.exec(page)![1];
  const drawn = woff2CodePoints(readFileSync(path.join(PUBLIC, latin)));
  for (const c of 'Aaéèçô€') expect(drawn.has(c.codePointAt(0)!)).toBe(true);
  expect(drawn.has(ICON_GLYPHS.phone)).toBe(false);
  expect(drawn.has(0x0152)).toBe(true);
  expect(drawn.has(0x0100)).toBe(false);
});
