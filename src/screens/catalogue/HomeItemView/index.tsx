import { Ionicons } from '../../../components/icons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../../config/Colors';
import { Banner } from '../../../components/Banner';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { sendBid } from '../../../backend/endpoints';
import { failureText } from '../../../i18n/failureText';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { LazyMapPreview } from '../../../components/LazyMapPreview';
import { useLanguage, useTextDirection } from '../../../i18n/useLanguage';
import { toggleFavoriteAction } from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { ReportSheet } from '../../safety/ReportSheet';
import { shared } from '../catalogueStyles';
import ProductCard from '../ProductCard';
import OfferSentOverlay from './OfferSentOverlay';
import OfferSheet from './OfferSheet';
import PhotoCarousel from './PhotoCarousel';
import { isFavourite } from './productView';
import { shareAd } from './shareAd';
import { useAdDetails } from './useAdDetails';
import { logFailure } from '../../../config/log';

type Props = AppStackScreenProps<'HomeItemView'>;

export const LOCKED_MESSAGE = 'Make offer is not available, please complete your existing transaction';

const isOfferPrice = (text: string) => Number(text.trim()) > 0;

export default function HomeItemView({ navigation, route }: Props) {
  const { id } = route.params;
  const { t, isRTL } = useLanguage();
  const direction = useTextDirection();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.authReducer.user);
  const favourites = useAppSelector((s) => s.userReducer.favoriteProducts);
  const userId = user?.userId;

  const { product, related, region, locked, lockChecking } = useAdDetails(id, userId);
  const [message, setMessage] = useState('');
  const [offerPrice, setOfferPrice] = useState('');
  const [sending, setSending] = useState(false);
  const [offerError, setOfferError] = useState('');
  const [offerOpen, setOfferOpen] = useState(false);
  const [sentShown, setSentShown] = useState(false);
  const [shareNote, setShareNote] = useState<{ text: string; tone: 'success' | 'error' } | null>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(noteTimer.current), []);
  const [reportOpen, setReportOpen] = useState(false);

  const favourite = isFavourite(favourites, id);
  const isSeller = !!userId && userId === product?.sellerId?._id;

  const openChat = () => {
    if (!product?.sellerId) return;
    navigation.navigate('ChatScreen', { productSeller: product.sellerId, productId: product._id });
  };

  const send = () => {
    if (!userId || !product?.sellerId?._id) return;
    setSending(true);
    setOfferError('');
    sendBid({
      senderId: userId,
      receiverId: product.sellerId._id,
      message,
      price: offerPrice,
      productId: product._id,
    })
      .then(() => {
        setOfferOpen(false);
        setSentShown(true);
        setMessage('');
        setOfferPrice('');
      })
      .catch((error) => {
        // Say why in the sheet, keeping the fields. The backend's wording for a missing price
        // is a schema message, so that case gets a plain one.
        logFailure('Sending the offer', error);
        setOfferError(isOfferPrice(offerPrice) ? failureText(error) : t('offer_price_needed'));
      })
      .finally(() => setSending(false));
  };

  const share = () => {
    const note = (text: string, tone: 'success' | 'error') => {
      setShareNote({ text, tone });
      clearTimeout(noteTimer.current);
      noteTimer.current = setTimeout(() => setShareNote(null), 2500);
    };
    shareAd({ id, title: product?.title ?? '' })
      .then(({ outcome }) => {
        if (outcome === 'copied') note(t('link_copied'), 'success');
      })
      .catch((error) => {
        console.warn('Sharing failed', error);
        note(t('share_failed'), 'error');
      });
  };

  const photos = product?.image ?? [];
  // The price has no letters of its own: it stands on its title's side.
  const titleSide = direction(product?.title);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar backgroundColor={Colors.red} barStyle="light-content" />
      <View style={[styles.header, isRTL && shared.reversed]} testID="product-header">
        <TouchableOpacity
          style={[styles.back, isRTL && shared.reversed]}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('post')}
          testID="product-back"
        >
          <Ionicons name={isRTL ? 'chevron-forward' : 'chevron-back'} size={26} color="white" />
          <Text style={styles.backText}>{t('post')}</Text>
        </TouchableOpacity>
        <View style={[styles.headerActions, isRTL && shared.reversed]}>
          <TouchableOpacity
            onPress={share}
            accessibilityRole="button"
            accessibilityLabel={t('share')}
            testID="share-product"
            style={styles.shareButton}
          >
            <Ionicons name="share-social-outline" size={26} color="white" />
          </TouchableOpacity>
          {user ? (
            <TouchableOpacity
              onPress={() => dispatch(toggleFavoriteAction(userId ?? '', id, !favourite))}
              accessibilityRole="button"
              accessibilityLabel={t(favourite ? 'label_remove_favourite' : 'label_add_favourite')}
              accessibilityState={{ selected: favourite }}
              testID={favourite ? 'favourite-on' : 'favourite-off'}
            >
              <Ionicons
                name={favourite ? 'heart' : 'heart-outline'}
                size={28}
                color={favourite ? Colors.red : 'white'}
                style={favourite ? styles.filledHeart : undefined}
              />
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      {shareNote ? <Banner text={shareNote.text} tone={shareNote.tone} testID="share-note" /> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="product-scroll">
        {lockChecking ? <LoaderOverlay /> : null}
        {photos.length > 0 ? <PhotoCarousel photos={photos} /> : null}
        {locked ? <ErrorBanner error={LOCKED_MESSAGE} darkText /> : null}
        <View style={styles.section}>
          <Text style={[styles.title, titleSide]} testID="product-title">
            {product?.title ?? ''}
          </Text>
          <Text style={[styles.price, titleSide]} testID="product-price">
            {product?.price ?? ''}
          </Text>
          <Text style={[styles.heading, direction(t('Description'))]}>{t('Description')}</Text>
          <Text style={[styles.description, direction(product?.description || product?.title)]}>
            {product?.description ?? ''}
          </Text>
        </View>
        <LazyMapPreview region={region} style={styles.map} testID="product-map" />
        <View style={styles.seller}>
          <View style={styles.sellerText}>
            {/* The name stands under its label, on the label's side. */}
            <Text style={[styles.soldBy, direction(t('Sold_by'))]} testID="product-sold-by">
              {t('Sold_by')}
            </Text>
            <Text style={[styles.sellerName, direction(t('Sold_by'))]} testID="product-seller-name">
              {product?.sellerId?.name ?? ''}
            </Text>
          </View>
          <TouchableOpacity
            style={styles.profileButton}
            onPress={() => {
              const sellerId = product?.sellerId?._id;
              if (sellerId) navigation.push('SellerProfile', { sellerId });
            }}
            accessibilityRole="button"
            accessibilityLabel={t('view_profile')}
            testID="view-seller-profile"
          >
            <Text style={styles.profileText}>{t('view_profile')}</Text>
          </TouchableOpacity>
        </View>
        {user && product && !isSeller ? (
          <TouchableOpacity
            style={[styles.report, isRTL && shared.reversed]}
            onPress={() => setReportOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('report_ad')}
            testID="report-ad"
          >
            <Ionicons name="flag-outline" size={16} color="grey" />
            <Text style={styles.reportText}>{t('report_ad')}</Text>
          </TouchableOpacity>
        ) : null}
        <Text style={[styles.heading, styles.relatedHeading, direction(t('More_from_this_Seller'))]}>
          {t('More_from_this_Seller')}
        </Text>
        <FlatList
          data={related}
          horizontal
          keyExtractor={(item, index) => item._id ?? String(index)}
          contentContainerStyle={styles.relatedRow}
          showsHorizontalScrollIndicator={false}
          testID="related-row"
          renderItem={({ item }) => (
            <ProductCard
              product={item}
              priceText={String(item.price ?? '')}
              onView={() => navigation.push('HomeItemView', { id: item._id })}
              style={styles.relatedCard}
            />
          )}
        />
      </ScrollView>
      {product?.isSold ? (
        <View style={styles.soldBar} testID="sold-bar">
          <Text style={styles.soldText}>{t('item_is_sold')}</Text>
        </View>
      ) : user && !isSeller ? (
        <View style={styles.offerBar}>
          <TouchableOpacity
            style={[styles.offerButton, styles.makeOffer, locked && styles.lockedButton]}
            onPress={() => {
              if (product && !locked) setOfferOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('Make_an_offer')}
            accessibilityState={{ disabled: locked }}
            testID="make-offer"
          >
            <Text style={styles.offerText}>{t('Make_an_offer')}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.offerButton, styles.chat, locked && styles.lockedButton]}
            onPress={openChat}
            accessibilityRole="button"
            accessibilityLabel={t('Chat')}
            testID="open-chat"
          >
            <Text style={styles.offerText}>{t('Chat')}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      <OfferSheet
        open={offerOpen}
        onClose={() => {
          setOfferOpen(false);
          setOfferError('');
        }}
        message={message}
        onMessage={setMessage}
        price={offerPrice}
        onPrice={setOfferPrice}
        sending={sending}
        error={offerError}
        onSend={send}
      />
      <ReportSheet
        open={reportOpen}
        onClose={() => setReportOpen(false)}
        target={{ targetType: 'product', targetId: id }}
      />
      <OfferSentOverlay
        product={product}
        navigation={navigation}
        visible={sentShown}
        onClose={() => setSentShown(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.red,
    paddingHorizontal: 12,
    height: 56,
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  backText: { color: 'white', fontSize: 16, fontWeight: 'bold', marginHorizontal: 4 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  shareButton: { marginHorizontal: 10 },
  filledHeart: { textShadowColor: 'white', textShadowRadius: 2 },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  price: { fontSize: 18, color: Colors.red, marginTop: 4 },
  heading: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginTop: 16 },
  description: { fontSize: 14, color: '#555', marginTop: 6 },
  map: { marginTop: 16, marginHorizontal: 16, borderRadius: 8 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, marginTop: 16 },
  sellerText: { flex: 1 },
  soldBy: { fontSize: 13, color: 'grey' },
  sellerName: { fontSize: 16, fontWeight: 'bold', color: Colors.black },
  profileButton: {
    borderWidth: 1,
    borderColor: Colors.red,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  profileText: { color: Colors.red, fontWeight: 'bold', fontSize: 12 },
  relatedHeading: { paddingHorizontal: 16 },
  report: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 14 },
  reportText: { color: 'grey', fontSize: 13, textDecorationLine: 'underline' },
  relatedRow: { paddingHorizontal: 10, paddingTop: 6 },
  relatedCard: { width: 160 },
  soldBar: { backgroundColor: 'grey', paddingVertical: 16, alignItems: 'center' },
  soldText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  offerBar: { flexDirection: 'row', padding: 10, gap: 10 },
  offerButton: {
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.red,
  },
  makeOffer: { flex: 2 },
  chat: { flex: 1 },
  lockedButton: { backgroundColor: 'grey' },
  offerText: { color: 'white', fontWeight: 'bold' },
});
