/*
 * Checks what the card form does when the token request fails, once by a refusal from the test
 * gateway and once by an address that cannot be reached. Both cases run the same steps and differ
 * in the message and in whether the number field is marked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { CardEntry } from './CardEntry';

const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // Set once for the file, as the refusal is the same for each request.
  backend.answer('POST', '/gateway/tokens', {
    status: 400,
    body: { error: { errorMessage: 'Your card number is incorrect' } },
  });
});
afterAll(() => backend.close());

describe('CardEntry when no token comes back', () => {
  // The addresses are functions because the table is built before beforeAll has assigned the
  // backend.
  it.each([
    [
      'refused by the gateway',
      () => `${backend.origin}/gateway/tokens`,
      'Your card number is incorrect',
      true,
    ],
    // Port 9 (discard) is closed on loopback: the request cannot be made.
    [
      'unreachable',
      () => 'http://127.0.0.1:9/gateway/tokens',
      'The card service cannot be reached. Check your connection and try again.',
      false,
    ],
  ])(
    '%s: says why, raises no tokenized event and keeps the card until corrected',
    async (_, url, message, marked) => {
      const onTokenized = jest.fn();
      renderWithProviders(
        <CardEntry publicKey="pk_test_x" tokenUrl={url()} submitTitle="Pay Now" onTokenized={onTokenized} />,
      );
      fireEvent.changeText(screen.getByTestId('card-number'), '4242424242424242');
      fireEvent.changeText(screen.getByTestId('card-expiry'), `12${nextYear}`);
      fireEvent.changeText(screen.getByTestId('card-cvc'), '123');
      fireEvent.press(screen.getByTestId('card-submit'));

      expect(await screen.findByText(message)).toBeTruthy();
      expect(onTokenized).not.toHaveBeenCalled();
      // The number was typed without spaces; it is kept in its grouped form.
      expect(screen.getByTestId('card-number').props.value).toBe('4242 4242 4242 4242');
      // Styles arrive as nested arrays that may hold false or undefined, hence the flattening and
      // the optional access below.
      const numberStyle = [screen.getByTestId('card-number').props.style].flat(Infinity);
      expect(numberStyle.some((s) => s?.borderColor === 'red')).toBe(marked);

      // Correcting the marked field takes its message away.
      fireEvent.changeText(screen.getByTestId('card-number'), '4242424242424243');
      // With no field marked, typing leaves the connection message in place.
      expect(screen.queryByText(message) === null).toBe(marked);
    },
  );
});
