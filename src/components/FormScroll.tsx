import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** Shared with the web twin (FormScroll.web.tsx). */
export type FormScrollProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// Room kept between the focused field and the top of the keyboard.
const KEYBOARD_GAP = 24;

/**
 * The scrolling page of a form: on iOS and Android alike it scrolls the focused field above the
 * keyboard, and taps on a button land while the keyboard is up.
 */
export function FormScroll({ children, style, contentContainerStyle }: FormScrollProps) {
  return (
    <KeyboardAwareScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      bottomOffset={KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
