import type { NotificationKind, NotificationSettingsData } from '../../../shared/notifications.ts';
import type { DB } from '../db/database.ts';

export type DeviceKind = 'expo' | 'web';
export type PushLanguage = 'en' | 'ar';

export interface DeviceRow {
  id: string;
  user_id: string;
  kind: DeviceKind;
  address: string;
  p256dh: string | null;
  auth: string | null;
  language: PushLanguage;
}

export interface NewDevice {
  id: string;
  userId: string;
  kind: DeviceKind;
  address: string;
  p256dh?: string;
  auth?: string;
  language: PushLanguage;
}

/** A claimed notification, with what its device needs to receive it. */
export interface QueuedPush {
  id: string;
  device_id: string;
  recipient_id: string;
  sender_id: string | null;
  kind: NotificationKind;
  payload: string;
  attempts: number;
  device_kind: DeviceKind;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** The columns of the switches, in the order of the kinds. */
const SWITCH_COLUMNS: Record<NotificationKind, string> = {
  messages: 'messages',
  offers: 'offers',
  acceptedOffers: 'accepted_offers',
  savedSearches: 'saved_searches',
};

const ALL_ON: NotificationSettingsData = {
  messages: true,
  offers: true,
  acceptedOffers: true,
  savedSearches: true,
};

/** The devices a user is reached on, newest first; at most this many are kept per user. */
export const DEVICES_PER_USER = 20;

export class PushRepository {
  constructor(private readonly db: DB) {}

  /**
   * Registers the device for the user: an address another user held moves to this one, and the
   * same address again only updates its language and keys. The user's oldest beyond the limit go.
   */
  async register(device: NewDevice): Promise<void> {
    const now = new Date().toISOString();
    await this.db.tx(async () => {
      await this.db.run(
        `INSERT INTO push_devices (id, user_id, kind, address, p256dh, auth, language, created_at, updated_at)
         VALUES (@id, @userId, @kind, @address, @p256dh, @auth, @language, @now, @now)
         ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
           p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language,
           updated_at = excluded.updated_at`,
        { ...device, p256dh: device.p256dh ?? null, auth: device.auth ?? null, now },
      );
      await this.db.run(
        `DELETE FROM push_devices WHERE user_id = @userId AND id NOT IN (
           SELECT id FROM push_devices WHERE user_id = @userId ORDER BY updated_at DESC, id LIMIT @keep)`,
        { userId: device.userId, keep: DEVICES_PER_USER },
      );
    });
  }

  /** Removes the user's own registration of that address; another user's is left alone. */
  async unregister(userId: string, address: string): Promise<void> {
    await this.db.run('DELETE FROM push_devices WHERE user_id = ? AND address = ?', [userId, address]);
  }

  /** A token or subscription the push service no longer knows. */
  async removeDevice(id: string): Promise<void> {
    await this.db.run('DELETE FROM push_devices WHERE id = ?', [id]);
  }

  async dropAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM push_devices WHERE user_id = ?', [userId]);
  }

  devicesOf(userId: string): Promise<DeviceRow[]> {
    return this.db.all(
      `SELECT id, user_id, kind, address, p256dh, auth, language FROM push_devices
       WHERE user_id = ? ORDER BY updated_at DESC, id`,
      [userId],
    );
  }

  async settingsOf(userId: string): Promise<NotificationSettingsData> {
    const row = await this.db.get<Record<string, number>>(
      'SELECT messages, offers, accepted_offers, saved_searches FROM notification_settings WHERE user_id = ?',
      [userId],
    );
    if (!row) return { ...ALL_ON };
    const settings = { ...ALL_ON };
    for (const [kind, column] of Object.entries(SWITCH_COLUMNS)) {
      settings[kind as NotificationKind] = row[column] === 1;
    }
    return settings;
  }

  /** Sets the named switches, the others kept as they were. */
  async changeSettings(
    userId: string,
    change: Partial<NotificationSettingsData>,
  ): Promise<NotificationSettingsData> {
    return this.db.tx(async () => {
      const settings = { ...(await this.settingsOf(userId)), ...change };
      const values = Object.fromEntries(
        Object.entries(SWITCH_COLUMNS).map(([kind, column]) => [
          column,
          settings[kind as NotificationKind] ? 1 : 0,
        ]),
      );
      await this.db.run(
        `INSERT INTO notification_settings (user_id, messages, offers, accepted_offers, saved_searches)
         VALUES (@userId, @messages, @offers, @accepted_offers, @saved_searches)
         ON CONFLICT (user_id) DO UPDATE SET messages = excluded.messages, offers = excluded.offers,
           accepted_offers = excluded.accepted_offers, saved_searches = excluded.saved_searches`,
        { userId, ...values },
      );
      return settings;
    });
  }

  async dropSettingsOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM notification_settings WHERE user_id = ?', [userId]);
  }

  async queued(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_queue'))!.n;
  }

  async enqueue(
    rows: {
      id: string;
      deviceId: string;
      recipientId: string;
      senderId: string | null;
      kind: NotificationKind;
      payload: string;
    }[],
  ): Promise<void> {
    const now = Date.now();
    await this.db.tx(async () => {
      for (const row of rows) {
        await this.db.run(
          `INSERT INTO push_queue (id, device_id, recipient_id, sender_id, kind, payload, next_at, created_at)
           VALUES (@id, @deviceId, @recipientId, @senderId, @kind, @payload, @now, @now)`,
          { ...row, now },
        );
      }
    });
  }

  /** Claims up to `limit` due rows for `instance` until `until`, with what their devices need. */
  async claim(instance: string, limit: number, now: number, until: number): Promise<QueuedPush[]> {
    const ids = await this.claimIds('push_queue', 'next_at', instance, limit, now, until);
    if (!ids.length) return [];
    return this.db.all(
      `SELECT q.id, q.device_id, q.recipient_id, q.sender_id, q.kind, q.payload, q.attempts,
              d.kind AS device_kind, d.address, d.p256dh, d.auth
       FROM push_queue q JOIN push_devices d ON d.id = q.device_id
       WHERE q.claimed_by = ? AND q.id IN (${ids.map(() => '?').join(', ')})`,
      [instance, ...ids],
    );
  }

  /**
   * Marks due rows of `table` as claimed by `instance` until `until`, in one statement, so that two
   * instances never claim one row (on PostgreSQL the rows another is claiming are skipped).
   */
  private async claimIds(
    table: 'push_queue' | 'push_receipts',
    due: 'next_at' | 'check_at',
    instance: string,
    limit: number,
    now: number,
    until: number,
  ): Promise<string[]> {
    const lock = this.db.engine === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
    const rows = await this.db.all<{ id: string }>(
      `UPDATE ${table} SET claimed_by = @instance, claimed_until = @until
       WHERE id IN (SELECT id FROM ${table} WHERE ${due} <= @now AND claimed_until <= @now
                    ORDER BY ${due} LIMIT @limit ${lock})
       RETURNING id`,
      { instance, until, now, limit },
    );
    return rows.map((r) => r.id);
  }

  async expectReceipts(receipts: { id: string; deviceId: string }[], checkAt: number): Promise<void> {
    for (const r of receipts) {
      // A device removed meanwhile (its account deleted) has nothing left to ask about.
      await this.db.run(
        `INSERT INTO push_receipts (id, device_id, check_at)
         SELECT ?, id, ? FROM push_devices WHERE id = ? ON CONFLICT DO NOTHING`,
        [r.id, checkAt, r.deviceId],
      );
    }
  }

  /** Claims receipts due for asking, with their devices. */
  async claimReceipts(
    instance: string,
    limit: number,
    now: number,
    until: number,
  ): Promise<{ id: string; device_id: string }[]> {
    const ids = await this.claimIds('push_receipts', 'check_at', instance, limit, now, until);
    if (!ids.length) return [];
    return this.db.all(
      `SELECT id, device_id FROM push_receipts WHERE claimed_by = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      [instance, ...ids],
    );
  }

  async dropReceipts(ids: string[]): Promise<void> {
    if (!ids.length) return;
    await this.db.run(`DELETE FROM push_receipts WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }

  /** The row is done with (sent, or given up on); only while this instance still holds it. */
  async finish(id: string, instance: string): Promise<void> {
    await this.db.run('DELETE FROM push_queue WHERE id = ? AND claimed_by = ?', [id, instance]);
  }

  /** Gives the row back, to be tried again at `nextAt`. */
  async retryLater(id: string, instance: string, nextAt: number): Promise<void> {
    await this.db.run(
      `UPDATE push_queue SET attempts = attempts + 1, next_at = ?, claimed_by = NULL, claimed_until = 0
       WHERE id = ? AND claimed_by = ?`,
      [nextAt, id, instance],
    );
  }
}
