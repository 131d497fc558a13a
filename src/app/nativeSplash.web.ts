import { afterPaint } from './afterPaint';

/**
 * The web's launch screen is the page's own copy of the splash (`#launch-splash` in
 * public/index.html), drawn before any code has arrived. It lies over the app until the app's
 * splash has drawn its logo beneath it, and its time counts towards the splash's.
 */
const SHELL_ID = 'launch-splash';
let counted = false;

export function holdNativeSplash() {}

/** Laid out is not enough: the app's logo is still on its way and the page would flash red. */
export function releaseNativeSplash() {}

export function splashLogoShown() {
  // The next frame draws the logo; the copy goes once it has.
  afterPaint(() => document.getElementById(SHELL_ID)?.remove());
}

export function launchShownFor(): number {
  if (counted) return 0;
  counted = true;
  const shownAt = (window as { launchShownAt?: number }).launchShownAt;
  return typeof shownAt === 'number' ? Math.max(0, performance.now() - shownAt) : 0;
}
