/*
 * Renders contact and group rows one at a time and compares every text they draw, in order, with
 * the expected lines. No row gets an `onOpen`, so all of them take the card's plain, non-pressable
 * form. The cases centre on missing values: an absent name must give an empty title, and a total
 * of 0 must still be printed.
 */
import { render, screen } from '@testing-library/react-native';

import type { ContactModel, GroupContactModel } from '../../../models/directory_models';
import { DisplayContactWidget, DisplayGroupWidget } from './directory_rows';

const contact = (name: string | undefined): ContactModel => ({
  id: 1,
  userId: 1,
  name,
  tel: '2250708091011',
  createdAt: '2026-01-02T03:04:05Z',
});
const group = (name: string | undefined, total: number): GroupContactModel => ({
  total,
  groupId: 3,
  group: { id: 3, entrepriseId: 1, userId: 1, name, description: null, status: 1, createdAt: undefined },
});

describe('directory rows', () => {
  /* eslint-disable react/jsx-key -- each row is rendered on its own, not as a list */
  it.each([
    ['a contact', <DisplayContactWidget contact={contact('Awa Koné')} />, ['Awa Koné', '07 08 09 10 11']],
    ['a contact without a name', <DisplayContactWidget contact={contact('')} />, ['', '07 08 09 10 11']],
    [
      'a contact whose name is absent',
      <DisplayContactWidget contact={contact(undefined)} />,
      ['', '07 08 09 10 11'],
    ],
    [
      'a group of three',
      <DisplayGroupWidget group={group('Grossistes', 3)} />,
      ['Grossistes', '3 conntact(s)'],
    ],
    ['an empty group', <DisplayGroupWidget group={group(undefined, 0)} />, ['', '0 conntact(s)']],
  ])('%s', (_case, row, lines) => {
    /* eslint-enable react/jsx-key */
    render(row);
    // The pattern also matches an empty string, so a missing name shows up as '' in the list.
    // Comparing the whole list makes any extra text, such as an opt-out mark, fail the case.
    expect(screen.getAllByText(/.*/).map((t) => t.props.children)).toEqual(lines);
  });
});
