import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { AppStackParamList, RootStackParamList, TabParamList } from './types';

// Records passed between screens stay out of the address bar (and the browser's history list);
// going back restores them from the navigation state, not from the address.
const hidden = () => 'undefined';

/**
 * Gives every route an address, so the browser's Back and Forward move inside the app. A cold
 * start always begins at the splash (App sets the initial state), as it does on a phone; the
 * splash then resumes the address it was loaded with where that is possible (below).
 */
export const linking: Omit<LinkingOptions<RootStackParamList>, 'prefixes'> = {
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
                screens: {
                  Home: { path: '', stringify: { search: hidden } },
                  Ads: 'ads',
                  Chats: 'chats',
                  'My Profile': 'my-profile',
                },
              },
            },
          },
          Signup: 'signup',
          Login: { path: 'login', stringify: { next: hidden } },
          Verification: { path: 'verification', stringify: { user: hidden } },
          HomeItemView: 'item/:id',
          TermsView: 'terms',
          PrivacyPolicy: 'privacy',
          ChangePassword: { path: 'change-password', stringify: { phone: hidden, ticket: hidden } },
          PassVerification: { path: 'password-verification', stringify: { user: hidden } },
          PhoneNumber: 'phone-number',
          ChatScreen: { path: 'chat', stringify: { productSeller: hidden } },
          ChatWith: 'chat/with/:userId',
          MyProfile: 'profile',
          SellerProfile: 'seller/:sellerId',
          EditMyProfile: 'profile/edit',
          EditProduct: 'item/:id/edit',
          Payment: 'payment',
          ChangeLanguage: 'language',
          PostAnAdd1: 'post/1',
          PostAnAdd2: 'post/2',
          PostAnAd3: 'post/3',
          BlockedUsers: 'blocked-users',
          DeleteAccount: 'delete-account',
          Notifications: 'notifications',
          SavedSearches: 'saved-searches',
          SavedSearch: 'saved-searches/:id',
          // The design mock-ups have no address: they open by name only.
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
  'PrivacyPolicy',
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
  'BlockedUsers',
  'DeleteAccount',
  'Notifications',
  'SavedSearches',
  'SavedSearch',
  'ChatWith',
]);

/** Screens that the app only opens for a signed-in user, as the tab bar's sign-in guard does. */
const SIGNED_IN_ONLY = new Set<keyof AppStackParamList>([
  'MyProfile',
  'EditMyProfile',
  'EditProduct',
  'Payment',
  'PostAnAdd1',
  'PostAnAdd2',
  'PostAnAd3',
  'BlockedUsers',
  'DeleteAccount',
  'Notifications',
  'SavedSearches',
  'SavedSearch',
  'ChatWith',
]);

/**
 * Addresses a notification opens: a visitor signs in first and then goes on to them, as the tap
 * meant, rather than landing on Home.
 */
const AFTER_SIGN_IN = new Set<keyof AppStackParamList>(['ChatWith', 'SavedSearch']);

/**
 * The path an app link names, as `/item/42`: the link starts with one of this build's prefixes
 * (its scheme, or the web app's https address); anything else is not the app's.
 */
export function pathOfAppLink(url: string, prefixes: readonly string[]): string | undefined {
  const prefix = prefixes.find((p) => url.toLowerCase().startsWith(p.toLowerCase()));
  if (prefix === undefined) return undefined;
  const rest = url.slice(prefix.length);
  // https://host/item/1 must not be read from https://host.evil/item/1.
  if (rest && !prefix.endsWith('/') && !/^[/?#]/.test(rest)) return undefined;
  return '/' + rest.replace(/^\/+/, '');
}

/** A screen of the main stack with the parameters its address carries. */
export type ResumeTarget = { name: keyof AppStackParamList; params?: object };

const LOGIN: ResumeTarget = { name: 'Login' };

const tabTarget = (tab: keyof TabParamList): ResumeTarget => ({
  name: 'DrawerNavigator',
  params: { screen: 'BottomTabNavigator', params: { screen: tab } },
});

type ParsedRoute = { name: string; params?: object; state?: { routes: ParsedRoute[] } };
const last = (routes: ParsedRoute[] | undefined) => routes?.[routes.length - 1];

/**
 * Where an address (a link, or the page's own on a reload) leads, the way a tap would: a visitor
 * asking for a signed-in user's screen or tab gets Login. Undefined means Home: the start address,
 * a screen that cannot be rebuilt from its address alone, or an unknown address.
 */
export function linkTarget(path: string, signedIn: boolean): ResumeTarget | undefined {
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, linking.config);
  } catch {
    return undefined;
  }
  const main = (parsed?.routes as ParsedRoute[] | undefined)?.find((r) => r.name === 'AppNavigator')?.state;
  const top = last(main?.routes);
  if (!top) return undefined;
  if (top.name === 'DrawerNavigator') {
    const tab = (last(last(top.state?.routes)?.state?.routes)?.name ?? 'Home') as keyof TabParamList;
    if (tab === 'Home') return undefined;
    return signedIn ? tabTarget(tab) : LOGIN;
  }
  const name = top.name as keyof AppStackParamList;
  if (!RESUMABLE.has(name)) return undefined;
  const target: ResumeTarget = top.params ? { name, params: top.params } : { name };
  if (SIGNED_IN_ONLY.has(name) && !signedIn) {
    return AFTER_SIGN_IN.has(name) ? { name: 'Login', params: { next: target } } : LOGIN;
  }
  return target;
}
