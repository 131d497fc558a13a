/*
 * Draws the bottom bar of the tab navigator: one pressable per route, with its icon, its label
 * and, on the chat tab, a count of unread messages. A press passes the sign-in check first, then
 * goes out as the navigator's tabPress event, and switches tabs only if no listener prevented it.
 * The count is read from the chat rooms in the store, so the bar redraws when their total changes.
 */
import { FontAwesome } from '../../components/icons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TextKey } from '../../i18n/lookup';
import { useLanguage } from '../../i18n/useLanguage';
import { unreadTotal } from '../../screens/chat/chatNews';
import { useChatNews } from '../../screens/chat/useChatNews';
import { useAppSelector } from '../../state/hooks';
import { Colors } from '../../config/Colors';
import type { TabParamList } from './types';

const UNSELECTED = 'rgb(188,188,188)';

type TabName = keyof TabParamList;

/**
 * Keyed by every name in TabParamList, so a tab added there without an entry here fails to
 * compile. The labels are text keys, translated at render, so they follow the selected language.
 */
const TABS: Record<TabName, { label: TextKey; icon: keyof typeof FontAwesome.glyphMap }> = {
  Home: { label: 'Home', icon: 'home' },
  Ads: { label: 'ads', icon: 'camera' },
  Chats: { label: 'Chats', icon: 'comments' },
  'My Profile': { label: 'My_Profile', icon: 'user' },
};

/** Visitors may browse the feed; the other tabs need an account. */
const OPEN_TO_VISITORS: readonly string[] = ['Home'];

export function AppTabBar({ state, navigation }: BottomTabBarProps) {
  const { t } = useLanguage();
  const signedIn = useAppSelector((s) => !!s.authReducer.user);
  // The badge counts unread messages, kept current by the chat box's quiet reloads.
  const unread = useAppSelector((s) => unreadTotal(s.chatReducer.chats?.chatRooms));
  useChatNews();
  const { bottom } = useSafeAreaInsets();

  // The bottom inset is added to the fixed padding: an inset of 34 gives 40, a screen without one
  // gives 6.
  return (
    <View style={[styles.bar, { paddingBottom: 6 + bottom }]} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        // The cast hides that a route may have no entry; the label then falls back to the route
        // name and the icon to a circle.
        const tab = TABS[route.name as TabName];
        const selected = state.index === index;
        const color = selected ? Colors.red : UNSELECTED;
        const onPress = () => {
          if (selected) return;
          // Login belongs to the main stack, not to the tabs, so the request climbs to the parent
          // navigator. The tab index stays as it was, and going back returns to the same tab.
          if (!signedIn && !OPEN_TO_VISITORS.includes(route.name)) {
            navigation.navigate('Login');
            return;
          }
          // A custom bar has to emit this itself, or tabPress listeners on the screens would never
          // run.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const label = tab ? t(tab.label) : route.name;
        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={
              route.name === 'Chats' && signedIn && unread > 0
                ? `${label}, ${unread} ${t('unread_messages')}`
                : label
            }
            testID={`tab-${route.name.replace(' ', '')}`}
          >
            <View>
              <FontAwesome name={tab?.icon ?? 'circle'} size={22} color={color} />
              {route.name === 'Chats' && signedIn && unread > 0 ? (
                <View style={styles.badge} testID="chats-badge">
                  <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge is positioned absolutely so that it doesn't shift the icon. A minimum width of 18 with
 * a radius of 9 makes one digit a circle, and the padding lets "99+" stretch it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: 'white',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4E4E4',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: 'Poppins-SemiBold', fontSize: 10, marginTop: 3 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: 10, fontWeight: 'bold' },
});
