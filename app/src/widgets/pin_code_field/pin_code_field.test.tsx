/*
 * Renders the field with its code held in a parent's state, so a pasted message goes through the
 * filter and comes back as `value`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PinCodeField } from '.';

function Holder() {
  const [code, setCode] = useState('');
  return <PinCodeField value={code} onChangeText={setCode} label="Code de validation" />;
}

test('a pasted message leaves its six digits, shown in clear one per box', () => {
  render(<Holder />);
  fireEvent.changeText(screen.getByLabelText('Code de validation'), 'Votre code : 48 21 97 55');
  expect(screen.getByLabelText('Code de validation').props.value).toBe('482197');
  // The six digits differ, so a count of one each means none is repeated.
  expect(['4', '8', '2', '1', '9', '7'].map((d) => screen.getAllByText(d).length)).toEqual([
    1, 1, 1, 1, 1, 1,
  ]);
});
