// Push notifications leave through a queue in the database: a request only adds rows (and not even
// waits for that), and a loop in every instance claims due rows and sends them, trying a failed
// one again later, each time after twice the wait before.
import type { NotificationKind, PushPayloadData } from '../../../shared/notifications.ts';
import type { Repositories } from '../repositories/index.ts';
import type { DeviceKind, PushLanguage, QueuedPush } from '../repositories/push.ts';
import { isActive } from '../repositories/users.ts';
import type { Settings } from '../settings.ts';
import { newId } from './crypto.ts';
import type { PushSender, Sent } from './pushSenders.ts';

export type PushMessage = Omit<PushPayloadData, 'kind'>;

export interface PushService {
  /**
   * Queues a notification for each of the recipient's devices, worded by `message` in the
   * device's language. Never throws and never waits: the recipient's switch for the kind, blocks
   * either way, a suspended or deleted sender or recipient, and a recipient looking at the chat
   * with the sender are all checked after it returns (and again before each send).
   */
  notify(
    recipientId: string,
    kind: NotificationKind,
    message: (language: PushLanguage) => PushMessage,
    options?: { senderId?: string },
  ): void;
}

/** Cuts a chat message to a notification's preview: about `max` characters, at a word. */
export function preview(text: string, max = 100): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  // A word as long as the preview (a link) is cut where it stands.
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:!?،؛]+$/, '')}…`;
}

/** Rows claimed at once by one instance. */
const BATCH = 100;

/** The longest wait between two tries of one notification. */
const LONGEST_WAIT_MS = 60 * 60 * 1000;

type PushSettings = Pick<
  Settings,
  'pushPollMs' | 'pushRetryMs' | 'pushAttempts' | 'pushQueueLimit' | 'pushClaimMs' | 'pushReceiptMs'
>;

interface Log {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export class PushQueue implements PushService {
  /** This instance's name on the rows it claims. */
  private readonly instance = newId();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly deps: {
      repos: Repositories;
      /** Whether one of the user's connections, on any instance, has the chat with the other open. */
      isLooking(userId: string, otherUserId: string): Promise<boolean>;
      senders: Record<DeviceKind, PushSender>;
      settings: PushSettings;
      log: Log;
    },
  ) {}

  start(): void {
    this.schedule();
  }

  notify(
    recipientId: string,
    kind: NotificationKind,
    message: (language: PushLanguage) => PushMessage,
    options: { senderId?: string } = {},
  ): void {
    if (this.closed) return;
    const work: Promise<void> = this.enqueue(recipientId, kind, message, options.senderId ?? null)
      .catch((err) => this.deps.log.error({ err }, 'a notification could not be queued'))
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }

  /** Stops the loop once the sends under way are done; notifications still queued stay for later. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await Promise.all(this.pending);
    await this.running;
  }

  private async allowed(
    recipientId: string,
    kind: NotificationKind,
    senderId: string | null,
  ): Promise<boolean> {
    const { users, blocks, push } = this.deps.repos;
    if (senderId === recipientId || !isActive(await users.byId(recipientId))) return false;
    if (!(await push.settingsOf(recipientId))[kind]) return false;
    if (!senderId) return true;
    if (!isActive(await users.byId(senderId))) return false;
    if ((await blocks.blocks(recipientId, senderId)) || (await blocks.blocks(senderId, recipientId))) {
      return false;
    }
    // Only a chat's own steps wait for a chat screen that is open; a search's new ad never does.
    return kind === 'savedSearches' || !(await this.deps.isLooking(recipientId, senderId));
  }

  private async enqueue(
    recipientId: string,
    kind: NotificationKind,
    message: (language: PushLanguage) => PushMessage,
    senderId: string | null,
  ): Promise<void> {
    const { push } = this.deps.repos;
    if (!(await this.allowed(recipientId, kind, senderId))) return;
    const devices = await push.devicesOf(recipientId);
    if (!devices.length) return;
    if ((await push.queued()) + devices.length > this.deps.settings.pushQueueLimit) {
      this.deps.log.warn({ recipientId, kind }, 'the push queue is full: a notification was dropped');
      return;
    }
    const worded = new Map<PushLanguage, string>();
    const inLanguage = (language: PushLanguage) => {
      if (!worded.has(language)) worded.set(language, JSON.stringify({ kind, ...message(language) }));
      return worded.get(language)!;
    };
    await push.enqueue(
      devices.map((d) => ({
        id: newId(),
        deviceId: d.id,
        recipientId,
        senderId,
        kind,
        payload: inLanguage(d.language),
      })),
    );
    this.wake();
  }

  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.wake(), this.deps.settings.pushPollMs);
    this.timer.unref();
  }

  /** Runs the loop now; when it is running already, once more after it. */
  private wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.drain();
      } while (this.again && !this.closed);
    })()
      .catch((err) => this.deps.log.error({ err }, 'sending notifications failed'))
      .finally(() => {
        this.running = null;
        this.schedule();
      });
  }

  private async drain(): Promise<void> {
    const { push } = this.deps.repos;
    while (!this.closed) {
      const now = Date.now();
      const rows = await push.claim(this.instance, BATCH, now, now + this.deps.settings.pushClaimMs);
      if (rows.length) await this.sendAll(rows);
      const receipts = await this.checkReceipts(now);
      if (!rows.length && !receipts) return;
    }
  }

  /** Asks after the receipts that are due; answers whether there were any. */
  private async checkReceipts(now: number): Promise<boolean> {
    const { push } = this.deps.repos;
    const ask = this.deps.senders.expo.goneByReceipt?.bind(this.deps.senders.expo);
    if (!ask) return false;
    const due = await push.claimReceipts(this.instance, BATCH, now, now + this.deps.settings.pushClaimMs);
    if (!due.length) return false;
    const gone = await ask(due.map((r) => r.id));
    // Unanswered, they are asked about again once the claim lapses.
    if (!gone) return false;
    for (const r of due) if (gone.includes(r.id)) await push.removeDevice(r.device_id);
    await push.dropReceipts(due.map((r) => r.id));
    return true;
  }

  private async sendAll(rows: QueuedPush[]): Promise<void> {
    const { push } = this.deps.repos;
    // A block, a switch turned off or a chat opened since the row was queued stops it.
    const checks = new Map<string, Promise<boolean>>();
    const due: QueuedPush[] = [];
    for (const row of rows) {
      const key = `${row.recipient_id}|${row.sender_id ?? ''}|${row.kind}`;
      if (!checks.has(key)) checks.set(key, this.allowed(row.recipient_id, row.kind, row.sender_id));
      if (await checks.get(key)) due.push(row);
      else await push.finish(row.id, this.instance);
    }
    for (const kind of ['expo', 'web'] as const) {
      const batch = due.filter((row) => row.device_kind === kind);
      if (!batch.length) continue;
      const results = await this.deps.senders[kind].send(
        batch.map((row) => ({
          address: row.address,
          p256dh: row.p256dh,
          auth: row.auth,
          payload: JSON.parse(row.payload) as PushPayloadData,
        })),
      );
      const receipts: { id: string; deviceId: string }[] = [];
      for (const [i, row] of batch.entries()) {
        const result = results[i] ?? { outcome: 'retry' };
        await this.settle(row, result);
        if (result.outcome === 'sent' && result.receipt)
          receipts.push({ id: result.receipt, deviceId: row.device_id });
      }
      await push.expectReceipts(receipts, Date.now() + this.deps.settings.pushReceiptMs);
    }
  }

  private async settle(row: QueuedPush, { outcome }: Sent): Promise<void> {
    const { push } = this.deps.repos;
    const { pushAttempts, pushRetryMs } = this.deps.settings;
    if (outcome === 'gone') {
      // The service no longer knows the device: its registration goes, and its queued rows with it.
      await push.removeDevice(row.device_id);
    } else if (outcome === 'sent') {
      await push.finish(row.id, this.instance);
    } else if (row.attempts + 1 >= pushAttempts) {
      this.deps.log.warn({ kind: row.kind, attempts: pushAttempts }, 'a notification was given up');
      await push.finish(row.id, this.instance);
    } else {
      const wait = Math.min(pushRetryMs * 2 ** row.attempts, LONGEST_WAIT_MS);
      await push.retryLater(row.id, this.instance, Date.now() + wait);
    }
  }
}
