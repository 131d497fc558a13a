/*
 * Lays out the payment screen and wires the card form to the payment hook. The hook reads the
 * balance and reports state; the form turns the typed card into a token record and hands it to
 * onTokenized, which charges and clears the dues. The outcome comes back through the hook's state
 * as a spinner or banner, so the screen keeps no state of its own.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { ErrorBanner } from '../../components/ErrorBanner';
import { FormScroll } from '../../components/FormScroll';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useAppSelector } from '../../state/hooks';
import { CardEntry } from './card/CardEntry';
import { DueSummary } from './DueSummary';
import { gateway } from './card/gateway';
import { SuccessBanner } from './SuccessBanner';
import { usePayment } from './usePayment';

export default function Payment({ navigation }: AppStackScreenProps<'Payment'>) {
  const user = useAppSelector((s) => s.authReducer.user);
  // Hooks cannot be skipped, so usePayment gets an empty id when no user is signed in.
  const userId = user?.userId ?? '';
  // Follows rotation. The form's minimum height is the window's less 150, but at least 300: a
  // height of 800 gives 650, and 400 gives 300.
  const { width, height } = useWindowDimensions();

  const { payer, offers, error, success, busy, paying, onTokenized } = usePayment(userId, navigation);

  return (
    <View style={styles.page}>
      <PlainHeaderBar />
      <FormScroll contentContainerStyle={styles.content}>
        {busy ? <ActivityIndicator testID="payment-busy" color={Colors.red} style={styles.busy} /> : null}
        {error ? <ErrorBanner error={error} /> : null}
        {success ? <SuccessBanner text={success} /> : null}
        {payer ? <DueSummary amount={payer.amount} offers={offers} /> : null}
        <CardEntry
          publicKey={gateway.publicKey}
          tokenUrl={gateway.tokenUrl}
          submitTitle="Pay Now"
          submitStyle={styles.payButton}
          submitTextStyle={styles.payText}
          style={{ width: width * 0.9, minHeight: Math.max(height - 150, 300) }}
          fieldStyle={styles.field}
          placeholderTextColor="#9898A0"
          onTokenized={onTokenized}
          disabled={busy || paying || !payer}
        />
      </FormScroll>
    </View>
  );
}

/**
 * CardEntry applies payButton, payText and field after its own styles, so these values win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bgGrey },
  content: { alignItems: 'center', paddingBottom: 30 },
  busy: { marginTop: 10 },
  payButton: { backgroundColor: '#4285F4' },
  payText: { color: 'white' },
  field: { backgroundColor: '#EFEFF2', borderWidth: 0, fontSize: 18, height: 50 },
});
