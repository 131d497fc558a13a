/*
 * Provides the frame and the shared look of the account screens. AccountPage wraps its children in
 * a scrolling form, and a screen places the cover, the title, its fields and the link line inside
 * it in the order it wants. The components keep no state and work from their props, apart from the
 * window width that sizes the cover.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../../../config/Colors';
import { FormScroll } from '../../../components/FormScroll';

/**
 * Metro bundles images by the literal path in require, so these paths cannot be put together at
 * run time.
 */
const cover = require('../../../assets/bgCover1.jpg');
const logo = require('../../../assets/logo.png');
const wideLogo = require('../../../assets/logo-wide.png');

/** The scrolling page of the account screens: no status bar, moving up with the keyboard. */
export function AccountPage({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied to the scroll area after the default fill, so it can override the grey there; the
   * outer view keeps its own background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.fill} testID={testID}>
      <StatusBar hidden />
      <FormScroll style={[styles.fill, style]} contentContainerStyle={styles.content}>
        {children}
      </FormScroll>
    </View>
  );
}

/** The cover picture with the logo on it. */
export function CoverHeader({ wide = false, children }: { wide?: boolean; children?: ReactNode }) {
  // The height follows the width at 78 %: a window 400 wide gets a cover 312 high. The picture is
  // stretched to that box, so another ratio changes its proportions.
  const { width } = useWindowDimensions();
  // children come after the logo box and are therefore drawn over it, which is where Verification
  // puts its back arrow. Both logos share one box of 130 by 100 and are contained in it, so
  // neither is cropped.
  return (
    <ImageBackground source={cover} style={{ width, height: width * 0.78 }} resizeMode="stretch">
      <View style={styles.logoBox}>
        <Image
          source={wide ? wideLogo : logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel="Quorvanta"
        />
      </View>
      {children}
    </ImageBackground>
  );
}

/**
 * Takes plain text, already translated by the caller. The header role lets screen readers announce
 * it as a heading.
 */
export function PageTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** "Already have an account? LOGIN" and the like. */
export function LinkLine({
  text,
  link,
  onPress,
  testID,
}: {
  text: string;
  link: string;
  onPress: () => void;
  testID?: string;
}) {
  // Just the second text reacts to a press. The row may wrap, so a long translation moves the link
  // to the next line instead of pushing it off the screen.
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkText}>{text}</Text>
      <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={testID}>
        {link}
      </Text>
    </View>
  );
}

/** Looks shared by the account forms. */
export const formStyles = StyleSheet.create({
  field: {
    width: '85%',
    height: 55,
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 15,
    marginTop: 15,
    fontSize: 16,
    color: Colors.black,
  },
  button: {
    width: '86%',
    height: 55,
    alignSelf: 'center',
    backgroundColor: Colors.red,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 25,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});

/**
 * fill serves both the outer view and the scroll area, so the grey also covers what the form
 * leaves free. content keeps 40 of space under the last element of the form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.grey },
  content: { paddingBottom: 40 },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 130, height: 100 },
  title: { fontWeight: 'bold', fontSize: 24, color: Colors.black, textAlign: 'center', marginTop: 20 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  linkText: { fontWeight: 'bold', color: 'grey' },
  // A margin rather than a trailing space, which right-to-left lines drop.
  link: { fontWeight: 'bold', color: Colors.red, marginHorizontal: 4 },
});
