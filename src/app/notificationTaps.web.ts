/** On the web the service worker opens or focuses a notification's address itself. */
export function listenForNotificationTaps(): () => void {
  return () => undefined;
}
