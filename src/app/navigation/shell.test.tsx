/*
 * Renders the tab bar and drawer around blank screens and checks what pressing their items does to
 * navigation, the store and the display. Tests choose the session and language through preloaded
 * state, press items by test ID or label, then read the main stack's route names, the store or the
 * rendered elements. One backend serves the whole file and is reset before each test. Store
 * changes dispatched by a test are wrapped in act, so that the assertions after them see the
 * redrawn tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LOGIN_USER_SUCCESS, SET_CHAT_LIST } from '../../state/actionTypes';
import { initialAuthState } from '../../state/slices/authReducer';
import { initialChatState } from '../../state/slices/chatReducer';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

// The app's tab bar and drawer over stand-in screens; the drawer's and the tabs' routes open on
// the main stack.
const Blank = () => null;

const user = { userId: 'u1', userName: 'Omar Haddad', image: [] };
/**
 * The unread counts add up to 2 + 0 + 1 = 3, which is what the badge must show; counting the rooms
 * with something unread would give 2.
 */
const threeRooms = {
  chatRooms: [
    { id: 'a', unreadCount: 2 },
    { id: 'b', unreadCount: 0 },
    { id: 'c', unreadCount: 1 },
  ],
};

// The tab bar reloads the chat box quietly for a signed-in user; it answers with the rooms above.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The answer is registered after the reset, so each test has it whatever the reset discards.
beforeEach(() => {
  backend.reset();
  backend.answer('GET', '/chat/chatbox/', { body: { users: threeRooms } });
});

/**
 * The chats are preloaded for a visitor too, so a missing badge when signed out comes from the
 * session and not from an empty list.
 */
function renderShell(signedIn: boolean, drawer: 'open' | 'closed' = 'closed') {
  return renderScreen('Home', Blank, {
    shell: { drawer },
    preloadedState: {
      authReducer: { ...initialAuthState, user: signedIn ? user : null },
      chatReducer: { ...initialChatState, chats: threeRooms },
    },
  });
}

/**
 * `??` moves on to accessibilityState only when aria-selected is null or undefined, so an explicit
 * false there is final. An element with neither property counts as not selected.
 */
const selected = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return !!(props['aria-selected'] ?? props.accessibilityState?.selected);
};

describe('tab bar', () => {
  it.each(['tab-Ads', 'tab-Chats', 'tab-MyProfile'])(
    'signed out, %s opens Login on the main stack and leaves Home selected',
    async (testID) => {
      const { navigation, stackRoutes } = await renderShell(false);
      fireEvent.press(screen.getByTestId(testID));
      expect(stackRoutes()).toEqual(['DrawerNavigator', 'Login']);
      expect(screen.getByTestId('reached')).toHaveTextContent('Login {}');
      // Login covers the tabs, so the test goes back before it reads which one is selected; a
      // press that had also switched the tab would show up here.
      act(() => navigation.goBack());
      expect(stackRoutes()).toEqual(['DrawerNavigator']);
      expect(selected('tab-Home')).toBe(true);
      expect(selected(testID)).toBe(false);
    },
  );

  it('signed in, selects the tab; the badge shows the unread total on every tab, and only while there is some', async () => {
    const { stackRoutes, store } = await renderShell(true);
    expect(screen.getByTestId('chats-badge')).toHaveTextContent('3');
    // The reload starts on its own after rendering, so the request is waited for. Exactly one must
    // have been sent for this user.
    await waitFor(() => expect(backend.to('GET', '/chat/chatbox/u1')).toHaveLength(1));
    // Let its answer land before the list changes below.
    await act(() => backend.settle());

    fireEvent.press(screen.getByTestId('tab-Chats'));
    // Selecting a tab happens inside DrawerNavigator, so the main stack keeps its single route,
    // unlike the signed-out case where Login is added.
    expect(stackRoutes()).toEqual(['DrawerNavigator']);
    expect(selected('tab-Chats')).toBe(true);
    expect(screen.getByTestId('chats-badge')).toHaveTextContent('3');

    // The new list brings the total from 3 down to 0, and the badge must then disappear rather
    // than read 0.
    act(() => {
      store.dispatch(SET_CHAT_LIST({ chatRooms: [{ id: 'a', unreadCount: 0 }] }));
    });
    expect(screen.queryByTestId('chats-badge')).toBeNull();
  });

  it('shows no badge to a visitor', async () => {
    await renderShell(false);
    expect(screen.queryByTestId('chats-badge')).toBeNull();
  });

  it('draws the selected label red and the others light grey, in Poppins-SemiBold 10', async () => {
    await renderShell(true);
    // Ads is pressed first so that the red label is not the one selected at the start; Home must
    // have turned grey.
    fireEvent.press(screen.getByTestId('tab-Ads'));
    const look = { fontFamily: 'Poppins-SemiBold', fontSize: 10 };
    expect(screen.getByText('Ads')).toHaveStyle({ ...look, color: '#FF0000' });
    for (const label of ['Home', 'Chats', 'My Profile']) {
      expect(screen.getByText(label)).toHaveStyle({ ...look, color: 'rgb(188,188,188)' });
    }
  });

  it('shows the labels in the selected language', async () => {
    // Calls renderScreen directly because renderShell has no language option.
    await renderScreen('Home', Blank, { shell: { drawer: 'closed' }, language: 'ar' });
    for (const label of ['الصفحة الرئيسية', 'إعلانات', 'الدردشات', 'ملفي']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});

describe('drawer', () => {
  const items = [
    'drawer-Login',
    'drawer-ChangeLanguage',
    'drawer-PassVerification',
    'drawer-Payment',
    'drawer-Notifications',
    'drawer-SavedSearches',
    'drawer-PrivacyPolicy',
    'drawer-logout',
  ];
  // Filtering keeps the order of `items`, so comparisons with this result tell which entries are
  // present, not in what order the drawer draws them.
  const shown = () => items.filter((id) => screen.queryByTestId(id));

  it('offers Login, Change Language and the privacy policy signed out, and the account items once signed in', async () => {
    const { store } = await renderShell(false, 'open');
    expect(shown()).toEqual(['drawer-Login', 'drawer-ChangeLanguage', 'drawer-PrivacyPolicy']);
    // The drawer stays mounted while the user signs in, so this also proves that it follows the
    // store. Of the eight entries, only Login goes away.
    act(() => {
      store.dispatch(LOGIN_USER_SUCCESS(user));
    });
    expect(shown()).toEqual([
      'drawer-ChangeLanguage',
      'drawer-PassVerification',
      'drawer-Payment',
      'drawer-Notifications',
      'drawer-SavedSearches',
      'drawer-PrivacyPolicy',
      'drawer-logout',
    ]);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Omar Haddad');
  });

  it('logs out without navigating: the items turn back and the chat list is emptied', async () => {
    const { stackRoutes, store } = await renderShell(true, 'open');
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // Nothing is awaited after the press, so the user and the chat list must be cleared
    // synchronously, without waiting for an answer from the backend.
    expect(store.getState().authReducer.user).toBeNull();
    expect(store.getState().chatReducer.chats.chatRooms).toEqual([]);
    expect(shown()).toEqual(['drawer-Login', 'drawer-ChangeLanguage', 'drawer-PrivacyPolicy']);
    expect(stackRoutes()).toEqual(['DrawerNavigator']);
  });

  it.each([
    ['drawer-Notifications', 'Notifications', 'الإشعارات'],
    ['drawer-SavedSearches', 'SavedSearches', 'عمليات البحث المحفوظة'],
  ])('in Arabic, %s reads its label, is mirrored and opens its screen', async (testID, route, label) => {
    const { stackRoutes } = await renderScreen('Home', Blank, {
      shell: { drawer: 'open' },
      language: 'ar',
      preloadedState: { authReducer: { ...initialAuthState, user } },
    });
    // Looking the item up by role and name proves that the Arabic label is what assistive
    // technology reads; the test ID then confirms that the label sits on the right item.
    const item = screen.getByRole('button', { name: label });
    expect(item.props.testID).toBe(testID);
    // The style may be an array or nested, so it is flattened before one property is read.
    expect(StyleSheet.flatten(item.props.style).flexDirection).toBe('row-reverse');
    fireEvent.press(item);
    expect(stackRoutes().at(-1)).toBe(route);
  });

  it('opens Change Password on the main stack without parameters', async () => {
    const { navigation, stackRoutes } = await renderShell(true, 'open');
    fireEvent.press(screen.getByTestId('drawer-PassVerification'));
    expect(stackRoutes().at(-1)).toBe('PassVerification');
    expect(navigation.getCurrentRoute()?.name).toBe('PassVerification');
    // The route's type also allows a user and a changePassword flag; opened from the drawer it
    // must carry neither.
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  it.each([
    ['a visitor', null, 'user icon'],
    [
      'a user with pictures',
      { ...user, image: ['http://localhost/a.jpg', 'http://localhost/b.jpg'] },
      'a.jpg',
    ],
    ['a user without pictures', user, 'empty'],
  ])('fills the header circle for %s', async (_who, signedInAs, expected) => {
    const { store } = await renderShell(false, 'open');
    // The drawer is first rendered for a visitor and the row's user signs in afterwards, so the
    // circle has to change in place. The visitor's row skips this step.
    if (signedInAs) act(() => void store.dispatch(LOGIN_USER_SUCCESS(signedInAs)));
    const avatar = screen.getByTestId('drawer-avatar');
    // findAll visits host elements as well as components, and host elements have a string as their
    // type; these are left out. Several nested components may carry the same name property, hence
    // a count above zero rather than exactly one.
    const icons = avatar.findAll((node) => node.props.name === 'user' && typeof node.type !== 'string');
    const picture = screen.queryByLabelText('Profile picture');
    if (expected === 'user icon') {
      expect(icons.length).toBeGreaterThan(0);
      expect(picture).toBeNull();
    } else if (expected === 'empty') {
      // A signed-in user without pictures gets neither the visitor's icon nor an image.
      expect(icons).toHaveLength(0);
      expect(picture).toBeNull();
    } else {
      // Two pictures are supplied and the first one is used.
      expect(picture!.props.source).toEqual({ uri: 'http://localhost/a.jpg' });
    }
  });
});
