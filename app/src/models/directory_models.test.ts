/*
 * Follows one search answer through the code that must tell groups from contacts: the test of an
 * entry's kind, its subtitle, the directory search and the recipients of a grouped send. The four
 * entries cover a total of 0, a positive one, a missing one and a null one.
 */
import { entrySubtitle } from '../screens/shared/ui/directory_item_label';
import { directorySearchIndex } from '../screens/repertoire_screen/search';
import { chosenRecipients, initialGroupedSmsState } from '../screens/send_sms_groupe_screen/logic';
import { ContactGroupModelSchema, isGroupResult } from './directory_models';
import { readList } from './record';

// The service's combined search: a group has a "total", an empty group a total of 0.
const answer = [
  { id: 4, entreprise_id: 1, name: 'Clients vides', total: 0 },
  { id: 9, entreprise_id: 1, name: 'Clients fidèles', total: 3 },
  { id: 11, entreprise_id: 1, name: 'Clients Aya', tel: '2250710000001' },
  { id: 12, entreprise_id: 1, name: 'Clients Koffi', tel: '2250710000002', total: null },
];

describe('a search result read as a contact or a group', () => {
  // Read once and shared by the tests below, which refer to entries by position.
  const entries = readList('ContactGroupModel', ContactGroupModelSchema, answer);

  // The null total counts as a contact only because reading the list drops it: isGroupResult
  // compares with undefined alone.
  it.each([
    ['an empty group (total 0)', 0, true, '0 contacts(s)'],
    ['a group', 1, true, '3 contacts(s)'],
    ['a contact', 2, false, '07 10 00 00 01'],
    ['a contact whose total is null', 3, false, '07 10 00 00 02'],
  ])('%s', (_name, at, group, subtitle) => {
    expect(isGroupResult(entries[at])).toBe(group);
    expect(entrySubtitle(entries[at])).toBe(subtitle);
  });

  it('the directory search puts the empty group with the groups', () => {
    const results = directorySearchIndex(entries)('clients');
    expect(results.groups.map((g) => g.id)).toEqual([4, 9]);
    expect(results.contacts.map((c) => c.id)).toEqual([11, 12]);
  });

  it('a grouped send to it sends it with the groups', () => {
    // Positions index directoryEntries and are not ids: 0 and 1 give groups 4 and 9, 2 and 3 give
    // the two numbers.
    const state = { ...initialGroupedSmsState(), directoryEntries: entries, chosenPositions: [0, 1, 2, 3] };
    expect(chosenRecipients(state)).toEqual({
      contactNumbers: ['2250710000001', '2250710000002'],
      groupIds: [4, 9],
    });
  });
});
