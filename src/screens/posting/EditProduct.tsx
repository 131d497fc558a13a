/*
 * Lays out the editing form for one ad and passes every press and keystroke on to `useAdEditor`,
 * which supplies the form, the busy marks, the errors and the actions. Each field shows its value
 * from that form and sends back a small patch through `change`; picture edits build a new list and
 * hand it to `setPictures`. The only state held here is whether the question about the last
 * picture is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { ConfirmOverlay } from '../../components/ConfirmOverlay';
import { ErrorBanner } from '../../components/ErrorBanner';
import { FormScroll } from '../../components/FormScroll';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useLanguage } from '../../i18n/useLanguage';
import { look } from './parts/look';
import { NegotiableBox } from './parts/NegotiableBox';
import { AddPictureTile, Thumbnail } from './parts/PictureTiles';
import { PlainField } from './parts/PlainField';
import { acceptsDescription, movePicture, withoutPicture } from './parts/productForm';
import { RedButton } from './parts/RedButton';
import { UploadProgress } from './parts/UploadProgress';
import { useAdEditor } from './useAdEditor';

type Props = AppStackScreenProps<'EditProduct'>;

/**
 * Form values may be missing or numbers, while a field needs a string. The loose `== null` catches
 * both null and undefined, so a missing price gives '' and lets the placeholder show, while 1500
 * gives '1500' and 0 still gives '0'.
 */
const text = (value: unknown) => (value == null ? '' : String(value));

/** The seller's editor for one ad: texts, price, condition, the flag, its pictures; update, delete, mark sold. */
export default function EditProduct({ navigation, route }: Props) {
  const { id } = route.params;
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const { form, change, setPictures, picking, pick, tooMany, error, busy, sent, update, remove, sell } =
    useAdEditor(id, navigation);

  // Removing the only picture leaves the ad with the placeholder, so it is asked first.
  const [askingLast, setAskingLast] = useState(false);
  // With two pictures, removing index 0 takes effect at once and leaves one; the next press finds
  // a length of 1 and only opens the question. The list stays untouched until the answer, so
  // closing the question needs no undo.
  const removePicture = (at: number) => {
    if (form.image.length === 1) setAskingLast(true);
    else setPictures(withoutPicture(form.image, at));
  };

  // Compared with true because the flag may be undefined, as before the ad is loaded; the button
  // then reads as not sold.
  const isSold = form.isSold === true;
  // Thumbnail keys join the index with the end of the path, so the same picture appearing twice
  // still gets two distinct keys; a moved picture changes its key and is mounted anew. Upload
  // progress shows only while an update runs with at least one picture that isn't `kept`, since
  // kept ones send no file. Load or action errors and the picture limit have separate banners, so
  // one doesn't hide the other.
  return (
    <View style={look.screen}>
      <PlainHeaderBar />
      <ErrorBanner error={error} />
      <ErrorBanner error={tooMany ? t('too_many_pictures') : ''} />
      <FormScroll contentContainerStyle={styles.content}>
        <Text style={[look.heading, styles.heading]} accessibilityRole="header">
          {t('Upload_images')}
        </Text>
        <Text style={look.hint}>{t('Ads_with_5_images')}</Text>
        <ScrollView horizontal style={{ width: width * 0.9 }} contentContainerStyle={styles.tiles}>
          {form.image.map((picture, index) => (
            <Thumbnail
              key={`${index}-${picture.path.slice(-24)}`}
              uri={picture.path}
              size={width * 0.35}
              index={index}
              count={form.image.length}
              onRemove={removePicture}
              onMove={(from, to) => setPictures(movePicture(form.image, from, to))}
            />
          ))}
          <AddPictureTile size={width * 0.3} busy={picking} onPress={pick} label={t('Upload_images')} />
        </ScrollView>
        <View style={styles.fields}>
          <PlainField
            placeholder={t('Title')}
            value={text(form.title)}
            onChangeText={(title) => change({ title })}
            testID="edit-title"
          />
          <PlainField
            placeholder={t('price_small')}
            value={text(form.price)}
            onChangeText={(price) => change({ price })}
            keyboardType="numeric"
            testID="edit-price"
          />
          <PlainField
            placeholder={t('description_small')}
            long
            value={text(form.description)}
            onChangeText={(description) => {
              // Text that is not accepted never enters the form, so `value` stays at the last
              // accepted description.
              if (acceptsDescription(description)) change({ description });
            }}
            testID="edit-description"
          />
          <PlainField
            placeholder={t('condition')}
            value={text(form.condition)}
            onChangeText={(condition) => change({ condition })}
            testID="edit-condition"
          />
          <NegotiableBox
            value={form.isNegotiable === true}
            onChange={(isNegotiable) => change({ isNegotiable })}
            label={t('is_negotiable')}
          />
          <RedButton
            label={t('update')}
            loading={busy.update}
            onPress={update}
            testID="update-product"
            buttonStyle={styles.gap}
          />
          {busy.update && form.image.some((p) => !p.kept) ? <UploadProgress fraction={sent} /> : null}
          <RedButton
            label={t('delete')}
            loading={busy.remove}
            onPress={remove}
            testID="delete-product"
            buttonStyle={styles.gap}
          />
          <RedButton
            label={isSold ? t('sold') : t('mark_sold')}
            loading={busy.sold}
            onPress={sell}
            disabled={isSold}
            testID="mark-sold"
            buttonStyle={[styles.gap, isSold && styles.soldButton]}
          />
        </View>
      </FormScroll>
      <ConfirmOverlay
        visible={askingLast}
        onClose={() => setAskingLast(false)}
        icon="warning"
        title={t('remove_last_picture_title')}
        message={t('remove_last_picture_info')}
        testID="remove-last-picture"
        actions={[
          {
            label: t('remove_last_picture_yes'),
            // The whole list can be emptied without an index, because the question opens only when
            // one picture is left. The ad itself changes with the next update, which sends an
            // empty order.
            onPress: () => {
              setAskingLast(false);
              setPictures([]);
            },
            testID: 'remove-last-picture-yes',
          },
          {
            label: t('remove_last_picture_no'),
            variant: 'outline',
            // Same as closing the overlay: the form was never changed, so the picture is still
            // there.
            onPress: () => setAskingLast(false),
            testID: 'remove-last-picture-no',
          },
        ]}
      />
    </View>
  );
}

/**
 * `soldButton` comes after `gap` in the button's style list and applies only once the ad is sold;
 * otherwise that entry is false, which React Native skips.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 40 },
  heading: { marginTop: 15 },
  tiles: { alignItems: 'center' },
  fields: { width: '90%' },
  gap: { marginTop: 15 },
  soldButton: { backgroundColor: 'grey' },
});
