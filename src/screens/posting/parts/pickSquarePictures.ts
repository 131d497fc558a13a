import * as ImagePicker from 'expo-image-picker';
import { SQUARE_SIDE, squareOf, type PickedSource } from '../../pictures/centredSquare';
import type { PickedPicture } from './productForm';
import { savePicture } from './savePicture';

/** The centred square of the picture, scaled to SQUARE_SIDE on a side and saved. */
async function squarePicture(picked: PickedSource): Promise<PickedPicture> {
  const square = await squareOf(picked);
  return { path: await savePicture(square), width: SQUARE_SIDE, height: SQUARE_SIDE };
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
