/*
 * Checks entryText's wording for a named contact, an opted-out one, one without a name, and a
 * group, whose optedOut flag adds nothing.
 */
import { entryText } from './directory_item_label';

it.each([
  [{ name: 'Aya', tel: '2250710000001' }, 'Aya 07 10 00 00 01'],
  [{ name: 'Aya', tel: '2250710000001', optedOut: true }, 'Aya 07 10 00 00 01, Désinscrit (STOP)'],
  [{ tel: '2250710000002', optedOut: true }, '07 10 00 00 02, Désinscrit (STOP)'],
  [{ name: 'Grossistes', total: 5, optedOut: true }, 'Grossistes 5 contacts(s)'],
])('a selector row in words: %j', (entry, text) => {
  expect(entryText(entry)).toBe(text);
});
