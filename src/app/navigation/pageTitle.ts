import type { Route } from '@react-navigation/native';
import type { TextKey } from '../../i18n/lookup';
import { getTranslatedTextByKey } from '../../i18n/lookup';
import { APP_NAME } from '../appName';
import type { AppStackParamList, TabParamList } from './types';

type Titled = keyof AppStackParamList | keyof TabParamList;

// Each screen's title is the text its header or heading shows; Home and the screens without one
// are the app's name.
const TITLES: Partial<Record<Titled, TextKey>> = {
  Login: 'loginTab',
  Signup: 'sign_up',
  Verification: 'label_verification_code',
  PassVerification: 'changePassTab',
  PhoneNumber: 'Phone_Number',
  ChangePassword: 'changePassTab',
  TermsView: 'terms_title',
  PrivacyPolicy: 'privacy_policy',
  MyProfile: 'My_Profile',
  'My Profile': 'My_Profile',
  SellerProfile: 'user_profile',
  EditMyProfile: 'edit_my_profile',
  EditProduct: 'Upload_images',
  Ads: 'ads',
  PostAnAdd1: 'Upload_images',
  PostAnAdd2: 'post_ad',
  PostAnAd3: 'ready_to_Post',
  Chats: 'Chats',
  Payment: 'paymentTab',
  ChangeLanguage: 'select_language_text',
  BlockedUsers: 'blocked_users_tab',
  DeleteAccount: 'delete_account_tab',
};

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The browser tab's title for the focused screen, in the selected language: the ad's title on the
 * product view (which sets it as its `title` once the ad is in), the partner's name in a chat, the
 * header's text elsewhere, and the app's name on Home.
 */
export function pageTitle(options: { title?: string } | undefined, route: Route<string> | undefined): string {
  const name = route?.name;
  if (name === 'HomeItemView') return nonEmpty(options?.title) ? options.title : APP_NAME;
  if (name === 'ChatScreen') {
    const partner = (route?.params as { productSeller?: { name?: unknown } } | undefined)?.productSeller
      ?.name;
    return nonEmpty(partner) ? partner : APP_NAME;
  }
  const key = name ? TITLES[name as Titled] : undefined;
  return key ? getTranslatedTextByKey(key) : APP_NAME;
}
