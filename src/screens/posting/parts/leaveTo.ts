import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList, TabParamList } from '../../../app/navigation/types';

export type StackNavigation = Pick<NativeStackNavigationProp<AppStackParamList>, 'popTo' | 'navigate'>;

/**
 * Back down to the drawer, closing every screen above it, and on to one tab. A plain navigate
 * would stack a second drawer on top.
 */
export function showTab(navigation: StackNavigation, tab: keyof TabParamList) {
  navigation.popTo('DrawerNavigator', { screen: 'BottomTabNavigator', params: { screen: tab } });
}

/** The product view over the Home tab, so its back arrow does not return to a finished form. */
export function showProductOverHome(navigation: StackNavigation, id: string) {
  showTab(navigation, 'Home');
  navigation.navigate('HomeItemView', { id });
}
