import { useState } from 'react';
import { logFailure } from '../../../config/log';
import { pickSquarePictures } from './pickSquarePictures';
import type { PickedPicture } from './productForm';

/** Opens the gallery; `picking` stays on while the chosen pictures are being cropped. */
export function usePicturePicker(onPicked: (pictures: PickedPicture[]) => void) {
  const [picking, setPicking] = useState(false);
  const pick = async () => {
    setPicking(true);
    try {
      const picked = await pickSquarePictures();
      // Cancelling keeps what the screen already holds.
      if (picked) onPicked(picked);
    } catch (failure) {
      logFailure('Picking pictures', failure);
    } finally {
      setPicking(false);
    }
  };
  return { picking, pick };
}
