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
      accept: db.prepare('UPDATE chat_messages SET accepted = 1 WHERE id = ? AND accepted = 0'),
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
    return this.s.accept.run(id).changes === 1;
  }
}
