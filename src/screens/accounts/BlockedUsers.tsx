/*
 * Lists the users the account has blocked and lets each be unblocked from its row. The list is
 * fetched whenever the screen gains focus and kept in local state; unblocking goes to the backend
 * first and then takes the row out of that state, without a new fetch. Failures of both requests
 * end up in the same banner.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { DEFAULT_AVATAR_URL } from '../../config/settings';
import { getBlockedUsers, unblockUser, type BlockedUser } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { ErrorBanner } from '../../components/ErrorBanner';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { useLanguage } from '../../i18n/useLanguage';

type Props = AppStackScreenProps<'BlockedUsers'>;

export default function BlockedUsers({ navigation }: Props) {
  const { t, isRTL } = useLanguage();
  const [users, setUsers] = useState<BlockedUser[]>([]);
  // Starts true so that the first render shows the loader and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  // The useCallback with no dependencies is needed: the focus effect runs again whenever its
  // callback changes, so a new function on each render would fetch again after every state update.
  // Later visits refetch without the loader, over the rows already there.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. Losing focus or unmounting clears it, and an answer that
      // arrives afterwards changes no state, so it cannot overwrite what a later visit fetched.
      let current = true;
      // An answer without a blocks list counts as an empty one.
      getBlockedUsers()
        .then((res) => current && setUsers(res.data.blocks ?? []))
        .catch((failure) => current && setError(failureText(failure)))
        .finally(() => current && setLoading(false));
      return () => {
        current = false;
      };
    }, []),
  );

  // The row goes only once the backend has agreed; after a refusal it stays and the banner says
  // why. The filter works on the latest list, so two unblocks under way at once do not bring back
  // each other's row.
  const unblock = (userId: string) => {
    setError('');
    unblockUser(userId)
      .then(() => setUsers((list) => list.filter((u) => u._id !== userId)))
      .catch((failure) => setError(failureText(failure)));
  };

  // The row tolerates gaps in a user record: without an id the key falls back to the index and a
  // press does nothing, and a missing or empty picture shows the default avatar.
  return (
    <View style={styles.screen} testID="blocked-users-screen">
      <PlainHeaderBar />
      <Text style={[styles.heading, { textAlign: isRTL ? 'right' : 'left' }]} accessibilityRole="header">
        {t('blocked_users_tab')}
      </Text>
      <ErrorBanner error={error} />
      <FlatList
        data={users}
        keyExtractor={(item, index) => item._id ?? String(index)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          loading ? undefined : (
            <Text style={styles.empty} testID="blocked-users-empty">
              {t('blocked_users_empty')}
            </Text>
          )
        }
        renderItem={({ item }) => (
          <View style={[styles.row, isRTL && styles.reversed]} testID="blocked-user">
            <Image
              source={{ uri: item.image?.[0] || DEFAULT_AVATAR_URL }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
            <Text style={[styles.name, { textAlign: isRTL ? 'right' : 'left' }]}>{item.name ?? ''}</Text>
            <Pressable
              onPress={() => item._id && unblock(item._id)}
              style={styles.unblock}
              accessibilityRole="button"
              accessibilityLabel={`${t('unblock_user')}: ${item.name ?? ''}`}
              testID={`unblock-${item._id ?? ''}`}
            >
              <Text style={styles.unblockText}>{t('unblock_user')}</Text>
            </Pressable>
          </View>
        )}
      />
      {loading ? <LoaderOverlay /> : null}
    </View>
  );
}

/**
 * The reversed style comes after row in the style array, so its direction wins in Arabic. The
 * name's flex: 1 takes the free width and keeps the button at the far edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginHorizontal: 20, marginTop: 8 },
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  list: { paddingVertical: 8 },
  empty: { textAlign: 'center', color: 'grey', marginTop: 40, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  reversed: { flexDirection: 'row-reverse' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.grey },
  name: { flex: 1, fontSize: 16, color: Colors.black },
  unblock: {
    borderWidth: 1,
    borderColor: Colors.red,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  unblockText: { color: Colors.red, fontWeight: 'bold', fontSize: 12 },
});
