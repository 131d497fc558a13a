import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { preloadHttpClient } from '../backend/http';
import { preloadSheets } from '../components/Sheet';
import { persister, store } from '../state';
import { useAppSelector } from '../state/hooks';
import { afterPaint } from './afterPaint';
import { useAppFonts } from './fonts';
import { KeyboardRoot } from './KeyboardRoot';
import { pageTitle } from './navigation/pageTitle';
import { appLinking, navigationRef } from './navigation/resume';
import { AppNavigator } from './navigation/mainNavigator';
import { HomeItemView } from './navigation/screens';
import type { RootStackParamList } from './navigation/types';
import SplashScreen from './SplashScreen';
import { usePageLanguage } from '../i18n/pageLanguage';
import { startClient } from './start';
import { listenForNotificationTaps } from './notificationTaps';
import { useDeviceRegistration } from './useDeviceRegistration';
import { useUserJoin } from './useUserJoin';
import { WebAppBars } from './webApp';

// Opens the one real-time connection while the root module loads, before anything is drawn.
startClient(store);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every start, a browser reload included, opens on the splash whatever the address says.
const startState: InitialState = { routes: [{ name: 'SplashScreen' }] };

function RootStack() {
  useUserJoin();
  useDeviceRegistration();
  usePageLanguage();
  useEffect(listenForNotificationTaps, []);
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

/**
 * The page's own font requests (public/index.html) and the sheets' chunk, made once the code that
 * draws Home is here: Home's first frame needs neither. The HTTP library follows the sheets, so the
 * first request that sends a body finds it here.
 */
function afterHomeCode() {
  (globalThis as { preloadFonts?: () => void }).preloadFonts?.();
  void preloadSheets().then(preloadHttpClient, preloadHttpClient);
}

const restored = () => persister.getState().bootstrapped;

/** Nothing is drawn until the saved state is back in the store. */
function RestoreGate({ children }: { children: ReactNode }) {
  return useSyncExternalStore(persister.subscribe, restored, restored) ? children : null;
}

function Root() {
  const fontsReady = useAppFonts();
  // Read so that a new language redraws the container, which sets the tab's title again.
  useAppSelector((s) => s.userReducer.selectedLanguage?.languageCode);
  // Fetched once the splash is drawn, so it does not delay the splash's own frame and is here when
  // the splash hands over; the product view's code comes with it, and the fonts and sheets after
  // both, so neither Home nor an early tap on a card waits behind them.
  useEffect(
    () =>
      afterFirstFrame(
        () => void Promise.allSettled([AppNavigator.preload(), HomeItemView.preload()]).then(afterHomeCode),
      ),
    [],
  );
  if (!fontsReady) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      initialState={startState}
      documentTitle={{ formatter: pageTitle }}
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
            <WebAppBars />
            <Root />
          </KeyboardRoot>
        </SafeAreaProvider>
      </RestoreGate>
    </Provider>
  );
}
