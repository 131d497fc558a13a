import { Ionicons } from '../../components/icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { VERIFICATION_CODE_LENGTH } from '../../config/settings';
import { resendCode, verifyUser } from '../../backend/endpoints';
import { waitFailureText } from '../../i18n/failureText';
import { LOGIN_USER_SUCCESS } from '../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { AccountPage, CoverHeader } from './parts/AccountPage';
import { goHome } from './parts/navigation';
import { sendPhone, verifyPhone } from './verificationRoads';
import { logFailure } from '../../config/log';

type Props = AppStackScreenProps<'Verification' | 'PassVerification'>;

export const RESEND_SECONDS = 120;

export default function Verification({ navigation, route }: Props) {
  const { user, changePassword } = route.params ?? {};
  const signedIn = useAppSelector((s) => s.authReducer.user);
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const { t } = useLanguage();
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
      codeInput.current?.focus();
    } finally {
      setBusy(false);
    }
  };

  const onChangeCode = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);
    setCode(digits);
    if (digits.length === VERIFICATION_CODE_LENGTH) verify(digits);
  };

  return (
    <AccountPage testID="verification-screen">
      <CoverHeader wide>
        <Pressable
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: height / 4 }]}
          accessibilityRole="button"
          accessibilityLabel={t('label_back')}
          testID="verification-back"
          hitSlop={10}
        >
          <Ionicons name="arrow-back" size={35} color="#fff" />
        </Pressable>
      </CoverHeader>
      <View style={styles.texts}>
        <Text style={styles.heading}>VERIFY YOUR ACCOUNT</Text>
        <Text style={styles.hint}>A verification code was sent to your phone</Text>
        <Text style={styles.hint}>{`Enter the ${VERIFICATION_CODE_LENGTH} digit code that was sent on`}</Text>
      </View>
      <CodeField
        ref={codeInput}
        value={code}
        onChangeText={onChangeCode}
        cellCount={VERIFICATION_CODE_LENGTH}
        rootStyle={styles.cells}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        accessibilityLabel={t('label_verification_code')}
        testID="verification-code"
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.focusedCell]}>
            <Text style={styles.cellText}>{symbol}</Text>
          </View>
        )}
      />
      {rejected ? (
        <Text
          style={[styles.rejected, { width: width * 0.8 }]}
          accessibilityRole="alert"
          testID="verification-invalid"
        >
          Invalid verification code
        </Text>
      ) : null}
      {wait ? (
        <Text style={[styles.rejected, { width: width * 0.8 }]} testID="verification-wait">
          {wait}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator
          size="large"
          color={Colors.red}
          style={styles.spinner}
          testID="verification-busy"
        />
      ) : null}
      <View style={styles.resendLine}>
        {secondsLeft > 0 ? (
          <Text
            style={styles.countdown}
            testID="verification-countdown"
          >{`Resend Code :${secondsLeft}`}</Text>
        ) : (
          <Text
            style={styles.resend}
            onPress={sendCode}
            accessibilityRole="link"
            testID="verification-resend"
          >
            SEND EMAIL AGAIN
          </Text>
        )}
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 20 },
  texts: { alignItems: 'center', marginTop: 25, paddingHorizontal: 20, gap: 6 },
  heading: { fontWeight: 'bold', fontSize: 20, color: '#242424', textAlign: 'center' },
  hint: { fontWeight: 'bold', fontSize: 16, color: 'rgba(36, 36, 36, 0.6)', textAlign: 'center' },
  cells: { alignSelf: 'center', marginTop: 25, gap: 15 },
  cell: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15)',
  },
  focusedCell: { borderWidth: 1, borderColor: Colors.red },
  cellText: { fontWeight: 'bold', fontSize: 25, color: '#242424' },
  rejected: { color: 'red', fontSize: 12, textAlign: 'center', alignSelf: 'center', marginTop: 12 },
  spinner: { marginTop: 16 },
  resendLine: { alignItems: 'center', marginTop: 25 },
  countdown: { fontWeight: 'bold', color: 'rgba(36, 36, 36, 0.5)' },
  resend: { fontWeight: 'bold', color: Colors.red },
});
