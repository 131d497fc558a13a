// The two ways a notification leaves: Expo's push service for the phones, Web Push for browsers.
// Both answer, per notification, whether it went, should be tried again, or whether the device is
// gone for good (its registration is then removed).
import { BlockList, isIP } from 'node:net';
import { Expo, type ExpoPushMessage } from 'expo-server-sdk';
import { Agent } from 'undici';
import webpush from 'web-push';
import type { PushPayloadData } from '../../../shared/notifications.ts';
import type { VapidKeys } from '../settings.ts';

export interface Outgoing {
  /** The Expo token or the Web Push endpoint. */
  address: string;
  p256dh: string | null;
  auth: string | null;
  payload: PushPayloadData;
}

export type Outcome = 'sent' | 'retry' | 'gone';

/** What became of one notification; a service that reports delivery later gives a receipt to ask by. */
export interface Sent {
  outcome: Outcome;
  receipt?: string;
}

export interface PushSender {
  send(items: Outgoing[]): Promise<Sent[]>;
  /** The receipts, of those asked about, whose device is gone for good; null when the service failed. */
  goneByReceipt?(receipts: string[]): Promise<string[] | null>;
}

/** How long a notification waits on the device while it is off (seconds). */
const TIME_TO_LIVE = 24 * 60 * 60;

/**
 * Through Expo's SDK. Its own address is fixed when it loads, so its requests are sent on to
 * `baseUrl` by the connection it is handed (the path, `/--/api/v2/push/send`, stays its own).
 */
export class ExpoSender implements PushSender {
  private readonly expo: Expo;

  constructor(baseUrl: string, accessToken: string, retryMs: number) {
    const target = new URL(baseUrl);
    const prefix = target.pathname.replace(/\/+$/, '');
    const agent = new Agent().compose(
      (dispatch) => (options, handler) =>
        dispatch({ ...options, origin: target.origin, path: prefix + options.path }, handler),
    );
    this.expo = new Expo({
      httpAgent: agent,
      accessToken: accessToken || undefined,
      // The SDK waits this long before asking again when the service says "too many".
      retryMinTimeout: Math.min(retryMs, 1_000),
    });
  }

  async send(items: Outgoing[]): Promise<Sent[]> {
    const messages: ExpoPushMessage[] = items.map(({ address, payload }) => ({
      to: address,
      title: payload.title,
      body: payload.body,
      data: payload,
      sound: 'default',
      ttl: TIME_TO_LIVE,
      // One notification per chat or search on the device: Android's tag, iOS's collapse id.
      tag: payload.tag,
      collapseId: payload.tag,
    }));
    const results: Sent[] = [];
    for (const chunk of this.expo.chunkPushNotifications(messages)) {
      try {
        for (const ticket of await this.expo.sendPushNotificationsAsync(chunk)) {
          if (ticket.status === 'ok') results.push({ outcome: 'sent', receipt: ticket.id });
          else results.push({ outcome: ticket.details?.error === 'DeviceNotRegistered' ? 'gone' : 'retry' });
        }
      } catch {
        // The service failed or could not be reached: the whole chunk is tried again later.
        results.push(...chunk.map((): Sent => ({ outcome: 'retry' })));
      }
    }
    return results;
  }

  /** The service takes a notification before the phone's own service has; that answer comes later. */
  async goneByReceipt(receipts: string[]): Promise<string[] | null> {
    const gone: string[] = [];
    try {
      for (const chunk of this.expo.chunkPushNotificationReceiptIds(receipts)) {
        const answers = await this.expo.getPushNotificationReceiptsAsync(chunk);
        for (const [id, receipt] of Object.entries(answers)) {
          if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') gone.push(id);
        }
      }
    } catch {
      return null;
    }
    return gone;
  }
}

/**
 * Web Push with VAPID: the library encrypts the payload (aes128gcm) and signs the request; it is
 * sent here with fetch, so that a local stand-in without TLS serves in tests.
 */
export class WebPushSender implements PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

  send(items: Outgoing[]): Promise<Sent[]> {
    return Promise.all(items.map(async (item) => ({ outcome: await this.sendOne(item) })));
  }

  private async sendOne({ address, p256dh, auth, payload }: Outgoing): Promise<Outcome> {
    let request: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      request = webpush.generateRequestDetails(
        { endpoint: address, keys: { p256dh: p256dh ?? '', auth: auth ?? '' } },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: this.subject, ...this.keys },
          TTL: TIME_TO_LIVE,
          urgency: 'high',
        },
      );
    } catch {
      // Keys that cannot encrypt anything will never work.
      return 'gone';
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    try {
      const res = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body as Buffer | null,
        redirect: 'manual',
        signal: AbortSignal.timeout(15_000),
      });
      await res.arrayBuffer();
      if (res.status === 404 || res.status === 410) return 'gone';
      return res.ok ? 'sent' : 'retry';
    } catch {
      return 'retry';
    }
  }
}

export const makeVapidKeys = (): VapidKeys => webpush.generateVAPIDKeys();

/** Addresses of the machine itself and of private networks, which no browser's push service has. */
const innerNetworks = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  innerNetworks.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  innerNetworks.addSubnet(net, prefix, 'ipv6');

/**
 * Browsers' push services answer at https addresses; plain http only on a machine of one's own.
 * In production the server posts to whatever a subscription names, so an address of this machine
 * or of a private network is refused: a subscription must not point the server at them.
 */
export function endpointValid(endpoint: string, production: boolean): boolean {
  if (endpoint.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (!production) return url.protocol === 'https:' || url.protocol === 'http:';
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // An IPv4 address written as IPv6 would hide which network it is in.
  if (host === 'localhost' || host.endsWith('.localhost') || /^::ffff:/i.test(host)) return false;
  const family = isIP(host);
  return family === 0 || !innerNetworks.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether a subscription's keys are what a browser makes: a P-256 public key and a 16-byte secret. */
export function subscriptionKeysValid(p256dh: string, auth: string): boolean {
  const b64url = /^[A-Za-z0-9_-]+={0,2}$/;
  if (!b64url.test(p256dh) || !b64url.test(auth)) return false;
  const key = Buffer.from(p256dh, 'base64url');
  return key.length === 65 && key[0] === 4 && Buffer.from(auth, 'base64url').length === 16;
}

export const isExpoToken = (token: string) => token.length <= 200 && Expo.isExpoPushToken(token);
