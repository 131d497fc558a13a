import { AppRegistry, I18nManager } from 'react-native';
import { APP_NAME } from './appName';

// Only what index.ts does at load matters here, not the app it registers.
jest.mock(
  './App',
  () =>
    function QuorvantaApp() {
      return null;
    },
);

it('registers the app under the one name the native hosts launch, with right to left off', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  jest.requireActual('../../index');
  const registered = register.mock.calls.map(([name, provider]) => [name, provider().name]);
  // Expo puts a placeholder under "main" in development builds only; nothing of ours goes there.
  expect(registered.filter(([, component]) => component !== 'AppEntryNotFound')).toEqual([
    [APP_NAME, 'QuorvantaApp'],
  ]);
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
});
