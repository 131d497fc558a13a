import * as Location from 'expo-location';
import { Platform } from 'react-native';

export type Position = { latitude: number; longitude: number };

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

/** The device's current position, or null when it is refused or cannot be had. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return null;
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}
