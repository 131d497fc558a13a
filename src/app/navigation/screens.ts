import { setSheetKit } from '../../components/Sheet';
import { lazyScreen } from './lazyScreen';

// The splash comes with the first download and the main navigator (drawer, tab bar, Home) is
// fetched while it shows (the sheets' chunk behind it, see App.tsx); every other screen here is fetched on its first visit (a chunk each in
// the web export, or one per group of screens built on the same heavy library).
const pictureScreens = () => import('../../screens/pictureScreens');
setSheetKit(() => import('../motionKit'));

export const ChangeLanguage = lazyScreen(() => import('../../screens/language/ChangeLanguage'));
export const ChangePassword = lazyScreen(() => import('../../screens/accounts/ChangePassword'));
export const EditMyProfile = lazyScreen(() => pictureScreens().then((m) => ({ default: m.EditMyProfile })));
export const Login = lazyScreen(() => import('../../screens/accounts/Login'));
export const MyProfile = lazyScreen(() => import('../../screens/accounts/MyProfile'));
export const PhoneNumber = lazyScreen(() =>
  import('../../screens/accounts/phoneScreens').then((m) => ({ default: m.PhoneNumber })),
);
export const Signup = lazyScreen(() =>
  import('../../screens/accounts/phoneScreens').then((m) => ({ default: m.Signup })),
);
export const TermsView = lazyScreen(() => import('../../screens/accounts/TermsView'));
export const PrivacyPolicy = lazyScreen(() => import('../../screens/accounts/PrivacyPolicy'));
export const Verification = lazyScreen(() => import('../../screens/accounts/Verification'));
export const HomeItemView = lazyScreen(() => import('../../screens/catalogue/HomeItemView'));
export const SellerProfile = lazyScreen(() => import('../../screens/catalogue/SellerProfile'));
// With the sheets: these are built on the same animation and gesture libraries.
export const ChatScreen = lazyScreen(() => import('../motionKit').then((m) => ({ default: m.ChatScreen })));
export const ChatWith = lazyScreen(() => import('../motionKit').then((m) => ({ default: m.ChatWith })));
export const Chats = lazyScreen(() => import('../../screens/chat/Chats'));
export const DemoOverlay = lazyScreen(() => import('../../screens/mockups/DemoOverlay'));
export const DemoRBsheet = lazyScreen(() => import('../motionKit').then((m) => ({ default: m.DemoRBsheet })));
export const Payment = lazyScreen(() => import('../../screens/payment/Payment'));
export const EditProduct = lazyScreen(() => pictureScreens().then((m) => ({ default: m.EditProduct })));
export const PostAnAd3 = lazyScreen(() => pictureScreens().then((m) => ({ default: m.PostAnAd3 })));
export const PostAnAdd1 = lazyScreen(() => pictureScreens().then((m) => ({ default: m.PostAnAdd1 })));
export const PostAnAdd2 = lazyScreen(() => pictureScreens().then((m) => ({ default: m.PostAnAdd2 })));
export const BlockedUsers = lazyScreen(() => import('../../screens/accounts/BlockedUsers'));
export const DeleteAccount = lazyScreen(() => import('../../screens/accounts/DeleteAccount'));
const notificationScreens = () => import('../../screens/notifications/notificationScreens');
export const Notifications = lazyScreen(() =>
  notificationScreens().then((m) => ({ default: m.Notifications })),
);
export const SavedSearches = lazyScreen(() =>
  notificationScreens().then((m) => ({ default: m.SavedSearches })),
);
export const SavedSearch = lazyScreen(() => notificationScreens().then((m) => ({ default: m.SavedSearch })));
