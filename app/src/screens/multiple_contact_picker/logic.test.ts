/*
 * Tests the selection rules with plain objects and no screen: tick order, select-all by count, and
 * the list handed to the state manager. Contacts are compared through their ids, which also makes
 * the expected orders easy to read.
 */
import type { AddressBookContact } from '../../platform/address_book';
import { GlobalStateManager } from '../../state_manager';
import { ContactSelection, handOverMultiple, toggleSelectAll } from './logic';

const person = (id: string): AddressBookContact => ({ id, displayName: id, phones: [] });
const [a, b, c] = [person('A'), person('B'), person('C')];
const ids = (selection: ContactSelection) => selection.toList().map((x) => x.id);

describe('the multiple picker selection', () => {
  it('keeps the tick order, and a contact ticked again goes to the end', () => {
    const selection = new ContactSelection();
    selection.set(b, true);
    selection.set(a, true);
    expect(ids(selection)).toEqual(['B', 'A']);
    selection.set(c, true);
    // B leaves the first place and returns at the end: B, A, C becomes A, C, then A, C, B.
    selection.set(b, false);
    selection.set(b, true);
    expect(ids(selection)).toEqual(['A', 'C', 'B']);
    expect([selection.has(a), selection.has(person('Z'))]).toEqual([true, false]);
  });

  it('"Tous sélectionnés" toggles by the count: all in list order, then none', () => {
    const contacts = [a, b, c];
    const selection = new ContactSelection();
    selection.set(c, true);
    // One ticked out of three is not a full count, so the selection is rebuilt from the list and C
    // loses its first place.
    toggleSelectAll(selection, contacts);
    expect(ids(selection)).toEqual(['A', 'B', 'C']);
    toggleSelectAll(selection, contacts);
    expect(ids(selection)).toEqual([]);
    // Every row ticked by hand: the box then empties the selection.
    contacts.forEach((x) => selection.set(x, true));
    toggleSelectAll(selection, contacts);
    expect(selection.size).toBe(0);
  });

  it('hands over a fresh list, possibly empty, that later ticks do not change', () => {
    const notifier = new GlobalStateManager();
    const selection = new ContactSelection();
    handOverMultiple(notifier, selection);
    expect(notifier.selectedContacts).toEqual([]);
    selection.set(b, true);
    selection.set(a, true);
    handOverMultiple(notifier, selection);
    // The list is taken before C is ticked; it must still hold two contacts afterwards, which
    // fails if the selection shares its live contents.
    const handed = notifier.selectedContacts;
    selection.set(c, true);
    expect(handed?.map((x) => x.id)).toEqual(['B', 'A']);
  });
});
