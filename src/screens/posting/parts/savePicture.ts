import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

/** On phones the cropped copy is a file in the app's cache; its URL is kept. */
export async function savePicture(picture: ImageRef): Promise<string> {
  const saved = await picture.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
