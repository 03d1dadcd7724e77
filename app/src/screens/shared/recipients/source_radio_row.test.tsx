/*
 * Renders the row with a mocked `onChange`, presses a radio found by role and label, and compares
 * what was reported. The second test reads the accessibility props instead, so order, label and
 * checked state are all covered without looking at styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SourceMode } from '../directory_form/directory_save';
import { SourceRadioRow } from './source_radio_row';

describe('the source radio buttons', () => {
  it.each([
    ['another source is reported', SourceMode.telephone, 'Composer', [SourceMode.composer]],
    ['Importer reports its value 1', SourceMode.composer, 'Importer', [SourceMode.importer]],
    // Re-pressing "Téléphone" must not forget the picked contact and its name.
    ['the chosen one pressed again reports nothing', SourceMode.telephone, 'Téléphone', []],
  ])('%s', (_case, value, pressed, reported) => {
    const onChange = jest.fn();
    render(<SourceRadioRow value={value} onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: pressed }));
    // Comparing the full list of reported modes also checks the number of calls: `[]` passes only
    // when the press reported nothing.
    expect(onChange.mock.calls.map(([mode]) => mode)).toEqual(reported);
  });

  it('shows the three radios in the order Composer, Téléphone, Importer, the chosen one checked', () => {
    render(<SourceRadioRow value={SourceMode.importer} onChange={jest.fn()} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.checked])).toEqual([
      ['Composer', false],
      ['Téléphone', false],
      ['Importer', true],
    ]);
  });
});
