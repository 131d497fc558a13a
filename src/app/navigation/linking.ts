import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { AppStackParamList, RootStackParamList } from './types';

// Records passed between screens stay out of the address bar (and the browser's history list);
// going back restores them from the navigation state, not from the address.
const hidden = () => 'undefined';

/**
 * Gives every route an address, so the browser's Back and Forward move inside the app. A cold
 * start always begins at the splash (App sets the initial state), as it does on a phone; the
 * splash then resumes the address it was loaded with where that is possible (below).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The app's scheme from app.config.ts; the web uses the page's own address.
  prefixes: ['quorvanta://'],
  config: {
    screens: {
      SplashScreen: 'splash',
      AppNavigator: {
        path: '',
        screens: {
          DrawerNavigator: {
            path: '',
            screens: {
              BottomTabNavigator: {
                path: '',
                screens: { Home: '', Ads: 'ads', Chats: 'chats', 'My Profile': 'my-profile' },
              },
            },
          },
          Signup: 'signup',
          Login: 'login',
          Verification: { path: 'verification', stringify: { user: hidden } },
          HomeItemView: 'item/:id',
          TermsView: 'terms',
          ChangePassword: { path: 'change-password', stringify: { phone: hidden, ticket: hidden } },
          PassVerification: { path: 'password-verification', stringify: { user: hidden } },
          PhoneNumber: 'phone-number',
          ChatScreen: { path: 'chat', stringify: { productSeller: hidden } },
          MyProfile: 'profile',
          SellerProfile: 'seller/:sellerId',
          EditMyProfile: 'profile/edit',
          EditProduct: 'item/:id/edit',
          Payment: 'payment',
          ChangeLanguage: 'language',
          PostAnAdd1: 'post/1',
          PostAnAdd2: 'post/2',
          PostAnAd3: 'post/3',
          DemoOverlay: 'demo/overlay',
          DemoRBsheet: 'demo/sheet',
        },
      },
    },
  },
};

/**
 * Screens that can be rebuilt from their address alone. The others need records that stay out of
 * the address (a chat partner, the user being verified, a phone number) and start over at Home.
 */
const RESUMABLE = new Set<keyof AppStackParamList>([
  'Signup',
  'Login',
  'HomeItemView',
  'TermsView',
  'PhoneNumber',
  'MyProfile',
  'SellerProfile',
  'EditMyProfile',
  'EditProduct',
  'Payment',
  'ChangeLanguage',
  'PostAnAdd1',
  'PostAnAdd2',
  'PostAnAd3',
  'DemoOverlay',
  'DemoRBsheet',
]);

/**
 * Screens that the app only opens for a signed-in user; a visitor reloading one of their
 * addresses starts over at Home, as the tab bar's sign-in guard would have it.
 */
const SIGNED_IN_ONLY = new Set<keyof AppStackParamList>([
  'MyProfile',
  'EditMyProfile',
  'EditProduct',
  'Payment',
  'PostAnAdd1',
  'PostAnAdd2',
  'PostAnAd3',
]);

export const needsSignIn = (target: ResumeTarget) => SIGNED_IN_ONLY.has(target.name);

/** A screen of the main stack with the parameters its address carries. */
export type ResumeTarget = { name: keyof AppStackParamList; params?: object };

/**
 * The screen a browser address names, to be pushed over the drawer on its Home tab. Undefined for
 * the start address, a tab (tabs start at Home, which also keeps the sign-in guard in force), a
 * screen that cannot be rebuilt, or an unknown address.
 */
export function resumeTargetFor(path: string): ResumeTarget | undefined {
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, linking.config);
  } catch {
    return undefined;
  }
  const main = parsed?.routes.find((route) => route.name === 'AppNavigator')?.state;
  const top = main?.routes[main.routes.length - 1];
  const name = top?.name as keyof AppStackParamList | undefined;
  if (!top || !name || !RESUMABLE.has(name)) return undefined;
  return top.params ? { name, params: top.params } : { name };
}
