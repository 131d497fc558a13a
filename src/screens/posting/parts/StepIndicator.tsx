/*
 * Draws three numbered circles joined by a line, with a label under each, from nothing but the
 * zero-based `position`. Each step compares its own index with that position to be done, current
 * or still ahead, and later styles in each array override the base ones. The row as a whole
 * reports its progress to screen readers, counted from 1.
 */
import { StyleSheet, Text, View } from 'react-native';

const RED = '#C5283D';
const AHEAD = '#020410';
const AHEAD_LABEL = '#aaaaaa';
// Fixed in both languages.
const LABELS = ['Step 1', 'Step 2', 'Step 3'];

/**
 * Zero-based, so position 1 is announced as "Step 2", with 2 as the current value out of 3.
 */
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
        // The left half line is red up to and including the current step, the right half only for
        // done steps. At position 1, step 1 has a red right half, step 2 a red left and a grey
        // right half, and step 3 a grey left half.
        return (
          <View
            key={label}
            style={styles.step}
            testID={`step-${index + 1}`}
            accessibilityState={{ selected: current }}
          >
            {/* Each step draws the half lines to its neighbours, so the line runs from circle to circle. */}
            <View style={styles.track}>
              <View
                style={[styles.line, index === 0 && styles.hidden, index <= position && styles.lineDone]}
              />
              <View style={[styles.circle, done && styles.circleDone, current && styles.circleCurrent]}>
                <Text style={[styles.number, done && styles.numberDone, current && styles.numberCurrent]}>
                  {index + 1}
                </Text>
              </View>
              <View
                style={[
                  styles.line,
                  index === LABELS.length - 1 && styles.hidden,
                  index < position && styles.lineDone,
                ]}
              />
            </View>
            <Text style={[styles.label, (done || current) && styles.labelReached]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The outer half lines are hidden by opacity rather than left out, so they keep their width and
 * the first and last circles stay centred over their labels. The track is as high as the larger
 * current circle, 30, so labels do not shift as the position changes.
 */
const styles = StyleSheet.create({
  // Step 1 stays on the left in both languages, as the fixed labels do.
  row: { flexDirection: 'row', direction: 'ltr', width: '90%', alignSelf: 'center', paddingVertical: 12 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 30 },
  line: { flex: 1, height: 3, backgroundColor: AHEAD_LABEL },
  lineDone: { backgroundColor: RED },
  hidden: { opacity: 0 },
  circle: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: AHEAD,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: RED, borderColor: RED },
  circleCurrent: { width: 30, height: 30, borderRadius: 15, borderColor: RED },
  number: { fontSize: 13, color: AHEAD },
  numberDone: { color: 'white' },
  numberCurrent: { color: RED },
  label: { fontSize: 13, marginTop: 4, color: AHEAD_LABEL },
  labelReached: { color: RED },
});
