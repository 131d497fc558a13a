import type { DB } from './db/database.ts';
import type { Realtime } from './realtime/socket.ts';
import type { Repositories } from './repositories/index.ts';
import type { FeedReaders } from './services/feeds.ts';
import type { SavedSearchAlerts } from './services/savedSearches.ts';
import type { Brakes } from './services/brakes.ts';
import type { PaymentGateway, SandboxGateway } from './services/gateway.ts';
import type { PushService } from './services/push.ts';
import { FolderStorage, PictureStore } from './services/pictures.ts';
import type { SessionService } from './services/sessions.ts';
import type { Outbox, SmsSender } from './services/sms.ts';
import type { VerificationService } from './services/verification.ts';
import { uploadsFolder, type Settings } from './settings.ts';

// Declares what routes are handed; each piece is built in its own module.

export function makePictureStore(settings: Settings): PictureStore {
  // Needs nothing but the settings, so the cluster primary can call it to seed pictures before any
  // worker starts.
  return new PictureStore(new FolderStorage(uploadsFolder(settings)), settings.publicBaseUrl);
}

/** Everything a route needs, built once per app. */
export interface Context {
  db: DB;
  settings: Settings;
  repos: Repositories;
  pictures: PictureStore;
  url: (file: string) => string;
  gateway: PaymentGateway;
  sandbox: SandboxGateway;
  sms: SmsSender;
  outbox?: Outbox;
  realtime: Realtime;
  sessions: SessionService;
  feeds: FeedReaders;
  brakes: Brakes;
  verification: VerificationService;
  alerts: SavedSearchAlerts;
  /** The clock of timed work (alerts, saved searches' times); tests pass fake time. */
  now: () => number;
  push: PushService;
  /** The Web Push (VAPID) public key that browsers subscribe with. */
  webPushKey: string;
}
