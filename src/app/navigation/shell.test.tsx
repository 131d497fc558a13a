import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LOGIN_USER_SUCCESS, SET_CHAT_LIST } from '../../state/actionTypes';
import { initialAuthState } from '../../state/slices/authReducer';
import { initialChatState } from '../../state/slices/chatReducer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { DrawerContent } from './DrawerContent';
import { AppTabBar } from './TabBar';

// The real tab bar and drawer content over stand-in screens, inside a stack with a Login route.
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();
const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };
const [Home, Ads, Chats, Profile, Login, Language, PassVerification, Payment] = [
  'Home',
  'Ads',
  'Chats',
  'My Profile',
  'Login',
  'ChangeLanguage',
  'PassVerification',
  'Payment',
].map(stub);

function Tabs() {
  return (
    <Tab.Navigator tabBar={(props) => <AppTabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Ads" component={Ads} />
      <Tab.Screen name="Chats" component={Chats} />
      <Tab.Screen name="My Profile" component={Profile} />
    </Tab.Navigator>
  );
}

const makeShell = (drawer: 'open' | 'closed') =>
  function Shell() {
    return (
      <Drawer.Navigator
        defaultStatus={drawer}
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ headerShown: false }}
      >
        <Drawer.Screen name="BottomTabNavigator" component={Tabs} />
      </Drawer.Navigator>
    );
  };

const user = { userId: 'u1', userName: 'Omar Haddad', image: [] };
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
beforeEach(() => {
  backend.reset();
  backend.answer('GET', '/chat/chatbox/', { body: { users: threeRooms } });
});

function renderShell(signedIn: boolean, drawer: 'open' | 'closed' = 'closed') {
  const ref = createNavigationContainerRef();
  const Shell = makeShell(drawer);
  const rendered = renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DrawerNavigator" component={Shell} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="ChangeLanguage" component={Language} />
        <Stack.Screen name="PassVerification" component={PassVerification} />
        <Stack.Screen name="Payment" component={Payment} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      preloadedState: {
        authReducer: { ...initialAuthState, user: signedIn ? user : null },
        chatReducer: { ...initialChatState, chats: threeRooms },
      },
    },
  );
  return { ref, ...rendered };
}

const selected = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return !!(props['aria-selected'] ?? props.accessibilityState?.selected);
};
const stackRoutes = (ref: ReturnType<typeof renderShell>['ref']) =>
  ref.getRootState()!.routes.map((r) => r.name);

describe('tab bar', () => {
  it.each(['tab-Ads', 'tab-Chats', 'tab-MyProfile'])(
    'signed out, %s opens Login on the main stack and leaves Home selected',
    (testID) => {
      const { ref } = renderShell(false);
      fireEvent.press(screen.getByTestId(testID));
      expect(stackRoutes(ref)).toEqual(['DrawerNavigator', 'Login']);
      expect(screen.getByText('screen Login')).toBeTruthy();
      act(() => ref.goBack());
      expect(stackRoutes(ref)).toEqual(['DrawerNavigator']);
      expect(selected('tab-Home')).toBe(true);
      expect(selected(testID)).toBe(false);
    },
  );

  it('signed in, selects the tab; the badge shows the unread total on every tab, and only while there is some', async () => {
    const { ref, store } = renderShell(true);
    expect(screen.getByTestId('chats-badge')).toHaveTextContent('3');
    await waitFor(() => expect(backend.to('GET', '/chat/chatbox/u1')).toHaveLength(1));
    // Let its answer land before the list changes below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    fireEvent.press(screen.getByTestId('tab-Chats'));
    expect(stackRoutes(ref)).toEqual(['DrawerNavigator']);
    expect(selected('tab-Chats')).toBe(true);
    expect(screen.getByTestId('chats-badge')).toHaveTextContent('3');

    act(() => {
      store.dispatch(SET_CHAT_LIST({ chatRooms: [{ id: 'a', unreadCount: 0 }] }));
    });
    expect(screen.queryByTestId('chats-badge')).toBeNull();
  });

  it('shows no badge to a visitor', () => {
    renderShell(false);
    expect(screen.queryByTestId('chats-badge')).toBeNull();
  });

  it('draws the selected label red and the others light grey, in Poppins-SemiBold 10', () => {
    renderShell(true);
    fireEvent.press(screen.getByTestId('tab-Ads'));
    const look = { fontFamily: 'Poppins-SemiBold', fontSize: 10 };
    expect(screen.getByText('Ads')).toHaveStyle({ ...look, color: '#FF0000' });
    for (const label of ['Home', 'Chats', 'My Profile']) {
      expect(screen.getByText(label)).toHaveStyle({ ...look, color: 'rgb(188,188,188)' });
    }
  });

  it('shows the labels in the selected language', () => {
    renderWithProviders(
      <NavigationContainer>
        <Tabs />
      </NavigationContainer>,
      { language: 'ar' },
    );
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
    'drawer-logout',
  ];
  const shown = () => items.filter((id) => screen.queryByTestId(id));

  it('offers Login and Change Language signed out, and the account items once signed in', () => {
    const { store } = renderShell(false, 'open');
    expect(shown()).toEqual(['drawer-Login', 'drawer-ChangeLanguage']);
    act(() => {
      store.dispatch(LOGIN_USER_SUCCESS(user));
    });
    expect(shown()).toEqual([
      'drawer-ChangeLanguage',
      'drawer-PassVerification',
      'drawer-Payment',
      'drawer-logout',
    ]);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Omar Haddad');
  });

  it('logs out without navigating: the items turn back and the chat list is emptied', () => {
    const { ref, store } = renderShell(true, 'open');
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(store.getState().authReducer.user).toBeNull();
    expect(store.getState().chatReducer.chats.chatRooms).toEqual([]);
    expect(shown()).toEqual(['drawer-Login', 'drawer-ChangeLanguage']);
    expect(stackRoutes(ref)).toEqual(['DrawerNavigator']);
  });

  it('opens Change Password on the main stack without parameters', () => {
    const { ref } = renderShell(true, 'open');
    fireEvent.press(screen.getByTestId('drawer-PassVerification'));
    const top = ref.getRootState()!.routes.at(-1)!;
    expect(top.name).toBe('PassVerification');
    expect(top.params).toBeUndefined();
  });

  it.each([
    ['a visitor', null, 'user icon'],
    [
      'a user with pictures',
      { ...user, image: ['http://localhost/a.jpg', 'http://localhost/b.jpg'] },
      'a.jpg',
    ],
    ['a user without pictures', user, 'empty'],
  ])('fills the header circle for %s', (_who, signedInAs, expected) => {
    const { store } = renderShell(false, 'open');
    if (signedInAs) act(() => void store.dispatch(LOGIN_USER_SUCCESS(signedInAs)));
    const avatar = screen.getByTestId('drawer-avatar');
    const icons = avatar.findAll((node) => node.props.name === 'user' && typeof node.type !== 'string');
    const picture = screen.queryByLabelText('Profile picture');
    if (expected === 'user icon') {
      expect(icons.length).toBeGreaterThan(0);
      expect(picture).toBeNull();
    } else if (expected === 'empty') {
      expect(icons).toHaveLength(0);
      expect(picture).toBeNull();
    } else {
      expect(picture!.props.source).toEqual({ uri: 'http://localhost/a.jpg' });
    }
  });
});
