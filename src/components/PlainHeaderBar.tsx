import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../config/Colors';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';

/**
 * The plain bar of the grey pages (wizard, editors, chats, payment): a black back arrow and the logo
 * on light grey, with dark status-bar content. Other header inputs pass through.
 */
export function PlainHeaderBar(props: HeaderBarProps) {
  const navigation = useNavigation();
  return (
    <>
      <StatusBar style="dark" />
      <HeaderBar
        navigation={navigation}
        arrow
        BackIconColor={Colors.black}
        backgroundColor={Colors.bgGrey}
        height={60}
        RightLogo
        {...props}
      />
    </>
  );
}
