import { SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { squareOf } from '../../pictures/centredSquare';

/**
 * One picture from the gallery, cropped to a centred square of 350 × 350 whatever the picker's
 * own editor gave back (the web has none). Null when the user cancels.
 */
export async function pickProfilePicture(): Promise<string | null> {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return null;

  const image = await squareOf(asset);
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
