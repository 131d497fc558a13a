import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../../app/Colors';
import { HeaderBar } from '../../../components/HeaderBar';

/** The light grey bar with a black back arrow and the logo; the status bar draws dark content over it. */
export function PlainHeader() {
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
      />
    </>
  );
}
