import type { DB } from '../db/database.ts';

export class FavouritesRepository {
  constructor(private readonly db: DB) {}

  async removeAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM favourites WHERE user_id = ?', [userId]);
  }

  /** Adding the same product twice keeps the one entry. */
  async add(id: string, userId: string, productId: string): Promise<void> {
    await this.db.run(
      'INSERT INTO favourites (id, user_id, product_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [id, userId, productId, new Date().toISOString()],
    );
  }

  async remove(userId: string, productId: string): Promise<void> {
    await this.db.run('DELETE FROM favourites WHERE user_id = ? AND product_id = ?', [userId, productId]);
  }

  ofUser(userId: string): Promise<{ id: string; product_id: string }[]> {
    return this.db.all(
      'SELECT id, product_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      [userId],
    );
  }
}
