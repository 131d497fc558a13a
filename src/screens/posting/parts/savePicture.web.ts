import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

/**
 * A blob: address dies with the page, but the ad in progress is kept across reloads, so the
 * browser keeps the cropped picture itself, as a data: address.
 */
export async function savePicture(picture: ImageRef): Promise<string> {
  const saved = await picture.saveAsync({ format: SaveFormat.JPEG, compress: 0.9, base64: true });
  return saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : saved.uri;
}
