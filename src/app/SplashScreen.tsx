import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../assets/logo.png';
import { Colors } from '../config/Colors';
import { releaseNativeSplash } from './nativeSplash';
import { useAppStore } from '../state/hooks';
import { needsSignIn } from './navigation/linking';
import { hasPendingResume, resumeOverHome, takePendingResume } from './navigation/resume';
import type { RootStackParamList } from './navigation/types';
import { readTermsAccepted } from '../config/termsFlag';

const SPLASH_DURATION_MS = 3200;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/**
 * Every showing mounts a new splash (the reset below removes it), so each one hands over to a
 * freshly built main navigator and nothing can go back to it. A page reloaded on a screen gets
 * that screen back over Home, once the terms are accepted (nothing may be shown above the gate),
 * unless it is one of a signed-in user's screens and nobody is signed in.
 */
export default function SplashScreen({ navigation }: Props) {
  const store = useAppStore();
  useEffect(() => {
    let termsAccepted = false;
    if (hasPendingResume()) {
      readTermsAccepted().then((accepted) => {
        termsAccepted = accepted;
      });
    }
    const timer = setTimeout(() => {
      const resume = takePendingResume();
      navigation.reset({ index: 0, routes: [{ name: 'AppNavigator' }] });
      const signedIn = !!store.getState().authReducer.user;
      if (resume && termsAccepted && (signedIn || !needsSignIn(resume))) resumeOverHome(resume);
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation, store]);

  return (
    <View style={styles.page} testID="splash" onLayout={releaseNativeSplash}>
      <StatusBar hidden />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Quorvanta" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
