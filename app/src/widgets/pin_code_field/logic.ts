export const PIN_LENGTH = 6;

/** Keeps the digits of what was typed or pasted, at most `length` of them. */
export function filterPinCode(text: string, length: number = PIN_LENGTH): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** The character each box shows: the digit at its place, or nothing. */
export function pinBoxes(code: string, length: number = PIN_LENGTH): string[] {
  return Array.from({ length }, (_, i) => code.charAt(i));
}
