/*
 * Shows a switch for each notification kind and saves a change as soon as it is made. The stored
 * settings are loaded once through useLoaded, which also holds the copy that the switches draw
 * from. A change is written to that copy first and then sent; the answer confirms it or the
 * failure undoes it. Load failures and save failures are kept apart, because the first leaves
 * nothing to show while the second leaves the switches in place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { getNotificationSettings, updateNotificationSettings } from '../../backend/endpoints';
import { ErrorBanner } from '../../components/ErrorBanner';
import { LoadFailed } from '../../components/LoadFailed';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useLoaded } from '../../components/useLoaded';
import { Colors } from '../../config/Colors';
import { failureText } from '../../i18n/failureText';
import { useLanguage } from '../../i18n/useLanguage';
import { NOTIFICATION_KIND_LIST } from '../../backend/records';
import type { NotificationKind, NotificationSettingsData } from '../../../shared/notifications';

type Props = AppStackScreenProps<'Notifications'>;

// Every kind is on until the user turns it off, as the backend keeps them.
const ALL_ON: NotificationSettingsData = {
  messages: true,
  offers: true,
  acceptedOffers: true,
  savedSearches: true,
};

/** One switch per kind of notification, read from and written to the backend. */
export default function Notifications(_props: Props) {
  const { t, isRTL } = useLanguage();
  // The defaults are spread first, so a kind the answer leaves out counts as on: an answer of {
  // offers: false } gives offers off and the other three on. An answer without settings spreads
  // nothing and gives all four on.
  const loaded = useLoaded(
    () => getNotificationSettings().then((res) => ({ ...ALL_ON, ...res.data?.settings })),
    [],
  );
  // Empty until the read succeeds. With no settings and no error the loader is shown; with an
  // error, LoadFailed offers the retry instead.
  const settings = loaded.data;
  const [saveError, setSaveError] = useState('');
  // Kept per kind, so a switch is locked while its own request runs and the others stay usable. A
  // kind that was never changed has no entry and counts as not saving.
  const [saving, setSaving] = useState<Partial<Record<NotificationKind, boolean>>>({});
  // Merges into the state current at that moment, not the one seen when the request began, so two
  // answers arriving in either order keep each other's change.
  const set = (change: Partial<NotificationSettingsData> | undefined) =>
    loaded.update((s) => ({ ...s, ...change }));

  const change = (kind: NotificationKind, on: boolean) => {
    setSaveError('');
    setSaving((s) => ({ ...s, [kind]: true }));
    // Shown at once; put back if the backend refuses.
    set({ [kind]: on });
    // Only this switch is taken from the answer: another switch's change may still be on its way.
    updateNotificationSettings({ [kind]: on })
      .then((res) => {
        // Tested by type, not truthiness, because false is a valid stored value. Without a boolean
        // in the answer, the value already shown stays.
        const stored = res.data?.settings?.[kind];
        if (typeof stored === 'boolean') set({ [kind]: stored });
      })
      .catch((error) => {
        // The opposite of the requested value is the earlier one, since the switch is disabled
        // until its request ends and cannot have moved again.
        set({ [kind]: !on });
        setSaveError(failureText(error));
      })
      .finally(() => setSaving((s) => ({ ...s, [kind]: false })));
  };

  const align = { textAlign: isRTL ? 'right' : 'left' } as const;
  return (
    <View style={styles.screen} testID="notifications-screen">
      <PlainHeaderBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.heading, align]} accessibilityRole="header">
          {t('notifications_tab')}
        </Text>
        <Text style={[styles.info, align]}>{t('notifications_info')}</Text>
        {loaded.error ? <LoadFailed error={loaded.error} onRetry={loaded.retry} /> : null}
        <ErrorBanner error={saveError} />
        {settings
          ? NOTIFICATION_KIND_LIST.map((kind) => {
              const label = t(`notification_kind_${kind}`);
              return (
                <View key={kind} style={[styles.row, isRTL && styles.reversed]}>
                  <Text style={[styles.label, align]}>{label}</Text>
                  <Switch
                    value={settings[kind]}
                    onValueChange={(on) => change(kind, on)}
                    disabled={!!saving[kind]}
                    trackColor={{ true: Colors.red }}
                    accessibilityLabel={label}
                    testID={`notification-switch-${kind}`}
                  />
                </View>
              );
            })
          : null}
      </ScrollView>
      {!settings && !loaded.error ? <LoaderOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  content: { paddingBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginHorizontal: 20, marginTop: 8 },
  info: { color: 'grey', marginHorizontal: 20, marginTop: 6, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  reversed: { flexDirection: 'row-reverse' },
  label: { flex: 1, fontSize: 15, color: Colors.black },
});
