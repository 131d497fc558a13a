import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

type Props = Omit<TextInputProps, 'placeholder'> & { placeholder: string };

/** Plain single-line field on white; the placeholder doubles as its accessible name. */
export function PlainField({ placeholder, style, ...rest }: Props) {
  return (
    <TextInput
      placeholder={placeholder}
      placeholderTextColor="#8a8a8a"
      accessibilityLabel={placeholder}
      {...rest}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: 'white',
    borderRadius: 6,
    height: 50,
    paddingHorizontal: 15,
    marginTop: 12,
    fontSize: 15,
    color: '#242424',
  },
});
