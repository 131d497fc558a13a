import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput, TextInputInstance } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { resendCode, verifyUser } from '../../backend/endpoints';
import type { UserAccount } from '../../backend/records';
import { logFailure } from '../../config/log';
import { VERIFICATION_CODE_LENGTH } from '../../config/settings';
import { waitFailureText } from '../../i18n/failureText';
import { LOGIN_USER_SUCCESS } from '../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { goHome } from './parts/navigation';
import { sendPhone, verifyPhone } from './verificationRoads';

export const RESEND_SECONDS = 120;

type Navigation = AppStackScreenProps<'Verification' | 'PassVerification'>['navigation'];

/**
 * The code's round: the first code asked for as the screen opens, the countdown to a resend, the
 * typed code checked once complete, and where a code that passed leads.
 */
export function useVerification(
  { user, changePassword }: { user?: UserAccount; changePassword?: boolean },
  navigation: Navigation,
) {
  const signedIn = useAppSelector((s) => s.authReducer.user);
  const dispatch = useAppDispatch();
  // Busy from the start: the first code is requested as the screen opens.
  const [busy, setBusy] = useState(true);
  const [rejected, setRejected] = useState(false);
  // The backend's brake on guessing, in the selected language; empty while there is none.
  const [wait, setWait] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [code, setCode] = useState('');
  const codeInput = useRef<NativeTextInput>(null);
  const road = { user, changePassword, signedIn };

  const requestCode = async () => {
    try {
      await resendCode(sendPhone(road));
    } catch (failure) {
      // The user sees only that no code arrives and can ask again once the countdown ends,
      // unless the backend asks them to wait: then they are told how long.
      logFailure('Sending a verification code', failure);
      setWait(waitFailureText(failure));
    } finally {
      setBusy(false);
    }
  };

  const sendCode = () => {
    setBusy(true);
    requestCode();
  };

  // One code at once and one countdown per screen; the link never restarts it.
  useEffect(() => {
    // The states are set when the request ends, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    requestCode();
    const timer = setInterval(() => {
      setSecondsLeft((left) => {
        if (left <= 1) clearInterval(timer);
        return Math.max(0, left - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = async (typed: string) => {
    setBusy(true);
    const phone = verifyPhone(road);
    try {
      const { ticket } = (await verifyUser(typed, phone)).data ?? {};
      setWait('');
      if (changePassword === true) {
        navigation.navigate('ChangePassword', { phone, ticket });
      } else if (signedIn) {
        navigation.navigate('ChangePassword', { phone, isLoggedIn: true, ticket });
      } else {
        if (user) dispatch(LOGIN_USER_SUCCESS(user));
        goHome(navigation);
      }
    } catch (failure) {
      setRejected(true);
      setWait(waitFailureText(failure));
      // A fresh start: empty cells, caret in the first one.
      setCode('');
      // The code cells' library types its ref as the component; what it holds is the instance.
      (codeInput.current as unknown as TextInputInstance | null)?.focus();
    } finally {
      setBusy(false);
    }
  };

  const onChangeCode = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);
    setCode(digits);
    if (digits.length === VERIFICATION_CODE_LENGTH) verify(digits);
  };

  return { busy, rejected, wait, secondsLeft, code, codeInput, sendCode, onChangeCode };
}
