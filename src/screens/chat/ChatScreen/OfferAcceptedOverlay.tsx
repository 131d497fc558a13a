/*
 * Confirms an accepted offer and offers a way back to the home tab. Visibility belongs to the
 * parent, which changes it through `onClose`.
 */
import type { NavigationProp } from '@react-navigation/native';
import { ConfirmOverlay } from '../../../components/ConfirmOverlay';
import type { AppStackParamList } from '../../../app/navigation/types';

type Props = {
  navigation: Pick<NavigationProp<AppStackParamList>, 'navigate'>;
  visible: boolean;
  onClose: () => void;
};

export function OfferAcceptedOverlay({ navigation, visible, onClose }: Props) {
  const returnHome = () => {
    // Closed first, so the overlay is not left open over the chat; the nested params then select
    // the Home tab inside the drawer.
    onClose();
    navigation.navigate('DrawerNavigator', {
      screen: 'BottomTabNavigator',
      params: { screen: 'Home' },
    });
  };
  return (
    <ConfirmOverlay
      visible={visible}
      onClose={onClose}
      title="Success"
      message="Offer has been accepted Successfully!"
      actions={[{ label: 'RETURN', onPress: returnHome, testID: 'offer-accepted-return' }]}
      testID="offer-accepted-overlay"
    />
  );
}
