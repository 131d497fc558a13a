import * as Location from 'expo-location';
import { Platform } from 'react-native';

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

// The text tables hold no such message yet, so step 1 keeps its own in both languages.
const FAILURE_TEXTS: Record<string, Record<PositionFailure, string>> = {
  en: {
    refused:
      'Your ad needs your location. Allow location access for this app in your settings, then press NEXT again.',
    unavailable:
      'Your location could not be found. Check that location services are on, then press NEXT again.',
  },
  ar: {
    refused:
      'يحتاج إعلانك إلى موقعك. اسمح لهذا التطبيق بالوصول إلى الموقع من الإعدادات، ثم اضغط التالي مرة أخرى.',
    unavailable: 'تعذر تحديد موقعك. تأكد من تشغيل خدمات الموقع، ثم اضغط التالي مرة أخرى.',
  },
};

export function positionFailureText(failure: PositionFailure, languageCode: string): string {
  return (FAILURE_TEXTS[languageCode] ?? FAILURE_TEXTS.en)[failure];
}
