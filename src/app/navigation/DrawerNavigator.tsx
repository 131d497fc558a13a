import { createDrawerNavigator } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TermsOfUse } from '../../screens/accounts/TermsView';
import { useIsRTL } from '../../i18n/useLanguage';
import { getStoreState } from '../../state/store';
import { readTermsAccepted } from '../termsFlag';
import BottomTabNavigator from './BottomTabNavigator';
import { DrawerContent } from './DrawerContent';
import { needsSignIn } from './linking';
import { resumeOverHome, takeHeldForTerms } from './resume';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const renderContent: React.ComponentProps<typeof Drawer.Navigator>['drawerContent'] = (props) => (
  <DrawerContent {...props} />
);

function AppDrawer() {
  const isRTL = useIsRTL();
  // A closed drawer on the right waits past the window's edge; clipping keeps a browser page
  // from widening to hold it.
  return (
    <View style={styles.clip}>
      <Drawer.Navigator
        initialRouteName="BottomTabNavigator"
        drawerContent={renderContent}
        screenOptions={{ headerShown: false, drawerPosition: isRTL ? 'right' : 'left', drawerType: 'front' }}
      >
        <Drawer.Screen name="BottomTabNavigator" component={BottomTabNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

/**
 * The terms view stands in for the drawer until this device has accepted the terms; a flag that
 * cannot be read or written keeps it there.
 */
export default function DrawerNavigator() {
  const [accepted, setAccepted] = useState(false);

  useEffect(() => {
    let live = true;
    readTermsAccepted().then((value) => {
      if (live && value) setAccepted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The terms view stores the flag itself and calls this only once the write has succeeded.
  // An address the app was opened with then opens over Home, as it would have after the splash.
  const onAccepted = useCallback(() => {
    setAccepted(true);
    const held = takeHeldForTerms();
    if (held && (!!getStoreState()?.authReducer.user || !needsSignIn(held))) resumeOverHome(held);
  }, []);

  return accepted ? <AppDrawer /> : <TermsOfUse onAccepted={onAccepted} />;
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
