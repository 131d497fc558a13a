import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PickedPicture } from './productForm';
import { savePicture } from './savePicture';

export const PICTURE_SIDE = 350;

type Source = { uri: string; width?: number; height?: number };

/** The centred square of the picture, scaled to PICTURE_SIDE on a side. */
export async function squarePicture({ uri, width, height }: Source): Promise<PickedPicture> {
  let source: string | ImageRef = uri;
  if (!width || !height) {
    // Some pickers leave the size out; reading the picture once tells it.
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    ({ width, height } = original);
    source = original;
  }
  const side = Math.min(width, height);
  const square = await ImageManipulator.manipulate(source)
    .crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    })
    .resize({ width: PICTURE_SIDE, height: PICTURE_SIDE })
    .renderAsync();
  return { path: await savePicture(square), width: PICTURE_SIDE, height: PICTURE_SIDE };
}

/**
 * Opens the gallery (no camera) with multiple selection; resolves with the cropped pictures in
 * the order the gallery returned them, or null when the user cancels.
 */
export async function pickSquarePictures(): Promise<PickedPicture[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: 1,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  // One at a time: a phone holding many full-size photos decoded at once can run out of memory.
  const squares: PickedPicture[] = [];
  for (const asset of result.assets) squares.push(await squarePicture(asset));
  return squares;
}
