import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { RootState } from '../../../state/store';
import { renderWithProviders } from '../../../test/renderWithProviders';

const Stack = createNativeStackNavigator();

/**
 * Stands in for the screens a catalogue screen leads to: shows the route and its parameters, and
 * goes back when pressed.
 */
function Reached() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Text testID="reached" onPress={() => navigation.goBack()}>
      {`${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

const LEADS_TO = ['HomeItemView', 'SellerProfile', 'ChatScreen'];

/**
 * Mounts one screen as the first route of a real stack, so focus and navigation behave as in the
 * app. The saved store of an earlier test is dropped first, or it would be read back over this one.
 */
export async function renderInStack(
  name: string,
  Screen: ComponentType<any>,
  { params, preloadedState }: { params?: object; preloadedState?: Partial<RootState> } = {},
) {
  await AsyncStorage.clear();
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
        {LEADS_TO.filter((other) => other !== name).map((other) => (
          <Stack.Screen key={other} name={other} component={Reached} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState },
  );
}
