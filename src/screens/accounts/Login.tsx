import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { ErrorBanner } from '../../components/ErrorBanner';
import { useLanguage } from '../../i18n/useLanguage';
import { loginUserAction } from '../../state/actions';
import { LOGOUT_USER } from '../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { AccountPage, CoverHeader, LinkLine, PageTitle } from './parts/AccountPage';
import { EmailField, PasswordField, SubmitButton } from './parts/fields';
import { goHome } from './parts/navigation';

type Props = AppStackScreenProps<'Login'>;

/**
 * False means valid; a string is the message to show. It doesn't hold back the submit.
 */
const passwordCheck = (value: string) => (value ? false : 'Please enter a password');

export default function Login({ navigation, route }: Props) {
  const { t, language } = useLanguage();
  const dispatch = useAppDispatch();
  const { user, loading, error } = useAppSelector((s) => s.authReducer);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The auth slice is persisted: a banner or a busy mark from an earlier attempt must not greet
  // a newly opened screen.
  useEffect(() => {
    if (!user) dispatch(LOGOUT_USER());
    // Only on opening and on a language change, not after each failed attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language, dispatch]);

  // Signed in: on to where a link was going, in Login's place, else Home. An address can hand
  // Login any text as `next`: only a screen named by the app counts.
  const next = route.params?.next;
  useEffect(() => {
    if (!user) return;
    if (typeof next === 'object' && typeof next?.name === 'string')
      navigation.dispatch(StackActions.replace(next.name, next.params));
    else goHome(navigation);
  }, [user, navigation, next]);

  return (
    <AccountPage testID="login-screen">
      <CoverHeader />
      <PageTitle>{t('Login')}</PageTitle>
      {error ? <ErrorBanner error={error} /> : null}
      {!error && route.params?.sessionEnded ? <ErrorBanner error={t('session_ended')} /> : null}
      <EmailField value={email} onChangeText={setEmail} testID="login-email" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        validate={passwordCheck}
        testID="login-password"
      />
      <View style={styles.forgetRow}>
        <Text
          style={styles.forget}
          onPress={() => navigation.navigate('PhoneNumber')}
          accessibilityRole="link"
          testID="login-forget-password"
        >
          {t('Forget_Password')}
        </Text>
      </View>
      <SubmitButton
        label={t('Login')}
        loading={loading}
        // Sent exactly as typed: the backend decides what a valid address is.
        onPress={() => dispatch(loginUserAction(email, password))}
        testID="login-submit"
      />
      <LinkLine
        text={t('Dont_have_an_account')}
        link={t('sign_up')}
        onPress={() => navigation.navigate('Signup')}
        testID="login-signup-link"
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  forgetRow: { width: '85%', alignSelf: 'center', alignItems: 'flex-end', marginTop: 12 },
  forget: { fontWeight: 'bold', color: Colors.red },
});
