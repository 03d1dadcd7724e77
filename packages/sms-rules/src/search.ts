import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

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

/** The digits a person may type to find `tel`: the stored digits and, for a valid number, its national ones. */
export function phoneSearchKeys(tel: string | undefined): string[] {
  const digits = (tel ?? '').replace(/\D/g, '');
  if (digits === '') return [];
  const parsed = digits.length >= 8 ? parsePhoneNumberFromString(`+${digits}`) : undefined;
  const national = parsed?.isValid() ? parsed.formatNational().replace(/\D/g, '') : '';
  return national !== '' && national !== digits ? [digits, national] : [digits];
}

/**
 * A search over entries held whole: the entries, in their order, in which every word of the query is found, in
 * the folded name or, for a word of digits, in the number as stored or as written at home.
 */
export function searchIndex<T>(
  entries: readonly T[],
  fields: (entry: T) => { name: string | undefined; tel?: string | undefined },
): (query: string) => T[] {
  const prepared = entries.map((entry) => {
    const { name, tel } = fields(entry);
    return { entry, name: foldText(name ?? ''), tels: phoneSearchKeys(tel) };
  });
  return (query) => {
    const words = searchWords(query);
    if (words.length === 0) return [];
    return prepared
      .filter((item) =>
        words.every(
          (word) =>
            item.name.includes(word) || (/^\d+$/.test(word) && item.tels.some((tel) => tel.includes(word))),
        ),
      )
      .map((item) => item.entry);
  };
}
