import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const RED = '#C5283D';
const AHEAD = '#020410';
const AHEAD_LABEL = '#aaaaaa';
// Fixed in both languages.
const LABELS = ['Step 1', 'Step 2', 'Step 3'];

type Props = { position: 0 | 1 | 2 };

/** The wizard's progress: done and current steps in red, the current one hollow and larger. */
export function StepIndicator({ position }: Props) {
  return (
    <View
      style={styles.row}
      testID="step-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel={LABELS[position]}
      accessibilityValue={{ min: 1, max: LABELS.length, now: position + 1 }}
    >
      {LABELS.map((label, index) => {
        const done = index < position;
        const current = index === position;
        return (
          <Fragment key={label}>
            {index > 0 ? <View style={[styles.line, index <= position && styles.lineDone]} /> : null}
            <View style={styles.step} testID={`step-${index + 1}`} accessibilityState={{ selected: current }}>
              <View style={[styles.circle, done && styles.circleDone, current && styles.circleCurrent]}>
                <Text style={[styles.number, done && styles.numberDone, current && styles.numberCurrent]}>
                  {index + 1}
                </Text>
              </View>
              <Text style={[styles.label, (done || current) && styles.labelReached]}>{label}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

export default StepIndicator;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', paddingVertical: 12 },
  step: { alignItems: 'center', width: 70 },
  circle: {
    width: 25,
    height: 25,
    marginVertical: 2.5,
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: AHEAD,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: RED, borderColor: RED },
  circleCurrent: { width: 30, height: 30, marginVertical: 0, borderRadius: 15, borderColor: RED },
  number: { fontSize: 13, color: AHEAD },
  numberDone: { color: 'white' },
  numberCurrent: { color: RED },
  label: { fontSize: 13, marginTop: 4, color: AHEAD_LABEL },
  labelReached: { color: RED },
  line: {
    height: 3,
    flex: 1,
    maxWidth: 60,
    marginTop: 13.5,
    marginHorizontal: -20,
    backgroundColor: AHEAD_LABEL,
  },
  lineDone: { backgroundColor: RED },
});
