import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

// `navigate` pushes a second copy of a screen that is already on the stack; going back to the
// one below keeps the stack as the user built it, and a back press does not reopen a form.

/** The Home tab, reached from any screen on the main stack. */
export function goHome(navigation: NavigationProp<ParamListBase>) {
  navigation.dispatch(
    StackActions.popTo('DrawerNavigator', { screen: 'BottomTabNavigator', params: { screen: 'Home' } }),
  );
}

/** The login screen: the one below when the user came from it, else a new one in place of this. */
export function backToLogin(navigation: NavigationProp<ParamListBase>) {
  navigation.dispatch(StackActions.popTo('Login'));
}
