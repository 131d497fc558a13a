import type { DB } from '../db/database.ts';

/** A product joined with what its answer record needs from the seller and the category. */
export interface ProductRow {
  id: string;
  seller_id: string;
  category_id: string;
  title_en: string;
  title_ar: string | null;
  description_en: string;
  description_ar: string | null;
  price: number;
  latitude: number;
  longitude: number;
  condition: string;
  is_negotiable: number;
  is_sold: number;
  zip_code: string;
  area: string;
  created_at: string;
  seller_name: string;
  seller_image: string | null;
  category_en: string;
  category_ar: string;
  pictures: string[];
}

export interface NewProduct {
  id: string;
  sellerId: string;
  categoryId: string;
  titleEn: string;
  titleAr?: string | null;
  descriptionEn: string;
  descriptionAr?: string | null;
  price: number;
  latitude: number;
  longitude: number;
  condition?: string;
  isNegotiable: boolean;
  isSold?: boolean;
  pictures: string[];
}

export interface ProductChanges {
  title?: string;
  description?: string;
  price?: number;
  condition?: string;
  isNegotiable?: boolean;
  latitude?: number;
  longitude?: number;
  zipCode?: string;
  area?: string;
}

export interface PriceRange {
  min: number;
  max: number;
}

/** Orders of the lists; `newest` is the one that a request without a sort gets. */
export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

// Equal prices keep newest first, so that pages never overlap.
const ORDER_BY: Record<Sort, string> = {
  newest: 'p.rowid DESC',
  price_asc: 'p.price ASC, p.rowid DESC',
  price_desc: 'p.price DESC, p.rowid DESC',
};

/** One prepared statement per order: an ORDER BY cannot be a bound parameter. */
function perSort(db: DB, sql: (orderBy: string) => string) {
  const entries = SORTS.map((sort) => [sort, db.prepare(sql(ORDER_BY[sort]))] as const);
  return Object.fromEntries(entries) as Record<Sort, ReturnType<DB['prepare']>>;
}

const SELECT = `
  SELECT p.*, u.name AS seller_name, u.image AS seller_image,
         c.name_en AS category_en, c.name_ar AS category_ar
  FROM products p
  JOIN users u ON u.id = p.seller_id
  JOIN categories c ON c.id = p.category_id`;

type RawRow = Omit<ProductRow, 'pictures'>;

export class ProductsRepository {
  private readonly s;

  constructor(private readonly db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO products (id, seller_id, category_id, title_en, title_ar, description_en, description_ar,
           price, latitude, longitude, condition, is_negotiable, is_sold, created_at)
         VALUES (@id, @sellerId, @categoryId, @titleEn, @titleAr, @descriptionEn, @descriptionAr,
           @price, @latitude, @longitude, @condition, @isNegotiable, @isSold, @createdAt)`,
      ),
      addPicture: db.prepare(
        `INSERT INTO product_pictures (product_id, position, file)
         VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM product_pictures WHERE product_id = ?), ?)`,
      ),
      clearPictures: db.prepare('DELETE FROM product_pictures WHERE product_id = ?'),
      putPicture: db.prepare('INSERT INTO product_pictures (product_id, position, file) VALUES (?, ?, ?)'),
      pictures: db.prepare(
        `SELECT product_id, file FROM product_pictures
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
      ),
      byId: db.prepare(`${SELECT} WHERE p.id = ?`),
      random: db.prepare(`${SELECT} WHERE p.is_sold = 0 ORDER BY random() LIMIT ?`),
      filter: perSort(
        db,
        (orderBy) => `${SELECT} WHERE p.is_sold = 0 AND (@category IS NULL OR p.category_id = @category)
           AND p.price >= @min AND p.price <= @max
         ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      ),
      search: perSort(
        db,
        (orderBy) => `${SELECT} WHERE p.is_sold = 0 AND p.price >= @min AND p.price <= @max
           AND p.rowid IN (SELECT rowid FROM products_fts WHERE products_fts MATCH @match)
         ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      ),
      bySeller: db.prepare(
        `${SELECT} WHERE p.seller_id = @seller ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
      ),
      update: db.prepare(
        `UPDATE products SET
           title_en = coalesce(@title, title_en),
           title_ar = CASE WHEN @title IS NULL THEN title_ar ELSE NULL END,
           description_en = coalesce(@description, description_en),
           description_ar = CASE WHEN @description IS NULL THEN description_ar ELSE NULL END,
           price = coalesce(@price, price),
           condition = coalesce(@condition, condition),
           is_negotiable = coalesce(@isNegotiable, is_negotiable),
           latitude = coalesce(@latitude, latitude),
           longitude = coalesce(@longitude, longitude),
           zip_code = coalesce(@zipCode, zip_code),
           area = coalesce(@area, area)
         WHERE id = @id`,
      ),
      setSold: db.prepare('UPDATE products SET is_sold = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM products WHERE id = ?'),
      pictureFiles: db
        .prepare('SELECT file FROM product_pictures WHERE product_id = ? ORDER BY position')
        .pluck(),
    };
  }

  insert(p: NewProduct): void {
    this.db.transaction(() => {
      this.s.insert.run({
        id: p.id,
        sellerId: p.sellerId,
        categoryId: p.categoryId,
        titleEn: p.titleEn,
        titleAr: p.titleAr ?? null,
        descriptionEn: p.descriptionEn,
        descriptionAr: p.descriptionAr ?? null,
        price: p.price,
        latitude: p.latitude,
        longitude: p.longitude,
        condition: p.condition ?? '',
        isNegotiable: p.isNegotiable ? 1 : 0,
        isSold: p.isSold ? 1 : 0,
        createdAt: new Date().toISOString(),
      });
      for (const file of p.pictures) this.s.addPicture.run(p.id, p.id, file);
    })();
  }

  /**
   * A new title or description replaces both languages' texts: a user's ad has the one it was given.
   * New pictures are appended, unless `pictures` gives the whole list in its new order.
   */
  update(id: string, changes: ProductChanges, newPictures: string[], pictures?: string[]): void {
    this.db.transaction(() => {
      this.s.update.run({
        id,
        title: changes.title ?? null,
        description: changes.description ?? null,
        price: changes.price ?? null,
        condition: changes.condition ?? null,
        isNegotiable: changes.isNegotiable === undefined ? null : changes.isNegotiable ? 1 : 0,
        latitude: changes.latitude ?? null,
        longitude: changes.longitude ?? null,
        zipCode: changes.zipCode ?? null,
        area: changes.area ?? null,
      });
      if (pictures) {
        this.s.clearPictures.run(id);
        pictures.forEach((file, position) => this.s.putPicture.run(id, position, file));
      } else {
        for (const file of newPictures) this.s.addPicture.run(id, id, file);
      }
    })();
  }

  setSold(id: string, sold: boolean): void {
    this.s.setSold.run(sold ? 1 : 0, id);
  }

  /** Removes the ad and answers the picture files that it leaves behind. */
  remove(id: string): string[] {
    return this.db.transaction(() => {
      const files = this.s.pictureFiles.all(id) as string[];
      this.s.remove.run(id);
      return files;
    })();
  }

  byId(id: string): ProductRow | undefined {
    const row = this.s.byId.get(id) as RawRow | undefined;
    return row ? this.withPictures([row])[0] : undefined;
  }

  random(limit: number): ProductRow[] {
    return this.withPictures(this.s.random.all(limit) as RawRow[]);
  }

  filter(
    category: string | null,
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
  ): ProductRow[] {
    return this.withPictures(this.s.filter[sort].all({ category, ...range, limit, offset }) as RawRow[]);
  }

  search(
    match: string,
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
  ): ProductRow[] {
    return this.withPictures(this.s.search[sort].all({ match, ...range, limit, offset }) as RawRow[]);
  }

  bySeller(seller: string, limit: number, offset: number): ProductRow[] {
    return this.withPictures(this.s.bySeller.all({ seller, limit, offset }) as RawRow[]);
  }

  private withPictures(rows: RawRow[]): ProductRow[] {
    if (rows.length === 0) return [];
    const byProduct = new Map<string, string[]>(rows.map((r) => [r.id, []]));
    const pictures = this.s.pictures.all(JSON.stringify(rows.map((r) => r.id))) as {
      product_id: string;
      file: string;
    }[];
    for (const p of pictures) byProduct.get(p.product_id)?.push(p.file);
    return rows.map((r) => ({ ...r, pictures: byProduct.get(r.id) ?? [] }));
  }
}
