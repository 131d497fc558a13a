/*
 * Holds the sign-up form's texts and creates the account once all of them pass their checks. The
 * checks run on every render and decide whether the button is enabled, so `submit` does no
 * checking itself. A created account leads to Verification with the record the backend returned,
 * and a failure shows a banner while the typed texts stay.
 */
import { useState } from 'react';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { createUser } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { ErrorBanner } from '../../components/ErrorBanner';
import { validateEmail, validatePassword, validatePhone } from '../../components/validators';
import { useLanguage } from '../../i18n/useLanguage';
import { nameCheck } from './parts/checks';
import { backToLogin } from './parts/navigation';
import { AccountPage, CoverHeader, LinkLine, PageTitle } from './parts/AccountPage';
import { AccountField, EmailField, PasswordField, SubmitButton } from './parts/fields';
import { PhoneEntry } from './phone/PhoneEntry';
import { usePhoneEntry } from './phone/usePhoneEntry';

type Props = AppStackScreenProps<'Signup'>;

export default function Signup({ navigation }: Props) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The phone's state lives here and not inside `PhoneEntry`, because the form needs the number
  // for its checks and for sending.
  const phoneEntry = usePhoneEntry();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const { phone } = phoneEntry;
  // Each check gives a message when the value is wrong and something falsy when it is fine, so one
  // message is enough to make the form incomplete. The `!!` turns that text into the boolean the
  // button expects.
  const incomplete = !!(
    nameCheck(name) ||
    validatePhone(phone) ||
    validatePassword(password) ||
    validateEmail(email)
  );

  const submit = async () => {
    setBusy(true);
    try {
      const res = await createUser({ name, email, password, phone });
      navigation.navigate('Verification', { user: res.data?.user, changePassword: false });
    } catch (failure) {
      // Kept until a later failure replaces it, so the user can still read it while retrying.
      setError(failureText(failure, 'message'));
    } finally {
      // Runs after success too: this screen stays mounted under Verification, and without the
      // reset a user coming back would find the button still busy.
      setBusy(false);
    }
  };

  return (
    <AccountPage testID="signup-screen">
      <CoverHeader wide />
      <PageTitle>{t('sign_up')}</PageTitle>
      {error ? <ErrorBanner error={error} /> : null}
      <AccountField
        value={name}
        onChangeText={setName}
        validate={nameCheck}
        placeholder={t('Full_Name')}
        autoComplete="name"
        testID="signup-name"
      />
      <PhoneEntry entry={phoneEntry} />
      <EmailField value={email} onChangeText={setEmail} testID="signup-email" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        validate={validatePassword}
        isNew
        testID="signup-password"
      />
      <SubmitButton
        label={t('sign_up')}
        loading={busy}
        disabled={incomplete}
        onPress={submit}
        testID="signup-submit"
      />
      <LinkLine
        text={t('Already_have_an_account')}
        link={t('Login')}
        onPress={() => backToLogin(navigation)}
        testID="signup-login-link"
      />
      <LinkLine
        text={t('signup_privacy_note')}
        link={t('privacy_policy')}
        onPress={() => navigation.navigate('PrivacyPolicy')}
        testID="signup-privacy-link"
      />
    </AccountPage>
  );
}
