import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/** What the keyboard-aware forms measure the keyboard with. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    // Android draws edge to edge: the keyboard's height is measured behind both bars.
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}
