/*
 * Shows the policy's web page under a plain header bar, with the interface language passed on in
 * the address.
 */
import { StyleSheet, View } from 'react-native';
import { PRIVACY_URL } from '../../config/settings';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { WebPage } from '../../components/WebPage';
import { useLanguage } from '../../i18n/useLanguage';

/** The privacy policy, in the selected language, for everyone (also before signing in). */
export default function PrivacyPolicy() {
  const { t, language } = useLanguage();
  // The parameter joins with `&` when the configured address already has a query, otherwise with
  // `?`. Any language but Arabic, or none selected yet, asks for English.
  const uri = `${PRIVACY_URL}${PRIVACY_URL.includes('?') ? '&' : '?'}lang=${language?.languageCode === 'ar' ? 'ar' : 'en'}`;
  return (
    <View style={styles.screen} testID="privacy-policy-screen">
      <PlainHeaderBar />
      <WebPage uri={uri} style={styles.page} testID="privacy-page" title={t('privacy_policy')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1 },
});
