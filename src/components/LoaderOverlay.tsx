import { ActivityIndicator, Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors } from '../app/Colors';

/** Covers the whole window while a screen waits; it has no way to close itself. */
export function LoaderOverlay() {
  const { width, height } = useWindowDimensions();
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View style={[styles.cover, { width, height }]} testID="loader-overlay" accessibilityLabel="Loading">
        {/* iOS only knows the named sizes */}
        <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 50} color={Colors.red} />
      </View>
    </Modal>
  );
}

export default LoaderOverlay;

const styles = StyleSheet.create({
  cover: { backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
});
