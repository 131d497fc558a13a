/*
 * Wraps its children in a transparent, fading modal. The caller owns `visible`; this component
 * merely asks to be closed through `onClose`, and stays open until the prop changes.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useLanguage } from '../i18n/useLanguage';

export type ModalOverlayProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /**
   * Names the box, and with '-backdrop' appended the backdrop: 'category-picker' gives
   * 'category-picker-backdrop'.
   */
  testID?: string;
};

/** A centred box over a dimmed backdrop; tapping the backdrop or the system back closes it. */
export function ModalOverlay({ visible, onClose, children, testID }: ModalOverlayProps) {
  const { width } = useWindowDimensions();
  const { t } = useLanguage();
  // The backdrop is a sibling drawn before the box, not its parent, so a tap inside the box
  // doesn't reach `onClose`.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('label_close')}
          testID={testID ? `${testID}-backdrop` : 'modal-backdrop'}
        />
        <View style={[styles.box, { width: width * 0.9 }]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: 'white', borderRadius: 10, padding: 20, alignItems: 'center' },
});
