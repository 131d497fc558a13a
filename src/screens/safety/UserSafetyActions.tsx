/*
 * Offers reporting and blocking of another user, and keeps track of whether that user is blocked.
 * useBlockState loads the blocked users, looks for the given id and hands out a toggle;
 * UserSafetyActions draws its state as buttons and banners. Reporting is left to the parent
 * through onReport. The blocked state follows the backend: it changes after a successful answer,
 * not at the press.
 */
import { MaterialIcons } from '../../components/icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { blockUser, getBlockedUsers, unblockUser } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { Banner } from '../../components/Banner';
import { ErrorBanner } from '../../components/ErrorBanner';
import { useLanguage } from '../../i18n/useLanguage';
import { logFailure } from '../../config/log';

/** Whether the signed-in user blocks `userId`, and a switch that tells the backend first. */
export function useBlockState(userId: string | undefined) {
  // False until the list has loaded, and it stays so if loading fails; that failure is only logged
  // and puts nothing in the banner.
  const [blocked, setBlocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<'blocked' | 'unblocked' | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Without an id there is nobody to look up, so no request is made, and toggle does nothing
    // either.
    if (!userId) return;
    let current = true;
    getBlockedUsers()
      .then((res) => {
        // An answer without blocks counts as an empty list. The current flag drops an answer that
        // arrives after the id has changed or the component is gone, so one user's state is not
        // shown for another.
        if (current) setBlocked((res.data.blocks ?? []).some((u) => u._id === userId));
      })
      .catch((failure) => logFailure('Loading the blocked users', failure));
    return () => {
      current = false;
    };
  }, [userId]);

  const toggle = () => {
    // The button is not disabled while busy, so this check is what stops a second press from
    // sending another request.
    if (!userId || busy) return;
    // Fixed before the request, so the call, the new state and the notice agree: from blocked =
    // false, next is true, blockUser runs and the notice becomes 'blocked'.
    const next = !blocked;
    setBusy(true);
    setError('');
    (next ? blockUser(userId) : unblockUser(userId))
      .then(() => {
        // Set only once the backend has agreed; a failure skips this step, so the button still
        // offers the same action for another try.
        setBlocked(next);
        setNotice(next ? 'blocked' : 'unblocked');
      })
      .catch((failure) => setError(failureText(failure)))
      .finally(() => setBusy(false));
  };

  return { blocked, busy, notice, error, toggle };
}

type Props = {
  userId: string;
  onReport: () => void;
};

/** "Report user" and "Block user" / "Unblock user", with what the last press did. */
export function UserSafetyActions({ userId, onReport }: Props) {
  const { t, isRTL } = useLanguage();
  const { blocked, busy, notice, error, toggle } = useBlockState(userId);
  // The label names what a press will do, not the present state: a blocked user gets the unblock
  // text. The button's test id switches in the same way.
  const blockLabel = blocked ? t('unblock_user') : t('block_user');
  return (
    <View testID="user-safety-actions">
      <View style={[styles.row, isRTL && styles.reversed]}>
        <Pressable
          onPress={onReport}
          style={[styles.action, isRTL && styles.reversed]}
          accessibilityRole="button"
          accessibilityLabel={t('report_user')}
          testID="report-user"
        >
          <MaterialIcons name="flag" size={18} color={Colors.red} />
          <Text style={styles.label}>{t('report_user')}</Text>
        </Pressable>
        <Pressable
          onPress={toggle}
          style={[styles.action, isRTL && styles.reversed]}
          accessibilityRole="button"
          accessibilityLabel={blockLabel}
          accessibilityState={{ busy, selected: blocked }}
          testID={blocked ? 'unblock-user' : 'block-user'}
        >
          <MaterialIcons name="block" size={18} color={Colors.red} />
          <Text style={styles.label}>{blockLabel}</Text>
        </Pressable>
      </View>
      {notice ? (
        <Banner
          text={notice === 'blocked' ? t('user_blocked') : t('user_unblocked')}
          tone="success"
          testID="block-notice"
        />
      ) : null}
      <ErrorBanner error={error} />
    </View>
  );
}

export default UserSafetyActions;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 6 },
  reversed: { flexDirection: 'row-reverse' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  label: { color: Colors.red, fontWeight: 'bold', fontSize: 13 },
});
