export const EXIT_MESSAGE = "Taper de nouveau pour sortir de l'application";
export const EXIT_WINDOW_MS = 4000;

/**
 * The decision of one back press: the first press is held back and warns; a press while the
 * warning still shows lets the back go through.
 */
export function backPressOutcome(warningShown: boolean): 'warn' | 'leave' {
  return warningShown ? 'leave' : 'warn';
}
