/*
 * Renders the splash with a stub in place of Home and steps fake timers across the hand-over,
 * checking the root navigation state. The single test runs the splash twice in one navigator: the
 * first showing must leave one AppNavigator route, the second must replace that route with another
 * under a new key. `mounts` lives at module level, so it is emptied before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { renderScreen } from '../test/renderWithProviders';
import SplashScreen from './SplashScreen';

// Counts the main navigator's showings through its first tab, which each one mounts afresh.
const mounts: number[] = [];
function Main() {
  useEffect(() => {
    mounts.push(Date.now());
  }, []);
  return <Text>main</Text>;
}

async function renderRoot() {
  const { navigation } = await renderScreen('SplashScreen', SplashScreen, { screens: { Home: Main } });
  return navigation;
}

const routeNames = (ref: Awaited<ReturnType<typeof renderRoot>>) =>
  ref.getRootState()!.routes.map((r) => r.name);

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mounts.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('replaces the whole history with the main navigator after 3200 ms, and does so again on each showing', async () => {
    const ref = await renderRoot();
    // No launch screen time is taken off here, so 3199 ms pins the near edge of the wait and the
    // next 1 ms the far one.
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
    // Both routes carry the same name; only the key tells a rebuilt navigator from a kept one.
    expect(ref.getRootState()!.routes[0].key).not.toBe(firstKey);
    expect(mounts).toHaveLength(2);
  });
});
