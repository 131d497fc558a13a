import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fingerprintList, type AppLinkOwners } from '../../shared/appLinks.ts';
import { serverRoot } from './paths.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps the embedded SQLite file in the data folder. */
  databaseUrl: string;
  /**
   * Real-time events reach the sockets of every instance over the same PostgreSQL (needed as soon
   * as more than one instance runs; short-drop recovery is then left to the app's own re-reading).
   */
  realtimeFanout: boolean;
  /** This instance's name among several: the start of its Socket.IO session ids, for sticky routing. */
  instanceId: string;
  /**
   * Where uploaded pictures are kept: a volume that every instance mounts when several run.
   * Empty means `uploads/` in the data folder.
   */
  uploadsDir: string;
  /** Addresses of the balancers in front, whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string[];
  publicBaseUrl: string;
  production: boolean;
  /** Exact web origins allowed to call the server from a browser. */
  corsOrigins: string[];
  /** Also allow any http://localhost:* and http://127.0.0.1:* origin. */
  corsAllowLocalhost: boolean;
  devOutbox: boolean;
  /** Create the demo data when the database is empty at start. */
  seedDemo: boolean;
  demoPassword: string;
  gatewayPublicKey: string;
  gatewaySecretKey: string;
  sessionDays: number;
  /** Digits in a verification code. */
  codeLength: number;
  /** Wrong verification codes a day that one client address may send, whatever phones they are for. */
  wrongCodesPerAddress: number;
  /**
   * The key of the keyed hash that the brakes' counters are named by, so that no e-mail address or
   * phone number is stored in clear; empty outside production, where one kept in the data folder is used.
   */
  brakeKeySecret: string;
  /** Requests a minute that one client address may make to the account routes that need no token. */
  clientAccountLimit: number;
  /** Requests a minute that one client address may make without a token to any other path. */
  clientLimit: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  logLevel: string;
  /** Reader threads answering the feeds and the search; 0 answers them in the main thread. */
  readThreads: number;
  /** Visitors' feed pages kept until the database next changes (SQLite); 0 keeps none. */
  feedCache: number;
  /** How often this instance sends the saved searches' alerts that are due (ms); 0 never. */
  alertsEveryMs: number;
  /**
   * Ids of accounts given the moderator role at start (those that exist and are not deleted). An id,
   * unlike an e-mail address, cannot be taken over by signing up once its account is gone.
   */
  moderatorIds: string[];
  /** Reports that one user may send in a day. */
  reportsPerDay: number;
  /** Fail any JSON answer that its response schema would lose a field of (tests; never in production). */
  checkAnswers: boolean;
  /** The phone apps that open the web app's ad addresses, published under `/.well-known/`. */
  appLinks: AppLinkOwners;
  /** The address the privacy policy gives for questions about one's data. */
  privacyContact: string;
  /** Where Expo's push service answers (tests name a local stand-in). */
  expoPushUrl: string;
  /** Expo's access token, when the project requires one for sending; empty sends without. */
  expoAccessToken: string;
  /**
   * The Web Push (VAPID) key pair, base64url, and the contact it names; outside production, empty
   * keys use a pair made once and kept in the data folder.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** How often each instance looks for notifications to send (ms). */
  pushPollMs: number;
  /** The wait before a failed notification's second try (ms); it doubles with each further try. */
  pushRetryMs: number;
  /** Tries of one notification before it is given up. */
  pushAttempts: number;
  /** Notifications waiting at most; new ones beyond are dropped (and logged). */
  pushQueueLimit: number;
  /** How long an instance holds the notifications it has claimed before another may take them (ms). */
  pushClaimMs: number;
  /** How long after sending Expo is asked whether the phone's own service took the notification (ms). */
  pushReceiptMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${env[name]}"`);
}

/**
 * Reader threads by default: all the cores this process may use but one, the main thread's (routing,
 * sockets, the writes), and at least one. On 8 cores, 7 answered the random feed 14 % faster than 6.
 */
export const defaultReadThreads = (cores = os.availableParallelism()) => Math.max(1, Math.min(cores - 1, 16));

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return n;
}

function instanceName(value: string): string {
  if (value && !/^[A-Za-z0-9_-]{1,16}$/.test(value)) {
    throw new Error(`INSTANCE_ID must be 1 to 16 letters, digits, _ or -, not "${value}"`);
  }
  return value;
}

function appleTeam(value: string): string {
  if (value && !/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(`APPLE_TEAM_ID must be Apple's 10-character team id, not "${value}"`);
  }
  return value;
}

export const DEMO_MODERATOR_EMAIL = 'moderator@example.com';

const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  if (env.MODERATOR_EMAILS?.trim()) {
    // Refused rather than ignored, so that nobody believes a listed address still makes a moderator.
    throw new Error(
      'MODERATOR_EMAILS is no longer read: moderators are a role on the account, granted with ' +
        '`npm run grant-moderator -w server -- <email>` or by account id in MODERATOR_IDS',
    );
  }
  if (env.WORKERS?.trim()) {
    // Refused rather than ignored, so that nobody believes four processes now share the port.
    throw new Error(
      'WORKERS is no longer read: one machine runs one process with reader threads (READ_THREADS); ' +
        'several machines run several instances on PostgreSQL behind a load balancer ' +
        '(deploy/nginx.conf, `npm run start:cluster -w server`)',
    );
  }
  const port = whole(env, 'PORT', 4000, 0, 65535);
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(serverRoot, 'data')));
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite) or a postgres:// address');
  }
  if (flag(env, 'REALTIME_FANOUT', false) && !databaseUrl) {
    throw new Error('REALTIME_FANOUT needs DATABASE_URL: the instances share events through PostgreSQL');
  }
  const brakeKeySecret = text(env, 'BRAKE_KEY_SECRET', '');
  if (production && brakeKeySecret.length < 32) {
    throw new Error('BRAKE_KEY_SECRET must be set to at least 32 random characters when NODE_ENV=production');
  }
  const vapidPublicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const vapidPrivateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if (!vapidPublicKey !== !vapidPrivateKey) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  if (production && !vapidPublicKey) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set when NODE_ENV=production');
  }
  const privacyContact = text(env, 'PRIVACY_CONTACT', 'privacy@quorvanta.ae');
  return {
    port,
    host: text(env, 'HOST', 'localhost'),
    dataDir,
    databaseUrl,
    realtimeFanout: flag(env, 'REALTIME_FANOUT', false),
    instanceId: instanceName(text(env, 'INSTANCE_ID', '')),
    uploadsDir: env.UPLOADS_DIR?.trim() ? path.resolve(env.UPLOADS_DIR.trim()) : '',
    trustProxy: text(env, 'TRUST_PROXY', '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    publicBaseUrl: text(env, 'PUBLIC_BASE_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    production,
    corsOrigins: text(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    corsAllowLocalhost: flag(env, 'CORS_ALLOW_LOCALHOST', !production),
    devOutbox: flag(env, 'DEV_OUTBOX', !production),
    seedDemo: flag(env, 'SEED_DEMO', !production) && !production,
    demoPassword: text(env, 'DEMO_PASSWORD', 'Quorvanta@2024'),
    gatewayPublicKey: text(env, 'GATEWAY_PUBLIC_KEY', 'pk_test_quorvanta'),
    gatewaySecretKey: text(env, 'GATEWAY_SECRET_KEY', 'sk_test_quorvanta'),
    sessionDays: whole(env, 'SESSION_DAYS', 30, 1, 3650),
    codeLength: whole(env, 'CODE_LENGTH', 6, 4, 10),
    wrongCodesPerAddress: whole(env, 'WRONG_CODES_PER_ADDRESS', 20, 1, 1_000_000),
    brakeKeySecret,
    clientAccountLimit: whole(env, 'CLIENT_ACCOUNT_LIMIT', 30, 1, 1_000_000),
    clientLimit: whole(env, 'CLIENT_LIMIT', 1200, 1, 1_000_000),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    connectionTimeoutMs: whole(env, 'CONNECTION_TIMEOUT_MS', 75_000, 1000, 600_000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    readThreads: whole(env, 'READ_THREADS', defaultReadThreads(), 0, 64),
    feedCache: whole(env, 'FEED_CACHE', 256, 0, 100_000),
    alertsEveryMs: whole(env, 'ALERTS_EVERY_MS', 60_000, 0, 3_600_000),
    moderatorIds: text(env, 'MODERATOR_IDS', '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
    reportsPerDay: whole(env, 'REPORTS_PER_DAY', 20, 1, 10_000),
    checkAnswers: flag(env, 'CHECK_ANSWERS', false) && !production,
    appLinks: {
      androidPackage: text(env, 'ANDROID_PACKAGE', 'ae.quorvanta.app'),
      androidFingerprints: fingerprintList(text(env, 'ANDROID_CERT_FINGERPRINTS', '')),
      appleTeamId: appleTeam(text(env, 'APPLE_TEAM_ID', '')),
      iosBundleId: text(env, 'IOS_BUNDLE_ID', 'ae.quorvanta.app'),
    },
    privacyContact,
    expoPushUrl: text(env, 'EXPO_PUSH_URL', 'https://exp.host').replace(/\/+$/, ''),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN', ''),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: text(env, 'VAPID_SUBJECT', `mailto:${privacyContact}`),
    pushPollMs: whole(env, 'PUSH_POLL_MS', 2_000, 5, 600_000),
    pushRetryMs: whole(env, 'PUSH_RETRY_MS', 30_000, 1, 3_600_000),
    pushAttempts: whole(env, 'PUSH_ATTEMPTS', 5, 1, 50),
    pushQueueLimit: whole(env, 'PUSH_QUEUE_LIMIT', 10_000, 1, 10_000_000),
    pushClaimMs: whole(env, 'PUSH_CLAIM_MS', 60_000, 1_000, 3_600_000),
    pushReceiptMs: whole(env, 'PUSH_RECEIPT_MS', 15 * 60_000, 1, 24 * 3_600_000),
  };
}

/**
 * A secret made once and kept in the data folder (only the server's user may read it), so that it
 * holds across restarts and the processes over it.
 */
function keptSecret(settings: Settings, name: string, make: () => string): string {
  const file = path.join(settings.dataDir, name);
  if (!fs.existsSync(file)) {
    // Written whole beside it, then linked into place: a process starting at the same moment
    // either links first or reads the other's, never half of one.
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const made = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(made, make(), { mode: 0o600 });
    try {
      fs.linkSync(made, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(made, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/** The brakes' key: the setting, or outside production one kept in the data folder. */
export function brakeKey(settings: Settings): string {
  return (
    settings.brakeKeySecret ||
    keptSecret(settings, 'brake-key-secret', () => randomBytes(32).toString('base64url'))
  );
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The Web Push key pair: the settings, or outside production a pair kept in the data folder.
 * Browsers' subscriptions are bound to the public key, so it must not change once handed out.
 */
export function vapidKeys(settings: Settings, generate: () => VapidKeys): VapidKeys {
  if (settings.vapidPublicKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const kept = JSON.parse(keptSecret(settings, 'vapid-keys.json', () => JSON.stringify(generate())));
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

/**
 * The development outbox hands out every code sent: only on a machine of one's own, never in
 * production, and never behind a balancer, whose forwarded requests all come from a loopback peer.
 */
export const outboxAllowed = (settings: Settings) =>
  settings.devOutbox && !settings.production && settings.trustProxy.length === 0;

export const uploadsFolder = (settings: Settings) =>
  settings.uploadsDir || path.join(settings.dataDir, 'uploads');
