/*
 * Connects the phone field and the country chooser to one `entry` object, which the caller creates
 * with `usePhoneEntry`. Pressing the flag opens the chooser, and a choice there comes back to the
 * field as a new flag and calling code.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { CountryChooser } from './CountryChooser';
import { DEFAULT_COUNTRY, findCountry } from './countries';
import { PhoneNumberField } from './PhoneNumberField';
import type { PhoneEntryState } from './usePhoneEntry';

/** The white row with the phone-number field and its flag, plus the chooser that the flag opens. */
export function PhoneEntry({ entry }: { entry: PhoneEntryState }) {
  const { width } = useWindowDimensions();
  // An unknown code falls back to the default country, so the field always has a flag and a name
  // to show.
  const country = findCountry(entry.country) ?? DEFAULT_COUNTRY;
  return (
    <View style={[styles.row, { width: width * 0.85 }]}>
      <PhoneNumberField
        callingCode={entry.callingCode}
        flag={country.flag}
        countryCode={country.code}
        countryName={country.name}
        onChangePhone={entry.setPhone}
        onPressFlag={entry.openChooser}
      />
      <CountryChooser
        visible={entry.chooserOpen}
        countryCode={entry.country}
        onSelect={entry.selectCountry}
        onClose={entry.closeChooser}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the field to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    height: 55,
    backgroundColor: '#fff',
    borderRadius: 10,
    alignSelf: 'center',
    marginTop: 15,
    overflow: 'hidden',
  },
});
