import { useState } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type TextStyle,
} from 'react-native';
import { useTextDirection } from '../i18n/useLanguage';

/** A check answers a message to show, or anything empty/false when the value passes. */
export type FieldCheck = (value: string) => string | false | null | undefined;

export type TextInputProps = Omit<NativeTextInputProps, 'value' | 'style'> & {
  value: string;
  validate?: FieldCheck;
  /** Shows the message before the field has been left, e.g. after a failed submit. */
  showErrors?: boolean;
  style?: StyleProp<TextStyle>;
};

const noCheck: FieldCheck = () => false;

export function TextInput({
  value,
  validate = noCheck,
  showErrors = false,
  style,
  onBlur,
  testID,
  ...rest
}: TextInputProps) {
  const [touched, setTouched] = useState(false);
  const { width } = useWindowDimensions();
  const direction = useTextDirection();
  // Worked out on every draw: screens pass checks that read other fields, and the message
  // must follow those too once this field has been left.
  const result = touched || showErrors ? validate(value) : false;
  const message = result ? String(result) : '';

  return (
    <>
      <NativeTextInput
        {...rest}
        testID={testID}
        value={value}
        style={[direction(value || rest.placeholder), style, message ? styles.invalid : null]}
        onBlur={(event) => {
          setTouched(true);
          onBlur?.(event);
        }}
      />
      {message ? (
        <View style={[styles.messageBox, { width: width * 0.9 }]}>
          <Text
            style={styles.message}
            accessibilityLiveRegion="polite"
            testID={testID ? `${testID}-error` : undefined}
          >
            {message}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  invalid: { borderWidth: 1, borderColor: 'red' },
  messageBox: { marginTop: 7 },
  message: { color: 'red', fontSize: 14, lineHeight: 14, textAlign: 'right' },
});
