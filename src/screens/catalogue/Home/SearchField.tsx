/*
 * Renders a controlled search box that animates in once when mounted. The parent owns the text and
 * decides what a change or a blur leads to; nothing is searched from here.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { useTextDirection } from '../../../i18n/useLanguage';

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  placeholder: string;
};

/** Fades in while sliding down into place under the greeting row. */
export function SearchField({ value, onChangeText, onBlur, placeholder }: SearchFieldProps) {
  const direction = useTextDirection();
  // The lazy initialiser creates one animated value and keeps it across renders; a new one on each
  // keystroke would restart the fade.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [shown]);
  // The same value drives opacity and offset: halfway, at 0.5, the box is half opaque and 8 above
  // its place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <Animated.View style={[styles.searchBox, { opacity: shown, transform: [{ translateY }] }]}>
      <NativeTextInput
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        placeholder={placeholder}
        returnKeyType="search"
        style={[styles.search, direction(value || placeholder)]}
        accessibilityLabel={placeholder}
        testID="home-search-field"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    height: 45,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: 'white',
    paddingHorizontal: 12,
  },
});
