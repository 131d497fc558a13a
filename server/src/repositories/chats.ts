import type { LiveMessageEvent } from '../../../shared/socketEvents.ts';
import type { DB } from '../db/database.ts';

export interface RoomRow {
  id: string;
  user_a: string;
  user_b: string;
  created_at: string;
}

export interface MessageRow {
  id: string;
  room_id: string;
  sender_id: string;
  message: string;
  is_bid: number;
  is_offer: number;
  price: number | null;
  product_id: string | null;
  accepted: number;
  created_at: string;
}

export interface NewMessage {
  id: string;
  roomId: string;
  senderId: string;
  message: string;
  isBid?: boolean;
  isOffer?: boolean;
  price?: number | null;
  productId?: string | null;
  accepted?: boolean;
  createdAt?: string;
}

/** The pair in the order the table keeps it, so that each pair has one room. */
function orderedPair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

/** What a room's connections hear of a stored message. */
export const liveEventOf = (row: MessageRow): LiveMessageEvent => ({
  _id: row.id,
  date: row.created_at,
  senderId: row.sender_id,
  message: row.message,
  roomId: row.room_id,
  isOffer: row.is_offer === 1,
});

export function isMember(room: RoomRow, userId: string): boolean {
  return room.user_a === userId || room.user_b === userId;
}

const ROOM = 'id, user_a, user_b, created_at';
const MESSAGE = 'id, room_id, sender_id, message, is_bid, is_offer, price, product_id, accepted, created_at';
const MESSAGE_COLUMNS = MESSAGE.split(', ');

/** A room of the user's chats list, with its last message and how many of the other's are unread. */
export interface ListedRoom {
  room: RoomRow;
  last: MessageRow | undefined;
  unread: number;
}

type ListedRow = RoomRow & { unread: number } & Record<`last_${string}`, unknown>;

export class ChatsRepository {
  constructor(private readonly db: DB) {}

  /** Finds the pair's room or makes it; `created` tells whether it is new. */
  ensureRoom(id: string, a: string, b: string): Promise<{ room: RoomRow; created: boolean }> {
    return this.db.tx(async () => {
      const [x, y] = orderedPair(a, b);
      const created =
        (await this.db.run(
          'INSERT INTO chat_rooms (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          [id, x, y, new Date().toISOString()],
        )) === 1;
      return { room: (await this.roomOf(x, y))!, created };
    });
  }

  /** The pair's room, if they have one. */
  roomOf(a: string, b: string): Promise<RoomRow | undefined> {
    const [x, y] = orderedPair(a, b);
    return this.db.get(`SELECT ${ROOM} FROM chat_rooms WHERE user_a = ? AND user_b = ?`, [x, y]);
  }

  roomById(id: string): Promise<RoomRow | undefined> {
    return this.db.get(`SELECT ${ROOM} FROM chat_rooms WHERE id = ?`, [id]);
  }

  /**
   * The user's rooms for the chats list, the one with the latest message first (a room without
   * messages counts from when it was made), in one read for all of them: each with its last message
   * and its unread count. Rooms with someone the user blocks or with a suspended account are
   * left out.
   */
  async listOf(userId: string): Promise<ListedRoom[]> {
    const rows = await this.db.all<ListedRow>(
      `SELECT r.id, r.user_a, r.user_b, r.created_at,
         ${MESSAGE_COLUMNS.map((c) => `l.${c} AS last_${c}`).join(', ')},
         (SELECT count(*) FROM chat_messages m
          WHERE m.room_id = r.id AND m.sender_id <> @user AND m.rowid > coalesce(
            (SELECT last_read_rowid FROM chat_reads WHERE user_id = @user AND room_id = r.id), 0)) AS unread
       FROM chat_rooms r
       LEFT JOIN users o ON o.id = CASE WHEN r.user_a = @user THEN r.user_b ELSE r.user_a END
       LEFT JOIN chat_messages l ON l.rowid = (SELECT m.rowid FROM chat_messages m WHERE m.room_id = r.id
                                               ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1)
       WHERE (r.user_a = @user OR r.user_b = @user) AND o.suspended_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @user AND b.blocked_id = o.id)
       ORDER BY coalesce(l.created_at, r.created_at) DESC, r.rowid DESC`,
      { user: userId },
    );
    return rows.map((r) => ({
      room: { id: r.id, user_a: r.user_a, user_b: r.user_b, created_at: r.created_at },
      last:
        r.last_id === null
          ? undefined
          : (Object.fromEntries(MESSAGE_COLUMNS.map((c) => [c, r[`last_${c}`]])) as unknown as MessageRow),
      unread: r.unread,
    }));
  }

  async roomIdsOf(userId: string): Promise<string[]> {
    const rows = await this.db.all<{ id: string }>(
      'SELECT id FROM chat_rooms WHERE user_a = ? OR user_b = ?',
      [userId, userId],
    );
    return rows.map((r) => r.id);
  }

  messages(roomId: string): Promise<MessageRow[]> {
    return this.db.all(`SELECT ${MESSAGE} FROM chat_messages WHERE room_id = ? ORDER BY created_at, rowid`, [
      roomId,
    ]);
  }

  async insertMessage(m: NewMessage): Promise<MessageRow> {
    await this.db.run(
      `INSERT INTO chat_messages (id, room_id, sender_id, message, is_bid, is_offer, price, product_id, accepted, created_at)
       VALUES (@id, @roomId, @senderId, @message, @isBid, @isOffer, @price, @productId, @accepted, @createdAt)`,
      {
        id: m.id,
        roomId: m.roomId,
        senderId: m.senderId,
        message: m.message,
        isBid: m.isBid ? 1 : 0,
        isOffer: m.isOffer ? 1 : 0,
        price: m.price ?? null,
        productId: m.productId ?? null,
        accepted: m.accepted ? 1 : 0,
        createdAt: m.createdAt ?? new Date().toISOString(),
      },
    );
    return (await this.messageById(m.id))!;
  }

  messageById(id: string): Promise<MessageRow | undefined> {
    return this.db.get(`SELECT ${MESSAGE} FROM chat_messages WHERE id = ?`, [id]);
  }

  /** True only for the call that turned the bid from open to accepted. */
  async accept(id: string): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE chat_messages SET accepted = 1, accepted_at = ? WHERE id = ? AND accepted = 0',
      [new Date().toISOString(), id],
    );
    return changed === 1;
  }

  /** Everything in the room so far counts as read by the user; a mark never moves back. */
  async markRead(userId: string, roomId: string): Promise<void> {
    // The larger of two values: SQLite's many-argument max(), PostgreSQL's GREATEST.
    const larger = this.db.engine === 'postgres' ? 'GREATEST' : 'max';
    await this.db.run(
      `INSERT INTO chat_reads (user_id, room_id, last_read_rowid)
       SELECT @user, @room, coalesce(max(rowid), 0) FROM chat_messages WHERE room_id = @room
       ON CONFLICT (user_id, room_id) DO UPDATE
         SET last_read_rowid = ${larger}(chat_reads.last_read_rowid, excluded.last_read_rowid)`,
      { user: userId, room: roomId },
    );
  }

  /** The buyer's accepted offers on the ad (one, unless older data held more), with their payment. */
  acceptedOn(buyerId: string, productId: string): Promise<(MessageRow & { paid_by: string | null })[]> {
    return this.db.all(
      `SELECT ${MESSAGE}, paid_by FROM chat_messages
       WHERE sender_id = ? AND product_id = ? AND is_bid = 1 AND accepted = 1`,
      [buyerId, productId],
    );
  }

  /** An accepted offer that another has replaced is open again, unless it is paid. */
  async reopen(id: string): Promise<void> {
    await this.db.run(
      'UPDATE chat_messages SET accepted = 0, accepted_at = NULL WHERE id = ? AND paid_by IS NULL',
      [id],
    );
  }

  /** The buyer's accepted offers not yet paid, which make up the balance due; the latest first. */
  unpaidAcceptedOf(buyerId: string): Promise<MessageRow[]> {
    return this.db.all(
      `SELECT ${MESSAGE} FROM chat_messages
       WHERE sender_id = ? AND is_bid = 1 AND accepted = 1 AND paid_by IS NULL
       ORDER BY coalesce(accepted_at, created_at) DESC, rowid DESC`,
      [buyerId],
    );
  }

  /** The payment covered every accepted offer of the buyer that was still unpaid. */
  async markPaid(buyerId: string, paymentId: string): Promise<void> {
    await this.db.run(
      'UPDATE chat_messages SET paid_by = ? WHERE sender_id = ? AND is_bid = 1 AND accepted = 1 AND paid_by IS NULL',
      [paymentId, buyerId],
    );
  }
}
