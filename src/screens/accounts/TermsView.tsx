/*
 * Shows the web page at TERMS_URL above a footer with an accept button. A press stores the
 * acceptance and, once that has succeeded, tells the caller; a failed write keeps the user on the
 * page with an alert. The saving and failed flags drive the button's loading state and that alert.
 */
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../config/Colors';
import { TERMS_URL } from '../../config/settings';
import { writeTermsAccepted } from '../../config/termsFlag';
import { ActionButton } from '../../components/ActionButton';
import { WebPage } from '../../components/WebPage';
import { useLanguage } from '../../i18n/useLanguage';

export type TermsOfUseProps = {
  /** Runs once the acceptance is stored; without it the button does nothing. */
  onAccepted?: () => void;
};

export function TermsOfUse({ onAccepted }: TermsOfUseProps) {
  const { t } = useLanguage();
  // Taken from the hook so that the button follows a rotation: at 65 % of the window it is 260
  // wide in a window of 400.
  const { width } = useWindowDimensions();
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  const accept = async () => {
    // A page opened just for reading stops here and never writes the flag. saving turns away
    // presses that come after the render which shows a write as running.
    if (!onAccepted || saving) return;
    setSaving(true);
    setFailed(false);
    try {
      await writeTermsAccepted();
    } catch {
      setSaving(false);
      setFailed(true);
      // Leaves before onAccepted, which must not run for an acceptance that was not stored.
      return;
    }
    // Reset before the callback, because the callback may take this page off the screen.
    setSaving(false);
    onAccepted();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <WebPage uri={TERMS_URL} style={styles.page} testID="terms-page" title={t('terms_title')} />
      <View style={styles.footer}>
        {failed ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {t('terms_not_saved')}
          </Text>
        ) : null}
        <ActionButton
          label={t('AcceptTerms')}
          loading={saving}
          onPress={accept}
          testID="accept-terms"
          buttonStyle={[styles.button, { width: width * 0.65 }]}
          buttonTextStyle={styles.buttonText}
        />
      </View>
    </SafeAreaView>
  );
}

/** The stack route: the same page for reading again, with nothing to accept. */
export default function TermsView() {
  return <TermsOfUse />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // 80 % page, 20 % footer
  page: { flex: 4 },
  footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: 35,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 16 },
  failure: { color: Colors.red, fontSize: 13, marginBottom: 8, textAlign: 'center' },
});
