/*
 * Lets a user choose a new password, typed twice, for the phone number handed over in the route
 * parameters. The ticket from the same parameters is passed on unchanged with the request. On
 * success the screen leaves for Home or the login, depending on whether the user came here signed
 * in; on failure it stays open and the entries remain.
 */
import { useState } from 'react';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { forgetPassword } from '../../backend/endpoints';
import { validatePassword } from '../../components/validators';
import { useLanguage } from '../../i18n/useLanguage';
import { AccountPage, CoverHeader, PageTitle } from './parts/AccountPage';
import { PasswordField, SubmitButton } from './parts/fields';
import { backToLogin, goHome } from './parts/navigation';
import { logFailure } from '../../config/log';

type Props = AppStackScreenProps<'ChangePassword'>;

export default function ChangePassword({ navigation, route }: Props) {
  const { phone, isLoggedIn, ticket } = route.params;
  const { t } = useLanguage();
  // Absent until typed, so an untouched confirmation sends no `newPassword` at all.
  const [password, setPassword] = useState<string | undefined>();
  const [confirmation, setConfirmation] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  // Compares with the first field as it is at that moment, an untouched one counting as empty
  // text. With 'Abc#1' above, 'Abc#' yields the message and 'Abc#1' yields empty text, meaning no
  // complaint.
  const matchCheck = (value: string) => (value !== (password ?? '') ? "Password's doesn't match" : '');

  const submit = async () => {
    setBusy(true);
    try {
      // The checks above only inform; the backend has the last word on the password.
      await forgetPassword({ phone, newPassword: confirmation as string, ticket });
      // The strict comparison sends a missing flag to the login as well as false.
      if (isLoggedIn === true) goHome(navigation);
      else backToLogin(navigation);
    } catch (failure) {
      // Only the text: the failure carries the request, new password included.
      logFailure('Setting a new password', failure);
    } finally {
      // Runs after failure as well as success, so the button does not stay in its loading state
      // when the user needs to try again.
      setBusy(false);
    }
  };

  return (
    <AccountPage testID="change-password-screen">
      <CoverHeader />
      <PageTitle>{t('Change_Password')}</PageTitle>
      <PasswordField
        value={password ?? ''}
        onChangeText={setPassword}
        validate={validatePassword}
        isNew
        testID="change-password-new"
      />
      <PasswordField
        value={confirmation ?? ''}
        onChangeText={setConfirmation}
        validate={matchCheck}
        placeholder={t('Confirm_Password')}
        isNew
        testID="change-password-confirm"
      />
      <SubmitButton label={t('update')} loading={busy} onPress={submit} testID="change-password-submit" />
    </AccountPage>
  );
}
