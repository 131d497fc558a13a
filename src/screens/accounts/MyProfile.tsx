/*
 * Shows the signed-in user's picture, name and bio, a row of own ads, a row of favourites, and
 * entries for editing and logging out. The user and the favourites come from the store, while the
 * ads come from useMyAds, which is given the user id and hands back the list, a busy mark and a
 * way to load the next page. Logging out changes just the store, and the screen renders again
 * without a user. The loader is drawn last so that it lies over the rest.
 */
import { FontAwesome, MaterialCommunityIcons } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../../config/Colors';
import { DEFAULT_AVATAR_URL, MISSING_PICTURE_URL } from '../../config/settings';
import { HeaderBar } from '../../components/HeaderBar';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { useLanguage } from '../../i18n/useLanguage';
import { logoutUserAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useDragEnd } from './parts/dragEnd';
import { AdRow, Divider } from './profile/AdRow';
import { useMyAds } from './profile/useMyAds';

/**
 * The bundler resolves require at build time, so the path has to stay a literal string.
 */
const headerPicture = require('../../assets/profileHeaderImg.jpg');

/**
 * Has to cope with a missing user, because it stays mounted after logout: the name becomes empty,
 * the bio disappears and the default avatar is used.
 */
export default function MyProfile() {
  const navigation = useNavigation();
  const { t } = useLanguage();
  const dispatch = useAppDispatch();
  // Sizes the header picture, which is slightly wider than the window: a width of 400 gives 408 by
  // 214.
  const { width } = useWindowDimensions();
  // The height of the system status bar area, used for the red strip at the top. Where there is no
  // inset it is 0 and the strip has no height.
  const { top } = useSafeAreaInsets();
  const user = useAppSelector((s) => s.authReducer.user);
  // Taken from the store in full, so this row needs no paging. When the list is empty, the whole
  // section is left out, heading included.
  const favourites = useAppSelector((s) => s.userReducer.favoriteProducts);
  const userId = user?.userId;
  // The id is undefined once the user has logged out. This component neither starts a load nor
  // redirects a visitor by itself, so look in the hook for the behaviour on focus.
  const { ads, busy, nextPage } = useMyAds(userId);
  // Turns the end of a drag into a request for the next page. The result goes to the ads row
  // alone; the favourites row gets no scroll props.
  const dragEnd = useDragEnd(nextPage);

  // Using || and not ?? means that an empty string falls back to the default avatar too, as a
  // missing picture does.
  const picture = user?.image?.[0] || DEFAULT_AVATAR_URL;

  return (
    <View style={styles.fill} testID="my-profile-screen">
      <StatusBar style="light" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="my-profile-page">
        <ImageBackground
          source={headerPicture}
          style={{ width: width * 1.02, height: width * 0.535 }}
          resizeMode="cover"
        >
          <HeaderBar
            navigation={navigation}
            arrow
            BackIconColor="#fff"
            backgroundColor={Colors.red}
            height={50}
            headingText={t('My_Profile')}
            color="#fff"
            headingBold
            fontSize={18}
            headingMargin={5}
            headingALign="flex-start"
          />
          <View style={styles.avatarRing}>
            <Image
              source={{ uri: picture }}
              style={styles.avatar}
              accessibilityLabel={t('label_profile_picture')}
              testID="my-profile-picture"
            />
          </View>
        </ImageBackground>
        <Text style={styles.name} testID="my-profile-name">
          {user?.userName ?? ''}
        </Text>
        {user?.bio ? (
          <Text style={styles.bio} testID="my-profile-bio">
            {user.bio}
          </Text>
        ) : null}
        <AdRow
          heading={t('My_ads')}
          items={ads}
          keyOf={(ad, index) => ad._id ?? String(index)}
          scrollProps={dragEnd}
          testID="my-ads"
          cardOf={(ad) => ({
            picture: ad.image?.[0],
            name: ad.name,
            title: ad.title,
            price: ad.price,
            action: t('edit'),
            // An own ad opens in the editor, while a favourite further down opens in the plain
            // item view.
            onPress: () => navigation.navigate('EditProduct', { id: ad._id }),
            testID: `my-ad-${ad._id}`,
          })}
        />
        {favourites.length > 0 ? (
          <AdRow
            heading={t('My_Favourites')}
            items={favourites}
            keyOf={(favourite, index) => favourite.id ?? favourite.productId?._id ?? String(index)}
            testID="my-favourites"
            cardOf={({ name, productId: product }) => ({
              picture: product?.image?.[0] || MISSING_PICTURE_URL,
              name,
              title: product?.title,
              price: product?.price,
              action: 'VIEW',
              // A favourite may come without its product or the product's id. The card is then
              // still drawn, with the placeholder picture, but pressing it does nothing.
              onPress: () => product?._id && navigation.navigate('HomeItemView', { id: product._id }),
              testID: `my-favourite-${product?._id}`,
            })}
          />
        ) : null}
        <Divider />
        <Pressable
          style={styles.entry}
          onPress={() => navigation.navigate('EditMyProfile')}
          accessibilityRole="button"
          testID="my-profile-edit"
        >
          <MaterialCommunityIcons name="account" size={24} color="#FE0000" />
          <Text style={styles.entryText}>{t('edit_my_profile')}</Text>
        </Pressable>
        <Divider />
        <Divider />
        <Pressable
          style={styles.entry}
          onPress={() => dispatch(logoutUserAction())}
          accessibilityRole="button"
          testID="my-profile-logout"
        >
          <FontAwesome name="sign-out" size={24} color="#707070" />
          <Text style={styles.entryText}>{t('LOGOUT_small')}</Text>
        </Pressable>
      </ScrollView>
      {/* The header bar scrolls away with the page; the status bar behind it stays red. */}
      <View style={[styles.statusBar, { height: top }]} testID="my-profile-status-bar" />
      {busy ? <LoaderOverlay /> : null}
    </View>
  );
}

/**
 * The white ring is the gap between two circles: 138 outside and 130 inside leave 4 on each side,
 * and each radius is half its width, 69 and 65. Change the sizes and radii together, or the
 * circles lose their shape. The status bar strip is positioned absolutely, so it takes no room
 * from the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F7F7F7' },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.red },
  content: { paddingBottom: 40 },
  avatarRing: {
    width: 138,
    height: 138,
    borderRadius: 69,
    backgroundColor: '#fff',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  avatar: { width: 130, height: 130, borderRadius: 65 },
  name: { fontWeight: 'bold', fontSize: 24, color: '#242424', textAlign: 'center', marginTop: 40 },
  bio: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 6, paddingHorizontal: 20 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  entryText: { fontWeight: 'bold', fontSize: 16, color: '#242424' },
});
