/*
 * Shows a full-page modal for choosing a country, with a text filter, the current country, a
 * scrolling list and a strip of initial letters. The filter text drives the rest: it narrows
 * `COUNTRIES` to `shown`, which feeds both the list and the letters. Pressing a letter scrolls the
 * list through its ref, and pressing a row hands that country to `onSelect`. Opening and closing
 * belong to the parent, which controls `visible`.
 */
import { Ionicons } from '../../../components/icons';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';
import { COUNTRIES, filterCountries, findCountry, type CountryOption } from './countries';
import { CountryFlag } from './CountryFlag';

/**
 * The parent owns both the choice and the visibility; the chooser only reports what was pressed.
 */
export type CountryChooserProps = {
  visible: boolean;
  /** Two-letter code of the current country. */
  countryCode: string;
  /**
   * Receives the whole option, calling code included. The chooser does not close itself after a
   * choice, so the handler has to clear `visible`, as `selectCountry` does in the phone entry's
   * state.
   */
  onSelect: (country: CountryOption) => void;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
};

/**
 * Shared by the row style and `getItemLayout`, which must agree: the row at index 10 is taken to
 * start at 10 * 48 = 480. If the real height differed, letter jumps would land on the wrong row.
 */
const ROW_HEIGHT = 48;

/** All country names in English, whatever the app's language: calling codes are international. */
export function CountryChooser({ visible, countryCode, onSelect, onClose }: CountryChooserProps) {
  const { t, tWith } = useLanguage();
  // Held outside the `Modal`, so the text outlasts a close for as long as the parent keeps this
  // component mounted.
  const [filter, setFilter] = useState('');
  const list = useRef<FlatList<CountryOption>>(null);
  const shown = useMemo(() => filterCountries(COUNTRIES, filter), [filter]);
  // A `Set` drops repeats and keeps insertion order, so the letters follow the sorted list:
  // Albania, Algeria and Belgium give A, B. Building them from `shown` means that each letter
  // offered has at least one row. Names must not be empty, because the first character is read
  // unchecked.
  const letters = useMemo(() => [...new Set(shown.map((country) => country.name[0].toUpperCase()))], [shown]);
  // Looked up in the full list, not in `shown`, so the current country stays visible when the
  // filter hides its row. An unknown code gives undefined and the line is left out. This lookup
  // ignores case, but the row highlight compares codes exactly and needs upper case.
  const current = findCountry(countryCode);

  // Finds the first row with this initial, using the same upper-casing that built `letters`.
  const jumpTo = (letter: string) => {
    const index = shown.findIndex((country) => country.name[0].toUpperCase() === letter);
    // `findIndex` gives -1 when nothing matches, and `scrollToIndex` rejects an index out of
    // range. The jump can reach rows that are not rendered yet because `getItemLayout` supplies
    // their offsets.
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a row select it while the filter's
  // keyboard is open; otherwise the first tap would only dismiss the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} testID="country-chooser">
      <View style={styles.page}>
        <View style={styles.top}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('label_close')}
            testID="country-chooser-close"
            hitSlop={10}
          >
            <Ionicons name="close" size={28} color={Colors.black} />
          </Pressable>
          <TextInput
            value={filter}
            onChangeText={setFilter}
            placeholder={t('country_search')}
            placeholderTextColor="#999"
            autoCorrect={false}
            accessibilityLabel={t('country_filter')}
            testID="country-filter"
            style={styles.filter}
          />
        </View>
        {current ? (
          <View style={styles.currentRow} testID="country-current">
            <CountryFlag flag={current.flag} code={current.code} size={16} />
            <Text
              style={styles.current}
            >{`${current.name} (${current.currency}) +${current.callingCode}`}</Text>
          </View>
        ) : null}
        <View style={styles.body}>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onSelect(item)}
                style={[styles.row, item.code === countryCode && styles.selectedRow]}
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                accessibilityState={{ selected: item.code === countryCode }}
                testID={`country-${item.code}`}
              >
                <View style={styles.flag}>
                  <CountryFlag flag={item.flag} code={item.code} size={22} />
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.code}>{`+${item.callingCode}`}</Text>
              </Pressable>
            )}
            ListEmptyComponent={<Text style={styles.empty}>{t('country_none')}</Text>}
          />
          <View style={styles.index} accessibilityLabel={t('country_index')}>
            {letters.map((letter) => (
              <Pressable
                key={letter}
                onPress={() => jumpTo(letter)}
                accessibilityRole="button"
                accessibilityLabel={tWith('country_starting_with', { letter })}
                testID={`country-index-${letter}`}
                hitSlop={4}
              >
                <Text style={styles.letter}>{letter}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `row` takes its height from `ROW_HEIGHT`, and vertical margins or separators would also break
 * the computed offsets. The fixed width of `flag` keeps the names aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingTop: 16 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  filter: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    backgroundColor: Colors.grey,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Colors.black,
  },
  currentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  current: { flex: 1, color: 'rgba(36, 36, 36, 0.6)', fontWeight: 'bold' },
  body: { flex: 1, flexDirection: 'row' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  selectedRow: { backgroundColor: Colors.grey },
  flag: { width: 58 },
  name: { flex: 1, fontSize: 16, color: Colors.black },
  code: { fontSize: 15, color: 'rgba(36, 36, 36, 0.6)' },
  empty: { padding: 16, color: 'rgba(36, 36, 36, 0.6)' },
  index: { width: 28, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  letter: { fontSize: 12, fontWeight: 'bold', color: Colors.red, paddingVertical: 1 },
});
