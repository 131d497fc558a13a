import type { PushPermission, PushPlatform } from './pushPlatform';
import { getWebPushKey } from './endpoints/notifications';

/** Browsers without a service worker or the Push API (or outside a secure page) get nothing. */
function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

const asPermission = (value: NotificationPermission): PushPermission =>
  value === 'default' ? 'undetermined' : value;

/** The VAPID key comes as URL-safe base64; the Push API takes its bytes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function subscription(): Promise<PushSubscription> {
  // The web app's service worker, registered at /sw.js by the page.
  const worker = await navigator.serviceWorker.ready;
  const existing = await worker.pushManager.getSubscription();
  if (existing) return existing;
  const publicKey = (await getWebPushKey()).data?.publicKey;
  if (!publicKey) throw new Error('The backend gave no Web Push key');
  return worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
}

/** A browser: a Web Push subscription through the web app's service worker. */
export const pushDevice: PushPlatform = {
  permission: async () => (supported() ? asPermission(Notification.permission) : 'unsupported'),
  requestPermission: async () =>
    supported() ? asPermission(await Notification.requestPermission()) : 'unsupported',
  registration: async (language) => {
    if (!supported()) return undefined;
    const { endpoint, keys } = (await subscription()).toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
    return {
      kind: 'web',
      subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
      language,
    };
  },
  current: async () => {
    if (!supported()) return undefined;
    // Not `ready`, which waits for a worker that may never come.
    const worker = await navigator.serviceWorker.getRegistration();
    const existing = await worker?.pushManager.getSubscription();
    return existing ? { kind: 'web', endpoint: existing.endpoint } : undefined;
  },
};
