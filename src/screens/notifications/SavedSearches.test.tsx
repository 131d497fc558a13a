/*
 * Exercises the saved search list and the screen that opens a single search by id, both against a
 * test backend. Each test registers its answers, opens a screen, acts through accessible names or
 * test ids, and then checks the visible text, the requests received or the route reached. A second
 * answer registered for the same call lets a test go from failure to success within one visit.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import SavedSearch from './SavedSearch';
import SavedSearches from './SavedSearches';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const user = { userId: 'u1', userName: 'Mona', token: 't-1' };
const signedIn = { authReducer: { user, loading: false, error: '' } };
/**
 * Builds a record as the backend would return it; the two dates are fixed because no test here
 * depends on them.
 */
const record = (id: string, name: string, newCount: number, query: object) => ({
  _id: id,
  name,
  newCount,
  query,
  lastOpenedAt: '2027-01-01T00:00:00.000Z',
  createdAt: '2026-12-01T00:00:00.000Z',
});
/**
 * The two records cover both query kinds, and both count texts: 3 new ads and none.
 */
const lamps = record('s1', 'lamp', 3, { kind: 'keyword', keyword: 'lamp', sort: 'price_asc' });
const desks = record('s2', 'Desks under 300', 0, {
  kind: 'filter',
  categoryId: 'c2',
  minPrice: null,
  maxPrice: 300,
  sort: 'newest',
});

const open = (language: 'en' | 'ar' = 'en') =>
  renderScreen('SavedSearches', SavedSearches, { language, preloadedState: signedIn });

/** Where Home was sent, and with what. */
const homeParams = (navigation: Awaited<ReturnType<typeof open>>['navigation']) => {
  // Reads the innermost focused route, so Home is found although it sits inside the drawer and tab
  // navigators.
  const route = navigation.getCurrentRoute();
  return [route?.name, route?.params];
};

describe('SavedSearches', () => {
  it.each([
    ['en', ['lamp', '3 new ads'], ['Desks under 300', 'No new ads']],
    ['ar', ['lamp', '3 إعلانات جديدة'], ['Desks under 300', 'لا إعلانات جديدة']],
  ] as const)('lists each search with its count of new ads (%s)', async (language, first, second) => {
    backend.answer('GET', '/saved-searches', { body: { savedSearches: [lamps, desks] } });
    await open(language);
    for (const [id, [name, news]] of [
      ['s1', first],
      ['s2', second],
    ] as const) {
      // Looks within one row, so a name or count drawn on the wrong row would fail.
      const row = within(await screen.findByTestId(`saved-search-${id}`));
      expect(row.getByText(name)).toBeTruthy();
      expect(row.getByText(news)).toBeTruthy();
    }
  });

  it('opens a search on Home with what it saved, once the backend has marked it opened', async () => {
    backend.answer('GET', '/saved-searches', { body: { savedSearches: [lamps, desks] } });
    backend.answer('POST', '/saved-searches/s2/open', { body: { savedSearch: { ...desks, newCount: 0 } } });
    const { navigation, stackRoutes } = await open();
    // The button's name joins the open label and the count text with a comma, so a screen reader
    // hears both.
    fireEvent.press(await screen.findByRole('button', { name: 'Open Desks under 300, No new ads' }));
    await waitFor(() => expect(homeParams(navigation)).toEqual(['Home', { search: desks.query }]));
    // Only the drawer is left on the stack: the list was popped, not kept underneath Home.
    expect(stackRoutes()).toEqual(['DrawerNavigator']);
    expect(backend.to('POST', '/saved-searches/s2/open')[0].body).toEqual({});
  });

  it('renames a search and keeps the dialog open with the reason when the rename fails', async () => {
    backend.answer('GET', '/saved-searches', { body: { savedSearches: [lamps] } });
    backend.answer('PATCH', '/saved-searches/s1', {
      status: 400,
      body: { error: { errorMessage: 'Too long' } },
    });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename: lamp' }));
    // The spaces around the name are deliberate; the requests checked at the end must carry it
    // trimmed.
    fireEvent.changeText(screen.getByTestId('saved-search-name'), '  Reading lamps ');
    fireEvent.press(screen.getByTestId('saved-search-name-save'));
    expect(await screen.findByText('Too long')).toBeTruthy();

    backend.answer('PATCH', '/saved-searches/s1', {
      body: { savedSearch: { ...lamps, name: 'Reading lamps' } },
    });
    // Saved again without retyping, which works only if the failed attempt left the typed name in
    // the field.
    fireEvent.press(screen.getByTestId('saved-search-name-save'));
    await waitFor(() => expect(screen.queryByTestId('saved-search-rename')).toBeNull());
    expect(within(screen.getByTestId('saved-search-s1')).getByText('Reading lamps')).toBeTruthy();
    // Two equal bodies: one from the refused attempt and one from the retry.
    expect(backend.to('PATCH', '/saved-searches/s1').map((r) => r.body)).toEqual([
      { name: 'Reading lamps' },
      { name: 'Reading lamps' },
    ]);
  });

  it('deletes only after the confirmation, down to the empty list', async () => {
    backend.answer('GET', '/saved-searches', { body: { savedSearches: [lamps] } });
    backend.answer('DELETE', '/saved-searches/s1', { body: { message: 'Deleted' } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete: lamp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    // Gives a request sent by mistake time to arrive, so that the empty list below means
    // something.
    await backend.settle();
    expect(backend.to('DELETE', '/saved-searches')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete: lamp' }));
    expect(screen.getByText('"lamp" and its alerts will be removed.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved-search-delete-yes'));
    // The only row is gone without a second read of the list, so the empty text comes from the
    // local removal.
    expect(await screen.findByTestId('saved-searches-empty')).toBeTruthy();
    expect(backend.to('DELETE', '/saved-searches/s1')).toHaveLength(1);
  });

  it('says why the list could not be read, and reads it again on Try again', async () => {
    backend.answer('GET', '/saved-searches', { status: 500, body: { error: { errorMessage: 'Down' } } });
    await open();
    expect(await screen.findByText('Down')).toBeTruthy();
    // A failed read must not look like an account without saved searches.
    expect(screen.queryByTestId('saved-searches-empty')).toBeNull();
    backend.answer('GET', '/saved-searches', { body: { savedSearches: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('saved-searches-empty')).toBeTruthy();
  });
});

describe('a saved search by its address', () => {
  // Passes the id as a route param, which is where the screen reads it from.
  const openAddress = () =>
    renderScreen('SavedSearch', SavedSearch, { params: { id: 's1' }, preloadedState: signedIn });

  it('marks the search opened and shows it on Home', async () => {
    backend.answer('POST', '/saved-searches/s1/open', { body: { savedSearch: { ...lamps, newCount: 0 } } });
    const { navigation } = await openAddress();
    await waitFor(() => expect(homeParams(navigation)).toEqual(['Home', { search: lamps.query }]));
  });

  it("says so for another user's or a deleted search, and tries again", async () => {
    backend.answer('POST', '/saved-searches/s1/open', {
      status: 404,
      body: { error: { errorMessage: 'Not found' } },
    });
    const { navigation } = await openAddress();
    expect(await screen.findByText('Not found')).toBeTruthy();
    // Set after the failure is visible, so the second attempt succeeds and goes on to Home.
    backend.answer('POST', '/saved-searches/s1/open', { body: { savedSearch: lamps } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(homeParams(navigation)).toEqual(['Home', { search: lamps.query }]));
  });
});
