import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { SearchQuery } from '../../backend/records';

/** Back to the Home tab, which runs the saved search as its own search or filter would. */
export function showOnHome(navigation: NavigationProp<ParamListBase>, search: SearchQuery) {
  navigation.dispatch(
    StackActions.popTo('DrawerNavigator', {
      screen: 'BottomTabNavigator',
      params: { screen: 'Home', params: { search } },
    }),
  );
}
