import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The Home tab, reached from any screen on the main stack. */
export function goHome(navigation: NavigationProp<ParamListBase>) {
  navigation.navigate('DrawerNavigator', { screen: 'BottomTabNavigator', params: { screen: 'Home' } });
}
