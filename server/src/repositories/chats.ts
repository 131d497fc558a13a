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

export function isMember(room: RoomRow, userId: string): boolean {
  return room.user_a === userId || room.user_b === userId;
}

export class ChatsRepository {
  private readonly s;

  constructor(private readonly db: DB) {
    this.s = {
      roomOfPair: db.prepare('SELECT * FROM chat_rooms WHERE user_a = ? AND user_b = ?'),
      insertRoom: db.prepare(
        'INSERT INTO chat_rooms (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      roomById: db.prepare('SELECT * FROM chat_rooms WHERE id = ?'),
      roomsOf: db.prepare(
        'SELECT * FROM chat_rooms WHERE user_a = ? OR user_b = ? ORDER BY created_at DESC, rowid DESC',
      ),
      roomIdsOf: db.prepare('SELECT id FROM chat_rooms WHERE user_a = ? OR user_b = ?').pluck(),
      messages: db.prepare('SELECT * FROM chat_messages WHERE room_id = ? ORDER BY created_at, rowid'),
      insertMessage: db.prepare(
        `INSERT INTO chat_messages (id, room_id, sender_id, message, is_bid, is_offer, price, product_id, accepted, created_at)
         VALUES (@id, @roomId, @senderId, @message, @isBid, @isOffer, @price, @productId, @accepted, @createdAt)`,
      ),
      messageById: db.prepare('SELECT * FROM chat_messages WHERE id = ?'),
      accept: db.prepare(
        'UPDATE chat_messages SET accepted = 1, accepted_at = ? WHERE id = ? AND accepted = 0',
      ),
      lastMessage: db.prepare(
        'SELECT * FROM chat_messages WHERE room_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      ),
      unread: db
        .prepare(
          `SELECT count(*) FROM chat_messages
           WHERE room_id = @room AND sender_id <> @user AND rowid > coalesce(
             (SELECT last_read_rowid FROM chat_reads WHERE user_id = @user AND room_id = @room), 0)`,
        )
        .pluck(),
      markRead: db.prepare(
        `INSERT INTO chat_reads (user_id, room_id, last_read_rowid)
         SELECT @user, @room, coalesce(max(rowid), 0) FROM chat_messages WHERE room_id = @room
         ON CONFLICT (user_id, room_id) DO UPDATE
           SET last_read_rowid = max(last_read_rowid, excluded.last_read_rowid)`,
      ),
      acceptedBids: db.prepare(
        `SELECT * FROM chat_messages WHERE sender_id = ? AND is_bid = 1 AND accepted = 1
         ORDER BY coalesce(accepted_at, created_at) DESC, rowid DESC`,
      ),
    };
  }

  /** Finds the pair's room or makes it; `created` tells whether it is new. */
  ensureRoom(id: string, a: string, b: string): { room: RoomRow; created: boolean } {
    return this.db
      .transaction(() => {
        const [x, y] = orderedPair(a, b);
        const created = this.s.insertRoom.run(id, x, y, new Date().toISOString()).changes === 1;
        return { room: this.s.roomOfPair.get(x, y) as RoomRow, created };
      })
      .immediate();
  }

  roomById(id: string): RoomRow | undefined {
    return this.s.roomById.get(id) as RoomRow | undefined;
  }

  roomsOf(userId: string): RoomRow[] {
    return this.s.roomsOf.all(userId, userId) as RoomRow[];
  }

  roomIdsOf(userId: string): string[] {
    return this.s.roomIdsOf.all(userId, userId) as string[];
  }

  messages(roomId: string): MessageRow[] {
    return this.s.messages.all(roomId) as MessageRow[];
  }

  insertMessage(m: NewMessage): MessageRow {
    this.s.insertMessage.run({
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
    });
    return this.messageById(m.id)!;
  }

  messageById(id: string): MessageRow | undefined {
    return this.s.messageById.get(id) as MessageRow | undefined;
  }

  /** True only for the call that turned the bid from open to accepted. */
  accept(id: string): boolean {
    return this.s.accept.run(new Date().toISOString(), id).changes === 1;
  }

  lastMessage(roomId: string): MessageRow | undefined {
    return this.s.lastMessage.get(roomId) as MessageRow | undefined;
  }

  /** Messages of the other party that came after the user last had the room open. */
  unreadCount(userId: string, roomId: string): number {
    return this.s.unread.get({ user: userId, room: roomId }) as number;
  }

  /** Everything in the room so far counts as read by the user; a mark never moves back. */
  markRead(userId: string, roomId: string): void {
    this.s.markRead.run({ user: userId, room: roomId });
  }

  /** The buyer's accepted offers, the most recently accepted first. */
  acceptedBidsOf(buyerId: string): MessageRow[] {
    return this.s.acceptedBids.all(buyerId) as MessageRow[];
  }
}
