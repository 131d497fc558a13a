/*
 * Draws one ad as a fixed-width card from its props alone, without state. Missing details leave
 * blanks instead of removing their lines, and the single button passes its press to `onPress`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Numeric } from '../../../backend/records';
import { leftToRight } from '../../../i18n/useLanguage';

/** One ad of a profile row: picture, names, price and one action button. */
export function AdCard({
  picture,
  name,
  title,
  price,
  action,
  onPress,
  testID,
}: {
  /**
   * Without a picture, or with an empty string, a grey box of the same size is drawn, so the text
   * below stays in place.
   */
  picture?: string;
  name?: string;
  title?: string;
  /**
   * Only null or undefined leaves the amount blank after the "$"; a price of 0 shows as "$0".
   */
  price?: Numeric;
  /**
   * The button's text, also joined with the title as its accessibility label; `trim` removes the
   * trailing space when there is no title.
   */
  action: string;
  onPress: () => void;
  /**
   * Also names the button: "ad-1" gives "ad-1-action", and without it neither gets an id.
   */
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
      <Text style={[styles.cardPrice, leftToRight()]}>{`$${price ?? ''}`}</Text>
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

const styles = StyleSheet.create({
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
});
