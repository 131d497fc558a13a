import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppStackParamList } from '../../app/navigation/types';
import {
  clearDuesAction,
  executePaymentAction,
  getOpenDue,
  userDetail,
  type DueOffer,
} from '../../backend/endpoints';
import type { Numeric, UserAccount } from '../../backend/records';
import { logFailure } from '../../config/log';
import type { TokenRecord } from './card/tokenize';
import { failureText } from '../../i18n/failureText';

const COUNTRY_CODE = '+92';
const NO_DUE_BALANCE = 'You have no due balance';
const PAID = 'Payment was Successfull! No dues left.';

interface Payer {
  email: string;
  name: string;
  phone?: string;
  amount: Numeric;
}

type Navigation = Pick<NativeStackNavigationProp<AppStackParamList>, 'canGoBack' | 'goBack'>;

/**
 * Paying the balance: read at each focus with what it is for, charged once from a card token,
 * the dues cleared, and going back a moment after the outcome is shown.
 */
export function usePayment(userId: string, navigation: Navigation) {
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
              .catch((e: unknown) => logFailure('Loading what is due', failureText(e)));
          } else {
            setError(NO_DUE_BALANCE);
            goBackLater(1500, () => setError(''));
          }
        })
        .catch((e: unknown) => {
          if (active) setError(failureText(e));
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
        setError(failureText(e));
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
      .catch((e: unknown) => setError(failureText(e)))
      .finally(() => setPaying(false));
    setBusy(false);
  };

  return { payer, offers, error, success, busy, paying, onTokenized };
}
