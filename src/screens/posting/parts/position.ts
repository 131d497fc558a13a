import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { getTranslatedTextByKey, type TextKey } from '../../../i18n/lookup';

export type Position = { latitude: number; longitude: number };

/** Why no position came: the user said no, or the device could not tell where it is. */
export type PositionFailure = 'refused' | 'unavailable';

export type PositionResult = { position: Position } | { failure: PositionFailure };

/**
 * iOS asks as soon as step 1 shows, so NEXT does not stall on the prompt; elsewhere the prompt
 * comes with the first position request.
 */
export async function askForLocationEarly(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await Location.requestForegroundPermissionsAsync();
  } catch {
    // A refusal or a missing service only means no position later.
  }
}

/** The device's current position, or why there is none. */
export async function currentPosition(): Promise<PositionResult> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return { failure: 'refused' };
  } catch {
    return { failure: 'unavailable' };
  }
  try {
    const { coords } = await Location.getCurrentPositionAsync();
    return { position: { latitude: coords.latitude, longitude: coords.longitude } };
  } catch {
    return { failure: 'unavailable' };
  }
}

const FAILURE_TEXTS: Record<PositionFailure, TextKey> = {
  refused: 'position_refused',
  unavailable: 'position_unavailable',
};

export function positionFailureText(failure: PositionFailure): string {
  return getTranslatedTextByKey(FAILURE_TEXTS[failure]);
}
