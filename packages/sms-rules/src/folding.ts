// Kept apart from the number rules of search.ts, which need the phone library: the pages before login fold
// text (the sender name) and must not fetch that library.

/*
 * The one folding every search compares with, in the app and in the service's own search: "Fidèles", "FIDELES"
 * and "fideles" are the same word. Letters lose their accents and case; the ligatures of French words are
 * spelt out.
 */

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[œæß]/g, (ligature) => LIGATURES[ligature] ?? ligature);
}

const CASED_LIGATURES: Record<string, string> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE', ß: 'ss' };

/** The letters without their accents, case kept ("Awa Modé" gives "Awa Mode", "Œuvre" gives "OEuvre"). */
export function foldAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[œŒæÆß]/g, (ligature) => CASED_LIGATURES[ligature] ?? ligature);
}

/**
 * The words a search looks for, folded: every one must be found, in the name or, for a word of digits, in the
 * number. A query of digits and blanks only is one number ("07 10 00" finds 0710000039).
 */
export function searchWords(query: string): string[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  if (/^[\d\s+().-]+$/.test(trimmed)) return [trimmed.replace(/\D/g, '')].filter((w) => w !== '');
  return foldText(trimmed)
    .split(/\s+/)
    .filter((word) => word !== '');
}
