/*
 * Checks the contrast arithmetic against fixed ratios, then holds the theme's text and surface
 * pairs, and whatever `readableText` returns, to the AA level. The last two groups measure with
 * `contrastRatio` itself, so their verdicts rest on the first group passing.
 */
import { tileColour, TILES } from '../screens/home_screen/logic';
import { AA_NORMAL_TEXT, contrastRatio, readableText } from './contrast';
import { Colors, MutedTextOn, TextOn } from './theme';

describe('contrastRatio follows WCAG 2', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#FFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#92D283', 1.78],
    ['rgba(0,0,0,0.54)', '#FFFFFF', 4.59],
    ['rgba(0, 0, 0, 0)', '#92D283', 1],
  ])('%s on %s: %d', (text, surface, ratio) => {
    // Two decimals means within 0.005, enough to keep #777777 (4.48) and #767676 (4.54) on either
    // side of the 4.5 limit. The fully transparent text blends into its surface, hence a ratio of
    // exactly 1.
    expect(contrastRatio(text, surface)).toBeCloseTo(ratio, 2);
  });

  test('an unreadable colour is refused rather than guessed', () => {
    expect(() => contrastRatio('green', '#FFFFFF')).toThrow('Unreadable colour');
  });
});

/**
 * The tables map surface to text; the swap puts the text first, the order `contrastRatio` takes.
 */
const pairs = (table: Readonly<Record<string, string>>) => Object.entries(table).map(([s, t]) => [t, s]);

describe('every text the theme draws on its surfaces reaches AA', () => {
  // The tab bar's selected label is drawn in the turquoise's text shade.
  const selectedTab = [Colors.primaryText, Colors.barGrey];
  test.each([...pairs(TextOn), ...pairs(MutedTextOn), selectedTab])('%s on %s', (text, surface) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
  });

  test('the brand colours and the toasts all have their text colour', () => {
    const surfaces = [Colors.green, Colors.lightGreen, Colors.primary];
    surfaces.push(Colors.successToast, Colors.errorToast, Colors.warningToast, Colors.white, Colors.barGrey);
    // Looks up each colour exactly as spelled, without the upper-casing `readableText` does.
    // Filtering makes a failure list the surfaces that lack an entry.
    expect(surfaces.filter((s) => TextOn[s] === undefined)).toEqual([]);
  });
});

describe('readableText', () => {
  test.each([
    // what the screens ask for, on the surface they draw it on
    [Colors.white, Colors.green],
    [Colors.green, Colors.white],
    [Colors.white, Colors.primary],
    [Colors.white, Colors.errorToast],
    ...TILES.map((t) => [Colors.white, tileColour(t.colour)]),
    [Colors.white, '#123456'],
    [Colors.ink, '#E0E0E0'],
  ])('%s asked on %s gives a colour that reaches AA', (wanted, surface) => {
    // Holds only the level reached, not which colour came back, so a tile's colour can change
    // without touching this table.
    expect(contrastRatio(readableText(wanted, surface), surface)).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
  });

  test('keeps the colour asked for when it reads, and the brand green becomes its dark shade on white', () => {
    expect(readableText(Colors.white, '#123456')).toBe(Colors.white);
    expect(readableText(Colors.green, Colors.white)).toBe(Colors.greenText);
    expect(readableText(Colors.white, Colors.green)).toBe(Colors.ink);
  });
});
