import type { DB } from '../db/database.ts';

export class FavouritesRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      add: db.prepare(
        'INSERT INTO favourites (id, user_id, product_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      remove: db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?'),
      ofUser: db.prepare(
        'SELECT id, product_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      ),
      removeAllOf: db.prepare('DELETE FROM favourites WHERE user_id = ?'),
    };
  }

  removeAllOf(userId: string): void {
    this.s.removeAllOf.run(userId);
  }

  /** Adding the same product twice keeps the one entry. */
  add(id: string, userId: string, productId: string): void {
    this.s.add.run(id, userId, productId, new Date().toISOString());
  }

  remove(userId: string, productId: string): void {
    this.s.remove.run(userId, productId);
  }

  ofUser(userId: string): { id: string; product_id: string }[] {
    return this.s.ofUser.all(userId) as { id: string; product_id: string }[];
  }
}
