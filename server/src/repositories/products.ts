import type { DB } from '../db/database.ts';
import {
  ADD_PICTURE,
  CLEAR_PICTURES,
  INSERT_PRODUCT,
  insertParams,
  newTerms,
  PUT_PICTURE,
  SEARCHED_TEXTS,
  SET_SEARCH_TEXT,
  storedTerms,
  UPDATE_PRODUCT,
  updateParams,
} from './productWrites.ts';
import { PostgresVocabulary } from '../search/vocabulary.ts';
import { nearest, queryWords, searchExpr, tsQuery } from '../search/terms.ts';
import { SqliteProducts } from './sqliteProducts.ts';
import { visibleToViewer } from './productTypes.ts';
import { RandomDraw, SHUFFLE_ALL_BELOW } from './randomSlots.ts';
import type { NewProduct, PriceRange, ProductChanges, ProductRow, Sort } from './productTypes.ts';

export * from './productTypes.ts';

const SELECT = `
  SELECT p.id, p.seller_id, p.category_id, p.title_en, p.title_ar, p.description_en, p.description_ar,
         p.price, p.latitude, p.longitude, p.condition, p.is_negotiable, p.is_sold, p.zip_code, p.area,
         p.created_at, p.hidden_at, u.name AS seller_name, u.image AS seller_image,
         u.suspended_at AS seller_suspended_at,
         c.name_en AS category_en, c.name_ar AS category_ar
  FROM products p
  JOIN users u ON u.id = p.seller_id
  JOIN categories c ON c.id = p.category_id`;
const VISIBLE = visibleToViewer('p');

type RawRow = Omit<ProductRow, 'pictures'>;

// Equal prices keep newest first, so that pages never overlap.
const ORDER: Record<Sort, string> = {
  newest: 'p.rowid DESC',
  price_asc: 'p.price ASC, p.rowid DESC',
  price_desc: 'p.price DESC, p.rowid DESC',
};

/** PostgreSQL's search walks at most this many of the newest rowids for each ad the page reaches. */
const SEARCH_WALK = 250;
/** And at most this many of the unsold ads by price, sorted by price. */
const PRICE_WALK = 100;

/**
 * The ads, on either engine. SQLite's queries are the tuned ones of SqliteProducts, run with the
 * connection's turn; PostgreSQL's are below, over its own indexes (a GIN index for the search).
 */
export class ProductsRepository {
  private readonly lite?: SqliteProducts;
  private readonly vocabulary: PostgresVocabulary;

  constructor(
    private readonly db: DB,
    private readonly shuffleAllBelow = SHUFFLE_ALL_BELOW,
  ) {
    const raw = db.sqliteHandle();
    if (raw) this.lite = new SqliteProducts(raw, shuffleAllBelow);
    this.vocabulary = new PostgresVocabulary(db);
  }

  /** An ad's search words as its stored texts give them (PostgreSQL). */
  private async terms(id: string) {
    return storedTerms(await this.db.get<Parameters<typeof storedTerms>[0]>(SEARCHED_TEXTS, [id]));
  }

  /** Runs SQLite's synchronous query in the connection's turn. */
  private onSqlite<T>(read: (lite: SqliteProducts) => T): Promise<T> | undefined {
    const lite = this.lite;
    return lite ? this.db.sqliteTurn(() => read(lite)) : undefined;
  }

  insert(p: NewProduct): Promise<void> {
    return (
      this.onSqlite((l) => l.insert(p)) ??
      this.db.tx(async () => {
        const terms = newTerms(p);
        await this.db.run(INSERT_PRODUCT, insertParams(p, terms.text));
        for (const file of p.pictures) await this.db.run(ADD_PICTURE, [p.id, p.id, file]);
        await this.vocabulary.change(new Map(), terms.words);
      })
    );
  }

  /**
   * A new title or description replaces both languages' texts: a user's ad has the one it was given.
   * New pictures are appended, unless `pictures` gives the whole list in its new order.
   */
  update(id: string, changes: ProductChanges, newPictures: string[], pictures?: string[]): Promise<void> {
    return (
      this.onSqlite((l) => l.update(id, changes, newPictures, pictures)) ??
      this.db.tx(async () => {
        const texts = changes.title !== undefined || changes.description !== undefined;
        const before = texts ? await this.terms(id) : null;
        await this.db.run(UPDATE_PRODUCT, updateParams(id, changes));
        if (before) {
          const after = await this.terms(id);
          await this.db.run(SET_SEARCH_TEXT, [after.text, id]);
          await this.vocabulary.change(before.words, after.words);
        }
        if (pictures) {
          await this.db.run(CLEAR_PICTURES, [id]);
          for (const [position, file] of pictures.entries())
            await this.db.run(PUT_PICTURE, [id, position, file]);
        } else {
          for (const file of newPictures) await this.db.run(ADD_PICTURE, [id, id, file]);
        }
      })
    );
  }

  async setSold(id: string, sold: boolean): Promise<void> {
    if (this.lite) return this.onSqlite((l) => l.setSold(id, sold));
    await this.db.run('UPDATE products SET is_sold = ? WHERE id = ?', [sold ? 1 : 0, id]);
  }

  /** Removes the ad and answers the picture files that it leaves behind. */
  remove(id: string): Promise<string[]> {
    return (
      this.onSqlite((l) => l.remove(id)) ??
      this.db.tx(async () => {
        const files = await this.db.all<{ file: string }>(
          'SELECT file FROM product_pictures WHERE product_id = ? ORDER BY position',
          [id],
        );
        await this.vocabulary.change((await this.terms(id)).words, new Map());
        await this.db.run('DELETE FROM products WHERE id = ?', [id]);
        return files.map((f) => f.file);
      })
    );
  }

  async byId(id: string): Promise<ProductRow | undefined> {
    if (this.lite) return this.onSqlite((l) => l.byId(id));
    const row = await this.db.get<RawRow>(`${SELECT} WHERE p.id = ?`, [id]);
    return row ? (await this.withPictures([row]))[0] : undefined;
  }

  async hide(id: string): Promise<void> {
    if (this.lite) return this.onSqlite((l) => l.hide(id));
    await this.db.run('UPDATE products SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL', [
      new Date().toISOString(),
      id,
    ]);
  }

  async unhide(id: string): Promise<void> {
    if (this.lite) return this.onSqlite((l) => l.unhide(id));
    await this.db.run('UPDATE products SET hidden_at = NULL WHERE id = ?', [id]);
  }

  /** Removes every ad of the seller and answers the picture files they leave behind. */
  async removeAllOf(seller: string): Promise<string[]> {
    if (this.lite) return this.onSqlite((l) => l.removeAllOf(seller))!;
    return this.db.tx(async () => {
      const ads = await this.db.all<{ id: string }>('SELECT id FROM products WHERE seller_id = ?', [seller]);
      const files: string[] = [];
      for (const { id } of ads) files.push(...(await this.remove(id)));
      return files;
    });
  }

  /**
   * What a viewer (null when not signed in) may see of these ads: none hidden by a moderator, none of
   * a suspended seller, none across a block in either direction; sellers see their own as they are.
   */
  async visibleTo(rows: ProductRow[], viewer: string | null): Promise<ProductRow[]> {
    if (this.lite) return this.onSqlite((l) => l.visibleTo(rows, viewer))!;
    const blocked = new Set<string>();
    if (viewer) {
      const others = await this.db.all<{ id: string }>(
        'SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
        [viewer, viewer],
      );
      for (const o of others) blocked.add(o.id);
    }
    return rows.filter(
      (r) =>
        r.seller_id === viewer ||
        (r.hidden_at === null && r.seller_suspended_at === null && !blocked.has(r.seller_id)),
    );
  }

  /** The ad when the viewer may see it. */
  async visibleById(id: string, viewer: string | null): Promise<ProductRow | undefined> {
    const row = await this.byId(id);
    return row && (await this.visibleTo([row], viewer))[0];
  }

  /** The ads of these ids that still exist, in the order asked. */
  async byIds(ids: string[]): Promise<ProductRow[]> {
    if (this.lite) return this.onSqlite((l) => l.byIds(ids))!;
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    const rows = await this.db.all<RawRow>(`${SELECT} WHERE p.id IN (${marks})`, ids);
    const byId = new Map((await this.withPictures(rows)).map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * Unsold ads that the viewer may see, in random order: drawn by slot, each with the same chance; when
   * few, all of them shuffled.
   */
  async random(limit: number, viewer: string | null = null): Promise<ProductRow[]> {
    if (this.lite) return this.onSqlite((l) => l.random(limit, viewer))!;
    const slots =
      (await this.db.get<{ n: number | null }>('SELECT max(slot) AS n FROM random_slots'))?.n ?? 0;
    const own = viewer
      ? await this.db.all<{ rowid: number }>(
          'SELECT rowid FROM products WHERE seller_id = ? AND hidden_at IS NOT NULL AND is_sold = 0',
          [viewer],
        )
      : [];
    const draw = new RandomDraw(
      slots,
      own.map((r) => r.rowid),
      limit,
    );
    if (draw.total >= this.shuffleAllBelow) {
      // The ads of the slots drawn, whole, so that the page takes no further read.
      const found = new Map<number, RawRow>();
      for (let drawn = draw.next(); drawn; drawn = draw.next()) {
        const rows = await this.db.all<RawRow & { slot: number; slot_product: number }>(
          `${SELECT.replace('SELECT', 'SELECT s.slot, s.product AS slot_product,')}
           JOIN random_slots s ON s.product = p.rowid
           WHERE s.slot = ANY(CAST(@slots AS BIGINT[])) AND ${VISIBLE}`,
          { slots: draw.slotsOf(drawn), viewer },
        );
        for (const r of rows) found.set(r.slot_product, r);
        draw.take(drawn, new Map(rows.map((r) => [r.slot, r.slot_product])));
      }
      // the viewer's own hidden ads drawn
      const missing = draw.picked.filter((r) => !found.has(r));
      if (draw.full && missing.length > 0) {
        const own = await this.db.all<RawRow & { slot_product: number }>(
          `${SELECT.replace('SELECT', 'SELECT p.rowid AS slot_product,')} WHERE p.rowid = ANY(CAST(@missing AS BIGINT[]))`,
          { missing },
        );
        for (const r of own) found.set(r.slot_product, r);
      }
      if (draw.full) return this.withPictures(draw.picked.flatMap((r) => found.get(r) ?? []));
    }
    return this.withPictures(
      await this.db.all<RawRow>(
        `${SELECT} WHERE p.is_sold = 0 AND ${VISIBLE} ORDER BY random() LIMIT @limit`,
        {
          limit,
          viewer,
        },
      ),
    );
  }

  async filter(
    category: string | null,
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
  ): Promise<ProductRow[]> {
    if (this.lite) return this.onSqlite((l) => l.filter(category, range, limit, offset, sort, viewer))!;
    const rows = await this.db.all<RawRow>(
      `${SELECT} WHERE p.is_sold = 0 AND (CAST(@category AS TEXT) IS NULL OR p.category_id = @category)
         AND p.price >= @min AND p.price <= @max AND ${VISIBLE}
       ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`,
      { category, ...range, limit, offset, viewer },
    );
    return this.withPictures(rows);
  }

  /**
   * Unsold ads holding every one of the words (the last also as a prefix) in either language, newest
   * first by default; only those the viewer may see. `replaced` gives words of the typo road that
   * stand beside a query word.
   */
  async search(
    words: string[],
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
    replaced?: Map<string, string[]>,
  ): Promise<ProductRow[]> {
    if (this.lite)
      return this.onSqlite((l) => l.search(words, range, limit, offset, sort, viewer, replaced))!;
    const normalised = queryWords(words.join(' '));
    if (normalised.length === 0) return [];
    const prefixes = new Map<string, string[] | null>();
    const last = normalised.at(-1)!;
    // The last word, and it joined to the one before it, may be read as prefixes.
    for (const p of [last, normalised.length > 1 ? normalised.at(-2)! + last : null])
      if (p) prefixes.set(p, await this.vocabulary.prefixStems(p));
    const expr = searchExpr(normalised, (p) => prefixes.get(p) ?? null, replaced);
    const params = { match: tsQuery(expr), ...range, limit, offset, viewer };
    const where = `p.is_sold = 0 AND p.price >= @min AND p.price <= @max
      AND p.search @@ CAST(@match AS tsquery) AND ${VISIBLE}`;
    if (sort === 'newest') {
      // A common word fills the page from the newest ads soon; a rare one would have the walk go
      // through the whole table. So only the newest rowids are walked (SEARCH_WALK for each ad the
      // page reaches); when that did not fill the page, the matches are read from the search index
      // first and then sorted.
      const walked = await this.db.all<RawRow>(
        `${SELECT} WHERE ${where} AND p.rowid > (SELECT max(rowid) FROM products) - @window
         ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
        { ...params, window: SEARCH_WALK * (offset + limit) },
      );
      if (walked.length === limit) return this.withPictures(walked);
      const rows = await this.db.all<RawRow>(
        `WITH m AS MATERIALIZED (SELECT p.rowid FROM products p
           WHERE p.search @@ CAST(@match AS tsquery))
         ${SELECT} JOIN m ON m.rowid = p.rowid WHERE ${where}
         ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
        params,
      );
      return this.withPictures(rows);
    }
    // By price the same two ways: the cheapest (or dearest) unsold ads walked in order, checking each
    // one's words, but only PRICE_WALK of them for each ad the page reaches; when that did not fill the
    // page (a rarer word), the matches are read from the search index first and then sorted.
    // The walk reads the ads themselves in that order and stops at the page, rather than being joined.
    const walk = `(SELECT * FROM products WHERE is_sold = 0 AND price >= @min AND price <= @max
      ORDER BY ${ORDER[sort].replaceAll('p.', '')} LIMIT @window) p`;
    const walked = await this.db.all<RawRow>(
      `${SELECT.replace('FROM products p', `FROM ${walk}`)}
       WHERE ${where} ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`,
      { ...params, window: PRICE_WALK * (offset + limit) },
    );
    if (walked.length === limit) return this.withPictures(walked);
    const rows = await this.db.all<RawRow>(
      `WITH m AS MATERIALIZED (SELECT p.rowid FROM products p
         WHERE p.search @@ CAST(@match AS tsquery))
       ${SELECT} JOIN m ON m.rowid = p.rowid WHERE ${where}
       ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`,
      params,
    );
    return this.withPictures(rows);
  }

  /** For each query word on the typo road, the vocabulary's nearest words (none: not in the map). */
  async nearWords(words: string[]): Promise<Map<string, string[]>> {
    if (this.lite) return this.onSqlite((l) => l.nearWords(words))!;
    const found = new Map<string, string[]>();
    for (const word of queryWords(words.join(' '))) {
      const near = nearest(word, await this.vocabulary.candidates(word));
      if (near.length) found.set(word, near);
    }
    return found;
  }

  /**
   * Writes the search words of every ad that has none yet (all of them after the migration that
   * brought the normalised index), a batch at a time.
   */
  async indexPending(batch = 2_000): Promise<number> {
    if (this.lite) return this.onSqlite((l) => l.indexPending(batch))!;
    let done = 0;
    for (;;) {
      const n = await this.db.tx(async () => {
        const ids = await this.db.all<{ id: string }>(
          'SELECT id FROM products WHERE search_text IS NULL LIMIT ? FOR UPDATE SKIP LOCKED',
          [batch],
        );
        for (const { id } of ids) {
          const terms = await this.terms(id);
          await this.db.run(SET_SEARCH_TEXT, [terms.text, id]);
          await this.vocabulary.change(new Map(), terms.words);
        }
        return ids.length;
      });
      done += n;
      if (n < batch) return done;
    }
  }

  /** The seller's ads, sold ones too, newest first: those the viewer may see, so that pages stay full. */
  async bySeller(
    seller: string,
    limit: number,
    offset: number,
    viewer: string | null = null,
  ): Promise<ProductRow[]> {
    if (this.lite) return this.onSqlite((l) => l.bySeller(seller, limit, offset, viewer))!;
    const rows = await this.db.all<RawRow>(
      `${SELECT} WHERE p.seller_id = @seller AND ${VISIBLE} ORDER BY p.rowid DESC LIMIT @limit OFFSET @offset`,
      { seller, limit, offset, viewer },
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
