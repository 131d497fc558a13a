/*
 * Keeps the reviews that users write about sellers: adds one, lists a seller's with each author's
 * name and image, and deletes all those of one author.
 */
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
  constructor(private readonly db: DB) {}

  async removeByAuthor(authorId: string): Promise<void> {
    await this.db.run('DELETE FROM reviews WHERE author_id = ?', [authorId]);
  }

  async insert(
    id: string,
    sellerId: string,
    authorId: string,
    ratings: number,
    review: string,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO reviews (id, seller_id, author_id, ratings, review, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [id, sellerId, authorId, ratings, review, new Date().toISOString()],
    );
  }

  ofSeller(sellerId: string): Promise<ReviewRow[]> {
    // Reviews by a suspended author are left out of the list but stay in the table, so they return
    // if suspended_at becomes null again. For equal times, the later row comes first.
    return this.db.all(
      `SELECT r.id, r.seller_id, r.author_id, r.ratings, r.review, r.created_at,
              u.name AS author_name, u.image AS author_image
       FROM reviews r JOIN users u ON u.id = r.author_id
       WHERE r.seller_id = ? AND u.suspended_at IS NULL ORDER BY r.created_at DESC, r.rowid DESC`,
      [sellerId],
    );
  }
}
