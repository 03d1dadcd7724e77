export const PIN_LENGTH = 6;

/** Keeps the digits of what was typed or pasted, at most `length` of them. */
export function filterPinCode(text: string, length: number = PIN_LENGTH): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/**
 * The code after an edit of the field that held `previous`: a paste that brings a whole code replaces what
 * was there (pasted into "123", "482197" gives "482197", not "123482"); anything shorter is an edit in place.
 */
export function pinAfterEdit(previous: string, text: string, length: number = PIN_LENGTH): string {
  let head = 0;
  while (head < previous.length && head < text.length && previous[head] === text[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < text.length - head &&
    previous[previous.length - 1 - tail] === text[text.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = filterPinCode(text.slice(head, text.length - tail), Number.MAX_SAFE_INTEGER);
  if (inserted.length >= length) return inserted.slice(0, length);
  return filterPinCode(text, length);
}

/** The character each box shows: the digit at its place, or nothing. */
export function pinBoxes(code: string, length: number = PIN_LENGTH): string[] {
  return Array.from({ length }, (_, i) => code.charAt(i));
}
