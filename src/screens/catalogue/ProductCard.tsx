/*
 * Draws an ad as a compact card from the product record and a price line the caller has already
 * formatted. It keeps no state: the photo, title and optional caption come straight from the
 * props, and a press on the button is handed back through `onView`, so navigation stays with the
 * list.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../../config/Colors';
import { leftToRight, useLanguage, useTextDirection } from '../../i18n/useLanguage';
import type { Product } from '../../backend/records';

type Props = {
  product: Product;
  /** The price line as the list writes it ("$ 12", "12", "$12"). */
  priceText: string;
  /**
   * Wired to the VIEW button alone; pressing the photo or title does nothing.
   */
  onView: () => void;
  /** A line above the title, where a list shows one. */
  caption?: string;
  /**
   * Applied after the card's own style, so it wins where both set a value, as with a fixed width
   * in a horizontal row.
   */
  style?: StyleProp<ViewStyle>;
};

/** One ad card of the catalogue's grids and rows: first photo, title, price and VIEW. */
export default function ProductCard({ product, priceText, onView, caption, style }: Props) {
  const { t } = useLanguage();
  const direction = useTextDirection();
  // The price has no letters of its own: it stands on its title's side.
  const titleSide = direction(product.title);
  // Undefined when there is no image list or it is empty; a plain grey box of the same 120 height
  // then keeps neighbouring cards level.
  const photo = product.image?.[0];
  // The button's label includes the title so that screen readers can tell cards apart; `trim`
  // drops the trailing space when there is no title.
  return (
    <View style={[styles.card, style]} testID={`product-card-${product._id}`}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.photo} />
      )}
      <View style={styles.body}>
        {caption ? (
          <Text style={[styles.caption, direction(caption)]} numberOfLines={1}>
            {caption}
          </Text>
        ) : null}
        <Text style={[styles.title, titleSide]} numberOfLines={1}>
          {product.title ?? ''}
        </Text>
        <Text style={[styles.price, leftToRight(titleSide)]} numberOfLines={1}>
          {priceText}
        </Text>
        <TouchableOpacity
          style={styles.button}
          onPress={onView}
          accessibilityRole="button"
          accessibilityLabel={`${t('View')} ${product.title ?? ''}`.trim()}
          testID={`view-product-${product._id}`}
        >
          <Text style={styles.buttonText}>{t('View')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square photo to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 8,
    overflow: 'hidden',
    margin: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  photo: { width: '100%', height: 120, backgroundColor: Colors.grey },
  body: { padding: 8 },
  caption: { fontSize: 11, color: 'grey' },
  title: { fontSize: 14, color: Colors.black, fontWeight: '600' },
  price: { fontSize: 13, color: Colors.red, marginTop: 2 },
  button: {
    marginTop: 8,
    height: 30,
    borderRadius: 4,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
