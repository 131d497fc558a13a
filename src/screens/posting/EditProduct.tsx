import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { deleteProduct, editProduct, getProductDetails, markSold } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { ErrorBanner } from '../../components/ErrorBanner';
import { useLanguage } from '../../i18n/useLanguage';
import { useAppSelector } from '../../state/hooks';
import { NegotiableBox } from './parts/NegotiableBox';
import { look } from './parts/look';
import { RedButton } from './parts/RedButton';
import { usePicturePicker } from './parts/usePicturePicker';
import { AddPictureTile, Thumbnail } from './parts/PictureTiles';
import { PlainField } from './parts/PlainField';
import { FormScroll } from '../../components/FormScroll';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { showTab } from './parts/leaveTo';
import {
  acceptsDescription,
  buildEditForm,
  keptPictures,
  MAX_PICTURES,
  movePicture,
  withoutPicture,
  type EditForm,
  type PickedPicture,
} from './parts/productForm';
import { UploadProgress } from './parts/UploadProgress';
import { logFailure } from '../../config/log';

type Props = AppStackScreenProps<'EditProduct'>;
type Busy = { update: boolean; remove: boolean; sold: boolean };

const initialForm = (): EditForm => ({ image: [], condition: '' });
const text = (value: unknown) => (value == null ? '' : String(value));

/** The seller's editor for one ad: texts, price, condition, the flag, its pictures; update, delete, mark sold. */
export default function EditProduct({ navigation, route }: Props) {
  const { id } = route.params;
  const { t, language } = useLanguage();
  const { width } = useWindowDimensions();
  const userId = useAppSelector((s) => s.authReducer.user?.userId);
  const [form, setForm] = useState<EditForm>(initialForm);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<Busy>({ update: false, remove: false, sold: false });
  const [tooMany, setTooMany] = useState(false);
  // Picked pictures go after those already there, up to the most an ad holds.
  const { picking, pick } = usePicturePicker((picked) =>
    setForm((previous) => {
      const image = [...previous.image, ...picked];
      setTooMany(image.length > MAX_PICTURES);
      return { ...previous, image: image.slice(0, MAX_PICTURES) };
    }),
  );
  const setPictures = (image: PickedPicture[]) => {
    setTooMany(false);
    setForm((previous) => ({ ...previous, image }));
  };
  const [sent, setSent] = useState(0);
  // Reloaded in the new language when it changes; the pictures as arranged so far stay.
  useEffect(() => {
    let current = true;
    getProductDetails(id)
      .then(({ data }) => {
        if (!current) return;
        const loaded: { image?: unknown } = data?.result ?? {};
        setForm((previous) => ({
          ...initialForm(),
          ...loaded,
          image: previous.picturesLoaded ? previous.image : keptPictures(loaded.image),
          picturesLoaded: true,
        }));
      })
      .catch((failure) => logFailure('Loading the ad', failure));
    return () => {
      current = false;
    };
  }, [id, language.languageCode]);

  const change = (values: Partial<EditForm>) => setForm((previous) => ({ ...previous, ...values }));
  const mark = (key: keyof Busy, value: boolean) => setBusy((previous) => ({ ...previous, [key]: value }));

  // The buttons keep their look while busy, so a second press of the same one must not send again
  // (a repeated Update would add the same pictures twice).
  const running = useRef<Set<keyof Busy>>(new Set());

  /** Runs one of the three actions with its own busy mark; a failure lands in the banner. */
  const run = async (key: keyof Busy, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    mark(key, true);
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      running.current.delete(key);
      mark(key, false);
    }
  };

  const update = () =>
    run('update', async () => {
      setSent(0);
      const { data } = await editProduct(await buildEditForm(form, userId, id), {
        onUploadProgress: setSent,
      });
      // The ad's pictures as now stored: a second Update after coming back must not add the same ones again.
      const saved = (data as { result?: { image?: unknown } } | undefined)?.result?.image;
      change({ image: keptPictures(saved), picturesLoaded: Array.isArray(saved) });
      navigation.navigate('HomeItemView', { id });
    });

  const remove = () =>
    run('remove', async () => {
      await deleteProduct(id);
      showTab(navigation, 'My Profile');
    });

  const sell = () =>
    run('sold', async () => {
      await markSold({ productId: id, isSold: true });
      change({ isSold: true });
      navigation.navigate('HomeItemView', { id });
    });

  const isSold = form.isSold === true;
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
              onRemove={(at) => setPictures(withoutPicture(form.image, at))}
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
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 40 },
  heading: { marginTop: 15 },
  tiles: { alignItems: 'center' },
  fields: { width: '90%' },
  gap: { marginTop: 15 },
  soldButton: { backgroundColor: 'grey' },
});
