// Expo's start-up effects (polyfills, error handling) run before anything else.
import 'expo';
import { AppRegistry, I18nManager, Platform, type RootTag } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/app/appName';
import { holdNativeSplash } from './src/app/nativeSplash';

holdNativeSplash();

// The views that mirror do it themselves; the OS never flips the whole app (also set natively).
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// The one name the native hosts launch (see plugins/nativeHost.ts); the web page starts it too.
AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web') {
  // React Native Web mounts into an element, which React Native's own type for a root tag does not name.
  AppRegistry.runApplication(APP_NAME, {
    initialProps: {},
    rootTag: document.getElementById('root') as unknown as RootTag,
  });
}
