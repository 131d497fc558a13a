/*
 * Draws the given ads as cards under a heading and reports a pressed card's id through onView. It
 * filters nothing, so the caller must leave out the open ad, and an empty list still shows the
 * heading.
 */
import { FlatList, StyleSheet, Text } from 'react-native';
import type { Product } from '../../../backend/records';
import { Colors } from '../../../config/Colors';
import { useLanguage, useTextDirection } from '../../../i18n/useLanguage';
import ProductCard from '../ProductCard';

/** The seller's other ads in one sideways row. */
export function RelatedAds({ ads, onView }: { ads: Product[]; onView: (id: string) => void }) {
  const { t } = useLanguage();
  const direction = useTextDirection();
  return (
    <>
      <Text style={[styles.heading, direction(t('More_from_this_Seller'))]}>
        {t('More_from_this_Seller')}
      </Text>
      <FlatList
        data={ads}
        horizontal
        keyExtractor={(item, index) => item._id ?? String(index)}
        contentContainerStyle={styles.row}
        showsHorizontalScrollIndicator={false}
        testID="related-row"
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            priceText={String(item.price ?? '')}
            onView={() => onView(item._id)}
            style={styles.card}
          />
        )}
      />
    </>
  );
}

/**
 * A sideways list gives its cards no width to share, so each needs a fixed one, unlike the grid on
 * Home, where cells split the row by flex.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginTop: 16, paddingHorizontal: 16 },
  row: { paddingHorizontal: 10, paddingTop: 6 },
  card: { width: 160 },
});
