/*
 * Ties each route name of the signed-in and signed-out app to its screen, in one native stack that
 * starts at the drawer. The splash resets to this navigator, and from then on screens are reached
 * by name: the drawer's menu, for one, navigates to names registered here. A name therefore has to
 * agree between this list, AppStackParamList and the callers. The stack draws no headers, and the
 * sheet host wraps it, so sheets are hosted above any single screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SheetHost } from '../../components/Sheet';
import DrawerNavigator from './DrawerNavigator';
import {
  ChangeLanguage,
  ChangePassword,
  EditMyProfile,
  Login,
  MyProfile,
  PhoneNumber,
  Signup,
  TermsView,
  PrivacyPolicy,
  Verification,
  HomeItemView,
  SellerProfile,
  ChatScreen,
  DemoOverlay,
  DemoRBsheet,
  Payment,
  EditProduct,
  PostAnAd3,
  PostAnAdd1,
  PostAnAdd2,
  BlockedUsers,
  DeleteAccount,
  ChatWith,
  Notifications,
  SavedSearches,
  SavedSearch,
} from './screens';
import { NotificationAskHost } from '../../components/NotificationAsk';
import type { AppStackParamList } from './types';

/**
 * Created once, when the module loads. Created inside the component, it would be a new component
 * type at each render, and React would remount the whole stack and lose its history.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * The main stack: the drawer first, every other screen pushed over it. The sheet host lives here
 * rather than at the root, so its code arrives while the splash shows.
 */
export default function AppNavigator() {
  // `Verification` is registered twice, as Verification and as PassVerification, so one component
  // serves both routes and the route name is what differs. The notification host stands beside the
  // navigator rather than in a screen, so it stays mounted while screens come and go.
  return (
    <SheetHost>
      <Stack.Navigator initialRouteName="DrawerNavigator" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DrawerNavigator" component={DrawerNavigator} />
        <Stack.Screen name="Signup" component={Signup} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Verification" component={Verification} />
        <Stack.Screen name="HomeItemView" component={HomeItemView} />
        <Stack.Screen name="TermsView" component={TermsView} />
        <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
        <Stack.Screen name="ChangePassword" component={ChangePassword} />
        <Stack.Screen name="PassVerification" component={Verification} />
        <Stack.Screen name="PhoneNumber" component={PhoneNumber} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
        <Stack.Screen name="MyProfile" component={MyProfile} />
        <Stack.Screen name="SellerProfile" component={SellerProfile} />
        <Stack.Screen name="EditMyProfile" component={EditMyProfile} />
        <Stack.Screen name="EditProduct" component={EditProduct} />
        <Stack.Screen name="Payment" component={Payment} />
        <Stack.Screen name="ChangeLanguage" component={ChangeLanguage} />
        <Stack.Screen name="PostAnAdd1" component={PostAnAdd1} />
        <Stack.Screen name="PostAnAdd2" component={PostAnAdd2} />
        <Stack.Screen name="PostAnAd3" component={PostAnAd3} />
        <Stack.Screen name="DemoOverlay" component={DemoOverlay} />
        <Stack.Screen name="DemoRBsheet" component={DemoRBsheet} />
        <Stack.Screen name="BlockedUsers" component={BlockedUsers} />
        <Stack.Screen name="DeleteAccount" component={DeleteAccount} />
        <Stack.Screen name="Notifications" component={Notifications} />
        <Stack.Screen name="SavedSearches" component={SavedSearches} />
        <Stack.Screen name="SavedSearch" component={SavedSearch} />
        <Stack.Screen name="ChatWith" component={ChatWith} />
      </Stack.Navigator>
      <NotificationAskHost />
    </SheetHost>
  );
}
