import * as Location from 'expo-location';

export type Position = { latitude: number; longitude: number };

/** Asks once, early, so the later position request does not stall on the prompt. */
export async function askForLocation(): Promise<void> {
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
