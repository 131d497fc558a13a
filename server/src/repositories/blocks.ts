import type { DB } from '../db/database.ts';

export interface BlockedRow {
  blocked_id: string;
  name: string;
  image: string | null;
  created_at: string;
}

export class BlocksRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      add: db.prepare(
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      remove: db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
      has: db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').pluck(),
      of: db.prepare(
        `SELECT b.blocked_id, u.name, u.image, b.created_at
         FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? AND u.deleted_at IS NULL ORDER BY b.created_at DESC, b.rowid DESC`,
      ),
      dropAllOf: db.prepare('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?'),
    };
  }

  /** Blocking the same user twice keeps the one entry. */
  add(blocker: string, blocked: string): void {
    this.s.add.run(blocker, blocked, new Date().toISOString());
  }

  remove(blocker: string, blocked: string): void {
    this.s.remove.run(blocker, blocked);
  }

  /** Whether `blocker` blocks `blocked` (one direction only). */
  blocks(blocker: string, blocked: string): boolean {
    return this.s.has.get(blocker, blocked) !== undefined;
  }

  of(blocker: string): BlockedRow[] {
    return this.s.of.all(blocker) as BlockedRow[];
  }

  dropAllOf(userId: string): void {
    this.s.dropAllOf.run(userId, userId);
  }
}
