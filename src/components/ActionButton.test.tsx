/*
 * Checks how the button treats presses: loading changes only what it shows, while `disabled` is
 * what blocks them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it('shows a spinner instead of the label while loading, and still runs onPress', () => {
    const onPress = jest.fn();
    render(<ActionButton label="LOGIN" loading onPress={onPress} testID="go" />);
    // The label text is gone while loading, so the press below finds the button by its test id.
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByTestId('action-button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('refuses presses only when disabled is passed', () => {
    const onPress = jest.fn();
    render(<ActionButton label="SEND" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    expect(onPress).not.toHaveBeenCalled();
    // The state must also reach assistive technology, not just stop the press.
    expect(screen.getByRole('button', { name: 'SEND' })).toBeDisabled();
  });
});
