import { createNativeStackNavigator } from '@react-navigation/native-stack';
import ChangeLanguage from '../../screens/language/ChangeLanguage';
import ChangePassword from '../../screens/accounts/ChangePassword';
import EditMyProfile from '../../screens/accounts/EditMyProfile';
import Login from '../../screens/accounts/Login';
import MyProfile from '../../screens/accounts/MyProfile';
import PhoneNumber from '../../screens/accounts/PhoneNumber';
import Signup from '../../screens/accounts/Signup';
import TermsView from '../../screens/accounts/TermsView';
import Verification from '../../screens/accounts/Verification';
import HomeItemView from '../../screens/catalogue/HomeItemView';
import SellerProfile from '../../screens/catalogue/SellerProfile';
import ChatScreen from '../../screens/chat/ChatScreen';
import DemoOverlay from '../../screens/mockups/DemoOverlay';
import DemoRBsheet from '../../screens/mockups/DemoRBsheet';
import Payment from '../../screens/payment/Payment';
import EditProduct from '../../screens/posting/EditProduct';
import PostAnAd3 from '../../screens/posting/PostAnAd3';
import PostAnAdd1 from '../../screens/posting/PostAnAdd1';
import PostAnAdd2 from '../../screens/posting/PostAnAdd2';
import DrawerNavigator from './DrawerNavigator';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The main stack: the drawer first, every other screen pushed over it. */
export default function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="DrawerNavigator" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DrawerNavigator" component={DrawerNavigator} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Verification" component={Verification} />
      <Stack.Screen name="HomeItemView" component={HomeItemView} />
      <Stack.Screen name="TermsView" component={TermsView} />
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
    </Stack.Navigator>
  );
}
