// Local stand-ins for the two push services: each records what it is sent and answers as the real
// one does. The Web Push one holds subscriptions with keys made here, so that what arrives can be
// decrypted (aes128gcm) and its VAPID signature checked, as a browser's push service would.
import assert from 'node:assert/strict';
import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  hkdfSync,
  randomBytes,
  randomUUID,
  verify,
} from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

interface Listening {
  url: string;
  close(): Promise<void>;
}

async function listen(handle: (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, Buffer.concat(chunks), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const answer = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: { kind: string; title: string; body: string; url: string; tag: string };
  tag?: string;
}

export interface ExpoStandIn extends Listening {
  received: ExpoMessage[];
  /** Times (ms) of every request, answered or failed. */
  requests: number[];
  /** Tokens answered with a `DeviceNotRegistered` ticket. */
  unregistered: Set<string>;
  /** Tokens whose tickets are fine but whose receipts, asked for later, say `DeviceNotRegistered`. */
  unregisteredLater: Set<string>;
  /** Answers the next `count` requests with 503, as the service does when it is overloaded. */
  failNext(count: number): void;
}

/**
 * Expo's push service: `POST /--/api/v2/push/send`, a ticket per message, and
 * `POST /--/api/v2/push/getReceipts`, a receipt for each ticket's id that it knows.
 */
export async function expoStandIn(): Promise<ExpoStandIn> {
  const received: ExpoMessage[] = [];
  const requests: number[] = [];
  const unregistered = new Set<string>();
  const unregisteredLater = new Set<string>();
  const tokenOf = new Map<string, string>();
  let failing = 0;
  const listening = await listen((req, raw, res) => {
    const json = () =>
      JSON.parse((req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString());
    if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
      const { ids } = json() as { ids: string[] };
      const receipts = ids
        .filter((id) => tokenOf.has(id))
        .map((id) => {
          const token = tokenOf.get(id)!;
          return [
            id,
            unregisteredLater.has(token)
              ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ];
        });
      return answer(res, 200, { data: Object.fromEntries(receipts) });
    }
    if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send') return answer(res, 404, {});
    requests.push(Date.now());
    if (failing > 0) {
      failing--;
      return answer(res, 503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Try again later' }] });
    }
    const body = json();
    const messages: ExpoMessage[] = Array.isArray(body) ? body : [body];
    const data = messages.map((message) => {
      received.push(message);
      return unregistered.has(message.to)
        ? {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          }
        : { status: 'ok', id: receipt(message.to) };
    });
    answer(res, 200, { data });
  });
  const receipt = (token: string) => {
    const id = randomUUID();
    tokenOf.set(id, token);
    return id;
  };
  return {
    ...listening,
    received,
    requests,
    unregistered,
    unregisteredLater,
    failNext: (count) => (failing = count),
  };
}

export interface Delivery {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** What the stand-in answered. */
  status: number;
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The payloads delivered to this subscription (answered 201), decrypted, in order. */
  payloads(): unknown[];
}

export interface WebPushStandIn extends Listening {
  deliveries: Delivery[];
  /** A browser's subscription at this service, with keys made for it. */
  subscribe(): Subscription;
  /** The status a subscription's endpoint answers with from now on (201 unless set). */
  answerWith(endpoint: string, status: number): void;
  /** Answers the next `count` deliveries, to any subscription, with 500. */
  failNext(count: number): void;
}

/**
 * RFC 8291's decryption of one aes128gcm record: the header carries the salt, the record size and
 * the sender's public key; the keys come from both ECDH halves and the subscription's secret.
 */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2, then any zeros of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  assert.equal(padded[end], 2, 'the record ends in the last-record delimiter');
  return padded.subarray(0, end);
}

/**
 * Checks the request's `vapid t=<JWT>, k=<public key>` header as a push service does: signed
 * (ES256) by the key it names, for this service's origin, not expired. Answers the key.
 */
export function vapidKeyOf(delivery: Delivery, origin: string): string {
  const header = String(delivery.headers.authorization ?? '');
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  assert.ok(match, `a VAPID authorization, not "${header}"`);
  const [jwt, key] = [match[1], match[2]];
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(signed, 'the JWT is signed by the key named beside it');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  assert.equal(body.aud, origin);
  assert.ok(body.exp * 1000 > Date.now(), 'not expired');
  assert.match(body.sub, /^(mailto:|https:)/);
  return key;
}

export async function webPushStandIn(): Promise<WebPushStandIn> {
  const deliveries: Delivery[] = [];
  const statuses = new Map<string, number>();
  let failing = 0;
  const listening = await listen((req, body, res) => {
    const path = req.url ?? '';
    const status = failing > 0 ? 500 : (statuses.get(path) ?? 201);
    if (failing > 0) failing--;
    deliveries.push({ path, headers: req.headers, body, status });
    res.writeHead(status).end();
  });
  const pathOf = (endpoint: string) => new URL(endpoint).pathname;
  return {
    ...listening,
    deliveries,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${listening.url}/push/${randomUUID()}`;
      return {
        endpoint,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        payloads: () =>
          deliveries
            .filter((d) => d.path === pathOf(endpoint) && d.status === 201)
            .map((d) => JSON.parse(decrypt(d.body, ecdh, auth).toString('utf8'))),
      };
    },
    answerWith: (endpoint, status) => statuses.set(pathOf(endpoint), status),
    failNext: (count) => (failing = count),
  };
}
