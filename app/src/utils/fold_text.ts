/*
 * The one folding every search of the app compares with: "Fidèles", "FIDELES" and "fideles" are the same
 * word. Letters lose their accents and case; the ligatures of French words are spelt out.
 */

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[œæß]/g, (ligature) => LIGATURES[ligature] ?? ligature);
}
