/*
 * Asks for a phone number, has the backend look it up and, if that request succeeds, opens the
 * Verification screen in its password-change mode. The number lives in the phoneEntry object,
 * which PhoneEntry edits and submit reads, while busy and error belong to this screen. A failed
 * request ends up as text in the banner above the input.
 */
import { useState } from 'react';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { checkUserByPhone } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { ErrorBanner } from '../../components/ErrorBanner';
import { useLanguage } from '../../i18n/useLanguage';
import { backToLogin } from './parts/navigation';
import { AccountPage, CoverHeader, LinkLine, PageTitle } from './parts/AccountPage';
import { SubmitButton } from './parts/fields';
import { PhoneEntry } from './phone/PhoneEntry';
import { usePhoneEntry } from './phone/usePhoneEntry';

type Props = AppStackScreenProps<'PhoneNumber'>;

export default function PhoneNumber({ navigation }: Props) {
  const { t } = useLanguage();
  const phoneEntry = usePhoneEntry();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    setBusy(true);
    try {
      // Not checked here: the backend answers for an empty or unknown number.
      const res = await checkUserByPhone({ phone: phoneEntry.phone });
      // With changePassword true, a correct code leads to ChangePassword instead of signing the
      // user in. user is undefined when the response carries no data.
      navigation.navigate('Verification', { user: res.data?.user, changePassword: true });
    } catch (failure) {
      setError(failureText(failure, 'message'));
    } finally {
      // Runs after success too, so the button is not left disabled if the user comes back from
      // Verification.
      setBusy(false);
    }
  };

  return (
    <AccountPage testID="phone-number-screen">
      <CoverHeader wide />
      <PageTitle>{t('Phone_Number')}</PageTitle>
      {error ? <ErrorBanner error={error} /> : null}
      <PhoneEntry entry={phoneEntry} />
      <SubmitButton
        label={t('continue')}
        loading={busy}
        disabled={busy}
        onPress={submit}
        testID="phone-number-continue"
      />
      <LinkLine
        text={t('Already_have_an_account')}
        link={t('Login')}
        onPress={() => backToLogin(navigation)}
        testID="phone-number-login-link"
      />
    </AccountPage>
  );
}
