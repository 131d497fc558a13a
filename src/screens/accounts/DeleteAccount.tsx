/*
 * Deletes the signed-in account after asking for its password. The request goes first; only when
 * it succeeds is the local session ended and Home opened, while a refusal keeps the user signed in
 * and shows the reason. A refusal over an unpaid balance gets a text of its own, built from the
 * amount in the answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { deleteAccount } from '../../backend/endpoints';
import { isRequestFailure } from '../../backend/http';
import { failureText } from '../../i18n/failureText';
import { ErrorBanner } from '../../components/ErrorBanner';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useLanguage } from '../../i18n/useLanguage';
import { sessionEndedAction } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { PasswordField, SubmitButton } from './parts/fields';
import { goHome } from './parts/navigation';

type Props = AppStackScreenProps<'DeleteAccount'>;

/** The balance a refusal names when the account still owes money; an account in debt is not deleted. */
function owedBalance(failure: unknown): number | undefined {
  // Only a 409 answer can carry a balance; other failures, such as a wrong password, keep their
  // own text.
  if (!isRequestFailure(failure) || failure.response?.status !== 409) return undefined;
  // The body's shape is not checked anywhere before, so the field is read as unknown and tested
  // below.
  const owed = (failure.response.data as { balanceDue?: unknown } | undefined)?.balanceDue;
  // A balance of 900 is returned as it is; 0, a negative number or the string "900" gives
  // undefined, and the general failure text is used.
  return typeof owed === 'number' && owed > 0 ? owed : undefined;
}

/** Says what goes, asks for the password, then signs out to Home. */
export default function DeleteAccount({ navigation }: Props) {
  const { t, tWith, isRTL } = useLanguage();
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    // The password is not trimmed, so one made of spaces is sent as typed.
    if (!password) {
      setError(t('password_required'));
      return;
    }
    // Disables the button while the request runs, so a second press cannot send another. Only a
    // failure clears it again; after success the screen is being left.
    setBusy(true);
    setError('');
    try {
      // The try covers the request alone, so an error in the steps after it is not reported as a
      // refused deletion.
      await deleteAccount(password);
    } catch (failure) {
      // With 900 owed, the amount slot is filled with "$ 900" and the backend's own message is not
      // shown.
      const owed = owedBalance(failure);
      setError(
        owed === undefined ? failureText(failure) : tWith('delete_account_owing', { amount: `$ ${owed}` }),
      );
      setBusy(false);
      return;
    }
    setPassword('');
    // Deleting the account ended its session; signing out with that token would only be refused.
    dispatch(sessionEndedAction());
    // Comes after the session has ended, so Home opens for a signed-out user.
    goHome(navigation);
  };

  return (
    <View style={styles.screen} testID="delete-account-screen">
      <PlainHeaderBar />
      <Text style={[styles.heading, { textAlign: isRTL ? 'right' : 'left' }]} accessibilityRole="header">
        {t('delete_account_tab')}
      </Text>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.info, { textAlign: isRTL ? 'right' : 'left' }]} testID="delete-account-info">
          {t('delete_account_info')}
        </Text>
        <PasswordField
          value={password}
          onChangeText={setPassword}
          placeholder={t('delete_account_password')}
          testID="delete-account-password"
        />
        <ErrorBanner error={error} />
        <SubmitButton
          label={t('delete_account_button')}
          loading={busy}
          disabled={busy}
          onPress={submit}
          testID="delete-account-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginHorizontal: 20, marginTop: 8 },
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  content: { paddingVertical: 20 },
  info: { fontSize: 15, lineHeight: 22, color: Colors.black, marginHorizontal: 24 },
});
