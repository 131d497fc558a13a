import { createDrawerNavigator } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TermsOfUse } from '../../screens/accounts/TermsView';
import { useIsRTL } from '../../i18n/useLanguage';
import { knownTermsAccepted, readTermsAccepted } from '../../config/termsFlag';
import { closeLinkGate, openLinkGate } from './resume';
import BottomTabNavigator from './BottomTabNavigator';
import { DrawerContent } from './DrawerContent';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const renderContent: React.ComponentProps<typeof Drawer.Navigator>['drawerContent'] = (props) => (
  <DrawerContent {...props} />
);

function AppDrawer() {
  const isRTL = useIsRTL();
  useEffect(() => {
    openLinkGate();
    return closeLinkGate;
  }, []);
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
 * cannot be read or written keeps it there. Until the flag is known nothing is drawn, so a device
 * that has accepted never starts loading the terms page.
 */
export default function DrawerNavigator() {
  const [accepted, setAccepted] = useState(knownTermsAccepted);

  useEffect(() => {
    if (accepted !== undefined) return;
    let live = true;
    readTermsAccepted().then((value) => {
      if (live) setAccepted(value);
    });
    return () => {
      live = false;
    };
  }, [accepted]);

  // The terms view stores the flag itself and calls this only once the write has succeeded.
  const onAccepted = useCallback(() => setAccepted(true), []);

  if (accepted === undefined) return null;
  return accepted ? <AppDrawer /> : <TermsOfUse onAccepted={onAccepted} />;
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
