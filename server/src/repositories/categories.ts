import type { DB } from '../db/database.ts';

export interface CategoryRow {
  id: string;
  name_en: string;
  name_ar: string;
  position: number;
}

export class CategoriesRepository {
  private readonly s;

  constructor(db: DB) {
    this.s = {
      all: db.prepare('SELECT * FROM categories ORDER BY position, id'),
      byId: db.prepare('SELECT * FROM categories WHERE id = ?'),
      insert: db.prepare('INSERT INTO categories (id, name_en, name_ar, position) VALUES (?, ?, ?, ?)'),
    };
  }

  all(): CategoryRow[] {
    return this.s.all.all() as CategoryRow[];
  }

  byId(id: string): CategoryRow | undefined {
    return this.s.byId.get(id) as CategoryRow | undefined;
  }

  insert(row: CategoryRow): void {
    this.s.insert.run(row.id, row.name_en, row.name_ar, row.position);
  }
}
