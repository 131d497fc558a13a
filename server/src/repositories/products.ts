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

const SELECT = `
  SELECT p.id, p.seller_id, p.category_id, p.title_en, p.title_ar, p.description_en, p.description_ar,
         p.price, p.latitude, p.longitude, p.condition, p.is_negotiable, p.is_sold, p.zip_code, p.area,
         p.created_at, u.name AS seller_name, u.image AS seller_image,
         c.name_en AS category_en, c.name_ar AS category_ar
  FROM products p
  JOIN users u ON u.id = p.seller_id
  JOIN categories c ON c.id = p.category_id`;

type RawRow = Omit<ProductRow, 'pictures'>;

const ADD_PICTURE = `INSERT INTO product_pictures (product_id, position, file)
  VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM product_pictures WHERE product_id = ?), ?)`;

/**
 * Every word matched as a prefix, in each engine's own search syntax. The words hold only
 * letters, digits and marks, so nothing of the user's text can act as syntax.
 */
function searchMatch(engine: DB['engine'], words: string[]): { where: string; match: string } {
  if (engine === 'postgres') {
    return {
      where: "p.search @@ to_tsquery('simple'::regconfig, search_fold(@match))",
      match: words.map((w) => `'${w}':*`).join(' & '),
    };
  }
  return {
    where: 'p.rowid IN (SELECT rowid FROM products_fts WHERE products_fts MATCH @match)',
    match: words.map((w) => `"${w}"*`).join(' '),
  };
}

export class ProductsRepository {
  constructor(private readonly db: DB) {}

  insert(p: NewProduct): Promise<void> {
    return this.db.tx(async () => {
      await this.db.run(
        `INSERT INTO products (id, seller_id, category_id, title_en, title_ar, description_en, description_ar,
           price, latitude, longitude, condition, is_negotiable, is_sold, created_at)
         VALUES (@id, @sellerId, @categoryId, @titleEn, @titleAr, @descriptionEn, @descriptionAr,
           @price, @latitude, @longitude, @condition, @isNegotiable, @isSold, @createdAt)`,
        {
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
        },
      );
      for (const file of p.pictures) await this.db.run(ADD_PICTURE, [p.id, p.id, file]);
    });
  }

  /** A new title or description replaces both languages' texts: a user's ad has the one it was given. */
  update(id: string, changes: ProductChanges, newPictures: string[]): Promise<void> {
    return this.db.tx(async () => {
      await this.db.run(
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
        {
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
        },
      );
      for (const file of newPictures) await this.db.run(ADD_PICTURE, [id, id, file]);
    });
  }

  async setSold(id: string, sold: boolean): Promise<void> {
    await this.db.run('UPDATE products SET is_sold = ? WHERE id = ?', [sold ? 1 : 0, id]);
  }

  /** Removes the ad and answers the picture files that it leaves behind. */
  remove(id: string): Promise<string[]> {
    return this.db.tx(async () => {
      const files = await this.db.all<{ file: string }>(
        'SELECT file FROM product_pictures WHERE product_id = ? ORDER BY position',
        [id],
      );
      await this.db.run('DELETE FROM products WHERE id = ?', [id]);
      return files.map((f) => f.file);
    });
  }

  async byId(id: string): Promise<ProductRow | undefined> {
    const row = await this.db.get<RawRow>(`${SELECT} WHERE p.id = ?`, [id]);
    return row ? (await this.withPictures([row]))[0] : undefined;
  }

  async random(limit: number): Promise<ProductRow[]> {
    return this.withPictures(
      await this.db.all<RawRow>(`${SELECT} WHERE p.is_sold = 0 ORDER BY random() LIMIT ?`, [limit]),
    );
  }

  async filter(
    category: string | null,
    range: PriceRange,
    limit: number,
    offset: number,
  ): Promise<ProductRow[]> {
    const rows = await this.db.all<RawRow>(
      `${SELECT} WHERE p.is_sold = 0 AND (CAST(@category AS TEXT) IS NULL OR p.category_id = @category)
         AND p.price >= @min AND p.price <= @max
       ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
      { category, ...range, limit, offset },
    );
    return this.withPictures(rows);
  }

  /** Unsold ads holding every one of the words (each as a prefix) in either language. */
  async search(words: string[], range: PriceRange, limit: number, offset: number): Promise<ProductRow[]> {
    const { where, match } = searchMatch(this.db.engine, words);
    const rows = await this.db.all<RawRow>(
      `${SELECT} WHERE p.is_sold = 0 AND p.price >= @min AND p.price <= @max AND ${where}
       ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
      { match, ...range, limit, offset },
    );
    return this.withPictures(rows);
  }

  async bySeller(seller: string, limit: number, offset: number): Promise<ProductRow[]> {
    const rows = await this.db.all<RawRow>(
      `${SELECT} WHERE p.seller_id = @seller ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
      { seller, limit, offset },
    );
    return this.withPictures(rows);
  }

  private async withPictures(rows: RawRow[]): Promise<ProductRow[]> {
    if (rows.length === 0) return [];
    const byProduct = new Map<string, string[]>(rows.map((r) => [r.id, []]));
    const marks = rows.map(() => '?').join(', ');
    const pictures = await this.db.all<{ product_id: string; file: string }>(
      `SELECT product_id, file FROM product_pictures WHERE product_id IN (${marks}) ORDER BY product_id, position`,
      rows.map((r) => r.id),
    );
    for (const p of pictures) byProduct.get(p.product_id)?.push(p.file);
    return rows.map((r) => ({ ...r, pictures: byProduct.get(r.id) ?? [] }));
  }
}
