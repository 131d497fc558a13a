/*
 * Draws a seller's public page: banner, a row of their ads, their reviews and a button for writing
 * one. `useSellerListings` supplies the data for the `sellerId` in the route, and
 * `useReviewPosting` supplies the state and handlers for the review sheet and the confirmation
 * overlay. The two are linked by `reloadReviews`, which the first returns and the second receives.
 * Reporting is separate, with its own open flag, and is offered only to signed-in viewers looking
 * at someone else.
 */
import { useState } from 'react';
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
import { Colors } from '../../../config/Colors';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { DEFAULT_AVATAR_URL } from '../../../config/settings';
import profileHeaderImg from '../../../assets/profileHeaderImg.jpg';
import { HeaderBar } from '../../../components/HeaderBar';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { useLanguage } from '../../../i18n/useLanguage';
import { useAppSelector } from '../../../state/hooks';
import { ReportSheet } from '../../safety/ReportSheet';
import { UserSafetyActions } from '../../safety/UserSafetyActions';
import ProductCard from '../ProductCard';
import ReviewPostedOverlay from './ReviewPostedOverlay';
import { ReviewList } from './ReviewList';
import { useReviewPosting } from './useReviewPosting';
import { useSellerListings } from './useSellerListings';
import WriteReviewSheet from './WriteReviewSheet';

/**
 * The route must carry `sellerId`, which picks the listings, the review's subject and the report's
 * target.
 */
type Props = AppStackScreenProps<'SellerProfile'>;

export default function SellerProfile({ navigation, route }: Props) {
  const { sellerId } = route.params;
  const { t } = useLanguage();
  const user = useAppSelector((s) => s.authReducer.user);

  // `seller` may be undefined, so the name falls back to an empty string and the picture to the
  // default one. `loading` lays the loader over the page rather than replacing it.
  const { reviews, reviewCount, ads, seller, loading, reloadReviews } = useSellerListings(sellerId);
  // Has to follow the line above, which provides `reloadReviews`. The user id is undefined for a
  // signed-out viewer, who still sees the write button.
  const review = useReviewPosting(sellerId, user?.userId, reloadReviews, t('review_not_posted'));
  const [reportOpen, setReportOpen] = useState(false);
  // Signed out gives false, and so does viewing one's own page: user "u1" on seller "u1" fails, on
  // seller "u2" passes. It guards both the safety actions and the report sheet, so the sheet is
  // not even mounted where nothing could open it.
  const canReport = !!user?.userId && user.userId !== sellerId;

  // `||` rather than `??`, so an empty string in the image list also falls back to the default
  // picture, as a missing seller or an empty list does.
  const avatar = seller?.image?.[0] || DEFAULT_AVATAR_URL;

  // The ads list scrolls sideways inside the vertical scroll view, so the two gestures don't
  // compete. Its price line is the bare amount behind a dollar sign: 12 becomes "$12", and no
  // price leaves "$". `WriteReviewSheet` stays mounted while hidden and is told to show through
  // `isVisible`, the change it relies on to clear its draft.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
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

        <ReviewList reviews={reviews} count={reviewCount} />

        <TouchableOpacity
          style={styles.writeButton}
          onPress={review.toggleSheet}
          accessibilityRole="button"
          accessibilityLabel={t('Write_a_review')}
          testID="write-review"
        >
          <Text style={styles.writeText}>{t('Write_a_review')}</Text>
        </TouchableOpacity>
      </ScrollView>
      <WriteReviewSheet
        isVisible={review.sheetShown}
        close={review.closeSheet}
        submit={review.submit}
        loading={review.posting}
        error={review.reviewError}
      />
      <ReviewPostedOverlay isVisible={review.postedShown} close={review.closePosted} />
      {canReport ? (
        <ReportSheet
          open={reportOpen}
          onClose={() => setReportOpen(false)}
          target={{ targetType: 'user', targetId: sellerId }}
        />
      ) : null}
      {loading ? <LoaderOverlay /> : null}
    </View>
  );
}

/**
 * The avatar's radius of 45 is half its 90 side, which makes it a circle; change them together.
 * `adCard` needs its fixed width because the card's photo is sized at 100% of the card, and a
 * horizontal row sets no width of its own.
 */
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
