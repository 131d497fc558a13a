import type { DB } from '../db/database.ts';

export interface BlockedRow {
  blocked_id: string;
  name: string;
  image: string | null;
  created_at: string;
}

export class BlocksRepository {
  constructor(private readonly db: DB) {}

  /** Blocking the same user twice keeps the one entry. */
  async add(blocker: string, blocked: string): Promise<void> {
    await this.db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blocker, blocked, new Date().toISOString()],
    );
  }

  async remove(blocker: string, blocked: string): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blocker, blocked]);
  }

  /** Whether `blocker` blocks `blocked` (one direction only). */
  async blocks(blocker: string, blocked: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS yes FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
      blocker,
      blocked,
    ]);
    return row !== undefined;
  }

  of(blocker: string): Promise<BlockedRow[]> {
    return this.db.all(
      `SELECT b.blocked_id, u.name, u.image, b.created_at
       FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? AND u.deleted_at IS NULL ORDER BY b.created_at DESC, b.rowid DESC`,
      [blocker],
    );
  }

  async dropAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', [userId, userId]);
  }
}
