/*
 * Turns an upload fraction into a whole percentage that drives the bar's width, the text beside it
 * and the value given to screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../config/Colors';

/** How much of the ad has gone up; pictures can take a while on a slow line. */
export function UploadProgress({ fraction }: { fraction: number }) {
  // Clamping comes before rounding, so the bar cannot leave its track: 0.456 gives 46, 1.2 gives
  // 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={styles.box}
      testID="upload-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent}>{`${percent}%`}</Text>
    </View>
  );
}

/**
 * The fixed text width keeps the bar's length steady as the text grows from "0%" to "100%".
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: '#dddddd', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Colors.red },
  percent: { width: 48, textAlign: 'right', fontSize: 13, color: Colors.black },
});
