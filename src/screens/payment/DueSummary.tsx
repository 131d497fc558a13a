/*
 * Draws the amount due and, under it, a block for each offer it covers. It holds no state and does
 * no arithmetic: the amount is shown as given and is not checked against the offers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { DueOffer } from '../../backend/endpoints';
import type { Numeric } from '../../backend/records';
import { leftToRight, useLanguage } from '../../i18n/useLanguage';

/**
 * An empty offers array is valid and leaves the amount alone in the box.
 */
type Props = { amount: Numeric; offers: DueOffer[] };

/** What the payer is about to pay, and for which accepted offers, above the card form. */
export function DueSummary({ amount, offers }: Props) {
  const { t } = useLanguage();
  // An amount of 640.5 reads "$ 640.5", with no rounding or padding. An offer without an _id is
  // keyed by its position, and a missing title or seller name drops only that line.
  return (
    <View style={styles.box} testID="due-summary">
      <Text style={styles.label}>{t('amount_due')}</Text>
      <Text style={[styles.amount, leftToRight()]} testID="due-amount">{`$ ${amount}`}</Text>
      {offers.map((offer, index) => (
        <View key={offer._id ?? index} style={styles.offer} testID="due-offer">
          {offer.title ? (
            <Text style={styles.line} numberOfLines={2}>
              {`${t('payment_ad')}: ${offer.title}`}
            </Text>
          ) : null}
          {offer.seller?.name ? (
            <Text style={styles.line} numberOfLines={1}>
              {`${t('payment_seller')}: ${offer.seller.name}`}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'white',
    borderRadius: 8,
    padding: 14,
    marginTop: 12,
    alignSelf: 'stretch',
    marginHorizontal: '5%',
  },
  label: { fontSize: 14, color: 'grey' },
  amount: { fontSize: 26, fontWeight: 'bold', color: Colors.black, marginVertical: 4 },
  offer: { marginTop: 6 },
  line: { fontSize: 15, color: Colors.black },
});
