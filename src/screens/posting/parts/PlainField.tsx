import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { useTextDirection } from '../../../i18n/useLanguage';

type Props = Omit<TextInputProps, 'placeholder'> & {
  placeholder: string;
  /** Several lines that wrap, for a long text that should be seen whole. */
  long?: boolean;
};

/** Plain single-line field on white; the placeholder doubles as its accessible name. */
export function PlainField({ placeholder, style, long = false, ...rest }: Props) {
  const direction = useTextDirection();
  return (
    <TextInput
      placeholder={placeholder}
      multiline={long}
      textAlignVertical={long ? 'top' : undefined}
      placeholderTextColor="#8a8a8a"
      accessibilityLabel={placeholder}
      {...rest}
      style={[styles.field, direction(rest.value || placeholder), long && styles.long, style]}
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
  long: { height: 120, paddingTop: 12, paddingBottom: 12 },
});
