/*
 * Checks shared widgets through what a user or screen reader meets: roles, labels, touches and
 * back. The loading dialog is driven from outside React by calls on `LoadingSpinner`, with a
 * mounted `LoadingDialogHost` showing the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { dispatchBack } from '../platform/back_events/back_events';
import { SimpleFlatBtn, SmallRaisedBtn } from './buttons';
import { LoadingDialogHost, LoadingSpinner } from './loading_spinner';
import { RoundedTextInputFieldWithBorder } from './rounded_text_input';

describe('buttons', () => {
  it.each([
    ['SimpleFlatBtn', (action?: () => void) => <SimpleFlatBtn label="Envoyer" action={action} />],
    [
      'smallRaisedBtn',
      (action?: () => void) => (
        <SmallRaisedBtn label="Envoyer" action={action} backgroundColor="#fff" textColor="#000" />
      ),
    ],
  ])('%s runs its action, and without one is disabled', (_name, make) => {
    const action = jest.fn();
    const { rerender } = render(make(action));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(action).toHaveBeenCalledTimes(1);
    // Same tree, now without an action: the button must stay findable by role and name while
    // reporting itself disabled.
    rerender(make(undefined));
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  });
});

describe('RoundedTextInputFieldWithBorder', () => {
  it.each([
    ['enabled', true, 1],
    ['disabled', false, 0],
  ])(
    'a touch released on the label (drawn over the input) focuses the field when %s',
    (_n, enabled, times) => {
      // The input is created inside the widget, so the spy sits on the prototype, where it catches
      // the call without holding the instance.
      const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
      render(<RoundedTextInputFieldWithBorder label="Nom" value="" enabled={enabled} />);
      // The query has to include elements hidden from accessibility to reach this label.
      fireEvent(screen.getByText('Nom', { includeHiddenElements: true }), 'responderRelease');
      expect(focus).toHaveBeenCalledTimes(times);
      // Restored so that the call counted in the enabled row cannot leak into the disabled one,
      // which expects 0.
      focus.mockRestore();
    },
  );

  it('shows its text and cannot be edited when disabled', () => {
    const onChange = jest.fn();
    render(
      <RoundedTextInputFieldWithBorder label="Nom" value="Awa" onChangeText={onChange} enabled={false} />,
    );
    const field = screen.getByLabelText('Nom');
    expect(field.props.value).toBe('Awa');
    expect(field.props.editable).toBe(false);
  });
});

describe('loading dialog', () => {
  it('shows its text, keeps the page on back while shown, and closes by its key', () => {
    render(<LoadingDialogHost />);
    // `act` flushes the host's update before the queries below. The key "login" given here is the
    // one `close` must receive.
    act(() => LoadingSpinner.showLoadingDialog(null, 'login', 'Connexion en cours ...'));
    expect(screen.getByText('Connexion en cours ...')).toBeTruthy();
    expect(dispatchBack()).toBe(true);
    act(() => LoadingSpinner.close('login'));
    // `queryByText` returns null when nothing matches, where `getByText` would throw. Back then
    // answers false, which shows that the dialog's handler left with it.
    expect(screen.queryByText('Connexion en cours ...')).toBeNull();
    expect(dispatchBack()).toBe(false);
  });
});
