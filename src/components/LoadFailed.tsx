/*
 * Shows an error above a translated retry button and keeps no state: the caller holds the error,
 * loads again in `onRetry` and takes this view away once that works.
 */
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLanguage } from '../i18n/useLanguage';
import { ActionButton } from './ActionButton';
import { ErrorBanner } from './ErrorBanner';

/** A screen whose content could not be loaded: why, and a button that asks again. */
export function LoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useLanguage();
  // The button gets neither `loading` nor `disabled`, so each press calls `onRetry`, even during a
  // running attempt.
  return (
    <View style={styles.box}>
      <ErrorBanner error={error} />
      <ActionButton
        label={t('try_again')}
        onPress={onRetry}
        buttonStyle={styles.button}
        buttonTextStyle={styles.text}
        testID="load-retry"
      />
    </View>
  );
}

/**
 * Centring in the box stops the button from stretching: it is as wide as its label plus 24 on each
 * side.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  button: {
    marginTop: 12,
    paddingHorizontal: 24,
    height: 42,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontWeight: 'bold' },
});
