// Opens the one real-time connection while the root module loads, before anything is drawn.
import '../backend/socket';

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { persister, store } from '../state';
import { useAppFonts } from './fonts';
import AppNavigator from './navigation/AppNavigator';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/resume';
import type { RootStackParamList } from './navigation/types';
import SplashScreen from './SplashScreen';
import { useUserJoin } from './useUserJoin';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every start, a browser reload included, opens on the splash whatever the address says.
const startState: InitialState = { routes: [{ name: 'SplashScreen' }] };

function RootStack() {
  useUserJoin();
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="AppNavigator" component={AppNavigator} />
    </Stack.Navigator>
  );
}

function Root() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <NavigationContainer ref={navigationRef} linking={linking} initialState={startState}>
      <RootStack />
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persister}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            {/* Android draws edge to edge: the keyboard's height is measured behind both bars. */}
            <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
              <BottomSheetModalProvider>
                <Root />
              </BottomSheetModalProvider>
            </KeyboardProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
