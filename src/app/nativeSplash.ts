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

/** The web page's launch screen waits for the app's logo; a phone's logo is local and drawn with the view. */
export function splashLogoShown() {}

/**
 * How long a launch screen has already stood for the app's splash, counted once at start-up. The
 * phone's is up only while the code loads, so the splash keeps its whole time.
 */
export function launchShownFor(): number {
  return 0;
}
