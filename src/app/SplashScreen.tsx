import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../assets/logo.png';
import { Colors } from './Colors';
import { releaseNativeSplash } from './nativeSplash';
import { getStoreState } from '../state/store';
import { needsSignIn } from './navigation/linking';
import {
  hasPendingResume,
  holdUntilTermsAccepted,
  resumeOverHome,
  takePendingResume,
} from './navigation/resume';
import type { RootStackParamList } from './navigation/types';
import { readTermsAccepted } from './termsFlag';

const SPLASH_DURATION_MS = 3200;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/**
 * Every showing mounts a new splash (the reset below removes it), so each one hands over to a
 * freshly built main navigator and nothing can go back to it. A page reloaded on a screen gets
 * that screen back over Home, once the terms are accepted (nothing may be shown above the gate),
 * unless it is one of a signed-in user's screens and nobody is signed in.
 */
export default function SplashScreen({ navigation }: Props) {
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
      const signedIn = !!getStoreState()?.authReducer.user;
      if (resume && termsAccepted && (signedIn || !needsSignIn(resume))) resumeOverHome(resume);
      else if (resume && !termsAccepted) holdUntilTermsAccepted(resume);
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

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
