// The ads' queries on SQLite, tuned for a million ads: synchronous over one better-sqlite3
// connection, so that reader threads run them as they are. ProductsRepository serves them to the
// rest of the server, and serves PostgreSQL's own queries when that is the engine.
import type { Database } from 'better-sqlite3';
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
import { SqliteVocabulary } from '../search/sqliteVocabulary.ts';
import { ftsQuery, nearest, queryWords, searchExpr } from '../search/terms.ts';
import { visibleToViewer } from './productTypes.ts';
import { PricedSearch } from './pricedSearch.ts';
import { RandomDraw, SHUFFLE_ALL_BELOW } from './randomSlots.ts';
import type { NewProduct, PriceRange, ProductChanges, ProductRow, Sort } from './productTypes.ts';

type DB = Database;
type PriceSort = Exclude<Sort, 'newest'>;

// Each answer row carries its seller, its category and its pictures in order, in one statement.
const COLUMNS = `p.*, u.name AS seller_name, u.image AS seller_image, u.suspended_at AS seller_suspended_at,
  c.name_en AS category_en, c.name_ar AS category_ar,
  (SELECT json_group_array(file ORDER BY position) FROM product_pictures WHERE product_id = p.id) AS pictures`;
const JOINS = `JOIN users u ON u.id = p.seller_id JOIN categories c ON c.id = p.category_id`;
const SELECT = `SELECT ${COLUMNS} FROM products p ${JOINS}`;

/** Rows for a page of rowids that `pageSql` picks (as `r`), in the page's order. */
const page = (pageSql: string, order = 'page.n') =>
  `SELECT ${COLUMNS} FROM (${pageSql}) page CROSS JOIN products p ON p.rowid = page.r ${JOINS}
   ORDER BY ${order}`;

// Equal prices keep newest first, so that pages never overlap.
const PRICE_ORDER: Record<PriceSort, string> = {
  price_asc: 'price ASC, rowid DESC',
  price_desc: 'price DESC, rowid DESC',
};

type RawRow = Omit<ProductRow, 'pictures'> & { pictures: string };

/**
 * Below this many unsold ads in a price range, the range is read by price and sorted; above it, walking
 * the newest first meets enough of them soon. Counting stops here too, so choosing costs little.
 */
const NARROW_RANGE = 5_000;

const parse = (rows: RawRow[]): ProductRow[] =>
  rows.map((r) => ({ ...r, pictures: JSON.parse(r.pictures) as string[] }));

export class SqliteProducts {
  private readonly s;
  private readonly vocabulary: SqliteVocabulary;
  private readonly priced: PricedSearch;

  constructor(
    private readonly db: DB,
    private readonly shuffleAllBelow = SHUFFLE_ALL_BELOW,
  ) {
    // Every page query picks its rowids first from an index in the answer's order (newest first) and
    // stops at the page; only the page's rows are then joined. `n` keeps that order through the join.
    const newest = (from: string, where: string) =>
      page(`SELECT rowid AS r, -rowid AS n FROM ${from} WHERE ${where}
            ORDER BY rowid DESC LIMIT @limit OFFSET @offset`);
    const range = 'is_sold = 0 AND price >= @min AND price <= @max';
    const visible = visibleToViewer('p');
    const shown = `${range} AND ${visible}`;
    // Rowids that `inner` reads from an index alone, in its order; only then is each one's ad looked up
    // to see whether the viewer may see it, until the page is full. (The LIMIT keeps `inner` a query
    // of its own, read as it goes, rather than merged into this one.)
    const checked = (inner: string) =>
      `SELECT c.r, -c.r AS n FROM (${inner} LIMIT -1) c CROSS JOIN products p ON p.rowid = c.r
       WHERE ${visible} LIMIT @limit OFFSET @offset`;
    const narrow = (from: string, where: string) =>
      page(checked(`SELECT rowid AS r FROM ${from} WHERE ${where} ORDER BY rowid DESC`));
    // By price, the rowids come from a price index (in a category, products_feed) and only ties are
    // sorted; the page's few rows are put in the same order again after the join.
    const byPrice = (from: string, where: string) => {
      const perSort = (sort: PriceSort) =>
        db.prepare(
          page(
            checked(`SELECT rowid AS r FROM ${from} WHERE ${where} ORDER BY ${PRICE_ORDER[sort]}`),
            PRICE_ORDER[sort].replace(/(price|rowid)/g, 'p.$1'),
          ),
        );
      return { price_asc: perSort('price_asc'), price_desc: perSort('price_desc') };
    };
    this.vocabulary = new SqliteVocabulary(db);
    this.priced = new PricedSearch(db);
    this.s = {
      insert: db.prepare(INSERT_PRODUCT),
      searchedTexts: db.prepare(SEARCHED_TEXTS),
      setSearchText: db.prepare(SET_SEARCH_TEXT),
      addPicture: db.prepare(ADD_PICTURE),
      clearPictures: db.prepare(CLEAR_PICTURES),
      putPicture: db.prepare(PUT_PICTURE),
      byId: db.prepare(`${SELECT} WHERE p.id = ?`),
      byIds: db.prepare(
        page('SELECT p.rowid AS r, j.key AS n FROM json_each(?) j CROSS JOIN products p ON p.id = j.value'),
      ),
      byRowids: db.prepare(page('SELECT j.value AS r, j.key AS n FROM json_each(?) j')),
      // The random feed's slots (see randomSlots.ts): how many, and the ads of some that the viewer may see.
      slotCount: db.prepare('SELECT max(slot) FROM random_slots').pluck(),
      slotsSeen: db
        .prepare(
          `SELECT s.slot, s.product FROM json_each(@slots) j CROSS JOIN random_slots s ON s.slot = j.value
           CROSS JOIN products p ON p.rowid = s.product WHERE ${visible}`,
        )
        .raw(),
      ownHidden: db
        .prepare(
          `SELECT rowid FROM products INDEXED BY products_hidden
           WHERE seller_id = @viewer AND hidden_at IS NOT NULL AND is_sold = 0`,
        )
        .pluck(),
      shuffled: db.prepare(
        page(`SELECT rowid AS r, random() AS n FROM products p INDEXED BY products_unsold_price
              WHERE is_sold = 0 AND ${visible} ORDER BY n LIMIT @limit`),
      ),
      // The table is in rowid order: walked from the end, it gives the newest first across categories.
      recentAll: db.prepare(newest('products p NOT INDEXED', shown)),
      recentInCategory: db.prepare(
        newest('products p INDEXED BY products_unsold_category', `category_id = @category AND ${shown}`),
      ),
      narrowAll: db.prepare(narrow('products INDEXED BY products_unsold_price', range)),
      narrowInCategory: db.prepare(
        narrow('products INDEXED BY products_feed', `category_id = @category AND ${range}`),
      ),
      countAll: db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM products INDEXED BY products_unsold_price WHERE ${range}
           LIMIT ${NARROW_RANGE})`,
        )
        .pluck(),
      countInCategory: db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM products INDEXED BY products_feed
           WHERE category_id = @category AND ${range} LIMIT ${NARROW_RANGE})`,
        )
        .pluck(),
      // Search walks the matches newest first, checking each one's state and price, and stops at the page.
      search: db.prepare(
        page(`SELECT f.rowid AS r, -f.rowid AS n FROM products_fts f CROSS JOIN products p NOT INDEXED ON p.rowid = f.rowid
              WHERE products_fts MATCH @match AND p.is_sold = 0 AND p.price >= @min AND p.price <= @max
                AND ${visible}
              ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`),
      ),
      pricedAll: byPrice('products INDEXED BY products_unsold_price', range),
      pricedInCategory: byPrice('products INDEXED BY products_feed', `category_id = @category AND ${range}`),
      bySeller: db.prepare(
        newest('products p INDEXED BY products_seller', `seller_id = @seller AND ${visible}`),
      ),
      update: db.prepare(UPDATE_PRODUCT),
      setSold: db.prepare('UPDATE products SET is_sold = ? WHERE id = ?'),
      hide: db.prepare('UPDATE products SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL'),
      unhide: db.prepare('UPDATE products SET hidden_at = NULL WHERE id = ?'),
      idsOfSeller: db.prepare('SELECT id FROM products WHERE seller_id = ?').pluck(),
      blockedEitherWay: db
        .prepare(
          'SELECT blocked_id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
        )
        .pluck(),
      remove: db.prepare('DELETE FROM products WHERE id = ?'),
      pictureFiles: db
        .prepare('SELECT file FROM product_pictures WHERE product_id = ? ORDER BY position')
        .pluck(),
    };
  }

  insert(p: NewProduct): void {
    this.db.transaction(() => {
      const terms = newTerms(p);
      this.s.insert.run(insertParams(p, terms.text));
      for (const file of p.pictures) this.s.addPicture.run(p.id, p.id, file);
      this.vocabulary.change(new Map(), terms.words);
    })();
  }

  /**
   * A new title or description replaces both languages' texts: a user's ad has the one it was given.
   * New pictures are appended, unless `pictures` gives the whole list in its new order.
   */
  update(id: string, changes: ProductChanges, newPictures: string[], pictures?: string[]): void {
    this.db.transaction(() => {
      const before = changes.title === undefined && changes.description === undefined ? null : this.terms(id);
      this.s.update.run(updateParams(id, changes));
      if (before) {
        const after = this.terms(id);
        this.s.setSearchText.run(after.text, id);
        this.vocabulary.change(before.words, after.words);
      }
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
      this.vocabulary.change(this.terms(id).words, new Map());
      this.s.remove.run(id);
      return files;
    })();
  }

  byId(id: string): ProductRow | undefined {
    const row = this.s.byId.get(id) as RawRow | undefined;
    return row ? parse([row])[0] : undefined;
  }

  hide(id: string): void {
    this.s.hide.run(new Date().toISOString(), id);
  }

  unhide(id: string): void {
    this.s.unhide.run(id);
  }

  /** Removes every ad of the seller and answers the picture files they leave behind. */
  removeAllOf(seller: string): string[] {
    return this.db.transaction(() =>
      (this.s.idsOfSeller.all(seller) as string[]).flatMap((id) => this.remove(id)),
    )();
  }

  /**
   * What a viewer (null when not signed in) may see of these ads: none hidden by a moderator, none of
   * a suspended seller, none across a block in either direction; sellers see their own as they are.
   * For lists read whole (one ad, a seller's, favourites); the feeds leave such ads out as they read.
   */
  visibleTo(rows: ProductRow[], viewer: string | null): ProductRow[] {
    const blocked = viewer ? new Set(this.s.blockedEitherWay.all(viewer, viewer) as string[]) : new Set();
    return rows.filter(
      (r) =>
        r.seller_id === viewer ||
        (r.hidden_at === null && r.seller_suspended_at === null && !blocked.has(r.seller_id)),
    );
  }

  /** The ads of these ids that still exist, in the order asked. */
  byIds(ids: string[]): ProductRow[] {
    return ids.length ? parse(this.s.byIds.all(JSON.stringify(ids)) as RawRow[]) : [];
  }

  /**
   * Unsold ads that the viewer may see, in random order: drawn by slot, each with the same chance; when
   * few, all of them shuffled.
   */
  random(limit: number, viewer: string | null = null): ProductRow[] {
    const draw = new RandomDraw(
      (this.s.slotCount.get() as number | null) ?? 0,
      viewer ? (this.s.ownHidden.all({ viewer }) as number[]) : [],
      limit,
    );
    if (draw.total >= this.shuffleAllBelow) {
      for (let drawn = draw.next(); drawn; drawn = draw.next()) {
        const slots = JSON.stringify(draw.slotsOf(drawn));
        draw.take(drawn, new Map(this.s.slotsSeen.all({ slots, viewer }) as [number, number][]));
      }
      if (draw.full) return parse(this.s.byRowids.all(JSON.stringify(draw.picked)) as RawRow[]);
    }
    return parse(this.s.shuffled.all({ limit, viewer }) as RawRow[]);
  }

  filter(
    category: string | null,
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
  ): ProductRow[] {
    const params = { category, ...range, limit, offset, viewer };
    if (sort !== 'newest') {
      const priced = category === null ? this.s.pricedAll : this.s.pricedInCategory;
      return parse(priced[sort].all(params) as RawRow[]);
    }
    const full = range.min <= 0 && range.max === Number.MAX_VALUE;
    const count = category === null ? this.s.countAll : this.s.countInCategory;
    const narrow = !full && (count.get(params) as number) < NARROW_RANGE;
    const statement =
      category === null
        ? narrow
          ? this.s.narrowAll
          : this.s.recentAll
        : narrow
          ? this.s.narrowInCategory
          : this.s.recentInCategory;
    return parse(statement.all(params) as RawRow[]);
  }

  /** Writes the search words of every ad that has none yet, a batch at a time. */
  indexPending(batch: number): number {
    const pending = this.db.prepare('SELECT id FROM products WHERE search_text IS NULL LIMIT ?').pluck();
    let done = 0;
    for (;;) {
      const n = this.db.transaction(() => {
        const ids = pending.all(batch) as string[];
        for (const id of ids) {
          const terms = this.terms(id);
          this.s.setSearchText.run(terms.text, id);
          this.vocabulary.change(new Map(), terms.words);
        }
        return ids.length;
      })();
      done += n;
      if (n < batch) return done;
    }
  }

  /** An ad's search words as its stored texts give them. */
  private terms(id: string) {
    return storedTerms(this.s.searchedTexts.get(id) as Parameters<typeof storedTerms>[0]);
  }

  /**
   * Unsold ads holding every word (the last also as a prefix) in either language, newest first by
   * default. `replaced` gives words of the typo road that stand beside a query word.
   */
  search(
    words: string[],
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
    replaced?: Map<string, string[]>,
  ): ProductRow[] {
    const normalised = queryWords(words.join(' '));
    if (normalised.length === 0) return [];
    const match = ftsQuery(searchExpr(normalised, (w) => this.vocabulary.prefixStems(w), replaced));
    if (sort !== 'newest') {
      const rowids = this.priced.page(match, range, limit, offset, sort, viewer);
      return parse(this.s.byRowids.all(JSON.stringify(rowids)) as RawRow[]);
    }
    return parse(this.s.search.all({ match, ...range, limit, offset, viewer }) as RawRow[]);
  }

  /** For each query word on the typo road, the vocabulary's nearest words (none: not in the map). */
  nearWords(words: string[]): Map<string, string[]> {
    const found = new Map<string, string[]>();
    for (const word of queryWords(words.join(' '))) {
      const near = nearest(word, this.vocabulary.candidates(word));
      if (near.length) found.set(word, near);
    }
    return found;
  }

  /** The seller's ads, sold ones too, newest first: those the viewer may see. */
  bySeller(seller: string, limit: number, offset: number, viewer: string | null = null): ProductRow[] {
    return parse(this.s.bySeller.all({ seller, limit, offset, viewer }) as RawRow[]);
  }
}
