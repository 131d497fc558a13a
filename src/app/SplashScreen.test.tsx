import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from './navigation/types';
import { renderWithProviders } from '../test/renderWithProviders';
import SplashScreen from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const mounts: number[] = [];
function Main() {
  useEffect(() => {
    mounts.push(Date.now());
  }, []);
  return <Text>main</Text>;
}

function renderRoot() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="AppNavigator" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const routeNames = (ref: ReturnType<typeof renderRoot>) => ref.getRootState()!.routes.map((r) => r.name);

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mounts.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('replaces the whole history with the main navigator after 3200 ms, and does so again on each showing', () => {
    const ref = renderRoot();
    act(() => jest.advanceTimersByTime(3199));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(routeNames(ref)).toEqual(['SplashScreen']);

    act(() => jest.advanceTimersByTime(1));
    expect(routeNames(ref)).toEqual(['AppNavigator']);
    expect(ref.getRootState()!.index).toBe(0);
    const firstKey = ref.getRootState()!.routes[0].key;

    // Shown again from inside the app (the language chooser's Continue): a fresh main navigator.
    act(() => ref.navigate('SplashScreen'));
    expect(routeNames(ref)).toEqual(['AppNavigator', 'SplashScreen']);
    act(() => jest.advanceTimersByTime(3200));
    expect(routeNames(ref)).toEqual(['AppNavigator']);
    expect(ref.getRootState()!.routes[0].key).not.toBe(firstKey);
    expect(mounts).toHaveLength(2);
  });
});
