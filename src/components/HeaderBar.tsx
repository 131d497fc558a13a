/*
 * Draws a screen's top bar as three side-by-side areas: buttons, heading and an optional logo. The
 * props choose what each area shows, while the language decides the order of the areas and the way
 * the back arrow points. Button presses go to a navigation object, taken from the props or else
 * from the surrounding navigator. The bar keeps no state of its own.
 */
import { Ionicons } from './icons';
import {
  DrawerActions,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ColorValue,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../config/Colors';
import logo from '../assets/logo.png';
import { useLanguage } from '../i18n/useLanguage';

/**
 * Just the three methods the bar calls, so a caller or a test can pass a small object in place of
 * a full navigation prop.
 */
type Navigation = Pick<NavigationProp<ParamListBase>, 'goBack' | 'canGoBack' | 'dispatch'>;

export type HeaderBarProps = {
  navigation?: Navigation;
  Drawer?: boolean;
  /** Only exactly `true` shows the back button. */
  arrow?: unknown;
  /**
   * Applies to the back arrow only; the menu icon has a fixed size and colour.
   */
  Arrowsize?: number;
  BackIconColor?: string;
  headingText?: string;
  headingBold?: boolean;
  /**
   * Space above the heading text only, not around it.
   */
  headingMargin?: number;
  color?: ColorValue;
  fontSize?: number;
  /**
   * Places the heading block within the middle area, not within the whole bar.
   */
  headingALign?: 'flex-start' | 'center' | 'flex-end';
  /**
   * An empty string counts as absent: no text is drawn and the middle area keeps its wider share.
   */
  secondText?: string;
  /**
   * `column` puts the second text under the heading, `row` beside it.
   */
  HeadingRow?: 'column' | 'row';
  /**
   * The logo's area keeps its width when this is false, so the heading does not shift between
   * screens with and without a logo.
   */
  RightLogo?: boolean;
  backgroundColor?: ColorValue;
  /**
   * Height of the row below the status area. The row's top padding of 10 is inside it, so 56
   * leaves 46 for the icons and text.
   */
  height?: DimensionValue;
  position?: ViewStyle['position'];
};

// The platform navigators' own header heights, without the status area (the safe-area
// container adds that).
const PLATFORM_HEADER_HEIGHT = Platform.select({ ios: 44, android: 56, default: 64 });

/**
 * The areas share the width by flex: 1 for the buttons, 6 for the heading and 3 for the logo, so a
 * 400-point window gives 40, 240 and 120. With a second text the heading's share is 5 of 9, about
 * 222 points. The menu and back buttons stack vertically if both are on, as their area is a
 * column.
 */
export function HeaderBar({
  navigation,
  Drawer = false,
  arrow = false,
  Arrowsize = 28,
  BackIconColor = Colors.red,
  headingText,
  headingBold = false,
  headingMargin = 5,
  color = 'rgba(255, 255, 255, 0.8)',
  fontSize = 24,
  headingALign = 'center',
  secondText,
  HeadingRow = 'column',
  RightLogo = false,
  backgroundColor = '#fff',
  height = PLATFORM_HEADER_HEIGHT,
  position = 'relative',
}: HeaderBarProps) {
  const { isRTL, t } = useLanguage();
  // The hook renders the bar again when the window changes size, as on rotation, so the row keeps
  // the full width.
  const { width } = useWindowDimensions();
  // Outside a navigator there is no context; the buttons then do nothing.
  const fromContext = useContext(NavigationContext) as Navigation | undefined;
  // The prop wins, so a caller can steer a navigator other than the nearest one.
  const nav = navigation ?? fromContext;

  const goBack = () => {
    // On the first screen there is nothing to go back to, and the press is dropped instead of
    // sending an action no navigator handles.
    if (nav?.canGoBack()) nav.goBack();
  };
  // Sent as an action because navigators pass one they don't handle up to their parent, so the bar
  // also works in a stack nested inside a drawer.
  const toggleDrawer = () => nav?.dispatch(DrawerActions.toggleDrawer());

  // The background is on the safe-area container, so it also colours the strip behind the status
  // bar. In a right-to-left language the row is reversed, but the logo's area keeps its own `row`
  // direction; that is why its `justifyContent` has to switch for the logo to stay at the outer
  // edge.
  return (
    <SafeAreaView edges={['top']} style={{ position, backgroundColor }} testID="header-bar">
      <View
        testID="header-row"
        style={[styles.row, { width, height, flexDirection: isRTL ? 'row-reverse' : 'row' }]}
      >
        <View style={styles.leading}>
          {Drawer ? (
            <TouchableOpacity
              onPress={toggleDrawer}
              accessibilityRole="button"
              accessibilityLabel={t('label_menu')}
              testID="header-menu"
            >
              <Ionicons name="menu" size={33} color={Colors.black} />
            </TouchableOpacity>
          ) : null}
          {arrow === true ? (
            <TouchableOpacity
              onPress={goBack}
              accessibilityRole="button"
              accessibilityLabel={t('label_back')}
              testID="header-back"
            >
              <Ionicons
                name={isRTL ? 'arrow-forward' : 'arrow-back'}
                size={Arrowsize}
                color={BackIconColor}
              />
            </TouchableOpacity>
          ) : null}
        </View>

        <View style={[styles.middle, { flex: secondText ? 5 : 6, alignItems: headingALign }]}>
          {headingText || secondText ? (
            <View style={{ flexDirection: HeadingRow, alignItems: 'center', maxWidth: '100%' }}>
              {headingText ? (
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  accessibilityRole="header"
                  style={[
                    styles.heading,
                    {
                      marginTop: headingMargin,
                      color,
                      fontSize,
                      fontWeight: headingBold ? 'bold' : 'normal',
                    },
                  ]}
                >
                  {headingText}
                </Text>
              ) : null}
              {secondText ? (
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.secondText}>
                  {secondText}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={[styles.trailing, { justifyContent: isRTL ? 'flex-start' : 'flex-end' }]}>
          {RightLogo ? (
            <Image source={logo} style={styles.logo} accessibilityLabel="Quorvanta" testID="header-logo" />
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * `overflow: 'hidden'` on the middle, with `maxWidth` on the heading block, keeps a long heading
 * from running over the buttons or the logo.
 */
const styles = StyleSheet.create({
  row: {
    paddingTop: 10,
    alignItems: 'center',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  leading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { justifyContent: 'center', overflow: 'hidden' },
  trailing: { flex: 3, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  heading: { textAlign: 'center' },
  secondText: { color: 'rgba(255, 255, 255, 0.8)', textAlign: 'center' },
  logo: { width: 40, height: 40, borderRadius: 5 },
});
