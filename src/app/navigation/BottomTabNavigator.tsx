/*
 * Sets up the four tabs shown inside the drawer, starting on Home and drawn with the app's own tab
 * bar.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Home from '../../screens/catalogue/Home';
import { Colors } from '../../config/Colors';
import { Chats, MyProfile, PostAnAdd1 } from './screens';
import { AppTabBar } from './TabBar';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The navigator calls `tabBar` as a plain function, so it returns an element and AppTabBar can use
 * hooks of its own.
 */
const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <AppTabBar {...props} />
);

export default function BottomTabNavigator() {
  // With `lazy`, a tab mounts when it is first opened, so starting on Home does not mount the
  // other three.
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: Colors.bgGrey } }}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Ads" component={PostAnAdd1} />
      <Tab.Screen name="Chats" component={Chats} />
      <Tab.Screen name="My Profile" component={MyProfile} />
    </Tab.Navigator>
  );
}
