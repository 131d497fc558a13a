/*
 * Shows the offer form in a sheet as a fully controlled view: message, price, sending and error
 * come in as props, and each edit or press goes back through a callback. It checks nothing before
 * sending, so deciding what is acceptable falls to onSend and the backend.
 */
import { Ionicons } from '../../../components/icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { ActionButton } from '../../../components/ActionButton';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { Sheet } from '../../../components/Sheet';
import { TextInput } from '../../../components/TextInput';
import { useLanguage } from '../../../i18n/useLanguage';
import { shared } from '../catalogueStyles';

type Props = {
  open: boolean;
  onClose: () => void;
  message: string;
  onMessage: (text: string) => void;
  /**
   * Held as text, exactly as typed. The numeric keyboard is a hint and no validation, so an empty
   * string or text that is no number can reach onSend.
   */
  price: string;
  onPrice: (text: string) => void;
  /**
   * Drives the send button's loading state; the fields stay editable meanwhile.
   */
  sending: boolean;
  /** Why the last send was refused; empty when there is nothing to say. */
  error: string;
  /**
   * Does not close the sheet by itself: the parent has to set open to false after a successful
   * send and leave it true after a refusal.
   */
  onSend: () => void;
};

/** The fields are held by the offer hook, so a failed send keeps what was typed. */
export default function OfferSheet({
  open,
  onClose,
  message,
  onMessage,
  price,
  onPrice,
  sending,
  error,
  onSend,
}: Props) {
  const { t } = useLanguage();
  return (
    <Sheet open={open} onClose={onClose} handle={false} testID="offer-sheet">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <TouchableOpacity
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('label_close')}
            testID="offer-close"
          >
            <Ionicons name="close" size={26} color={Colors.black} />
          </TouchableOpacity>
          <Text style={styles.title}>{t('Make_an_offer')}</Text>
        </View>
        <TextInput
          value={message}
          onChangeText={onMessage}
          placeholder={t('Type_your_message_here')}
          style={shared.field}
          accessibilityLabel={t('Type_your_message_here')}
          testID="offer-message"
        />
        <TextInput
          value={price}
          onChangeText={onPrice}
          keyboardType="numeric"
          placeholder="$ Offer price"
          style={shared.field}
          accessibilityLabel={t('label_offer_price')}
          testID="offer-price"
        />
        <ErrorBanner error={error} />
        <ActionButton
          label={t('Send')}
          loading={sending}
          onPress={onSend}
          buttonStyle={shared.redButton}
          buttonTextStyle={shared.redButtonText}
          testID="offer-send"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginHorizontal: 12 },
});
