import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import { foldText, searchWords } from '@mireva/sms-rules/folding';

export { foldAccents, foldText, searchWords } from '@mireva/sms-rules/folding';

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
