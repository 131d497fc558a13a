import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../assets/logo.png';
import { Colors } from '../config/Colors';
import { releaseNativeSplash } from './nativeSplash';
import type { RootStackParamList } from './navigation/types';

const SPLASH_DURATION_MS = 3200;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/**
 * Every showing mounts a new splash (the reset below removes it), so each one hands over to a
 * freshly built main navigator and nothing can go back to it. An address the app was opened with
 * waits for the drawer (see resume.ts).
 */
export default function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    const timer = setTimeout(() => {
      navigation.reset({ index: 0, routes: [{ name: 'AppNavigator' }] });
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
