import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { AppStackParamList, TabParamList } from '../../app/navigation/types';
import type { RootState } from '../../state/store';
import { renderWithProviders } from '../../test/renderWithProviders';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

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
  'SellerProfile',
  'ChatScreen',
] as const;

type Options = {
  preloadedState?: Partial<RootState>;
  language?: 'en' | 'ar';
  params?: object;
};

/**
 * Mounts one screen in real navigators: the app's stack over a drawer-like route with the tabs, so
 * tabs, focus and every route the screen leads to behave as in the app. A tab screen is mounted as
 * its tab, any other one as a stack route above the tabs. The saved store of an earlier render is
 * dropped first, or it would be read back over this one.
 */
export async function renderScreen(
  name: keyof AppStackParamList | 'Home' | 'My Profile',
  Screen: ComponentType<any>,
  { params, ...options }: Options = {},
) {
  await AsyncStorage.clear();
  const navigation = createNavigationContainerRef<any>();
  const tabs: (keyof TabParamList)[] = name === 'My Profile' ? ['Home', 'My Profile'] : ['Home'];
  const asTab = tabs.includes(name as keyof TabParamList);
  function TabsRoute() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {tabs.map((tab) => (
          <Tabs.Screen key={tab} name={tab} component={tab === name ? Screen : TabBelow} />
        ))}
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
                  state: {
                    index: tabs.indexOf(name as keyof TabParamList),
                    routes: tabs.map((tab) => ({ name: tab })),
                  },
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
