/* The directory selectors' search, kept apart from the widget so that it can be tested and measured alone. */

import { foldText, phoneSearchKeys } from '@mireva/sms-rules/search';

/** A text of digits with blanks, dots, dashes, brackets or a "+": one number, however it is spaced. */
const NUMBER_QUERY = /^[\d\s+().-]*\d[\d\s+().-]*$/;

export type Searchable = { name?: string; tel?: string };

/** A list prepared for searching: names and tels folded (`foldText`), computed once per list, not per keystroke. */
export type SearchIndex = {
  readonly size: number;
  /** Positions, in the list, of the items listed for this text (see `searchPositions`). */
  search(text: string): number[];
};

const CACHED_WORDS = 64;

export function searchIndex(items: readonly Searchable[]): SearchIndex {
  const names = items.map((item) => (item.name === undefined ? undefined : foldText(item.name)));
  const tels = items.map((item) => (item.tel === undefined ? undefined : foldText(item.tel)));
  const all = items.map((_, position) => position);
  // The matches of recent words. Typing extends a word one letter at a time, and whatever contains the longer
  // word contains the shorter one: the longer word is looked for among the shorter one's matches only.
  const cache = new Map<string, number[]>();
  // The digits each tel can be typed as (stored, national), read at the first number looked for.
  let telKeys: string[][] | undefined;
  const numberMatches = (digits: string): number[] => {
    telKeys ??= items.map((item) => phoneSearchKeys(item.tel));
    const keys = telKeys;
    return all.filter((position) => keys[position].some((key) => key.includes(digits)));
  };

  const matches = (position: number, word: string) => {
    const name = names[position];
    if (name !== undefined && name.includes(word)) return true;
    const tel = tels[position];
    return tel !== undefined && tel.includes(word);
  };

  const matchesOf = (word: string): number[] => {
    const cached = cache.get(word);
    if (cached) return cached;
    const shorter = word.length > 1 ? cache.get(word.slice(0, -1)) : undefined;
    const found = (shorter ?? all).filter((position) => matches(position, word));
    if (cache.size >= CACHED_WORDS) cache.delete(cache.keys().next().value as string);
    cache.set(word, found);
    return found;
  };

  return {
    size: items.length,
    search(text: string): number[] {
      if (text === '') return all.slice();
      // "+33 6 12", "0612", "07 10 00": a number, looked for once in the stored and the national digits.
      const trimmed = text.trim();
      if (NUMBER_QUERY.test(trimmed)) {
        // "00" before a country code is the "+" of a phone dialled from here
        return numberMatches(trimmed.replace(/^00/, '').replace(/\D/g, ''));
      }
      const found: number[] = [];
      for (const raw of text.split(' ')) {
        if (raw === '') continue;
        for (const position of matchesOf(foldText(raw))) found.push(position);
      }
      return found;
    },
  };
}

/**
 * The items listed for a search text: all of them, in order, for an empty text; for a number (digits, blanks,
 * "+", dots, dashes), each item whose tel, stored or national, contains its digits, once; otherwise, word by word (the
 * text split at every single space, empty words skipped), each item whose name, else whose tel, contains the
 * word, ignoring case and accents. An item is listed once per word it matches, so it may appear several times.
 */
export function searchPositions(items: readonly Searchable[], text: string): number[] {
  return searchIndex(items).search(text);
}

/** The positions ticked after a tap on `position`: added at the end, or removed where it was. */
export function toggledPositions(ticked: readonly number[], position: number): number[] {
  return ticked.includes(position) ? ticked.filter((p) => p !== position) : [...ticked, position];
}
