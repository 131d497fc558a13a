import { lazyScreen } from './lazyScreen';

// The main navigator is fetched while the splash shows; apart from the screens it registers, so
// that neither module names the other.
export const AppNavigator = lazyScreen(() => import('./AppNavigator'));
