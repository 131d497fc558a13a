import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ErrorBanner } from '../../components/ErrorBanner';
import { useLanguage } from '../../i18n/useLanguage';
import { setProductPropertyAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { look } from './parts/look';
import { RedButton } from './parts/RedButton';
import { usePicturePicker } from './parts/usePicturePicker';
import { AddPictureTile, Thumbnail } from './parts/PictureTiles';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import {
  askForLocationEarly,
  currentPosition,
  positionFailureText,
  type PositionFailure,
} from './parts/position';
import {
  MAX_PICTURES,
  movePicture,
  picturesOf,
  withoutPicture,
  type PickedPicture,
} from './parts/productForm';
import { StepIndicator } from './parts/StepIndicator';

/** Step 1 of posting an ad (also the Ads tab): the pictures, then the position on NEXT. */
export default function PostAnAdd1() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const user = useAppSelector((s) => s.authReducer.user);
  const storedPictures = useAppSelector((s) => s.productsReducer.newProduct.image);
  const pictures = useMemo(() => picturesOf(storedPictures), [storedPictures]);
  const [tooMany, setTooMany] = useState(false);
  const setPictures = (image: PickedPicture[]) => dispatch(setProductPropertyAction({ image }));
  // A new pick replaces the whole set, up to the most an ad holds.
  const { picking, pick } = usePicturePicker((image) => {
    setTooMany(image.length > MAX_PICTURES);
    setPictures(image.slice(0, MAX_PICTURES));
  });
  const [locating, setLocating] = useState(false);
  // Without a position the wizard cannot go on; the user is told why instead of being left waiting.
  const [positionFailure, setPositionFailure] = useState<PositionFailure | null>(null);
  const locatingNow = useRef(false);

  // Checked on every visit, not only at mount: a tab stays mounted after a sign-out. Coming back
  // from Login without signing in is not a new visit, or the back button would open Login again.
  const sentToLogin = useRef(false);
  useFocusEffect(
    useCallback(() => {
      void askForLocationEarly();
      if (user || sentToLogin.current) {
        sentToLogin.current = false;
        return;
      }
      sentToLogin.current = true;
      navigation.navigate('Login');
    }, [user, navigation]),
  );

  const next = async () => {
    // One position request at a time, however often NEXT is pressed.
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    setPositionFailure(null);
    const found = await currentPosition();
    locatingNow.current = false;
    setLocating(false);
    if ('failure' in found) {
      setPositionFailure(found.failure);
      return;
    }
    dispatch(setProductPropertyAction(found.position));
    navigation.navigate('PostAnAdd2');
  };

  const tileSize = width * 0.3;
  return (
    <View style={look.screen}>
      <PlainHeaderBar />
      <ErrorBanner error={positionFailure ? positionFailureText(positionFailure) : ''} />
      <ErrorBanner error={tooMany ? t('too_many_pictures') : ''} />
      <ScrollView contentContainerStyle={styles.content}>
        <StepIndicator position={0} />
        <Text style={look.heading} accessibilityRole="header">
          {t('Upload_images')}
        </Text>
        <Text style={look.hint}>{t('Ads_with_5_images')}</Text>
        <View style={[styles.tiles, { width: width * 0.9 }]}>
          {pictures.map((picture, index) => (
            <Thumbnail
              key={`${index}-${picture.path.slice(-24)}`}
              uri={picture.path}
              size={tileSize}
              index={index}
              count={pictures.length}
              onRemove={(at) => setPictures(withoutPicture(pictures, at))}
              onMove={(from, to) => setPictures(movePicture(pictures, from, to))}
            />
          ))}
          <AddPictureTile size={tileSize} busy={picking} onPress={pick} label={t('Upload_images')} />
        </View>
        {pictures.length > 0 ? (
          <Text style={look.hint} testID="new-pick-replaces">
            {t('new_pick_replaces')}
          </Text>
        ) : null}
      </ScrollView>
      <RedButton
        label={t('Next')}
        loading={locating}
        onPress={next}
        testID="step1-next"
        buttonStyle={styles.next}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 100 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  next: { position: 'absolute', bottom: 15, alignSelf: 'center', width: '90%' },
});
