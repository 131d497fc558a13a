/*
 * Runs the blocked users screen against a test backend started once and reset before each test.
 * One case follows a successful unblock through to the empty list, the other a refused one, with a
 * signed-in user preloaded in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { renderScreen } from '../../test/renderWithProviders';
import BlockedUsers from './BlockedUsers';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const user = { userId: 'u1', userName: 'Mona', token: 't-1' };

const open = () =>
  renderScreen('BlockedUsers', BlockedUsers, {
    preloadedState: { authReducer: { user, loading: false, error: '' } },
  });

describe('BlockedUsers', () => {
  it('lists whom the user blocks and unblocks one, down to the empty list', async () => {
    // The empty image list makes the row fall back to the default avatar.
    backend.answer('GET', '/blocks', { body: { blocks: [{ _id: 'u2', name: 'Sam', image: [] }] } });
    await open();
    expect(await screen.findByText('Sam')).toBeTruthy();
    // The name is the translated label plus the user's name, which tells apart the otherwise
    // identical buttons of several rows.
    fireEvent.press(screen.getByRole('button', { name: 'Unblock user: Sam' }));
    expect(await screen.findByText('You have not blocked anyone.')).toBeTruthy();
    const [sent] = backend.to('DELETE', '/blocks/u2');
    // No body, so the backend has no empty JSON body to refuse.
    expect(sent.body).toBeUndefined();
    expect(sent.contentType).toBe('');
  });

  it('keeps the user listed and says why when the unblock fails', async () => {
    backend.answer('GET', '/blocks', { body: { blocks: [{ _id: 'u2', name: 'Sam' }] } });
    backend.answer('DELETE', '/blocks/', { status: 500, body: { error: { errorMessage: 'Try later' } } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock user: Sam' }));
    expect(await screen.findByText('Try later')).toBeTruthy();
    // The row is removed only after a successful answer, so a refused unblock must leave it in
    // place beside the message.
    await waitFor(() => expect(screen.getByText('Sam')).toBeTruthy());
  });
});
