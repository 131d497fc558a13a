import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import {
  clearDuesAction,
  executePaymentAction,
  getOpenDue,
  userDetail,
  type DueOffer,
} from '../../backend/endpoints';
import type { Numeric, UserAccount } from '../../backend/records';
import { ErrorBanner } from '../../components/ErrorBanner';
import { FormScroll } from '../../components/FormScroll';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useAppSelector } from '../../state/hooks';
import { CardEntry } from './card/CardEntry';
import { DueSummary } from './DueSummary';
import { gateway } from './card/gateway';
import type { TokenRecord } from './card/tokenize';
import { paymentFailureText } from './paymentFailureText';
import { logFailure } from '../../config/log';
import { SuccessBanner } from './SuccessBanner';

const COUNTRY_CODE = '+92';
const NO_DUE_BALANCE = 'You have no due balance';
const PAID = 'Payment was Successfull! No dues left.';

interface Payer {
  email: string;
  name: string;
  phone?: string;
  amount: Numeric;
}

export default function Payment({ navigation }: AppStackScreenProps<'Payment'>) {
  const user = useAppSelector((s) => s.authReducer.user);
  const userId = user?.userId ?? '';
  const { width, height } = useWindowDimensions();

  const [payer, setPayer] = useState<Payer | null>(null);
  // What the balance is for; without it the amount alone is shown.
  const [offers, setOffers] = useState<DueOffer[]>([]);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // From the token to the end of the dues call the busy mark may be gone, but a payment is under way.
  const [paying, setPaying] = useState(false);
  // Set once the card has been charged and until the dues are cleared: a new press then only
  // clears the dues again, so the same balance is never charged twice.
  const charged = useRef(false);

  // A delayed return may only act while this screen is the one shown.
  const focused = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const goBackLater = useCallback(
    (ms: number, clear: () => void) => {
      timers.current.push(
        setTimeout(() => {
          if (!focused.current) return;
          clear();
          if (navigation.canGoBack()) navigation.goBack();
        }, ms),
      );
    },
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      let active = true;
      setPayer(null);
      setOffers([]);
      userDetail(userId)
        .then((res) => {
          if (!active) return;
          const detail: UserAccount = res.data?.user ?? {};
          const amount = detail.balanceDue;
          if (amount !== undefined && amount !== null && Number(amount) !== 0) {
            setPayer({
              email: detail.email ?? '',
              name: detail.userName ?? '',
              phone: detail.userPhone,
              amount,
            });
            getOpenDue(userId)
              .then((due) => {
                if (active) setOffers(due.data?.due?.offers ?? []);
              })
              .catch((e: unknown) => logFailure('Loading what is due', paymentFailureText(e)));
          } else {
            setError(NO_DUE_BALANCE);
            goBackLater(1500, () => setError(''));
          }
        })
        .catch((e: unknown) => {
          if (active) setError(paymentFailureText(e));
        });
      return () => {
        active = false;
        focused.current = false;
        timers.current.forEach(clearTimeout);
        timers.current = [];
      };
    }, [userId, goBackLater]),
  );

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onTokenized = async (record: TokenRecord) => {
    if (!payer || paying) return;
    setBusy(true);
    setError('');
    if (!record?.token) {
      setBusy(false);
      return;
    }
    setPaying(true);
    if (!charged.current) {
      try {
        await executePaymentAction(
          record.token,
          payer.email,
          payer.name,
          payer.phone ?? '',
          COUNTRY_CODE,
          payer.amount,
        );
        charged.current = true;
      } catch (e) {
        setError(paymentFailureText(e));
        setBusy(false);
        setPaying(false);
        return;
      }
    }
    clearDuesAction(userId)
      .then(() => {
        charged.current = false;
        // Nothing is left to pay with the balance read at focus.
        setPayer(null);
        setSuccess(PAID);
        goBackLater(1200, () => setSuccess(''));
      })
      .catch((e: unknown) => setError(paymentFailureText(e)))
      .finally(() => setPaying(false));
    setBusy(false);
  };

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bgGrey },
  content: { alignItems: 'center', paddingBottom: 30 },
  busy: { marginTop: 10 },
  payButton: { backgroundColor: '#4285F4' },
  payText: { color: 'white' },
  field: { backgroundColor: '#EFEFF2', borderWidth: 0, fontSize: 18, height: 50 },
});
