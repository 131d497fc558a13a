import { StyleSheet, Text, View } from 'react-native';

export type ErrorBannerProps = { error: string };

export function ErrorBanner({ error }: ErrorBannerProps) {
  if (!error) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-banner">
      <Text style={styles.text}>{error}</Text>
    </View>
  );
}

export default ErrorBanner;

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ff9494',
    borderColor: 'red',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
    marginHorizontal: 30,
    marginVertical: 10,
  },
  text: { color: 'white', textAlign: 'center' },
});
