import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

/** Pictures for profiles and ads are kept as squares this many pixels on a side. */
export const SQUARE_SIDE = 350;

/** The largest centred square of a width × height image, as a crop rectangle. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** A picked picture as the gallery describes it; some pickers leave the size out. */
export type PickedSource = { uri: string; width?: number; height?: number };

/** The centred square of the picture, scaled to SQUARE_SIDE on a side, ready to be saved. */
export async function squareOf({ uri, width, height }: PickedSource): Promise<ImageRef> {
  let source: string | ImageRef = uri;
  if (!width || !height) {
    // Reading the picture once tells its size.
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    ({ width, height } = original);
    source = original;
  }
  return ImageManipulator.manipulate(source)
    .crop(centredSquare(width, height))
    .resize({ width: SQUARE_SIDE, height: SQUARE_SIDE })
    .renderAsync();
}
