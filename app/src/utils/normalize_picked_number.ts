/**
 * A number taken from the device address book, as every receiver stores it: each run of white space
 * removed, then each "+" removed. Dashes, brackets and dots stay, so "+225 07 08" becomes "2250708".
 */
export function normalizePickedNumber(value: string): string {
  return value.replace(/\s+/g, '').split('+').join('');
}
