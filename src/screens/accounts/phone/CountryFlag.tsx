import { StyleSheet, Text, View } from 'react-native';

/**
 * A country's flag with its two-letter code beside it: browsers without flag glyphs draw the
 * emoji as two letters in boxes, and the code still names the country there.
 */
export function CountryFlag({ flag, code, size }: { flag: string; code: string; size: number }) {
  return (
    <View style={styles.pair} testID={`country-flag-${code}`}>
      <Text style={{ fontSize: size }}>{flag}</Text>
      <Text style={[styles.code, { fontSize: Math.round(size * 0.55) }]}>{code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center', gap: 4, direction: 'ltr' },
  code: { fontWeight: 'bold', color: 'rgba(36, 36, 36, 0.7)' },
});
