// The ads, on either engine: each query written once over the dialect's few fragments (index hints,
// lists, the pictures column, the order a join keeps), with the engine's own search index read by a
// piece of its own. The same queries run in the reader threads over their SQLite connections.
import type { Database } from 'better-sqlite3';
import type { DB, Engine } from '../db/database.ts';
import {
  all,
  EngineSteps,
  get,
  run,
  sqliteDialect,
  SqliteSteps,
  type Dialect,
  type Steps,
} from '../db/steps.ts';
import { Vocabulary } from '../search/vocabulary.ts';
import {
  ftsQuery,
  INDEXED_PREFIX,
  nearest,
  queryWords,
  searchExpr,
  tsQuery,
  type Expr,
} from '../search/terms.ts';
import { pricedPage, type PriceSort } from './pricedSearch.ts';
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
import type { NewProduct, PriceRange, ProductChanges, ProductRow, Sort } from './productTypes.ts';
import { visibleToViewer } from './productTypes.ts';
import { RandomDraw, SHUFFLE_ALL_BELOW } from './randomSlots.ts';

export * from './productTypes.ts';

/**
 * What every answer row holds: the ad, its seller's and category's names, its pictures in order. The
 * one select list: a column that `ProductRow` names is read here, on both engines, by every query.
 */
const columns = (d: Dialect) => `p.id, p.seller_id, p.category_id, p.title_en, p.title_ar, p.description_en,
  p.description_ar, p.price, p.latitude, p.longitude, p.condition, p.is_negotiable, p.is_sold, p.zip_code,
  p.area, p.created_at, p.hidden_at, u.name AS seller_name, u.image AS seller_image,
  u.suspended_at AS seller_suspended_at, c.name_en AS category_en, c.name_ar AS category_ar, ${d.pictures}`;
const JOINS = 'JOIN users u ON u.id = p.seller_id JOIN categories c ON c.id = p.category_id';
const VISIBLE = visibleToViewer('p');

type RawRow = Omit<ProductRow, 'pictures'> & { pictures: unknown };

// Equal prices keep newest first, so that pages never overlap.
const PRICE_ORDER: Record<PriceSort, string> = {
  price_asc: 'price ASC, rowid DESC',
  price_desc: 'price DESC, rowid DESC',
};
const ofAd = (order: string) => order.replace(/(price|rowid)/g, 'p.$1');

/**
 * Below this many unsold ads in a price range, the range is read by price and sorted; above it, walking
 * the newest first meets enough of them soon. Counting stops here too, so choosing costs little.
 */
const NARROW_RANGE = 5_000;
/** PostgreSQL's search walks at most this many of the newest rowids for each ad the page reaches. */
const SEARCH_WALK = 250;
/** And at most this many of the unsold ads by price, sorted by price. */
const PRICE_WALK = 100;

type Page = { range: PriceRange; limit: number; offset: number; sort: Sort; viewer: string | null };

/** The statements of the ads, made once for a dialect. */
function statements(d: Dialect) {
  const cols = columns(d);
  // Every page query picks its rowids first, from an index in the answer's order, and stops at the page;
  // only the page's rows are then joined. `n` keeps that order through the join.
  const page = (pageSql: string, order = 'page.n') =>
    `SELECT ${cols} FROM (${pageSql}) page ${d.fixedJoin} products p ON p.rowid = page.r ${JOINS}
     ORDER BY ${order}`;
  const newest = (from: string, where: string) =>
    page(`SELECT rowid AS r, -rowid AS n FROM ${from} WHERE ${where}
          ORDER BY rowid DESC LIMIT @limit OFFSET @offset`);
  const range = 'is_sold = 0 AND price >= @min AND price <= @max';
  const shown = `${range} AND ${VISIBLE}`;
  // Rowids that `inner` reads from an index alone, in its order; only then is each one's ad looked up
  // to see whether the viewer may see it, until the page is full.
  const checked = (inner: string, order: string) =>
    `SELECT c.r, -c.r AS n FROM (${inner} ${d.unmerged}) c ${d.fixedJoin} products p ON p.rowid = c.r
     WHERE ${VISIBLE} ${d.keptOrder(order)} LIMIT @limit OFFSET @offset`;
  const narrow = (from: string, where: string) =>
    page(checked(`SELECT rowid AS r FROM ${from} WHERE ${where} ORDER BY rowid DESC`, 'c.r DESC'));
  // By price, the rowids come from a price index (in a category, products_feed) and only ties are
  // sorted; the page's few rows are put in the same order again after the join.
  const byPrice = (from: string, where: string) => {
    const perSort = (sort: PriceSort) =>
      page(
        checked(
          `SELECT rowid AS r FROM ${from} WHERE ${where} ORDER BY ${PRICE_ORDER[sort]}`,
          ofAd(PRICE_ORDER[sort]),
        ),
        ofAd(PRICE_ORDER[sort]),
      );
    return { price_asc: perSort('price_asc'), price_desc: perSort('price_desc') };
  };
  const count = (from: string, where: string) =>
    `SELECT count(*) AS n FROM (SELECT 1 FROM ${from} WHERE ${where} LIMIT ${NARROW_RANGE}) x`;
  const byCategory = `products ${d.indexedBy('products_feed')}`;
  const byPriceAll = `products ${d.indexedBy('products_unsold_price')}`;
  return {
    page,
    byId: `SELECT ${cols} FROM products p ${JOINS} WHERE p.id = ?`,
    byIds: page(`SELECT p.rowid AS r, j.key AS n FROM ${d.list('ids', 'TEXT')} ${d.fixedJoin} products p
                 ON p.id = j.value`),
    byRowids: page(`SELECT j.value AS r, j.key AS n FROM ${d.list('rowids', 'BIGINT')}`),
    visibleIds: `SELECT p.id FROM ${d.list('ids', 'TEXT')} ${d.fixedJoin} products p ON p.id = j.value
                 WHERE ${VISIBLE}`,
    // The random feed's slots (see randomSlots.ts): how many, and the ads of some that the viewer may see.
    slotCount: 'SELECT max(slot) AS n FROM random_slots',
    slotsSeen: `SELECT s.slot, s.product FROM ${d.list('slots', 'BIGINT')}
                ${d.fixedJoin} random_slots s ON s.slot = j.value
                ${d.fixedJoin} products p ON p.rowid = s.product WHERE ${VISIBLE}`,
    ownHidden: `SELECT rowid FROM products ${d.indexedBy('products_hidden')}
                WHERE seller_id = @viewer AND hidden_at IS NOT NULL AND is_sold = 0`,
    shuffled: page(`SELECT rowid AS r, random() AS n FROM products p ${d.indexedBy('products_unsold_price')}
                    WHERE is_sold = 0 AND ${VISIBLE} ORDER BY n LIMIT @limit`),
    // On SQLite the table is in rowid order: walked from the end, it gives the newest first across categories.
    recentAll: newest(`products p ${d.notIndexed}`, shown),
    recentInCategory: newest(
      `products p ${d.indexedBy('products_unsold_category')}`,
      `category_id = @category AND ${shown}`,
    ),
    narrowAll: narrow(byPriceAll, range),
    narrowInCategory: narrow(byCategory, `category_id = @category AND ${range}`),
    countAll: count(byPriceAll, range),
    countInCategory: count(byCategory, `category_id = @category AND ${range}`),
    pricedAll: byPrice(byPriceAll, range),
    pricedInCategory: byPrice(byCategory, `category_id = @category AND ${range}`),
    bySeller: newest(`products p ${d.indexedBy('products_seller')}`, `seller_id = @seller AND ${VISIBLE}`),
    pending: `SELECT id FROM products WHERE search_text IS NULL LIMIT ? ${d.skipLocked}`,
    idsOfSeller: 'SELECT id FROM products WHERE seller_id = ?',
    pictureFiles: 'SELECT file FROM product_pictures WHERE product_id = ? ORDER BY position',
  };
}
type Statements = ReturnType<typeof statements>;

/**
 * Each engine's keyword search reads its own index and answers the page's rows. SQLite walks its
 * full-text table newest first, or its table by price band; PostgreSQL walks the ads and checks each
 * one's words against the GIN-indexed column.
 */
type SearchIndex = (s: Statements, expr: Expr, p: Page) => Steps<RawRow[]>;

const sqliteSearch = (): SearchIndex => {
  const newest = (s: Statements) =>
    s.page(`SELECT f.rowid AS r, -f.rowid AS n FROM products_fts f CROSS JOIN products p NOT INDEXED
              ON p.rowid = f.rowid
            WHERE products_fts MATCH @match AND p.is_sold = 0 AND p.price >= @min AND p.price <= @max
              AND ${VISIBLE}
            ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`);
  let sql: string | undefined;
  return function* (s, expr, { range, limit, offset, sort, viewer }) {
    const match = ftsQuery(expr);
    if (sort !== 'newest') {
      const rowids = yield* pricedPage(match, range, limit, offset, sort, viewer);
      return yield* all<RawRow>(s.byRowids, { rowids: sqliteDialect.listValue(rowids) });
    }
    sql ??= newest(s);
    return yield* all<RawRow>(sql, { match, ...range, limit, offset, viewer });
  };
};

function* postgresSearch(
  s: Statements,
  expr: Expr,
  { range, limit, offset, sort, viewer }: Page,
): Steps<RawRow[]> {
  const params = { match: tsQuery(expr), ...range, limit, offset, viewer };
  const where = `p.is_sold = 0 AND p.price >= @min AND p.price <= @max
    AND p.search @@ CAST(@match AS tsquery) AND ${VISIBLE}`;
  const order = sort === 'newest' ? 'p.rowid DESC' : ofAd(PRICE_ORDER[sort]);
  const picked = `SELECT p.rowid AS r, p.price AS price FROM`;
  // A common word fills the page from the first ads walked soon; a rare one would have the walk go
  // through the whole table. So only so many are walked: newest first, the newest rowids (SEARCH_WALK
  // for each ad the page reaches); by price, the cheapest (or dearest) unsold ads themselves, read in
  // that order and stopped at the page rather than joined (PRICE_WALK for each). When that did not
  // fill the page, the matches are read from the search index first and then sorted.
  const walk =
    sort === 'newest'
      ? `${picked} products p WHERE ${where} AND p.rowid > (SELECT max(rowid) FROM products) - @window`
      : `${picked} (SELECT * FROM products WHERE is_sold = 0 AND price >= @min AND price <= @max
           ORDER BY ${PRICE_ORDER[sort]} LIMIT @window) p WHERE ${where}`;
  const pageOrder = order.replaceAll('p.rowid', 'page.r').replaceAll('p.price', 'page.price');
  const walked = yield* all<RawRow>(
    s.page(`${walk} ORDER BY ${order} LIMIT @limit OFFSET @offset`, pageOrder),
    { ...params, window: (sort === 'newest' ? SEARCH_WALK : PRICE_WALK) * (offset + limit) },
  );
  if (walked.length === limit) return walked;
  return yield* all<RawRow>(
    s.page(
      `WITH m AS MATERIALIZED (SELECT p.rowid FROM products p WHERE p.search @@ CAST(@match AS tsquery))
       ${picked} products p JOIN m ON m.rowid = p.rowid WHERE ${where}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      pageOrder,
    ),
    params,
  );
}

const SEARCH: Record<Engine, () => SearchIndex> = { sqlite: sqliteSearch, postgres: () => postgresSearch };

/** The ads' reads and writes as steps, for either engine's runner. */
export class ProductQueries {
  private readonly s: Statements;
  private readonly vocabulary: Vocabulary;
  private readonly searchIndex: SearchIndex;

  constructor(
    private readonly d: Dialect,
    private readonly shuffleAllBelow = SHUFFLE_ALL_BELOW,
  ) {
    this.s = statements(d);
    this.vocabulary = new Vocabulary(d);
    this.searchIndex = SEARCH[d.engine]();
  }

  private parse(rows: RawRow[]): ProductRow[] {
    return rows.map((r) => ({ ...r, pictures: this.d.readPictures(r.pictures) }));
  }

  /** An ad's search words as its stored texts give them. */
  private *terms(id: string) {
    return storedTerms(yield* get<Parameters<typeof storedTerms>[0]>(SEARCHED_TEXTS, [id]));
  }

  *insert(p: NewProduct): Steps<void> {
    const terms = newTerms(p);
    yield* run(INSERT_PRODUCT, insertParams(p, terms.text));
    for (const file of p.pictures) yield* run(ADD_PICTURE, [p.id, p.id, file]);
    yield* this.vocabulary.change(new Map(), terms.words);
  }

  /**
   * A new title or description replaces both languages' texts: a user's ad has the one it was given.
   * New pictures are appended, unless `pictures` gives the whole list in its new order.
   */
  *update(id: string, changes: ProductChanges, newPictures: string[], pictures?: string[]): Steps<void> {
    const texts = changes.title !== undefined || changes.description !== undefined;
    const before = texts ? yield* this.terms(id) : null;
    yield* run(UPDATE_PRODUCT, updateParams(id, changes));
    if (before) {
      const after = yield* this.terms(id);
      yield* run(SET_SEARCH_TEXT, [after.text, id]);
      yield* this.vocabulary.change(before.words, after.words);
    }
    if (pictures) {
      yield* run(CLEAR_PICTURES, [id]);
      for (const [position, file] of pictures.entries()) yield* run(PUT_PICTURE, [id, position, file]);
    } else {
      for (const file of newPictures) yield* run(ADD_PICTURE, [id, id, file]);
    }
  }

  *setSold(id: string, sold: boolean): Steps<void> {
    yield* run('UPDATE products SET is_sold = ? WHERE id = ?', [sold ? 1 : 0, id]);
  }

  *hide(id: string): Steps<void> {
    yield* run('UPDATE products SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL', [
      new Date().toISOString(),
      id,
    ]);
  }

  *unhide(id: string): Steps<void> {
    yield* run('UPDATE products SET hidden_at = NULL WHERE id = ?', [id]);
  }

  /** Removes the ad and answers the picture files that it leaves behind. */
  *remove(id: string): Steps<string[]> {
    const files = yield* all<{ file: string }>(this.s.pictureFiles, [id]);
    yield* this.vocabulary.change((yield* this.terms(id)).words, new Map());
    yield* run('DELETE FROM products WHERE id = ?', [id]);
    return files.map((f) => f.file);
  }

  /** Removes every ad of the seller and answers the picture files they leave behind. */
  *removeAllOf(seller: string): Steps<string[]> {
    const files: string[] = [];
    for (const { id } of yield* all<{ id: string }>(this.s.idsOfSeller, [seller]))
      files.push(...(yield* this.remove(id)));
    return files;
  }

  *byId(id: string): Steps<ProductRow | undefined> {
    const row = yield* get<RawRow>(this.s.byId, [id]);
    return row && this.parse([row])[0];
  }

  /** The ads of these ids that still exist, in the order asked. */
  *byIds(ids: string[]): Steps<ProductRow[]> {
    return ids.length ? this.parse(yield* all<RawRow>(this.s.byIds, { ids: this.d.listValue(ids) })) : [];
  }

  private *byRowids(rowids: number[]): Steps<ProductRow[]> {
    return this.parse(yield* all<RawRow>(this.s.byRowids, { rowids: this.d.listValue(rowids) }));
  }

  /**
   * What a viewer (null when not signed in) may see of these ads, by the same rule as the feeds: for
   * lists read whole (one ad, favourites); the feeds leave such ads out as they read.
   */
  *visibleTo(rows: ProductRow[], viewer: string | null): Steps<ProductRow[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const seen = yield* all<{ id: string }>(this.s.visibleIds, { ids: this.d.listValue(ids), viewer });
    const visible = new Set(seen.map((r) => r.id));
    return rows.filter((r) => visible.has(r.id));
  }

  /**
   * Unsold ads that the viewer may see, in random order: drawn by slot, each with the same chance; when
   * few, all of them shuffled.
   */
  *random(limit: number, viewer: string | null = null): Steps<ProductRow[]> {
    const slots = (yield* get<{ n: number | null }>(this.s.slotCount))?.n ?? 0;
    const own = viewer ? yield* all<{ rowid: number }>(this.s.ownHidden, { viewer }) : [];
    const draw = new RandomDraw(
      slots,
      own.map((r) => r.rowid),
      limit,
    );
    if (draw.total >= this.shuffleAllBelow) {
      for (let drawn = draw.next(); drawn; drawn = draw.next()) {
        const slotsOf = this.d.listValue(draw.slotsOf(drawn));
        const seen = yield* all<{ slot: number; product: number }>(this.s.slotsSeen, {
          slots: slotsOf,
          viewer,
        });
        draw.take(drawn, new Map(seen.map((r) => [r.slot, r.product])));
      }
      if (draw.full) return yield* this.byRowids(draw.picked);
    }
    return this.parse(yield* all<RawRow>(this.s.shuffled, { limit, viewer }));
  }

  *filter(
    category: string | null,
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
  ): Steps<ProductRow[]> {
    const params = { category, ...range, limit, offset, viewer };
    const s = this.s;
    if (sort !== 'newest') {
      const priced = category === null ? s.pricedAll : s.pricedInCategory;
      return this.parse(yield* all<RawRow>(priced[sort], params));
    }
    const full = range.min <= 0 && range.max === Number.MAX_VALUE;
    const count = category === null ? s.countAll : s.countInCategory;
    const narrow =
      this.d.countsRanges && !full && ((yield* get<{ n: number }>(count, params))?.n ?? 0) < NARROW_RANGE;
    const statement =
      category === null
        ? narrow
          ? s.narrowAll
          : s.recentAll
        : narrow
          ? s.narrowInCategory
          : s.recentInCategory;
    return this.parse(yield* all<RawRow>(statement, params));
  }

  /**
   * Unsold ads holding every one of the words (the last also as a prefix) in either language, newest
   * first by default; only those the viewer may see. `replaced` gives words of the typo road that
   * stand beside a query word.
   */
  *search(
    words: string[],
    range: PriceRange,
    limit: number,
    offset: number,
    sort: Sort = 'newest',
    viewer: string | null = null,
    replaced?: Map<string, string[]>,
  ): Steps<ProductRow[]> {
    const normalised = queryWords(words.join(' '));
    if (normalised.length === 0) return [];
    // The last word, and it joined to the one before it, may be read as the words they start.
    const prefixes = new Map<string, string[] | null>();
    const last = normalised.at(-1)!;
    for (const p of [last, normalised.length > 1 ? normalised.at(-2)! + last : null])
      if (p && p.length > INDEXED_PREFIX) prefixes.set(p, yield* this.vocabulary.prefixStems(p));
    const expr = searchExpr(normalised, (p) => prefixes.get(p) ?? null, replaced);
    return this.parse(yield* this.searchIndex(this.s, expr, { range, limit, offset, sort, viewer }));
  }

  /** For each query word on the typo road, the vocabulary's nearest words (none: not in the map). */
  *nearWords(words: string[]): Steps<Map<string, string[]>> {
    const found = new Map<string, string[]>();
    for (const word of queryWords(words.join(' '))) {
      const near = nearest(word, yield* this.vocabulary.candidates(word));
      if (near.length) found.set(word, near);
    }
    return found;
  }

  /** Writes the search words of a batch of the ads that have none yet; answers how many. */
  *indexBatch(batch: number): Steps<number> {
    const ids = yield* all<{ id: string }>(this.s.pending, [batch]);
    for (const { id } of ids) {
      const terms = yield* this.terms(id);
      yield* run(SET_SEARCH_TEXT, [terms.text, id]);
      yield* this.vocabulary.change(new Map(), terms.words);
    }
    return ids.length;
  }

  /** The seller's ads, sold ones too, newest first: those the viewer may see, so that pages stay full. */
  *bySeller(
    seller: string,
    limit: number,
    offset: number,
    viewer: string | null = null,
  ): Steps<ProductRow[]> {
    return this.parse(yield* all<RawRow>(this.s.bySeller, { seller, limit, offset, viewer }));
  }
}

/** The ads through the server's database, on whichever engine it is. */
export class ProductsRepository {
  private readonly steps: EngineSteps;
  private readonly q: ProductQueries;

  constructor(db: DB, shuffleAllBelow = SHUFFLE_ALL_BELOW) {
    this.steps = new EngineSteps(db);
    this.q = new ProductQueries(this.steps.dialect, shuffleAllBelow);
  }

  insert = (p: NewProduct) => this.steps.write(() => this.q.insert(p));
  update = (id: string, changes: ProductChanges, newPictures: string[], pictures?: string[]) =>
    this.steps.write(() => this.q.update(id, changes, newPictures, pictures));
  setSold = (id: string, sold: boolean) => this.steps.write(() => this.q.setSold(id, sold));
  hide = (id: string) => this.steps.write(() => this.q.hide(id));
  unhide = (id: string) => this.steps.write(() => this.q.unhide(id));
  remove = (id: string) => this.steps.write(() => this.q.remove(id));
  removeAllOf = (seller: string) => this.steps.write(() => this.q.removeAllOf(seller));
  byId = (id: string) => this.steps.read(() => this.q.byId(id));
  byIds = (ids: string[]) => this.steps.read(() => this.q.byIds(ids));
  visibleTo = (rows: ProductRow[], viewer: string | null) =>
    this.steps.read(() => this.q.visibleTo(rows, viewer));
  random = (...a: Parameters<ProductQueries['random']>) => this.steps.read(() => this.q.random(...a));
  filter = (...a: Parameters<ProductQueries['filter']>) => this.steps.read(() => this.q.filter(...a));
  search = (...a: Parameters<ProductQueries['search']>) => this.steps.read(() => this.q.search(...a));
  nearWords = (words: string[]) => this.steps.read(() => this.q.nearWords(words));
  bySeller = (...a: Parameters<ProductQueries['bySeller']>) => this.steps.read(() => this.q.bySeller(...a));

  /** The ad when the viewer may see it. */
  async visibleById(id: string, viewer: string | null): Promise<ProductRow | undefined> {
    const row = await this.byId(id);
    return row && (await this.visibleTo([row], viewer))[0];
  }

  /**
   * Writes the search words of every ad that has none yet (all of them after the migration that
   * brought the normalised index), a batch at a time.
   */
  async indexPending(batch = 2_000): Promise<number> {
    let done = 0;
    for (;;) {
      const n = await this.steps.write(() => this.q.indexBatch(batch));
      done += n;
      if (n < batch) return done;
    }
  }
}

/** The same queries, answered at once, over a SQLite connection of one's own (a reader thread's). */
export function sqliteProducts(db: Database, shuffleAllBelow = SHUFFLE_ALL_BELOW) {
  const steps = new SqliteSteps(db);
  const q = new ProductQueries(sqliteDialect, shuffleAllBelow);
  return {
    random: (...a: Parameters<ProductQueries['random']>) => steps.run(q.random(...a)),
    filter: (...a: Parameters<ProductQueries['filter']>) => steps.run(q.filter(...a)),
    search: (...a: Parameters<ProductQueries['search']>) => steps.run(q.search(...a)),
    nearWords: (words: string[]) => steps.run(q.nearWords(words)),
    insert: (p: NewProduct) => steps.write(q.insert(p)),
  };
}
