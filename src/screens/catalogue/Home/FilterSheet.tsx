/*
 * Draws the filter sheet as one of two faces: a form with the category, price bounds and sort
 * order, or a list of category boxes. No state is kept here; every value arrives through props and
 * every edit leaves through a callback, so a change shows only once the parent passes the new
 * value back. `categoryFace` decides which face is rendered. Editing a field or ticking a box just
 * reports the change, while Apply and Clear are separate callbacks raised from the form.
 */
import { Checkbox } from 'expo-checkbox';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { SORTS, type Sort } from '../../../backend/endpoints';
import type { Category } from '../../../backend/records';
import { ActionButton } from '../../../components/ActionButton';
import { Sheet } from '../../../components/Sheet';
import { TextInput } from '../../../components/TextInput';
import { useLanguage } from '../../../i18n/useLanguage';
import { shared } from '../catalogueStyles';

/**
 * One props object serves both faces: `FilterSheet` spreads it whole and each face picks out what
 * it needs.
 */
type Props = {
  open: boolean;
  onClose: () => void;
  categories: Category[];
  /**
   * With null, or an id that is not in `categories`, the form shows the plain category label
   * instead of a name.
   */
  selectedCategoryId: string | null;
  /**
   * Both bounds are raw text, not numbers. Nothing here parses or checks them, and '' brings the
   * placeholder back.
   */
  minPrice: string;
  maxPrice: string;
  onMinPrice: (text: string) => void;
  onMaxPrice: (text: string) => void;
  sort: Sort;
  onSort: (sort: Sort) => void;
  /** Which face shows; kept by the screen so that reopening shows the same one. */
  categoryFace: boolean;
  onChoose: () => void;
  /** The value of the last change of a category box. */
  lastTick: boolean;
  /**
   * `ticked` is the new state of the box, so pressing the selected box again reports false with
   * the same id.
   */
  onTick: (categoryId: string, ticked: boolean) => void;
  onApply: () => void;
  onClear: () => void;
};

/**
 * Only one face is mounted at a time, so switching discards the other. No input is lost, because
 * the typed values live in the parent.
 */
export default function FilterSheet(props: Props) {
  const { open, onClose, categoryFace } = props;
  return (
    <Sheet open={open} onClose={onClose} snapPoints={['60%']} testID="filter-sheet">
      {categoryFace ? <CategoryFace {...props} /> : <FormFace {...props} />}
    </Sheet>
  );
}

/**
 * The category field is a display only: it cannot be edited, its value stays empty, and the chosen
 * name is drawn as a black placeholder. The button beside it is the way to the category list.
 */
function FormFace({
  categories,
  selectedCategoryId,
  minPrice,
  maxPrice,
  onMinPrice,
  onMaxPrice,
  sort,
  onSort,
  onChoose,
  onApply,
  onClear,
}: Props) {
  const { t } = useLanguage();
  // With 'c2' selected and a category { _id: 'c2', name: 'Desks' } in the list, the field reads
  // "Desks". While the list is still empty, `find` gives undefined and the label is used.
  const chosen = categories.find((c) => c._id === selectedCategoryId);
  return (
    <View style={styles.face}>
      <Text style={styles.label}>{t('filter_category')}</Text>
      <View style={styles.categoryRow}>
        <TextInput
          value=""
          editable={false}
          placeholder={chosen?.name ?? t('filter_category')}
          placeholderTextColor={Colors.black}
          style={[shared.field, styles.categoryField]}
          accessibilityLabel={t('filter_category')}
          testID="filter-category-field"
        />
        <TouchableOpacity
          style={styles.choose}
          onPress={onChoose}
          accessibilityRole="button"
          accessibilityLabel={t('choose')}
          testID="filter-choose"
        >
          <Text style={shared.redButtonText}>{t('choose')}</Text>
        </TouchableOpacity>
      </View>
      {(
        [
          ['min_price', minPrice, onMinPrice],
          ['max_price', maxPrice, onMaxPrice],
        ] as const
      ).map(([key, value, onChange]) => (
        <TextInput
          key={key}
          value={value}
          onChangeText={onChange}
          keyboardType="numeric"
          placeholder={t(key)}
          style={shared.field}
          accessibilityLabel={t(key)}
          testID={`filter-${key.replace('_', '-')}`}
        />
      ))}
      <Text style={styles.label}>{t('sort_by')}</Text>
      <View style={styles.sorts} accessibilityRole="radiogroup" accessibilityLabel={t('sort_by')}>
        {SORTS.map((option) => {
          // This boolean hides the outer `chosen`, which is the category record. Exactly one
          // option matches `sort`, which gives the row its radio behaviour.
          const chosen = option === sort;
          return (
            <TouchableOpacity
              key={option}
              style={[styles.sort, chosen && styles.sortChosen]}
              onPress={() => onSort(option)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              testID={`filter-sort-${option}`}
            >
              <Text style={[styles.sortText, chosen && styles.sortTextChosen]}>{t(`sort_${option}`)}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <ActionButton
        label={t('apply_filter')}
        onPress={onApply}
        buttonStyle={styles.apply}
        buttonTextStyle={shared.redButtonText}
        testID="filter-apply"
      />
      <ActionButton
        label={t('clear_filter')}
        onPress={onClear}
        buttonStyle={[styles.apply, styles.clear]}
        buttonTextStyle={[shared.redButtonText, styles.clearText]}
        testID="filter-clear"
      />
    </View>
  );
}

/**
 * The boxes act as a single choice, since there is one selected id for the whole list.
 */
function CategoryFace({ categories, selectedCategoryId, lastTick, onTick }: Props) {
  return (
    <View style={styles.face}>
      <Text style={styles.title} accessibilityRole="header">
        Select Category
      </Text>
      <ScrollView>
        {categories.map((category) => {
          // Both parts are needed: the id says which box was touched last, and `lastTick` says how
          // it was left. With 'c1' selected and `lastTick` true only c1 is ticked; after unticking
          // it the id may still be 'c1', but `lastTick` false leaves every box empty.
          const ticked = category._id === selectedCategoryId && lastTick;
          return (
            <View key={category._id} style={styles.categoryItem}>
              <Checkbox
                value={ticked}
                onValueChange={(value) => onTick(category._id, value)}
                color={ticked ? Colors.red : undefined}
                accessibilityLabel={category.name}
                testID={`category-box-${category._id}`}
              />
              <Text style={styles.categoryName}>{category.name}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Entries that spread `shared.redButton` put their own keys after it so that these win. The Clear
 * button relies on the same order, layering `clear` over `apply`. Start and end margins are used
 * so that the gaps follow the text direction.
 */
const styles = StyleSheet.create({
  face: { flex: 1, paddingHorizontal: 20, paddingTop: 10 },
  label: { fontSize: 14, color: Colors.black, marginBottom: 6 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginBottom: 12 },
  categoryRow: { flexDirection: 'row', alignItems: 'center' },
  categoryField: { flex: 1 },
  choose: { ...shared.redButton, marginBottom: 12, marginStart: 8, paddingHorizontal: 16 },
  apply: { ...shared.redButton, marginTop: 6 },
  clear: { backgroundColor: 'white', borderWidth: 1, borderColor: Colors.red },
  clearText: { color: Colors.red },
  sorts: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  sort: {
    borderWidth: 1,
    borderColor: Colors.red,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginEnd: 6,
    marginBottom: 6,
  },
  sortChosen: { backgroundColor: Colors.red },
  sortText: { color: Colors.red, fontSize: 13 },
  sortTextChosen: { color: 'white' },
  categoryItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  categoryName: { marginStart: 12, fontSize: 15, color: Colors.black },
});
