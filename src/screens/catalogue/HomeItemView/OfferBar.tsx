import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';

type Props = {
  sold: boolean;
  /** Whether the viewer may offer at all: signed in and not the seller. */
  canOffer: boolean;
  /** The buyer has a transaction to finish first. */
  locked: boolean;
  onOffer: () => void;
  onChat: () => void;
};

/** The foot of the ad: "sold" once it is, else the offer and chat buttons for a buyer. */
export function OfferBar({ sold, canOffer, locked, onOffer, onChat }: Props) {
  const { t } = useLanguage();
  if (sold) {
    return (
      <View style={styles.soldBar} testID="sold-bar">
        <Text style={styles.soldText}>{t('item_is_sold')}</Text>
      </View>
    );
  }
  if (!canOffer) return null;
  return (
    <View style={styles.offerBar}>
      <TouchableOpacity
        style={[styles.offerButton, styles.makeOffer, locked && styles.lockedButton]}
        onPress={onOffer}
        accessibilityRole="button"
        accessibilityLabel={t('Make_an_offer')}
        accessibilityState={{ disabled: locked }}
        testID="make-offer"
      >
        <Text style={styles.offerText}>{t('Make_an_offer')}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={[styles.offerButton, styles.chat, locked && styles.lockedButton]}
        onPress={onChat}
        accessibilityRole="button"
        accessibilityLabel={t('Chat')}
        testID="open-chat"
      >
        <Text style={styles.offerText}>{t('Chat')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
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
