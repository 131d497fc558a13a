import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { RootStackParamList } from './types';

// Records passed between screens stay out of the address bar (and the browser's history list);
// going back restores them from the navigation state, not from the address.
const hidden = () => 'undefined';

/**
 * Gives every route an address, so the browser's Back and Forward move inside the app. A cold
 * start always begins at the splash (App sets the initial state), as it does on a phone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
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
          ChangePassword: { path: 'change-password', stringify: { phone: hidden } },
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
