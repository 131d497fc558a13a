/*
 * Gives the posting screens their common styles, a red button built on them, and a hook that runs
 * one gallery pick. The hook raises its flag, waits for the cropped pictures, hands them to the
 * caller's callback and lowers the flag however the attempt ended.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../../../config/Colors';
import { ActionButton, type ActionButtonProps } from '../../../components/ActionButton';
import { pickSquarePictures } from './pickSquarePictures';
import type { PickedPicture } from './productForm';
import { logFailure } from '../../../config/log';

/** The red full-width button of the posting screens. */
export function RedButton({ buttonStyle, ...props }: ActionButtonProps) {
  // The caller's buttonStyle comes last and can override the shared one, whereas the text style is
  // set after the spread and replaces the caller's.
  return (
    <ActionButton {...props} buttonStyle={[look.button, buttonStyle]} buttonTextStyle={look.buttonText} />
  );
}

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
      // The failure is logged and not rethrown, so `pick` still resolves; an exception thrown by
      // `onPicked` ends up here too.
      logFailure('Picking pictures', failure);
    } finally {
      setPicking(false);
    }
  };
  return { picking, pick };
}

export const look = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginTop: 10 },
  hint: {
    fontSize: 14,
    color: 'grey',
    marginTop: 5,
    marginBottom: 15,
    paddingHorizontal: 20,
    textAlign: 'center',
  },
  button: {
    height: 50,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
