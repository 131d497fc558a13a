import { StyleSheet, Text, View } from 'react-native';

const TONES = {
  error: { backgroundColor: '#ff9494', borderColor: 'red' },
  success: { backgroundColor: '#7BD389', borderColor: 'green' },
} as const;

export type BannerProps = {
  text: string;
  tone: keyof typeof TONES;
  /** Dark text in place of white, for a message that must be read where white on the tone is too faint. */
  darkText?: boolean;
  testID?: string;
};

/** A boxed message of white, centred text; it spans its parent even where the parent centres. */
export function Banner({ text, tone, darkText = false, testID }: BannerProps) {
  return (
    <View style={[styles.box, TONES[tone]]} accessibilityRole="alert" testID={testID}>
      <Text style={[styles.text, darkText && styles.darkText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
    marginHorizontal: 30,
    marginVertical: 10,
  },
  text: { color: 'white', textAlign: 'center' },
  darkText: { color: '#7a0000', fontWeight: 'bold' },
});
