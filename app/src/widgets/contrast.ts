import { Colors, TextOn } from './theme';

/* WCAG 2 contrast between a text colour and the surface under it. */

/** The level AA asks of normal-size text. */
export const AA_NORMAL_TEXT = 4.5;

type Rgba = [r: number, g: number, b: number, a: number];

/** "#RGB", "#RRGGBB" or "rgba(r, g, b, a)" / "rgb(r, g, b)". */
function parseColour(colour: string): Rgba {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const fn = /^rgba?\(([^)]+)\)$/i.exec(text);
  if (fn) {
    const parts = fn[1].split(',').map((p) => Number(p.trim()));
    if ((parts.length === 3 || parts.length === 4) && parts.every(Number.isFinite)) {
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    }
  }
  throw new Error(`Unreadable colour: ${colour}`);
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of `text` drawn over `surface`; a translucent text is blended first. */
export function contrastRatio(text: string, surface: string): number {
  const [sr, sg, sb] = parseColour(surface);
  const [tr, tg, tb, ta] = parseColour(text);
  const blended = [tr * ta + sr * (1 - ta), tg * ta + sg * (1 - ta), tb * ta + sb * (1 - ta)];
  const [hi, lo] = [luminance(blended), luminance([sr, sg, sb])].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour to draw text in on `surface`: `wanted` when it can be read there, else the theme's text colour
 * for that surface, else whichever of white and ink reads better.
 */
export function readableText(wanted: string, surface: string): string {
  if (contrastRatio(wanted, surface) >= AA_NORMAL_TEXT) return wanted;
  const themed = TextOn[surface.toUpperCase()];
  if (themed) return themed;
  return contrastRatio(Colors.white, surface) >= contrastRatio(Colors.ink, surface)
    ? Colors.white
    : Colors.ink;
}
