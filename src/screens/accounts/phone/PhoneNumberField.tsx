/*
 * Shows a flag button and a text input that always begins with the calling code. Only the national
 * digits are kept in state: each edit is reduced to them by `nationalDigits`, redrawn by
 * `displayPhone` and reported to the parent by `reportedPhone`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useLanguage } from '../../../i18n/useLanguage';
import { CountryFlag } from './CountryFlag';
import { displayPhone, nationalDigits, reportedPhone } from './phoneText';

export type PhoneNumberFieldProps = {
  /**
   * Digits without "+", which the helpers in `phoneText` add themselves.
   */
  callingCode: string;
  flag: string;
  /** The two-letter code shown beside the flag. */
  countryCode: string;
  countryName: string;
  /** Called on every change with "+<calling code><digits>", or "" while no digit is typed. */
  onChangePhone: (phone: string) => void;
  onPressFlag: () => void;
};

export function PhoneNumberField({
  callingCode,
  flag,
  countryCode,
  countryName,
  onChangePhone,
  onPressFlag,
}: PhoneNumberFieldProps) {
  const { tWith } = useLanguage();
  const [national, setNational] = useState('');
  // Remembers which calling code the digits were typed under, so that a change of the prop can be
  // noticed.
  const [shownCode, setShownCode] = useState(callingCode);
  // A new calling code starts the field again from "+<code>"; the screen empties its copy.
  if (shownCode !== callingCode) {
    // Setting state during render makes React run the component again at once. The two codes are
    // then equal, so this does not loop.
    setShownCode(callingCode);
    setNational('');
  }

  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPressFlag}
        style={styles.flagButton}
        accessibilityRole="button"
        accessibilityLabel={tWith('country_choose_another', { country: countryName })}
        testID="phone-country-button"
      >
        <CountryFlag flag={flag} code={countryCode} size={24} />
      </Pressable>
      <TextInput
        value={displayPhone(callingCode, national)}
        onChangeText={(text) => {
          // The text includes the prefix: for 971, "+971 50-123" becomes "50123".
          const next = nationalDigits(text, callingCode);
          setNational(next);
          // The report can differ from the field: a typed "0501234567" keeps its 0 on display but
          // is reported as "+971501234567".
          onChangePhone(reportedPhone(callingCode, next));
        }}
        placeholder="Phone number"
        placeholderTextColor="#BCBCBC"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel="Phone number"
        testID="phone-input"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  flagButton: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  input: { flex: 1, height: '100%', fontWeight: 'bold', color: '#242424', fontSize: 16, paddingRight: 12 },
});
