import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLanguage } from '../i18n/useLanguage';
import { ActionButton } from './ActionButton';

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useLanguage();
  return (
    <View style={styles.box} testID="chunk-failed" accessibilityRole="alert">
      <Text style={styles.message}>{t('chunk_not_loaded')}</Text>
      <ActionButton
        label={t('try_again')}
        onPress={onRetry}
        buttonStyle={styles.button}
        buttonTextStyle={styles.buttonText}
      />
    </View>
  );
}

type Props = { children: ReactNode; onRetry: () => void };

/**
 * Stands in for a part of the app whose code could not be fetched (offline, a dropped request),
 * with a way to ask for it again instead of a blank screen.
 */
export class ChunkRetry extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ChunkFailed onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  message: { fontSize: 16, color: Colors.black, textAlign: 'center', marginBottom: 16 },
  buttonText: { color: 'white', fontSize: 16 },
  button: { backgroundColor: Colors.red, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
});
