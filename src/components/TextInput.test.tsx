/*
 * Drives the app's TextInput through a two-field form that keeps both texts in its own state, so a
 * change in either field redraws both and runs their checks again. The tests follow when a message
 * appears, which is after a blur or once showErrors is set, and when it goes, which is as soon as
 * the value passes. The last test draws a single field to look at the blur handling alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { useState } from 'react';
import { TextInput } from './TextInput';
import { validatePassword } from './validators';

/**
 * Matches only the opening words, so the list of requirements after them can be reworded without
 * touching these tests.
 */
const MESSAGE = /Passwords must contain/;

// The confirm check reads the other field, as the password screens do.
function PasswordForm({ showErrors = false }: { showErrors?: boolean }) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <>
      <TextInput
        testID="password"
        value={password}
        onChangeText={setPassword}
        validate={validatePassword}
        showErrors={showErrors}
        style={{ borderWidth: 2, borderColor: 'grey' }}
      />
      <TextInput
        testID="confirm"
        value={confirm}
        onChangeText={setConfirm}
        validate={(v) => (v === password ? '' : 'Passwords do not match')}
        showErrors={showErrors}
      />
    </>
  );
}

describe('TextInput', () => {
  it('shows no message while the field has not been left, then shows it with a red border', () => {
    renderWithProviders(<PasswordForm />);
    fireEvent.changeText(screen.getByTestId('password'), 'short');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // Grey and 2 come from the form's own style. The red, 1 wide border is listed after it in the
    // component's style array and so overrides both values while a message shows.
    expect(screen.getByTestId('password')).toHaveStyle({ borderColor: 'grey', borderWidth: 2 });

    fireEvent(screen.getByTestId('password'), 'blur');
    expect(screen.getByTestId('password-error')).toHaveTextContent(MESSAGE);
    expect(screen.getByTestId('password')).toHaveStyle({ borderColor: 'red', borderWidth: 1 });

    // No second blur is needed: the field stays touched and the check runs on each draw. These 11
    // characters hold every required kind, so the message goes and the form's border returns.
    fireEvent.changeText(screen.getByTestId('password'), 'Valid#Pass1');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByTestId('password')).toHaveStyle({ borderColor: 'grey', borderWidth: 2 });
  });

  it('shows messages of untouched fields when the form asks for them', () => {
    renderWithProviders(<PasswordForm showErrors />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // Both empty: the confirm check answers empty text, which is no message.
    expect(screen.queryByTestId('confirm-error')).toBeNull();
  });

  it('follows changes of other fields once it has been left', () => {
    renderWithProviders(<PasswordForm />);
    // Leaving the field marks it touched, but both texts are still empty and therefore equal, so
    // there is nothing to show yet.
    fireEvent(screen.getByTestId('confirm'), 'blur');
    expect(screen.queryByText('Passwords do not match')).toBeNull();

    // Only the password changes here. The confirm field still holds empty text, and its check now
    // compares that with the new password, so a result remembered from the blur would miss the
    // mismatch.
    fireEvent.changeText(screen.getByTestId('password'), 'Valid#Pass1');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('confirm'), 'Valid#Pass1');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('keeps the touched mark after focusing again and still calls the screen’s own blur handler', () => {
    const onBlur = jest.fn();
    // The check fails for every value, so whether the message shows depends on the touched mark
    // alone.
    renderWithProviders(<TextInput testID="f" value="" validate={() => 'Required'} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('f'), 'blur');
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
