import { ScrollView } from 'react-native';
import type { FormScrollProps } from './FormScroll';

/** Browsers scroll the focused field into view themselves: a plain scrolling page. */
export function FormScroll({ children, style, contentContainerStyle }: FormScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
