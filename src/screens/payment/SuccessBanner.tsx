import { StyleSheet, Text, View } from 'react-native';

/** The green counterpart of the error banner; only the payment screen confirms this way. */
export function SuccessBanner({ text }: { text: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="success-banner">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#7BD389',
    borderColor: 'green',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
    marginHorizontal: 30,
    marginVertical: 10,
  },
  text: { color: 'white', textAlign: 'center' },
});
