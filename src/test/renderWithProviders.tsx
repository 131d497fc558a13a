// The one harness for the app's view tests: a bound store, and real navigators for screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NotificationAskHost } from '../components/NotificationAsk';
import { DrawerContent } from '../app/navigation/DrawerContent';
import { AppTabBar } from '../app/navigation/TabBar';
import type { AppStackParamList, TabParamList } from '../app/navigation/types';
import { bindStore } from '../app/start';
import { languages } from '../i18n/languages';
import { makeStore, rootReducer, type AppStore, type RootState } from '../state/store';

type Options = Omit<RenderOptions, 'wrapper'> & {
  /** A store built already (restored from a saved tree, say); else a fresh one is made. */
  store?: AppStore;
  preloadedState?: Partial<RootState>;
  /** Shortcut for the selected language. */
  language?: 'en' | 'ar';
};

/** A full tree with defaults, so tests name only the slices they care about. */
export function stateWith(partial: Partial<RootState> = {}, language?: 'en' | 'ar'): RootState {
  const base = { ...rootReducer(undefined, { type: '@@test/init' }), ...partial };
  if (language) {
    const selectedLanguage = languages.find((l) => l.languageCode === language)!;
    base.userReducer = { ...base.userReducer, selectedLanguage };
  }
  return base;
}

/** A store holding the given state, bound as the app binds its own (texts, session, language). */
export function boundStore(partial: Partial<RootState> = {}, language?: 'en' | 'ar') {
  const built = makeStore(stateWith(partial, language));
  bindStore(built.store);
  return built;
}

/** Renders a view inside a fresh store; the returned store is also the one the text lookup reads. */
export function renderWithProviders(
  ui: ReactElement,
  { store: given, preloadedState, language, ...options }: Options = {},
) {
  if (given) bindStore(given);
  const store = given ?? boundStore(preloadedState, language).store;
  const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Drawer = createDrawerNavigator();

/**
 * Stands in for every other screen: shows which route was reached and with what, and goes back
 * when pressed.
 */
function Reached() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Text testID="reached" onPress={() => navigation.goBack()}>
      {`${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

/** The Home tab under a stack screen: blank, so that it never answers a query meant for the screen. */
function TabBelow() {
  return null;
}

type StackRoute = Exclude<keyof AppStackParamList, 'DrawerNavigator'>;

// Every route of the app's stack, so a screen can lead anywhere it leads in the app.
const STACK_ROUTES: Record<StackRoute, true> = {
  Signup: true,
  Login: true,
  Verification: true,
  HomeItemView: true,
  TermsView: true,
  PrivacyPolicy: true,
  ChangePassword: true,
  PassVerification: true,
  PhoneNumber: true,
  ChatScreen: true,
  MyProfile: true,
  SellerProfile: true,
  EditMyProfile: true,
  EditProduct: true,
  Payment: true,
  ChangeLanguage: true,
  PostAnAdd1: true,
  PostAnAdd2: true,
  PostAnAd3: true,
  DemoOverlay: true,
  DemoRBsheet: true,
  BlockedUsers: true,
  DeleteAccount: true,
  Notifications: true,
  SavedSearches: true,
  SavedSearch: true,
  ChatWith: true,
};

type ScreenOptions = {
  store?: AppStore;
  preloadedState?: Partial<RootState>;
  language?: 'en' | 'ar';
  params?: object;
  /** Real screens for other routes (a flow of several screens); the rest are stand-ins. */
  screens?: Partial<Record<StackRoute | keyof TabParamList, ComponentType<any>>>;
  /** The app's own tab bar and drawer, for tests of them; else neither is drawn. */
  shell?: { drawer: 'open' | 'closed' };
  /** The container's ref, for tests of what navigates from outside a screen (the app's own). */
  navigationRef?: ReturnType<typeof createNavigationContainerRef<any>>;
};

/**
 * Mounts one screen in real navigators: the root stack with a stand-in splash, the app's stack in
 * it over a drawer-like route (the real drawer with `shell`) with the tabs, so tabs, focus and every route the screen leads to
 * behave as in the app. A tab screen is mounted as its tab, any other one as a stack route above
 * the tabs. Unless a store is given, the saved store of an earlier render is dropped first, or it
 * would be read back over this one.
 */
export async function renderScreen(
  name: keyof AppStackParamList | keyof TabParamList | 'SplashScreen',
  Screen: ComponentType<any>,
  { params, screens = {}, shell, navigationRef, ...options }: ScreenOptions = {},
) {
  if (!options.store) await AsyncStorage.clear();
  const navigation = navigationRef ?? createNavigationContainerRef<any>();
  // Every tab is there for the screen to open, but without a tab bar, whose labels are not the
  // screen's, unless the test is about the shell.
  const tabs: (keyof TabParamList)[] = ['Home', 'Ads', 'Chats', 'My Profile'];
  const asTab = tabs.includes(name as keyof TabParamList);
  // The splash is the root stack's, and the app's stack comes after it.
  const asSplash = name === 'SplashScreen';
  // The app's own drawer (with its tabs and their screens) in place of the stand-in.
  const asDrawer = name === 'DrawerNavigator';
  function TabsRoute() {
    return (
      <Tabs.Navigator
        screenOptions={{ headerShown: false }}
        tabBar={shell ? (props) => <AppTabBar {...props} /> : () => null}
      >
        {tabs.map((tab) => (
          <Tabs.Screen key={tab} name={tab} component={tab === name ? Screen : (screens[tab] ?? TabBelow)} />
        ))}
      </Tabs.Navigator>
    );
  }
  function DrawerRoute() {
    if (shell) {
      return (
        <Drawer.Navigator
          defaultStatus={shell.drawer}
          drawerContent={(props) => <DrawerContent {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Drawer.Screen name="BottomTabNavigator" component={TabsRoute} />
        </Drawer.Navigator>
      );
    }
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomTabNavigator" component={TabsRoute} />
      </Stack.Navigator>
    );
  }
  const appState = asTab
    ? {
        routes: [
          {
            name: 'DrawerNavigator',
            state: {
              routes: [
                {
                  name: 'BottomTabNavigator',
                  state: {
                    index: tabs.indexOf(name as keyof TabParamList),
                    routes: tabs.map((tab) =>
                      tab === name && params ? { name: tab, params } : { name: tab },
                    ),
                  },
                },
              ],
            },
          },
        ],
      }
    : asDrawer
      ? { routes: [{ name, params }] }
      : { index: 1, routes: [{ name: 'DrawerNavigator' }, { name, params }] };
  const initialState = {
    routes: [asSplash ? { name: 'SplashScreen' } : { name: 'AppNavigator', state: appState }],
  };
  function AppRoute() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DrawerNavigator" component={asDrawer ? Screen : DrawerRoute} />
        {asTab || asSplash || asDrawer ? null : <Stack.Screen name={name} component={Screen} />}
        {(Object.keys(STACK_ROUTES) as StackRoute[])
          .filter((route) => route !== name)
          .map((route) => (
            <Stack.Screen key={route} name={route} component={screens[route] ?? Reached} />
          ))}
      </Stack.Navigator>
    );
  }

  const utils = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState as any}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AppNavigator" component={AppRoute} />
        <Stack.Screen name="SplashScreen" component={asSplash ? Screen : Reached} />
      </Stack.Navigator>
      {/* Over the main stack, as in the app; it draws nothing until a screen asks. */}
      <NotificationAskHost />
    </NavigationContainer>,
    options,
  );
  /** The names of the app stack's routes, bottom first. */
  const stackRoutes = () => {
    const app = navigation.getRootState()?.routes.find((route) => route.name === 'AppNavigator')?.state;
    return app ? app.routes.map((route) => route.name) : [];
  };
  return { ...utils, navigation, stackRoutes };
}
