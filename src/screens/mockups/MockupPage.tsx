/*
 * Gives the mock-up screens their common frame, along with the styles, filler text and do-nothing
 * handler they share. A screen passes its buttons as entries and its dialogs or sheets as
 * children, and keeps the open or closed state itself.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../config/Colors';
import { ActionButton } from '../../components/ActionButton';

/**
 * The label is also the button's React key, so it must be unique within a page.
 */
export type MockupEntry = { label: string; onPress: () => void };

/** The pink page with a column of red buttons, one per design page; overlays come as children. */
export function MockupPage({ entries, children }: { entries: MockupEntry[]; children?: ReactNode }) {
  // Buttons take nine tenths of the window, 360 at a width of 400, and adapt when it rotates.
  const { width } = useWindowDimensions();
  // Children come after the ScrollView and outside it, so overlays do not scroll away with the
  // buttons.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        {entries.map((entry) => (
          <ActionButton
            key={entry.label}
            label={entry.label}
            onPress={entry.onPress}
            buttonStyle={[styles.button, { width: width * 0.9 }]}
            buttonTextStyle={styles.buttonText}
          />
        ))}
      </ScrollView>
      {children}
    </SafeAreaView>
  );
}

/** Inside a mock-up, buttons are for looks only. */
export const inert = () => {};

/**
 * Each confirmation in DemoOverlay shows this line as its message.
 */
export const FILLER_LINE = 'Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod.';

/**
 * For content inside a dialog or sheet: `filled` and `filledText` go together on an ActionButton,
 * and `field` is for text inputs.
 */
export const mockupStyles = StyleSheet.create({
  filled: {
    width: '100%',
    height: 45,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  filledText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  field: {
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
    color: Colors.black,
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'pink' },
  column: { alignItems: 'center', paddingVertical: 30, gap: 16 },
  button: {
    height: 50,
    borderRadius: 8,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
