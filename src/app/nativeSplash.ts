import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/**
 * The phone's launch screen (the logo on red, see app.config.ts) stays up through the restore and
 * the fonts until the app's own splash, which looks the same, has drawn: no blank frame between.
 */
export function holdNativeSplash() {
  preventAutoHideAsync().catch(() => {});
}

export function releaseNativeSplash() {
  hide();
}
