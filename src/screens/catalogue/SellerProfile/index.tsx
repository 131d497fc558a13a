import { Ionicons } from '../../../components/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { Colors } from '../../../app/Colors';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { DEFAULT_AVATAR_URL } from '../../../app/settings';
import profileHeaderImg from '../../../assets/profileHeaderImg.jpg';
import { getSellerProducts, getSellerReviews, postSellerReview } from '../../../backend/endpoints';
import { failureText } from '../../../backend/failureText';
import type { OtherUser, Product, Review } from '../../../backend/records';
import { HeaderBar } from '../../../components/HeaderBar';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { useLanguage } from '../../../i18n/useLanguage';
import { useAppSelector } from '../../../state/hooks';
import { ReportSheet } from '../../safety/ReportSheet';
import { UserSafetyActions } from '../../safety/UserSafetyActions';
import ProductCard from '../ProductCard';
import ReviewPostedOverlay from './ReviewPostedOverlay';
import WriteReviewSheet from './WriteReviewSheet';

type Props = AppStackScreenProps<'SellerProfile'>;

/** The same line on every ad card of this row. */
const POSTED_DELAY_MS = 1000;

export default function SellerProfile({ navigation, route }: Props) {
  const { sellerId } = route.params;
  const { t } = useLanguage();
  const user = useAppSelector((s) => s.authReducer.user);

  const [reviews, setReviews] = useState<Review[]>([]);
  const [reviewCount, setReviewCount] = useState('');
  const [ads, setAds] = useState<Product[]>([]);
  const [seller, setSeller] = useState<OtherUser>();
  // Both lists load as soon as the screen opens.
  const [reviewsLoading, setReviewsLoading] = useState(true);
  const [adsLoading, setAdsLoading] = useState(true);
  const [shownSellerId, setShownSellerId] = useState(sellerId);
  if (shownSellerId !== sellerId) {
    setShownSellerId(sellerId);
    setReviewsLoading(true);
    setAdsLoading(true);
  }
  const [posting, setPosting] = useState(false);
  const [reviewError, setReviewError] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  const [postedShown, setPostedShown] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const canReport = !!user?.userId && user.userId !== sellerId;
  const postedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const fetchReviews = useCallback(() => {
    return getSellerReviews(sellerId)
      .then((res) => {
        setReviews(res.data.reviews ?? []);
        setReviewCount(res.data.reviewLength == null ? '' : String(res.data.reviewLength));
      })
      .catch((error) => console.warn('Seller reviews failed to load', error))
      .finally(() => setReviewsLoading(false));
  }, [sellerId]);

  useEffect(() => {
    fetchReviews();
    getSellerProducts(sellerId)
      .then((res) => {
        const list = res.data.Ads ?? [];
        setSeller(list[0]?.sellerId);
        setAds(list);
      })
      .catch((error) => console.warn('Seller ads failed to load', error))
      .finally(() => setAdsLoading(false));
  }, [sellerId, fetchReviews]);

  useEffect(() => () => clearTimeout(postedTimer.current), []);

  const submit = async (text: string, rating: number) => {
    if (!user?.userId) {
      console.warn('A review needs a signed-in author; nothing was sent');
      return;
    }
    setPosting(true);
    setReviewError('');
    let posted = false;
    try {
      await postSellerReview({ to: sellerId, from: user.userId, ratings: rating, review: text });
      posted = true;
    } catch (error) {
      console.warn('Review failed to post', failureText(error));
      // The sheet stays open with the review, so what was written is not lost.
      setReviewError(failureText(error) || t('review_not_posted'));
    } finally {
      setPosting(false);
    }
    setReviewsLoading(true);
    fetchReviews();
    if (!posted) return;
    setSheetShown(false);
    postedTimer.current = setTimeout(() => setPostedShown(true), POSTED_DELAY_MS);
  };

  const avatar = seller?.image?.[0] || DEFAULT_AVATAR_URL;

  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={Colors.red} barStyle="light-content" />
      <HeaderBar
        navigation={navigation}
        arrow
        BackIconColor="#fff"
        backgroundColor={Colors.red}
        headingText={t('user_profile')}
        color="#fff"
        headingBold
        fontSize={18}
        headingMargin={5}
        headingALign="flex-start"
      />
      <ScrollView contentContainerStyle={styles.content} testID="seller-profile-scroll">
        <ImageBackground source={profileHeaderImg} style={styles.banner} resizeMode="cover">
          <Image
            source={{ uri: avatar }}
            style={styles.avatar}
            accessibilityLabel={t('label_seller_picture')}
            testID="seller-avatar"
          />
          <Text style={styles.sellerName} testID="seller-name">
            {seller?.name ?? ''}
          </Text>
        </ImageBackground>
        {canReport ? <UserSafetyActions userId={sellerId} onReport={() => setReportOpen(true)} /> : null}

        <Text style={styles.heading}>Ads From This Seller</Text>
        <FlatList
          data={ads}
          horizontal
          keyExtractor={(item, index) => item._id ?? String(index)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.adsRow}
          testID="seller-ads-row"
          renderItem={({ item }) => (
            <ProductCard
              product={item}
              caption={t('featured_ad')}
              priceText={`$${item.price ?? ''}`}
              onView={() => navigation.push('HomeItemView', { id: item._id })}
              style={styles.adCard}
            />
          )}
        />

        <View style={styles.reviewsHeading}>
          <Text style={styles.heading}>{t('Reviews')}</Text>
          <Text style={styles.count} testID="review-count">
            {reviewCount}
          </Text>
        </View>
        {reviews.length === 0 ? (
          <Text style={styles.noReviews}>{t('no_reviews')}</Text>
        ) : (
          reviews.map((review, index) => (
            <View key={review._id ?? index} style={styles.review} testID="seller-review">
              <View style={styles.reviewTop}>
                <Text style={styles.author}>{review.senderId?.name ?? ''}</Text>
                <Ionicons name="star" size={16} color="orange" />
                <Text style={styles.ratings}>{review.ratings ?? ''}</Text>
              </View>
              <Text style={styles.reviewText} numberOfLines={10}>
                {review.review ?? ''}
              </Text>
            </View>
          ))
        )}

        <TouchableOpacity
          style={styles.writeButton}
          onPress={() => setSheetShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={t('Write_a_review')}
          testID="write-review"
        >
          <Text style={styles.writeText}>{t('Write_a_review')}</Text>
        </TouchableOpacity>
      </ScrollView>
      <WriteReviewSheet
        isVisible={sheetShown}
        close={() => {
          setSheetShown(false);
          setReviewError('');
        }}
        submit={submit}
        loading={posting}
        error={reviewError}
      />
      <ReviewPostedOverlay isVisible={postedShown} close={() => setPostedShown(false)} />
      {canReport ? (
        <ReportSheet
          open={reportOpen}
          onClose={() => setReportOpen(false)}
          target={{ targetType: 'user', targetId: sellerId }}
        />
      ) : null}
      {reviewsLoading || adsLoading ? <LoaderOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 30 },
  banner: { height: 190, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 3,
    borderColor: 'white',
    backgroundColor: Colors.grey,
  },
  sellerName: { color: 'white', fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.black, marginTop: 18, paddingHorizontal: 16 },
  adsRow: { paddingHorizontal: 10, paddingTop: 6 },
  adCard: { width: 160 },
  reviewsHeading: { flexDirection: 'row', alignItems: 'flex-end' },
  count: { fontSize: 12, color: 'grey', marginBottom: 2 },
  noReviews: { textAlign: 'center', color: 'grey', marginVertical: 20 },
  review: { marginHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  reviewTop: { flexDirection: 'row', alignItems: 'center' },
  author: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginEnd: 8 },
  ratings: { fontSize: 14, color: Colors.black, marginStart: 4 },
  reviewText: { fontSize: 14, color: '#555', marginTop: 4 },
  writeButton: {
    marginHorizontal: 16,
    marginTop: 20,
    height: 48,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  writeText: { color: 'white', fontWeight: 'bold' },
});
