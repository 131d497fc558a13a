/*
 * Draws the drawer: a cover with the user's name and picture, the menu and the logout button. The
 * user in the store decides nearly everything: whether one exists selects the menu rows, the
 * avatar and the logout button, so signing in or out redraws the drawer by itself. Texts and
 * direction come from the chosen language. Pressing a row closes the drawer and then opens the
 * row's screen.
 */
import { FontAwesome, MaterialIcons } from '../../components/icons';
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import bgCover1 from '../../assets/bgCover1.jpg';
import type { TextKey } from '../../i18n/lookup';
import { useLanguage } from '../../i18n/useLanguage';
import { logoutUserAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Colors } from '../../config/Colors';

/**
 * One menu row. The label is a key of the translation tables, not the text itself.
 */
type MenuItem = {
  label: TextKey;
  /**
   * Restricted to names in the icon font, so a misspelt icon fails to compile.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * The route also serves as the row's React key and test id, so two rows must not share one. Each
   * name has to be registered in the main stack.
   */
  route:
    | 'Login'
    | 'ChangeLanguage'
    | 'PassVerification'
    | 'Payment'
    | 'BlockedUsers'
    | 'DeleteAccount'
    | 'PrivacyPolicy'
    | 'Notifications'
    | 'SavedSearches';
  show: 'signedOut' | 'always' | 'signedIn';
};

/**
 * Rows appear in this order. Signed out, the menu shows three of them (login, language, privacy
 * policy); signed in, it shows all but login.
 */
const MENU: readonly MenuItem[] = [
  { label: 'loginTab', icon: 'login', route: 'Login', show: 'signedOut' },
  { label: 'changeLangTab', icon: 'language', route: 'ChangeLanguage', show: 'always' },
  { label: 'changePassTab', icon: 'security', route: 'PassVerification', show: 'signedIn' },
  { label: 'paymentTab', icon: 'payment', route: 'Payment', show: 'signedIn' },
  { label: 'notifications_tab', icon: 'notifications', route: 'Notifications', show: 'signedIn' },
  { label: 'saved_searches_tab', icon: 'saved-search', route: 'SavedSearches', show: 'signedIn' },
  { label: 'blocked_users_tab', icon: 'block', route: 'BlockedUsers', show: 'signedIn' },
  { label: 'delete_account_tab', icon: 'delete-forever', route: 'DeleteAccount', show: 'signedIn' },
  { label: 'privacy_policy', icon: 'policy', route: 'PrivacyPolicy', show: 'always' },
];

export function DrawerContent({ navigation, ...rest }: DrawerContentComponentProps) {
  const { t, isRTL } = useLanguage();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.authReducer.user);
  const signedIn = !!user;
  // Only the first picture is used; a missing user, a missing list or an empty one gives
  // undefined.
  const picture = user?.image?.[0];
  // Native right-to-left layout is switched off, so rows are mirrored by hand here, as are the
  // name and the avatar below.
  const row = isRTL ? styles.rowRTL : styles.row;
  // With a top inset of 24 the name starts at 48, since 24 + 16 is less; with an inset of 59 it
  // starts at 75.
  const insets = useSafeAreaInsets();
  // The cover runs under the status bar; the name starts below the notch on phones that have one.
  const headerTop = Math.max(insets.top + 16, HEADER_TOP);

  // The chosen screen is pushed on the main stack over the drawer; closing first means going
  // back lands on the tabs rather than on a drawer left open.
  const open = (route: MenuItem['route']) => {
    navigation.closeDrawer();
    // The cast only satisfies the type checker, which does not take the union of names; the route
    // passed is still the one chosen.
    navigation.navigate(route as 'Login');
  };

  // The menu filter compares two booleans. For the login row `show === 'signedIn'` is false, so it
  // stays only while `signedIn` is false too. A signed-in user without a picture gets an empty
  // white circle; the grey figure means signed out.
  return (
    <DrawerContentScrollView {...rest} contentContainerStyle={styles.scroll}>
      <ImageBackground
        source={bgCover1}
        style={[styles.header, { paddingTop: headerTop, height: HEADER_HEIGHT - HEADER_TOP + headerTop }]}
        resizeMode="cover"
        testID="drawer-header"
      >
        <Text style={[styles.userName, { textAlign: isRTL ? 'right' : 'left' }]} testID="drawer-user-name">
          {user?.userName ?? ''}
        </Text>
        <View style={[styles.avatar, isRTL && styles.avatarRTL]} testID="drawer-avatar">
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.avatarPicture}
              accessibilityLabel={t('label_profile_picture')}
            />
          ) : signedIn ? null : (
            <FontAwesome name="user" size={40} color="grey" />
          )}
        </View>
      </ImageBackground>

      {MENU.filter((item) => item.show === 'always' || (item.show === 'signedIn') === signedIn).map(
        (item) => (
          <Pressable
            key={item.route}
            onPress={() => open(item.route)}
            style={[row, styles.item]}
            accessibilityRole="button"
            accessibilityLabel={t(item.label)}
            testID={`drawer-${item.route}`}
          >
            <MaterialIcons name={item.icon} size={22} color={Colors.red} />
            <Text style={styles.itemLabel}>{t(item.label)}</Text>
          </Pressable>
        ),
      )}

      {signedIn ? (
        <Pressable
          onPress={() => dispatch(logoutUserAction())}
          style={[row, styles.logout]}
          accessibilityRole="button"
          accessibilityLabel={t('LOGOUT_capital')}
          testID="drawer-logout"
        >
          <FontAwesome name="sign-out" size={26} color={Colors.black} />
          <Text style={styles.logoutLabel}>{t('LOGOUT_capital')}</Text>
        </Pressable>
      ) : null}
    </DrawerContentScrollView>
  );
}

/**
 * The cover's height at the smallest top padding. It grows with the padding, so 190 - 48 = 142
 * always remains below it: a padding of 75 gives a height of 217.
 */
const HEADER_HEIGHT = 190;
const HEADER_TOP = 48;

const styles = StyleSheet.create({
  // The cover picture runs edge to edge and under the status bar.
  scroll: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  header: { paddingHorizontal: 18, justifyContent: 'flex-start' },
  userName: { color: 'white', fontSize: 24, fontWeight: 'bold', minHeight: 30 },
  avatar: {
    marginTop: 12,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarRTL: { alignSelf: 'flex-end' },
  avatarPicture: { width: 80, height: 80 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowRTL: { flexDirection: 'row-reverse', alignItems: 'center' },
  item: {
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  itemLabel: { color: Colors.black, fontWeight: 'bold', fontSize: 15 },
  logout: { justifyContent: 'center', gap: 12, paddingVertical: 24 },
  logoutLabel: { color: Colors.black, fontWeight: 'bold', fontSize: 20 },
});
