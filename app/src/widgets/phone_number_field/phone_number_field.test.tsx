/*
 * Renders the real field inside a small parent that holds its text, then types, searches and
 * presses through accessible labels and roles. The tests check both the value left in the field
 * and the numbers passed to the report callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PhoneNumberField, type CountryCode } from '.';

/**
 * The field does not store its digits, so this parent must feed each `onChangeText` back as
 * `value`; otherwise the next edit would be compared with an empty text.
 */
function Holder({
  countries,
  onReport,
}: {
  countries?: readonly CountryCode[];
  onReport: (n: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <PhoneNumberField
      label="Contact"
      value={text}
      onChangeText={setText}
      onNumberReported={onReport}
      countries={countries}
    />
  );
}

describe('PhoneNumberField', () => {
  test('keeps digits only, at most fifteen, and reports the number after each edit', () => {
    const reports: string[] = [];
    render(<Holder onReport={(n) => reports.push(n)} />);
    const field = screen.getByLabelText('Contact');

    fireEvent.changeText(field, '07 00');
    expect(field.props.value).toBe('0700');
    // "+0700000001" matches no calling code, so its digits stay national and the country does not
    // change.
    fireEvent.changeText(field, '+07a00000001');
    expect(field.props.value).toBe('0700000001');
    fireEvent.changeText(field, '12345678901234567890');
    expect(field.props.value).toBe('123456789012345');
    expect(reports).toEqual(['+2250700', '+2250700000001', '+225123456789012345']);
  });

  test('the country list searches by name and reports again on a change of country', () => {
    const reports: string[] = [];
    render(<Holder onReport={(n) => reports.push(n)} />);
    fireEvent.changeText(screen.getByLabelText('Contact'), '0612345678');
    fireEvent.press(screen.getByRole('button', { name: "Pays : Côte d'Ivoire +225" }));
    fireEvent.changeText(screen.getByLabelText('Nom du pays'), 'franc');
    expect(screen.queryByRole('button', { name: 'Sénégal +221' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'France +33' }));
    expect(screen.getByRole('button', { name: 'Pays : France +33' })).toBeTruthy();
    // Choosing a country leaves the typed 0612345678 alone and reports it again under France,
    // where the leading zero is dropped.
    expect(reports.at(-1)).toBe('+33612345678');
  });

  // With one choice the country is drawn as a plain labelled view, so the label is found but no
  // button is.
  test('a single country offers no choice', () => {
    render(<Holder countries={['CI']} onReport={() => undefined} />);
    expect(screen.queryByRole('button', { name: /^Pays/ })).toBeNull();
    expect(screen.getByLabelText("Pays : Côte d'Ivoire +225")).toBeTruthy();
  });
});
