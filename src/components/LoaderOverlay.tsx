import { ActivityIndicator, Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLanguage } from '../i18n/useLanguage';

/** Covers the whole window while a screen waits; it has no way to close itself. */
export function LoaderOverlay() {
  const { width, height } = useWindowDimensions();
  const { t } = useLanguage();
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View
        style={[styles.cover, { width, height }]}
        testID="loader-overlay"
        accessibilityLabel={t('label_loading')}
      >
        <ActivityIndicator
          size={Platform.OS === 'ios' ? 'large' : SPINNER_SIZE}
          color={Colors.red}
          style={Platform.OS === 'ios' ? styles.iosSpinner : null}
        />
      </View>
    </Modal>
  );
}

const SPINNER_SIZE = 50;
// iOS only knows the named sizes; its large spinner is 37 points, scaled up to the same size.
const IOS_LARGE_SPINNER = 37;

const styles = StyleSheet.create({
  iosSpinner: { transform: [{ scale: SPINNER_SIZE / IOS_LARGE_SPINNER }] },
  cover: { backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
});
