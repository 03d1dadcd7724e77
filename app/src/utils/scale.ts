import { Dimensions } from 'react-native';

// Layout sizes are design units of a 414 x 896 screen.
const DESIGN_WIDTH = 414;
const DESIGN_HEIGHT = 896;

/** On a wide browser window the app is drawn in a phone-sized column of this width at most. */
export const MAX_APP_WIDTH = 480;

function measure(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, MAX_APP_WIDTH), height };
}

let screen = measure();

/**
 * Measures the window again; the shell calls it each time it draws. Only sizes computed afterwards follow: a style
 * sheet of `lazyStyles` keeps the sizes of its first use, so a page already drawn keeps its sizes through a
 * rotation or a resized window until the app starts again.
 */
export function refreshScale(): void {
  screen = measure();
}

/** Widths and font sizes follow the real width. */
export function sw(units: number): number {
  return (units * screen.width) / DESIGN_WIDTH;
}

/** Heights follow the real height. */
export function sh(units: number): number {
  return (units * screen.height) / DESIGN_HEIGHT;
}
