import { AntDesign } from './icons';
import { Checkbox } from 'expo-checkbox';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLanguage } from '../i18n/useLanguage';
import type { Category } from '../backend/records';
import { ModalOverlay } from './ModalOverlay';

export type CategoryPickerProps = {
  isVisible: boolean;
  close: () => void;
  /**
   * Left out, it draws an empty list, the same as an empty array.
   */
  categories?: Category[];
  setSelectedCategory: (id: string | null) => void;
  selectedCategoryId?: string | null;
};

/**
 * The caller owns the selection and the visibility. A row shows ticked only when it is the
 * selected one and the latest change was a tick, so a selection inherited from an earlier run
 * shows unticked until the user changes a box.
 */
export function CategoryPicker({
  isVisible,
  close,
  categories,
  setSelectedCategory,
  selectedCategoryId,
}: CategoryPickerProps) {
  const { t } = useLanguage();
  const [lastTick, setLastTick] = useState(false);

  const change = (id: string, ticked: boolean) => {
    setLastTick(ticked);
    setSelectedCategory(ticked ? id : null);
  };

  return (
    <ModalOverlay visible={isVisible} onClose={close} testID="category-picker">
      <Pressable
        style={styles.closeButton}
        onPress={close}
        testID="category-picker-close"
        accessibilityRole="button"
        accessibilityLabel={t('label_close')}
        hitSlop={10}
      >
        <AntDesign name="close" size={22} color={Colors.black} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Select Category
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {(categories ?? []).map((category) => {
          const ticked = lastTick && category._id === selectedCategoryId;
          return (
            <View key={category._id} style={styles.row} testID={`category-row-${category._id}`}>
              <Checkbox
                value={ticked}
                onValueChange={(value) => change(category._id, value)}
                color={ticked ? Colors.red : undefined}
                testID={`category-${category._id}`}
                accessibilityLabel={category.name ?? ''}
              />
              <Pressable onPress={() => change(category._id, !ticked)} importantForAccessibility="no">
                <Text style={styles.name}>{category.name ?? ''}</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <Pressable
        onPress={close}
        testID="category-picker-done"
        accessibilityRole="button"
        accessibilityLabel={t('label_done')}
      >
        <AntDesign name="check-circle" size={50} color={Colors.red} />
      </Pressable>
    </ModalOverlay>
  );
}

const styles = StyleSheet.create({
  closeButton: { alignSelf: 'flex-end' },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginBottom: 10 },
  list: { alignSelf: 'stretch', maxHeight: 320 },
  listContent: { paddingVertical: 5 },
  // The gap is the row's: a start margin on the name follows the name's own direction on the web,
  // so an Arabic name took it on its far side and touched its box.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  name: { fontSize: 15, color: Colors.black },
});
