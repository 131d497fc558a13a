import { useEffect, useRef, useState } from 'react';
import { deleteProduct, editProduct, getProductDetails, markSold } from '../../backend/endpoints';
import { logFailure } from '../../config/log';
import { failureText } from '../../i18n/failureText';
import { useLanguage } from '../../i18n/useLanguage';
import { useAppSelector } from '../../state/hooks';
import { showTab, type StackNavigation } from './parts/leaveTo';
import {
  keptPictures,
  MAX_PICTURES,
  buildEditForm,
  type EditForm,
  type PickedPicture,
} from './parts/productForm';
import { usePicturePicker } from './parts/usePicturePicker';

type Busy = { update: boolean; remove: boolean; sold: boolean };

const initialForm = (): EditForm => ({ image: [], condition: '' });

/**
 * The editor's ad: loaded (again in a new language, keeping the pictures as arranged), its
 * pictures picked and arranged, and the three actions, each with its own busy mark.
 */
export function useAdEditor(id: string, navigation: StackNavigation) {
  const { language } = useLanguage();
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
      .catch((failure) => {
        logFailure('Loading the ad', failure);
        if (current) setError(failureText(failure));
      });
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

  return { form, change, setPictures, picking, pick, tooMany, error, busy, sent, update, remove, sell };
}
