import { FontAwesome, MaterialCommunityIcons } from '../../components/icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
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
import { Colors } from '../../app/Colors';
import { DEFAULT_AVATAR_URL, MISSING_PICTURE_URL } from '../../app/settings';
import { getMyAds } from '../../backend/endpoints';
import type { Numeric, Product } from '../../backend/records';
import { HeaderBar } from '../../components/HeaderBar';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { useLanguage } from '../../i18n/useLanguage';
import { logoutUserAction } from '../../state/actions';
import { logFailure } from '../../state/actions/thunk';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useDragEnd } from './parts/dragEnd';

const headerPicture = require('../../assets/profileHeaderImg.jpg');

export default function MyProfile() {
  const navigation = useNavigation();
  const { t } = useLanguage();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const user = useAppSelector((s) => s.authReducer.user);
  const favourites = useAppSelector((s) => s.userReducer.favoriteProducts);
  const [ads, setAds] = useState<Product[]>([]);
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);
  const userId = user?.userId;

  const loadPage = useCallback(async (id: string, wanted: number) => {
    setBusy(true);
    try {
      const res = await getMyAds(id, wanted);
      const result = res.data?.result ?? [];
      setAds((shown) => (wanted === 1 ? result : [...shown, ...result]));
    } catch (failure) {
      logFailure(`Loading page ${wanted} of my ads`, failure);
    } finally {
      setBusy(false);
    }
  }, []);

  // Read at focus time only: logging out here redraws the screen but does not leave it.
  const focusedUserId = useRef(userId);
  useEffect(() => {
    focusedUserId.current = userId;
  }, [userId]);

  // Each visit starts again from the first page, so edits and deletions show.
  useFocusEffect(
    useCallback(() => {
      const id = focusedUserId.current;
      if (!id) {
        navigation.navigate('Login');
        return;
      }
      setPage(1);
      loadPage(id, 1);
    }, [navigation, loadPage]),
  );

  // No end-of-list marker comes back, so every drag asks for the next page.
  const nextPage = () => {
    if (busy || !userId) return;
    const wanted = page + 1;
    setPage(wanted);
    loadPage(userId, wanted);
  };
  const dragEnd = useDragEnd(nextPage);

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
        <Divider />
        <Text style={styles.heading}>{t('My_ads')}</Text>
        <FlatList
          horizontal
          data={ads}
          keyExtractor={(ad, index) => ad._id ?? String(index)}
          {...dragEnd}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          testID="my-ads"
          renderItem={({ item }) => (
            <AdCard
              picture={item.image?.[0]}
              name={item.name}
              title={item.title}
              price={item.price}
              action={t('edit')}
              onPress={() => navigation.navigate('EditProduct', { id: item._id })}
              testID={`my-ad-${item._id}`}
            />
          )}
        />
        {favourites.length > 0 ? (
          <>
            <Divider />
            <Text style={styles.heading}>{t('My_Favourites')}</Text>
            <FlatList
              horizontal
              data={favourites}
              keyExtractor={(favourite, index) => favourite.id ?? favourite.productId?._id ?? String(index)}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
              testID="my-favourites"
              renderItem={({ item }) => {
                const product = item.productId;
                return (
                  <AdCard
                    picture={product?.image?.[0] || MISSING_PICTURE_URL}
                    name={item.name}
                    title={product?.title}
                    price={product?.price}
                    action="VIEW"
                    onPress={() => product?._id && navigation.navigate('HomeItemView', { id: product._id })}
                    testID={`my-favourite-${product?._id}`}
                  />
                );
              }}
            />
          </>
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

function AdCard({
  picture,
  name,
  title,
  price,
  action,
  onPress,
  testID,
}: {
  picture?: string;
  name?: string;
  title?: string;
  price?: Numeric;
  action: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.cardPicture} accessibilityLabel={title ?? ''} />
      ) : (
        <View style={styles.cardPicture} />
      )}
      <Text style={styles.cardName} numberOfLines={1}>
        {name ?? ''}
      </Text>
      <Text style={styles.cardTitle} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <Text style={styles.cardPrice}>{`$${price ?? ''}`}</Text>
      <Pressable
        style={styles.cardButton}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${action} ${title ?? ''}`.trim()}
        testID={testID ? `${testID}-action` : undefined}
      >
        <Text style={styles.cardButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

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
  divider: { height: 1, backgroundColor: '#ddd', marginHorizontal: 15, marginVertical: 8 },
  heading: { fontWeight: 'bold', fontSize: 18, color: '#242424', marginHorizontal: 15, marginVertical: 8 },
  row: { paddingHorizontal: 10, gap: 10, minHeight: 20 },
  card: { width: 170, backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden', paddingBottom: 10 },
  cardPicture: { width: 169, height: 175, borderRadius: 10, backgroundColor: '#eee' },
  cardName: { fontSize: 12, color: 'rgba(36, 36, 36, 0.6)', marginHorizontal: 8, marginTop: 6 },
  cardTitle: { fontWeight: 'bold', fontSize: 15, color: '#242424', marginHorizontal: 8 },
  cardPrice: { fontWeight: 'bold', fontSize: 13, color: 'rgba(36, 36, 36, 0.6)', marginHorizontal: 8 },
  cardButton: {
    backgroundColor: '#FE0000',
    borderRadius: 6,
    marginHorizontal: 8,
    marginTop: 8,
    paddingVertical: 6,
    alignItems: 'center',
  },
  cardButtonText: { color: '#fff', fontWeight: 'bold' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  entryText: { fontWeight: 'bold', fontSize: 16, color: '#242424' },
});
