import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { logFailure } from '../config/log';
import { useLanguage } from '../i18n/useLanguage';

/** The worker that the web build writes beside the page (webapp/buildServiceWorker.ts). */
const WORKER_URL = '/sw.js';

const subscribeOnline = (changed: () => void) => {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};
const readOnline = () => navigator.onLine !== false;

/** Whether the browser says it is online, redrawing the caller when that changes. */
function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, readOnline);
}

/**
 * Registers the service worker, once the page has loaded, in an exported build only (Metro's
 * development server has none). `waiting` is told when a new build's worker is installed and
 * waits, with what makes it take over. Every tab reloads when a new worker takes over, from this
 * tab or another, so no tab mixes one build's chunks with another's.
 */
function registerWorker(waiting: (takeOver: () => void) => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(WORKER_URL);
        workbox.addEventListener('waiting', () => waiting(() => workbox.messageSkipWaiting()));
        workbox.addEventListener('controlling', (event) => {
          if (event.isUpdate) window.location.reload();
        });
        return workbox.register();
      })
      .catch((error: unknown) => logFailure('Registering the service worker', error));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * The "Offline" banner while the browser is offline, and the prompt when a new version waits,
 * above the app, which makes room for them rather than having its header covered.
 */
export function WebAppBars() {
  const { t } = useLanguage();
  const online = useOnline();
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);
  useEffect(() => registerWorker((accept) => setTakeOver(() => accept)), []);
  if (online && !takeOver) return null;
  return (
    <View>
      {!online && (
        <View style={styles.offline} accessibilityRole="alert" testID="offline-banner">
          <Text style={styles.offlineText}>{t('offline_banner')}</Text>
        </View>
      )}
      {takeOver && (
        <View style={styles.update} accessibilityRole="alert" testID="update-prompt">
          <Text style={styles.updateText}>{t('update_ready')}</Text>
          <Pressable
            accessibilityRole="button"
            testID="update-reload"
            onPress={takeOver}
            style={styles.reload}
          >
            <Text style={styles.reloadText}>{t('update_reload')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { backgroundColor: Colors.black, paddingVertical: 6, alignItems: 'center' },
  offlineText: { color: 'white', fontSize: 13 },
  update: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.lightred,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  updateText: { color: 'white', flexShrink: 1 },
  reload: {
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginStart: 12,
  },
  reloadText: { color: Colors.lightred, fontWeight: 'bold' },
});
