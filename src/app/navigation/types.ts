import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { OtherUser, SearchQuery, UserAccount } from '../../backend/records';

export type TabParamList = {
  // A saved search to show, handed over when one is opened.
  Home: { search?: SearchQuery } | undefined;
  Ads: undefined;
  Chats: undefined;
  'My Profile': undefined;
};

export type DrawerParamList = {
  /**
   * The nested form lets a caller name the tab to open; undefined opens the drawer's default.
   */
  BottomTabNavigator: NavigatorScreenParams<TabParamList> | undefined;
};

export type VerificationParams = { user?: UserAccount; changePassword?: boolean } | undefined;

export type AppStackParamList = {
  DrawerNavigator: NavigatorScreenParams<DrawerParamList> | undefined;
  Signup: undefined;
  // Set when the backend ended the session, so that Login says why; `next` is where a link was
  // going when it needed a signed-in user.
  Login: { sessionEnded?: boolean; next?: { name: keyof AppStackParamList; params?: object } } | undefined;
  Verification: VerificationParams;
  HomeItemView: { id: string };
  TermsView: undefined;
  PrivacyPolicy: undefined;
  // The recovery ticket lives only here: never in the saved store, the address or the log.
  ChangePassword: { phone: string; isLoggedIn?: boolean; ticket?: string };
  PassVerification: VerificationParams;
  PhoneNumber: undefined;
  ChatScreen: { productSeller: OtherUser; productId?: string };
  MyProfile: undefined;
  SellerProfile: { sellerId: string };
  EditMyProfile: undefined;
  EditProduct: { id: string };
  Payment: undefined;
  ChangeLanguage: undefined;
  PostAnAdd1: undefined;
  PostAnAdd2: undefined;
  PostAnAd3: undefined;
  DemoOverlay: undefined;
  DemoRBsheet: undefined;
  BlockedUsers: undefined;
  DeleteAccount: undefined;
  Notifications: undefined;
  SavedSearches: undefined;
  // Opens one saved search on Home (the address a notification of several new ads carries).
  SavedSearch: { id: string };
  // A chat named by the other party's id alone (the address a notification carries).
  ChatWith: { userId: string; product?: string };
};

export type RootStackParamList = {
  SplashScreen: undefined;
  AppNavigator: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type AppStackScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  T
>;

/** A tab screen: it can reach the tabs, the drawer and the main stack. */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  CompositeScreenProps<DrawerScreenProps<DrawerParamList>, NativeStackScreenProps<AppStackParamList>>
>;

/**
 * Gives navigation hooks used without a type argument the main stack's routes. The root's own two
 * routes are not part of it.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}
