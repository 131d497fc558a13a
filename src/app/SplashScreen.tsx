import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../assets/logo.png';
import { Colors } from '../config/Colors';
import { prefetchFeed } from '../screens/catalogue/Home/feed';
import { reloadNamelessUserAction } from '../state/actions';
import { useAppDispatch } from '../state/hooks';
import { launchShownFor, releaseNativeSplash, splashLogoShown } from './nativeSplash';
import { AppNavigator } from './navigation/mainNavigator';
import type { RootStackParamList } from './navigation/types';
import { readTermsAccepted } from '../config/termsFlag';

const SPLASH_DURATION_MS = 3200;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/**
 * Every showing mounts a new splash (the reset below removes it), so each one hands over to a
 * freshly built main navigator and nothing can go back to it. An address the app was opened with
 * waits for the drawer (see resume.ts).
 */
export default function SplashScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let live = true;
    // Read now, so the terms gate knows at once whether to show the terms page or the drawer.
    readTermsAccepted();
    // Home's first frame has cards: the feed is asked for while the splash shows.
    prefetchFeed(dispatch);
    // A saved user whose name could not be restored is read again, so the drawer names them.
    void dispatch(reloadNamelessUserAction());
    const handOver = () => {
      if (!live) return;
      splashLogoShown();
      navigation.reset({ index: 0, routes: [{ name: 'AppNavigator' }] });
    };
    // On a slow network the splash stays until the main navigator's code is here.
    // The time the page's launch screen already stood is part of the splash's, so the logo shows
    // for 3.2 s in all.
    const timer = setTimeout(
      () => {
        const arriving = AppNavigator.arriving();
        if (arriving) void arriving.then(handOver);
        else handOver();
      },
      Math.max(0, SPLASH_DURATION_MS - launchShownFor()),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation, dispatch]);

  return (
    <View style={styles.page} testID="splash" onLayout={releaseNativeSplash}>
      <StatusBar hidden />
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quorvanta"
        onLoad={splashLogoShown}
        onError={splashLogoShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
