import * as Notifications from 'expo-notifications';
import { openAppAddress } from './navigation/resume';

type Response = Notifications.NotificationResponse;

/** The app address a notification carries in its data (`url`, as `/chat/with/<id>`). */
function addressOf(response: Response | null | undefined): string | undefined {
  const url = (response?.notification?.request?.content?.data as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

/**
 * A tap on a notification opens its address as a link would, through the terms gate and the
 * sign-in guard; the tap that started the app is read once at start. Returns the unsubscribe.
 */
export function listenForNotificationTaps(): () => void {
  let lastOpened: string | undefined;
  const open = (response: Response | null | undefined) => {
    const address = addressOf(response);
    // The tap that started the app may also reach the listener: it opens once.
    const id = response?.notification?.request?.identifier ?? address;
    if (!address || id === lastOpened) return;
    lastOpened = id;
    openAppAddress(address);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  // Read, then forgotten: the app mounting again in the same process must not reopen that tap.
  const launched = Notifications.getLastNotificationResponse();
  Notifications.clearLastNotificationResponse();
  open(launched);
  return () => subscription.remove();
}

// A notification that arrives while the app is in front shows as it would outside it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});
