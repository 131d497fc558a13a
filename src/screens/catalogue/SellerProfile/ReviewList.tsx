/*
 * Renders reviews that the caller has already loaded. The count arrives as finished text and is
 * not derived from the list, so keeping the two in step is up to the caller. The list's length
 * alone decides between the rows and the line for no reviews.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Review } from '../../../backend/records';
import { Ionicons } from '../../../components/icons';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';

/** The seller's reviews under their heading and count, or a line saying there are none. */
export function ReviewList({ reviews, count }: { reviews: Review[]; count: string }) {
  const { t } = useLanguage();
  // Returns a fragment with every row laid out at once, so any scrolling has to come from the
  // parent. A review without an _id falls back to its position as key. A rating of 0 is still
  // printed, because ?? replaces only null and undefined.
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{t('Reviews')}</Text>
        <Text style={styles.count} testID="review-count">
          {count}
        </Text>
      </View>
      {reviews.length === 0 ? (
        <Text style={styles.none}>{t('no_reviews')}</Text>
      ) : (
        reviews.map((review, index) => (
          <View key={review._id ?? index} style={styles.review} testID="seller-review">
            <View style={styles.top}>
              <Text style={styles.author}>{review.senderId?.name ?? ''}</Text>
              <Ionicons name="star" size={16} color="orange" />
              <Text style={styles.ratings}>{review.ratings ?? ''}</Text>
            </View>
            <Text style={styles.text} numberOfLines={10}>
              {review.review ?? ''}
            </Text>
          </View>
        ))
      )}
    </>
  );
}

/**
 * marginStart and marginEnd follow the layout direction, so the gaps around the star also hold in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'flex-end' },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.black, marginTop: 18, paddingHorizontal: 16 },
  count: { fontSize: 12, color: 'grey', marginBottom: 2 },
  none: { textAlign: 'center', color: 'grey', marginVertical: 20 },
  review: { marginHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  top: { flexDirection: 'row', alignItems: 'center' },
  author: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginEnd: 8 },
  ratings: { fontSize: 14, color: Colors.black, marginStart: 4 },
  text: { fontSize: 14, color: '#555', marginTop: 4 },
});
