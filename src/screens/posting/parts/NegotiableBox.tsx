/*
 * Shows a checkbox with its label beside it and keeps no state: the checkbox reports its new
 * value, the label the opposite of `value`, both through onChange, so the tick follows what the
 * parent passes back.
 */
import { Checkbox } from 'expo-checkbox';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../config/Colors';

type Props = { value: boolean; onChange: (value: boolean) => void; label: string };

/** The negotiable flag; its label toggles it too, as a bigger target. */
export function NegotiableBox({ value, onChange, label }: Props) {
  // The checkbox already carries the label for screen readers, so the pressable text is hidden
  // from them; otherwise it would be announced twice.
  return (
    <View style={styles.row}>
      <Checkbox
        value={value}
        onValueChange={onChange}
        color={value ? Colors.red : undefined}
        testID="negotiable"
        accessibilityLabel={label}
      />
      <Pressable onPress={() => onChange(!value)} accessibilityElementsHidden importantForAccessibility="no">
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  label: { marginStart: 10, fontSize: 15, color: Colors.black },
});
