/*
 * Lays out the seller's name beside a button to their profile. It holds no state: the caller
 * supplies the name and decides what a press does. The label and the button text come from the
 * translations, while the name is shown as received.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { useLanguage, useTextDirection } from '../../../i18n/useLanguage';

/** Who sells the ad, with the button to their profile. */
export function SellerRow({ name, onViewProfile }: { name: string; onViewProfile: () => void }) {
  const { t } = useLanguage();
  // Takes a text and returns the style that sets its side, so what is passed is the string that
  // decides the side, which need not be the string drawn.
  const direction = useTextDirection();
  return (
    <View style={styles.seller}>
      <View style={styles.sellerText}>
        {/* The name stands under its label, on the label's side. */}
        <Text style={[styles.soldBy, direction(t('Sold_by'))]} testID="product-sold-by">
          {t('Sold_by')}
        </Text>
        <Text style={[styles.sellerName, direction(t('Sold_by'))]} testID="product-seller-name">
          {name}
        </Text>
      </View>
      <TouchableOpacity
        style={styles.profileButton}
        onPress={onViewProfile}
        accessibilityRole="button"
        accessibilityLabel={t('view_profile')}
        testID="view-seller-profile"
      >
        <Text style={styles.profileText}>{t('view_profile')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * sellerText takes the width the button leaves, so a long name wraps in its own column.
 */
const styles = StyleSheet.create({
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
});
