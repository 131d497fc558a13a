/*
 * Shows a summary of the ad draft held in the store and sends it to the backend when the button is
 * pressed. A press builds the form, uploads it while the progress is shown, keeps a local copy of
 * the draft and then empties the store. That local copy also opens the confirmation, whose actions
 * lead to the new ad or to the Home tab. A failed build or upload ends in the error banner with
 * the draft untouched, so the same button can try again.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { createProduct } from '../../../backend/endpoints';
import { askForNotificationsOnce } from '../../../components/NotificationAsk';
import { failureText } from '../../../i18n/failureText';
import { ConfirmOverlay } from '../../../components/ConfirmOverlay';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { useLanguage } from '../../../i18n/useLanguage';
import { resetProductPropertyAction } from '../../../state/actions';
import type { NewProduct } from '../../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { look } from '../parts/look';
import { RedButton } from '../parts/RedButton';
import { PlainHeaderBar } from '../../../components/PlainHeaderBar';
import { showProductOverHome, showTab } from '../parts/leaveTo';
import { buildCreateForm, picturesOf } from '../parts/productForm';
import { StepIndicator } from '../parts/StepIndicator';
import { UploadProgress } from '../parts/UploadProgress';

type Props = AppStackScreenProps<'PostAnAd3'>;

/** The backend answers the created product; older answers may carry nothing. */
function createdId(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const record = body as { _id?: unknown; product?: { _id?: unknown }; result?: { _id?: unknown } };
  // The three places are tried in this order: `{ result: { _id: 'p-1' } }` has no `product`, so it
  // yields 'p-1'. `??` passes over null and undefined only, so an empty text in `product` ends the
  // search and becomes undefined below.
  const id = record.product?._id ?? record.result?._id ?? record._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Step 3 of posting an ad: the summary and the post, with the confirmation kept until dismissed. */
export default function PostAnAd3({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const user = useAppSelector((s) => s.authReducer.user);
  const newProduct = useAppSelector((s) => s.productsReducer.newProduct);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(0);
  // What was posted, so the summary stays in place under the confirmation once the draft is emptied.
  const [posted, setPosted] = useState<{ ad: NewProduct; id?: string } | null>(null);
  // A ref changes at once, while `busy` changes only with the next render; two quick presses could
  // both still see `busy` as false and post the ad twice.
  const postingNow = useRef(false);

  const ad = posted?.ad ?? newProduct;
  // Undefined when the ad has no usable picture, and then the summary leaves the image out. Index
  // 0 is the cover the user arranged in step 1.
  const preview = picturesOf(ad.image)[0];

  const post = async () => {
    if (postingNow.current) return;
    postingNow.current = true;
    setBusy(true);
    // A retry starts the bar from zero instead of where the failed upload stopped.
    setSent(0);
    try {
      // Inside the `try` because reading the pictures can fail as well as the upload. Without a
      // signed-in user the id is undefined and goes up as an empty text.
      const form = await buildCreateForm(newProduct, user?.userId);
      const { data } = await createProduct(form, { onUploadProgress: setSent });
      // Comes before the reset, so the summary already reads from this copy when the store's draft
      // goes empty. `newProduct` is the value from the render in which the button was pressed, the
      // same one the form was built from.
      setPosted({ ad: newProduct, id: createdId(data) });
      // A posted ad is when offers and messages about it start to matter.
      void askForNotificationsOnce();
      // Only reached after the backend accepted the ad; a failure jumps past it and the user keeps
      // everything entered in the earlier steps.
      dispatch(resetProductPropertyAction());
      setError('');
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Released on success and failure alike; left set, it would make `post` return early on
      // every later press.
      postingNow.current = false;
      setBusy(false);
    }
  };

  // `posted` is not cleared here: going down to the drawer closes this screen, and its state goes
  // with it.
  const returnHome = () => showTab(navigation, 'Home');
  const viewMyAd = () => {
    // An answer without a usable id still counts as posted, so the user is taken to the profile
    // tab instead of a product view with nothing to load.
    if (posted?.id) showProductOverHome(navigation, posted.id);
    else showTab(navigation, 'My Profile');
  };

  const side = width * 0.5;
  return (
    <View style={look.screen}>
      <PlainHeaderBar />
      <ErrorBanner error={error} />
      <ScrollView contentContainerStyle={styles.content}>
        <StepIndicator position={2} />
        <Text style={look.heading} accessibilityRole="header">
          {t('ready_to_Post')}
        </Text>
        <Text style={styles.paragraph}>{t('Almost_done_Your_ad')}</Text>
        {preview ? (
          <Image
            source={{ uri: preview.path }}
            style={[styles.preview, { width: side, height: side }]}
            resizeMode="cover"
            testID="post-preview"
            accessibilityLabel={ad.title ?? ''}
          />
        ) : null}
        <Text style={styles.dimmed}>{user?.userName ?? ''}</Text>
        <Text style={styles.title} testID="summary-title">
          {ad.title ?? ''}
        </Text>
        <Text style={styles.dimmed} testID="summary-price">
          {ad.price ?? ''}
        </Text>
        <RedButton
          label={t('post_ad')}
          loading={busy}
          disabled={busy}
          onPress={post}
          testID="post-ad"
          buttonStyle={styles.button}
        />
        {busy ? <UploadProgress fraction={sent} /> : null}
      </ScrollView>
      <ConfirmOverlay
        visible={posted !== null}
        onClose={returnHome}
        title={t('your_ad_is_posted')}
        message="Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod."
        actions={[
          { label: t('View_my_Ad'), onPress: viewMyAd, testID: 'view-my-ad' },
          { label: t('return_home'), onPress: returnHome, testID: 'return-home' },
        ]}
        testID="ad-posted"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: '5%', paddingBottom: 40 },
  paragraph: { fontSize: 14, color: 'grey', textAlign: 'center', marginTop: 8, marginBottom: 15 },
  preview: { borderRadius: 12, marginBottom: 12 },
  dimmed: { fontSize: 14, color: 'grey', marginTop: 4 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginTop: 4, textAlign: 'center' },
  button: { marginTop: 25, alignSelf: 'stretch' },
});
