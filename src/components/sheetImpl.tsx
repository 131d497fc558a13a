import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export type SheetProps = {
  open: boolean;
  /** Called when the user closes the sheet (backdrop tap, drag down) and after `open` turns false. */
  onClose: () => void;
  /** Fixed heights; without them the sheet sizes itself to its content. */
  snapPoints?: (string | number)[];
  children: ReactNode;
  testID?: string;
  /** The drag handle on top; on by default. */
  handle?: boolean;
};

/** A bottom sheet driven by `open`; it needs a SheetHost above it (the main navigator). */
export function Sheet({ open, onClose, snapPoints, children, testID, handle = true }: SheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  // Dismissing a modal that was never presented leaves it stuck "dismissing", and it then
  // ignores every later present(); so only a presented sheet is dismissed.
  const presented = useRef(false);

  useEffect(() => {
    if (open) {
      presented.current = true;
      ref.current?.present();
    } else if (presented.current) {
      ref.current?.dismiss();
    }
  }, [open]);

  const handleDismiss = useCallback(() => {
    presented.current = false;
    onClose();
  }, [onClose]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} pressBehavior="close" appearsOnIndex={0} disappearsOnIndex={-1} />
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      handleComponent={handle ? undefined : null}
      onDismiss={handleDismiss}
    >
      <BottomSheetView style={snapPoints ? styles.fill : styles.fit} testID={testID}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** Where sheets open, over the whole window, and the root that gestures need. */
export function SheetHost({ children, pointerEvents }: { children: ReactNode; pointerEvents?: 'box-none' }) {
  return (
    <GestureHandlerRootView style={styles.fill} pointerEvents={pointerEvents}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fit: { paddingBottom: 20 },
});
