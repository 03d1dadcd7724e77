/*
 * Runs the app's three searches on queries that differ from the names in accents or case, so that
 * one of them dropping the shared folding is noticed.
 */
import { searchPositions } from '../widgets/searchable_select/logic';
import { allPhoneCountries, searchCountries } from '../widgets/phone_number_field/logic';
import { directorySearchIndex } from '../screens/repertoire_screen/search';

// Every search of the app compares folded texts: "fideles" finds "Clients fidèles" in each of them.
describe('every search folds accents and case', () => {
  const entries = [
    { id: 1, entrepriseId: 1, name: 'Clients fidèles', total: 8 },
    { id: 2, entrepriseId: 1, name: 'Aïcha Kouamé', tel: '2250710000001' },
  ];
  it('the selectors of the send screens', () => {
    // The result holds positions in the list, not ids: the entry with id 1 is at 0.
    expect(searchPositions(entries, 'fideles')).toEqual([0]);
    expect(searchPositions(entries, 'AICHA')).toEqual([1]);
  });
  it('the directory search', () => {
    const search = directorySearchIndex(entries);
    expect(search('FIDELES').groups.map((g) => g.name)).toEqual(['Clients fidèles']);
    expect(search('kouame').contacts.map((c) => c.name)).toEqual(['Aïcha Kouamé']);
  });
  it('the country list of the phone field', () => {
    // toContain, as other country names may hold the same letters; codes are compared, not
    // displayed names.
    expect(searchCountries(allPhoneCountries(), 'cote').map((c) => c.code)).toContain('CI');
    expect(searchCountries(allPhoneCountries(), 'EMIRATS').map((c) => c.code)).toContain('AE');
  });
});
