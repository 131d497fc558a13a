/*
 * Checks the day labels at two levels: dayLabel called directly with a fixed present, then the
 * labels drawn by a chat screen that is mounted in Arabic against a test backend. The second part
 * runs on the real clock, so its newer message is dated at run time and its expectations allow for
 * the year.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { OtherUser } from '../../../backend/records';
import { renderScreen } from '../../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { dayLabel } from '../chatNews';
import ChatScreen from './index';

describe('day labels', () => {
  // Without a zone suffix these strings are read as local time, as are the dates in the table, so
  // they keep their distance on a machine in any zone.
  const now = new Date('2027-01-02T12:00:00');
  it.each([
    ['today', '2027-01-02T08:00:00', 'en-US', 'Today'],
    ['today in Arabic', '2027-01-02T08:00:00', 'ar-AE', 'اليوم'],
    ['this year', '2027-01-01T08:00:00', 'en-US', 'January 1'],
    ['last year', '2026-12-30T08:00:00', 'en-US', 'December 30, 2026'],
    ['last year in Arabic', '2026-12-30T08:00:00', 'ar-AE', '30 ديسمبر 2026'],
  ])('%s', (_what, date, tag, label) => {
    expect(dayLabel(new Date(date), tag, tag === 'ar-AE' ? 'اليوم' : 'Today', now)).toBe(label);
  });
});

describe('the chat in Arabic', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.socketConnected();
  });
  afterAll(() => backend.close());

  it('labels the days in Arabic', async () => {
    const buyer: OtherUser = { _id: 'u-buyer', name: 'Badr' };
    const today = new Date().toISOString();
    const chat = [
      { _id: 'm1', message: 'Hello', date: '2026-12-30T10:00:00.000Z', sender: 'u-buyer' },
      { _id: 'm2', message: 'Still there?', date: today, sender: 'u-buyer' },
    ];
    backend.answer('GET', '/chat/receive-message/u-buyer/', { body: { chat, chatId: 'room-1' } });
    await renderScreen('ChatScreen', ChatScreen, {
      params: { productSeller: buyer },
      preloadedState: {
        authReducer: { user: { userId: 'u-seller', token: 't' }, loading: false, error: '' },
      },
      language: 'ar',
    });
    const wrappers = await screen.findAllByTestId('GC_WRAPPER');
    // The chat view draws no messages before a layout event, so the text queries below depend on
    // this one.
    fireEvent(wrappers[wrappers.length - 1], 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
    await act(() => backend.settle());
    await screen.findByText('Still there?');
    expect(screen.getAllByText('اليوم').length).toBeGreaterThan(0);
    // The year is optional because a label leaves it out within the current year: a run in 2026
    // draws the short form, a later one the full form.
    expect(screen.getAllByText(/^30 ديسمبر( 2026)?$/).length).toBeGreaterThan(0);
    expect(screen.queryByText('Today')).toBeNull();
  });
});
