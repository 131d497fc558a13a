import type { DB } from '../db/database.ts';

export interface ReviewRow {
  id: string;
  seller_id: string;
  author_id: string;
  ratings: number;
  review: string;
  created_at: string;
  author_name: string;
  author_image: string | null;
}

export class ReviewsRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        'INSERT INTO reviews (id, seller_id, author_id, ratings, review, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      ofSeller: db.prepare(
        `SELECT r.*, u.name AS author_name, u.image AS author_image
         FROM reviews r JOIN users u ON u.id = r.author_id
         WHERE r.seller_id = ? AND u.suspended_at IS NULL ORDER BY r.created_at DESC, r.rowid DESC`,
      ),
      removeByAuthor: db.prepare('DELETE FROM reviews WHERE author_id = ?'),
    };
  }

  removeByAuthor(authorId: string): void {
    this.s.removeByAuthor.run(authorId);
  }

  insert(id: string, sellerId: string, authorId: string, ratings: number, review: string): void {
    this.s.insert.run(id, sellerId, authorId, ratings, review, new Date().toISOString());
  }

  ofSeller(sellerId: string): ReviewRow[] {
    return this.s.ofSeller.all(sellerId) as ReviewRow[];
  }
}
