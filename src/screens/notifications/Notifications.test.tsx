/*
 * Runs the notification settings screen against a test backend that answers its HTTP calls, and
 * compares what the user sees with what was sent. One backend serves the whole suite and is reset
 * before each test, so a test registers its answers before it opens the screen. The cases cover a
 * change that is stored, a change that is refused, and a first read that fails and is retried in
 * Arabic.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import Notifications from './Notifications';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const user = { userId: 'u1', userName: 'Mona', token: 't-1' };
const open = (language: 'en' | 'ar' = 'en') =>
  renderScreen('Notifications', Notifications, {
    language,
    preloadedState: { authReducer: { user, loading: false, error: '' } },
  });
/**
 * Spread first in an answer, so a test names only the kinds that differ from on.
 */
const allOn = { messages: true, offers: true, acceptedOffers: true, savedSearches: true };
const switchOf = (label: string) => screen.getByRole('switch', { name: label });

describe('Notifications', () => {
  it('shows a switch per kind as the backend keeps them, and sends only the one changed', async () => {
    backend.answer('GET', '/notification-settings', { body: { settings: { ...allOn, offers: false } } });
    backend.answer('PUT', '/notification-settings', {
      body: { settings: { ...allOn, offers: false, messages: false } },
    });
    await open();
    await screen.findByText('New messages');
    expect(
      ['New messages', 'New offers', 'Accepted offers', 'New ads for my saved searches'].map(
        (label) => switchOf(label).props.value,
      ),
    ).toEqual([true, false, true, true]);
    // Calls the switch's onValueChange with false, as turning it off by hand would.
    fireEvent(switchOf('New messages'), 'valueChange', false);
    await waitFor(() => expect(backend.to('PUT', '/notification-settings')).toHaveLength(1));
    // An exact match: a body that also carried the three untouched kinds would fail here.
    expect(backend.to('PUT', '/notification-settings')[0].body).toEqual({ messages: false });
    await waitFor(() => expect(switchOf('New messages').props.value).toBe(false));
  });

  it('puts a switch back and says why when the backend refuses the change', async () => {
    backend.answer('GET', '/notification-settings', { body: { settings: allOn } });
    backend.answer('PUT', '/notification-settings', {
      status: 500,
      body: { error: { errorMessage: 'Try later' } },
    });
    await open();
    fireEvent(await screen.findByRole('switch', { name: 'New offers' }), 'valueChange', false);
    expect(await screen.findByText('Try later')).toBeTruthy();
    // The switch went off at once when changed, so true here means the failure handler put it
    // back.
    expect(switchOf('New offers').props.value).toBe(true);
  });

  it('says why the switches could not be read, and reads them again on Try again', async () => {
    backend.answer('GET', '/notification-settings', {
      status: 503,
      body: { error: { errorMessage: 'Down' } },
    });
    await open('ar');
    expect(await screen.findByText('Down')).toBeTruthy();
    // A failed read leaves no settings, so no switch may appear with an assumed value.
    expect(screen.queryByRole('switch')).toBeNull();
    // Registered only after the failure has shown, so it is the retry that gets this answer.
    backend.answer('GET', '/notification-settings', { body: { settings: allOn } });
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('switch', { name: 'الرسائل الجديدة' })).toBeTruthy();
    expect(screen.queryByText('Down')).toBeNull();
  });
});
