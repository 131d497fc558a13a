import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { preloadHttpClient } from '../backend/http';
import { preloadSheets } from '../components/Sheet';
import { persister, store } from '../state';
import { afterPaint } from './afterPaint';
import { useAppFonts } from './fonts';
import { KeyboardRoot } from './KeyboardRoot';
import { appLinking, navigationRef } from './navigation/resume';
import { AppNavigator, HomeItemView } from './navigation/screens';
import type { RootStackParamList } from './navigation/types';
import SplashScreen from './SplashScreen';
import { usePageLanguage } from '../i18n/pageLanguage';
import { startClient } from './start';
import { useUserJoin } from './useUserJoin';

// Opens the one real-time connection while the root module loads, before anything is drawn.
startClient(store);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every start, a browser reload included, opens on the splash whatever the address says.
const startState: InitialState = { routes: [{ name: 'SplashScreen' }] };

function RootStack() {
  useUserJoin();
  usePageLanguage();
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="AppNavigator" component={AppNavigator} />
    </Stack.Navigator>
  );
}

/** Runs `work` after the first frame: in a browser, once the page (the splash's logo too) has loaded. */
function afterFirstFrame(work: () => void): () => void {
  const page = typeof document === 'undefined' ? undefined : document;
  if (page && page.readyState !== 'complete') {
    window.addEventListener('load', work, { once: true });
    return () => window.removeEventListener('load', work);
  }
  return afterPaint(work);
}

/** The page's own font requests (public/index.html), made once the code that draws Home is here. */
function requestFonts() {
  (globalThis as { preloadFonts?: () => void }).preloadFonts?.();
}

const settled = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );

/**
 * Once Home has drawn its first frame: the product view's code, then the sheets' chunk, then the
 * HTTP library (so the first request with a body finds it here). Home's first cards need none of
 * them, and an early tap on a card waits only for the first.
 */
function preloadBehindHome() {
  void settled(HomeItemView.preload())
    .then(() => settled(preloadSheets()))
    .then(preloadHttpClient);
}

let homeShown = false;
function onRootChange(state: { index: number; routes: { name: string }[] } | undefined) {
  if (homeShown || state?.routes[state.index]?.name !== 'AppNavigator') return;
  homeShown = true;
  afterPaint(preloadBehindHome);
}

const restored = () => persister.getState().bootstrapped;

/** Nothing is drawn until the saved state is back in the store. */
function RestoreGate({ children }: { children: ReactNode }) {
  return useSyncExternalStore(persister.subscribe, restored, restored) ? children : null;
}

function Root() {
  const fontsReady = useAppFonts();
  // Fetched once the splash is drawn, so it does not delay the splash's own frame and is here when
  // the splash hands over; the fonts come behind it, so Home does not wait for them.
  useEffect(() => afterFirstFrame(() => void settled(AppNavigator.preload()).then(requestFonts)), []);
  if (!fontsReady) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      initialState={startState}
      onStateChange={onRootChange}
    >
      <RootStack />
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <Provider store={store}>
      <RestoreGate>
        <SafeAreaProvider>
          <KeyboardRoot>
            <Root />
          </KeyboardRoot>
        </SafeAreaProvider>
      </RestoreGate>
    </Provider>
  );
}
