/*
 * Draws one ad's page and joins the hooks behind it. The route's `id` drives `useAdDetails`, whose
 * product, lock and error values decide what is shown; the product is undefined until the first
 * load answers, so what reads it must cope with that. `useOffer` takes the same product and holds
 * the state behind both the offer sheet and the confirmation, while `useShareNote` feeds the
 * banner under the header. An ad the backend answers with 404 replaces the whole page with a
 * message and a way home.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../../config/Colors';
import { Banner } from '../../../components/Banner';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { Ionicons } from '../../../components/icons';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { LazyMapPreview } from '../../../components/LazyMapPreview';
import { leftToRight, useLanguage, useTextDirection } from '../../../i18n/useLanguage';
import { toggleFavoriteAction } from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { showTab } from '../../posting/parts/leaveTo';
import { ReportSheet } from '../../safety/ReportSheet';
import { shared } from '../catalogueStyles';
import { AdHeader } from './AdHeader';
import { OfferBar } from './OfferBar';
import OfferSentOverlay from './OfferSentOverlay';
import OfferSheet from './OfferSheet';
import PhotoCarousel from './PhotoCarousel';
import { isFavourite } from './productView';
import { RelatedAds } from './RelatedAds';
import { SellerRow } from './SellerRow';
import { useAdDetails } from './useAdDetails';
import { useOffer } from './useOffer';
import { useShareNote } from './useShareNote';

/**
 * The route must carry `id`; everything else about the ad is loaded from it.
 */
type Props = AppStackScreenProps<'HomeItemView'>;

/**
 * Shown in the banner above the title for as long as `locked` is true, together with the link to
 * the payment screen.
 */
export const LOCKED_MESSAGE = 'Make offer is not available, please complete your existing transaction';

export default function HomeItemView({ navigation, route }: Props) {
  const { id } = route.params;
  const { t, isRTL } = useLanguage();
  const direction = useTextDirection();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.authReducer.user);
  // Read from the store rather than kept here, so the header's mark follows the list whenever it
  // changes.
  const favourites = useAppSelector((s) => s.userReducer.favoriteProducts);
  // Undefined for a signed-out viewer: the lock request is then skipped, `offer.send` returns
  // without sending, and `isSeller` stays false.
  const userId = user?.userId;

  // Loads at every focus, not just on mount. A failed reload sets `error` but leaves the earlier
  // `product` in place, so the banner can stand above an ad that is still readable.
  const { product, related, region, locked, lockChecking, error, missing } = useAdDetails(id, userId);
  // The third argument replaces the backend's wording when a send fails and the price typed is not
  // a number above zero.
  const offer = useOffer(product, userId, t('offer_price_needed'));
  // Only a copied link or a failure yields a note; an ad shared through the platform's sheet, or a
  // sheet that was dismissed, leaves `shareNote` as it was.
  const { note: shareNote, share } = useShareNote(
    { id, title: product?.title ?? '' },
    { copied: t('link_copied'), failed: t('share_failed') },
  );
  const [reportOpen, setReportOpen] = useState(false);

  // The browser tab's title is the ad's.
  const title = product?.title;
  // Runs once with an empty title and again when the loaded title arrives. The type check keeps
  // anything but a string out of the navigation options.
  useEffect(() => {
    navigation.setOptions({ title: typeof title === 'string' ? title : '' });
  }, [navigation, title]);

  // With `id` "a1" and a favourite whose `productId._id` is "a1" this is true, and pressing the
  // heart dispatches the toggle with false; the new state is always the opposite of the one shown.
  const favourite = isFavourite(favourites, id);
  // Without the `!!userId` test, a signed-out viewer and an ad still loading would compare
  // undefined with undefined and count as the seller.
  const isSeller = !!userId && userId === product?.sellerId?._id;

  const openChat = () => {
    // The chat route takes the seller record itself, so a press before the ad has loaded, or on an
    // ad without a seller, does nothing.
    if (!product?.sellerId) return;
    navigation.navigate('ChatScreen', { productSeller: product.sellerId, productId: product._id });
  };
  const openSeller = () => {
    const sellerId = product?.sellerId?._id;
    // `push` adds a new entry even if a seller's page is already in the stack, so going from ad to
    // seller to another ad can be retraced step by step with back.
    if (sellerId) navigation.push('SellerProfile', { sellerId });
  };

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render. `error` holds the text of the failure that set `missing`.
  if (missing) {
    return (
      <SafeAreaView style={[styles.screen, styles.missing]} edges={['top', 'bottom']} testID="ad-missing">
        <StatusBar barStyle="light-content" />
        <Text style={styles.missingText} accessibilityRole="alert">
          {error}
        </Text>
        <TouchableOpacity
          style={styles.homeButton}
          onPress={() => showTab(navigation, 'Home')}
          accessibilityRole="button"
          testID="ad-missing-home"
        >
          <Text style={styles.homeButtonText}>{t('go_home')}</Text>
        </TouchableOpacity>
      </SafeAreaView>
    );
  }

  const photos = product?.image ?? [];
  // The price has no letters of its own: it stands on its title's side.
  const titleSide = direction(product?.title);

  // The header and share note sit outside the scroll view and stay in place while the ad scrolls;
  // the offer bar does the same at the foot. `favourite` is passed as undefined when signed out,
  // which differs from false, a signed-in viewer's ad that is not a favourite.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar barStyle="light-content" />
      <AdHeader
        onBack={() => navigation.goBack()}
        onShare={share}
        favourite={user ? favourite : undefined}
        onFavourite={() => dispatch(toggleFavoriteAction(userId ?? '', id, !favourite))}
      />
      {shareNote ? <Banner text={shareNote.text} tone={shareNote.tone} testID="share-note" /> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="product-scroll">
        {lockChecking ? <LoaderOverlay /> : null}
        {photos.length > 0 ? <PhotoCarousel photos={photos} /> : null}
        {locked ? (
          <>
            <ErrorBanner error={LOCKED_MESSAGE} darkText />
            <TouchableOpacity
              style={styles.payNow}
              onPress={() => navigation.navigate('Payment')}
              accessibilityRole="link"
              testID="locked-pay-now"
            >
              <Text style={styles.payNowText}>{t('pay_now')}</Text>
            </TouchableOpacity>
          </>
        ) : null}
        {error ? <ErrorBanner error={error} /> : null}
        <View style={styles.section}>
          <Text style={[styles.title, titleSide]} testID="product-title">
            {product?.title ?? ''}
          </Text>
          <Text style={[styles.price, leftToRight(titleSide)]} testID="product-price">
            {product?.price ?? ''}
          </Text>
          <Text style={[styles.heading, direction(t('Description'))]}>{t('Description')}</Text>
          <Text style={[styles.description, direction(product?.description || product?.title)]}>
            {product?.description ?? ''}
          </Text>
        </View>
        <LazyMapPreview region={region} style={styles.map} testID="product-map" />
        <SellerRow name={product?.sellerId?.name ?? ''} onViewProfile={openSeller} />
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
        <RelatedAds
          ads={related}
          onView={(relatedId) => navigation.push('HomeItemView', { id: relatedId })}
        />
      </ScrollView>
      <OfferBar
        sold={!!product?.isSold}
        canOffer={!!user && !isSeller}
        locked={locked}
        onOffer={() => {
          // For a signed-in viewer the bar is already drawn while the ad loads, because `isSeller`
          // is still false then. The product test keeps the sheet shut until there is an ad to bid
          // on, and the lock test keeps it shut for a locked buyer.
          if (product && !locked) offer.openSheet();
        }}
        onChat={openChat}
      />
      <OfferSheet
        open={offer.sheetShown}
        onClose={offer.closeSheet}
        message={offer.message}
        onMessage={offer.setMessage}
        price={offer.price}
        onPrice={offer.setPrice}
        sending={offer.sending}
        error={offer.error}
        onSend={offer.send}
      />
      <ReportSheet
        open={reportOpen}
        onClose={() => setReportOpen(false)}
        target={{ targetType: 'product', targetId: id }}
      />
      <OfferSentOverlay
        product={product}
        navigation={navigation}
        visible={offer.sentShown}
        onClose={offer.closeSent}
      />
    </SafeAreaView>
  );
}

/**
 * `missing` is layered over `screen` and adds only centring and padding, so the replacement page
 * keeps the same white, full-height base.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  price: { fontSize: 18, color: Colors.red, marginTop: 4 },
  heading: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginTop: 16 },
  description: { fontSize: 14, color: '#555', marginTop: 6 },
  map: { marginTop: 16, marginHorizontal: 16, borderRadius: 8 },
  report: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 14 },
  missing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 17, color: Colors.black, textAlign: 'center' },
  homeButton: {
    marginTop: 20,
    backgroundColor: Colors.red,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  homeButtonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  payNow: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  payNowText: { color: Colors.red, fontWeight: 'bold', fontSize: 15, textDecorationLine: 'underline' },
  reportText: { color: 'grey', fontSize: 13, textDecorationLine: 'underline' },
});
