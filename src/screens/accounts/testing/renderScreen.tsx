import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { AppStackParamList } from '../../../app/navigation/types';
import type { RootState } from '../../../state/store';
import { renderWithProviders } from '../../../test/renderWithProviders';

// The store rehydrates from device storage, whose stand-in outlives a test: start each one empty.
beforeEach(() => AsyncStorage.clear());

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** Stands in for every other screen: shows which route was reached and with what. */
function Reached() {
  const route = useRoute();
  return <Text testID="reached">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const OTHER_ROUTES = [
  'Login',
  'Signup',
  'Verification',
  'PassVerification',
  'PhoneNumber',
  'ChangePassword',
  'EditMyProfile',
  'EditProduct',
  'HomeItemView',
] as const;

type Options = {
  preloadedState?: Partial<RootState>;
  language?: 'en' | 'ar';
  params?: object;
};

/**
 * Mounts one account screen in real navigators: the app's stack over a drawer-like route with
 * the tabs, so tabs, focus and every route the screen leads to behave as in the app.
 */
export function renderScreen(
  name: keyof AppStackParamList | 'My Profile',
  Screen: ComponentType<any>,
  { params, ...options }: Options = {},
) {
  const navigation = createNavigationContainerRef<any>();
  const asTab = name === 'My Profile';
  function TabsRoute() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={Reached} />
        {asTab ? <Tabs.Screen name="My Profile" component={Screen} /> : null}
      </Tabs.Navigator>
    );
  }
  function DrawerRoute() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomTabNavigator" component={TabsRoute} />
      </Stack.Navigator>
    );
  }
  const initialState = asTab
    ? {
        routes: [
          {
            name: 'DrawerNavigator',
            state: {
              routes: [
                {
                  name: 'BottomTabNavigator',
                  state: { index: 1, routes: [{ name: 'Home' }, { name: 'My Profile' }] },
                },
              ],
            },
          },
        ],
      }
    : { index: 1, routes: [{ name: 'DrawerNavigator' }, { name, params }] };

  const utils = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState as any}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DrawerNavigator" component={DrawerRoute} />
        {asTab ? null : <Stack.Screen name={name} component={Screen} />}
        {OTHER_ROUTES.filter((route) => route !== name).map((route) => (
          <Stack.Screen key={route} name={route} component={Reached} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  return { ...utils, navigation };
}
