import type { DB } from '../db/database.ts';

export interface CategoryRow {
  id: string;
  name_en: string;
  name_ar: string;
  position: number;
}

export class CategoriesRepository {
  constructor(private readonly db: DB) {}

  all(): Promise<CategoryRow[]> {
    return this.db.all('SELECT id, name_en, name_ar, position FROM categories ORDER BY position, id');
  }

  byId(id: string): Promise<CategoryRow | undefined> {
    return this.db.get('SELECT id, name_en, name_ar, position FROM categories WHERE id = ?', [id]);
  }

  async insert(row: CategoryRow): Promise<void> {
    await this.db.run('INSERT INTO categories (id, name_en, name_ar, position) VALUES (?, ?, ?, ?)', [
      row.id,
      row.name_en,
      row.name_ar,
      row.position,
    ]);
  }
}
