/*
 * Draws the screen where the user types a verification code, and leaves the logic to
 * `useVerification`. The hook receives the route's params and the navigation object, and returns
 * the code, the status flags and the handlers; the component keeps no state of its own. Typed text
 * goes out through `onChangeCode` and comes back as `code`. There is no submit button, so whatever
 * happens once a code is typed has to start in the hook.
 */
import { Ionicons } from '../../components/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { VERIFICATION_CODE_LENGTH } from '../../config/settings';
import { useLanguage } from '../../i18n/useLanguage';
import { AccountPage, CoverHeader } from './parts/AccountPage';
import { useVerification } from './useVerification';

/**
 * The component is typed for two routes, so anything read from `route.params` has to fit both of
 * them.
 */
type Props = AppStackScreenProps<'Verification' | 'PassVerification'>;

/**
 * When the route carries no params, the `{}` fallback keeps the destructuring from throwing, and
 * the hook then receives `user` and `changePassword` as undefined.
 */
export default function Verification({ navigation, route }: Props) {
  const { user, changePassword } = route.params ?? {};
  const { width, height } = useWindowDimensions();
  const { t, tWith } = useLanguage();
  const { busy, rejected, wait, secondsLeft, code, codeInput, sendCode, onChangeCode } = useVerification(
    { user, changePassword },
    navigation,
  );

  // `rejected`, `wait` and `busy` are tested separately, so their lines can appear together. The
  // countdown and the resend link exclude each other: `sendCode` can be pressed only once
  // `secondsLeft` is down to 0. `wait` is both the condition and the text shown, so an empty
  // string draws nothing. The hint and the cell count read the same constant and so agree on the
  // length.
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
        <Text style={styles.hint}>{tWith('verification_enter_code', { n: VERIFICATION_CODE_LENGTH })}</Text>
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

/**
 * `rejected` styles both the error and the wait line; their width is added inline, for example 320
 * in a window 400 wide. `back` likewise gets its `top` at render time, from the window height.
 * `focusedCell` comes after `cell` in the style array, so it only adds a border to the 40 by 40
 * box.
 */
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
