/*
 * Collects the ad's texts, category, price and flag straight into the draft in the store, the same
 * draft that step 1 gives its pictures and position and PostAnAd3 posts. Inputs have no local
 * copy: a change is dispatched, and the field then shows what the store holds, so leaving this
 * step does not lose what was typed. Only the open state of the category picker is local. The
 * categories are requested when the screen mounts and read from their own reducer.
 */
import { AntDesign } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { CategoryPicker } from '../../components/CategoryPicker';
import { useLanguage } from '../../i18n/useLanguage';
import { getCategoriesAction, setProductPropertyAction } from '../../state/actions';
import type { NewProduct } from '../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { look } from './parts/look';
import { RedButton } from './parts/RedButton';
import { NegotiableBox } from './parts/NegotiableBox';
import { PlainField } from './parts/PlainField';
import { FormScroll } from '../../components/FormScroll';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { acceptsDescription, DESCRIPTION_LIMIT } from './parts/productForm';
import { StepIndicator } from './parts/StepIndicator';

/** Step 2 of posting an ad: title, category, price, description and the negotiable flag. */
export default function PostAnAdd2() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useLanguage();
  // A new draft may lack any of these values, so the fields below fall back to '', the flag to
  // false and the chosen category to null.
  const ad = useAppSelector((s) => s.productsReducer.newProduct);
  const categories = useAppSelector((s) => s.categoriesReducer.categories.list);
  // The category row toggles this, so a second press on the row closes the picker again; the
  // picker itself can only close it.
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    // dispatch keeps its identity between renders, so this runs once per mount and not after each
    // keystroke, although typing renders the screen again.
    dispatch(getCategoriesAction());
  }, [dispatch]);

  // Takes only the values that changed: typing a title sends { title: 'Bike' } and says nothing of
  // the price or the pictures. The price goes in as the text typed, not as a number.
  const set = (values: NewProduct) => dispatch(setProductPropertyAction(values));
  // The fallback lets the counter read a length before anything is typed, starting at 0. length
  // counts UTF-16 units, so many emoji count as 2 or more.
  const description = ad.description ?? '';

  return (
    <View style={look.screen}>
      <PlainHeaderBar />
      <FormScroll contentContainerStyle={styles.content}>
        <StepIndicator position={1} />
        <PlainField
          placeholder={t('Title')}
          value={ad.title ?? ''}
          onChangeText={(title) => set({ title })}
          testID="title"
        />
        <Pressable
          style={styles.categoryRow}
          onPress={() => setPickerOpen((open) => !open)}
          testID="category-row"
          accessibilityRole="button"
          accessibilityLabel={t('Category')}
        >
          <Text style={styles.categoryText}>{t('Category')}</Text>
          <AntDesign name="caret-down" size={12} color={Colors.black} />
        </Pressable>
        <PlainField
          placeholder={t('price_small')}
          value={ad.price ?? ''}
          onChangeText={(price) => set({ price })}
          keyboardType="numeric"
          testID="price"
        />
        <PlainField
          placeholder={t('description_small')}
          long
          value={description}
          onChangeText={(next) => {
            // A refused text never reaches the store, so both the field and the counter stay at
            // the last accepted description. Nothing is cut to fit.
            if (acceptsDescription(next)) set({ description: next });
          }}
          testID="description"
        />
        <Text style={styles.counter} testID="description-counter">
          {`${description.length}/${DESCRIPTION_LIMIT}`}
        </Text>
        <NegotiableBox
          value={ad.isNegotiable === true}
          onChange={(isNegotiable) => set({ isNegotiable })}
          label={t('is_negotiable')}
        />
        <RedButton
          label={t('Next')}
          onPress={() => navigation.navigate('PostAnAd3')}
          testID="step2-next"
          buttonStyle={styles.next}
        />
      </FormScroll>
      <CategoryPicker
        isVisible={pickerOpen}
        close={() => setPickerOpen(false)}
        categories={categories}
        setSelectedCategory={(category) => set({ category })}
        selectedCategoryId={ad.category ?? null}
      />
    </View>
  );
}

/**
 * The row imitates a text field but is a button, so its height and padding are set here.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: '5%', paddingBottom: 40 },
  categoryRow: {
    backgroundColor: 'white',
    borderRadius: 6,
    height: 50,
    paddingHorizontal: 15,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  categoryText: { fontSize: 15, color: '#8a8a8a' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: 'grey', marginTop: 4 },
  next: { marginTop: 30 },
});
