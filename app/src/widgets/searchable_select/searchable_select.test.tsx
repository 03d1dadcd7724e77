/*
 * Drives the selector as a user would: open it, search, tap rows, close it. Small parent
 * components hold the selection, because the widget only reports changes and draws what it is
 * given. The tests then check both the reported positions and the text or label of the closed
 * selector.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SearchableSelect } from '.';

type Item = { name?: string; tel?: string };
const items: Item[] = [
  { name: 'Aya Bamba', tel: '2250710000001' },
  { name: 'Koffi', tel: '2250710000002' },
  { tel: '2250505050505' },
];
/**
 * Serves as both the drawn label and the accessible text, so an entry without a name is found on
 * screen by its tel.
 */
const text = (item: Item) => item.name ?? item.tel ?? '';

/**
 * Passes each report to the test before storing it, so the sequence of changes can be checked as
 * well as the final state.
 */
function Multiple({ onChange }: { onChange: (positions: number[]) => void }) {
  const [selected, setSelected] = useState<number[]>([]);
  return (
    <SearchableSelect
      mode="multiple"
      items={items}
      hint="Choisir les Contacts"
      renderLabel={(item) => <Text>{text(item)}</Text>}
      itemText={text}
      selected={selected}
      onChange={(positions) => {
        onChange(positions);
        setSelected(positions);
      }}
    />
  );
}

describe('SearchableSelect', () => {
  test('multiple: ticks reported in order, a duplicate row ticks the same entry, "Terminer" closes', () => {
    const reports: number[][] = [];
    render(<Multiple onChange={(p) => reports.push(p)} />);
    fireEvent.press(screen.getByLabelText('Choisir les Contacts'));
    // "a" and "b" each match entry 0 and "f" matches entry 1, so the rows hold positions 0, 0, 1.
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'a b f');
    // "Aya Bamba" matches both words: listed twice.
    const rows = screen.getAllByRole('checkbox', { name: 'Aya Bamba' });
    expect(rows).toHaveLength(2);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Koffi' }));
    // The second copy carries the same position as the first, so one tap ticks both.
    fireEvent.press(rows[1]);
    expect(
      screen.getAllByRole('checkbox', { name: 'Aya Bamba' }).map((r) => r.props.accessibilityState),
    ).toEqual([{ checked: true }, { checked: true }]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Koffi' }));
    // Koffi is 1 and Aya Bamba 0: ticking appends in tap order, and the second tap on Koffi
    // removes only 1.
    expect(reports).toEqual([[1], [1, 0], [0]]);
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    // The search box exists only while the list is open, so its absence shows that the list has
    // closed.
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    // The selector shows the ticked labels.
    expect(screen.getByText('Aya Bamba')).toBeTruthy();
  });

  test('single: choosing closes the list, reports the position, and the selector shows the item', () => {
    const chosen: number[] = [];
    function Single() {
      const [selected, setSelected] = useState<number | undefined>(undefined);
      return (
        <SearchableSelect
          mode="single"
          items={items}
          hint="Choisir le Contact"
          renderLabel={(item) => <Text>{text(item)}</Text>}
          itemText={text}
          selected={selected}
          onChoose={(position) => {
            chosen.push(position);
            setSelected(position);
          }}
        />
      );
    }
    render(<Single />);
    expect(screen.getByText('Choisir le Contact')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choisir le Contact'));
    fireEvent.changeText(screen.getByLabelText('Rechercher'), '0505');
    // Rows of a single-choice list are buttons, not checkboxes. The selector is a button too, but
    // its label starts with the hint, so the pattern counts rows only.
    expect(screen.getAllByRole('button', { name: /^22505/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '2250505050505' }));
    expect(chosen).toEqual([2]);
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    expect(screen.getByText('2250505050505')).toBeTruthy();
    // The hint leaves the visible text once something is chosen, but stays at the front of the
    // accessible label.
    expect(screen.queryByText('Choisir le Contact')).toBeNull();
    expect(screen.getByLabelText('Choisir le Contact : 2250505050505')).toBeTruthy();
  });

  test('multiple: the selector names the first three ticked entries and counts the others', () => {
    const many: Item[] = Array.from({ length: 8 }, (_, i) => ({
      name: `Client ${i}`,
      tel: `22507100000${i}`,
    }));
    function Many() {
      const [selected, setSelected] = useState<number[]>([]);
      return (
        <SearchableSelect
          mode="multiple"
          items={many}
          hint="Choisir les Contacts"
          renderLabel={(item) => <Text>{text(item)}</Text>}
          itemText={text}
          selected={selected}
          onChange={setSelected}
        />
      );
    }
    render(<Many />);
    fireEvent.press(screen.getByLabelText('Choisir les Contacts'));
    // The taps are out of list order on purpose: the selector must name entries in the order they
    // were ticked.
    for (const i of [5, 1, 7, 2, 0]) fireEvent.press(screen.getByRole('checkbox', { name: `Client ${i}` }));
    // The list has to close first, since its rows draw the same "Client" texts and would be
    // counted with the selector's.
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(screen.getAllByText(/^Client \d$/).map((t) => t.props.children)).toEqual([
      'Client 5',
      'Client 1',
      'Client 7',
    ]);
    // Five ticks less the three named leave two, hence the plural.
    expect(screen.getByText('et 2 autres')).toBeTruthy();
    expect(
      screen.getByLabelText('Choisir les Contacts : Client 5, Client 1, Client 7 et 2 autres'),
    ).toBeTruthy();
  });
});
