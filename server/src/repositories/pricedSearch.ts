// A keyword search sorted by price on SQLite, over products_fts_by_price (see its migration): matches
// come band after band in price order, and only the bands that the page reaches are sorted.
import { scan, type Steps } from '../db/steps.ts';
import type { PriceRange, Sort } from './productTypes.ts';
import { visibleToViewer } from './productTypes.ts';

export type PriceSort = Exclude<Sort, 'newest'>;

const BAND = 2 ** 32;
/** The band of a price, as the migration's triggers work it out (give or take one, at its edges). */
const band = (price: number) => Math.floor(64 * Math.log(1 + price));

// The ads that the viewer may see, unsold and in range, in key order; each row: band, rowid, price.
const walk = (direction: 'ASC' | 'DESC') =>
  `SELECT f.rowid / ${BAND}, p.rowid, p.price FROM products_fts_by_price f
     CROSS JOIN products p ON p.rowid = f.rowid % ${BAND}
   WHERE products_fts_by_price MATCH @match AND f.rowid >= @from AND f.rowid < @to
     AND p.is_sold = 0 AND p.price >= @min AND p.price <= @max AND ${visibleToViewer('p')}
   ORDER BY f.rowid ${direction}`;
const WALK: Record<PriceSort, string> = { price_asc: walk('ASC'), price_desc: walk('DESC') };

/** The rowids of the page, in order: by price, equal prices newest first. */
export function* pricedPage(
  match: string,
  range: PriceRange,
  limit: number,
  offset: number,
  sort: PriceSort,
  viewer: string | null,
): Steps<number[]> {
  const wanted = offset + limit;
  const found: [number, number][] = [];
  // Keys of the bands that the range touches, a band more on each side for rounding; the prices
  // themselves are checked against the range.
  const from = Math.max(0, band(Math.max(0, range.min)) - 1) * BAND;
  const to = (Math.min(band(range.max), 2 ** 20) + 2) * BAND;
  let last: number | undefined;
  yield* scan(WALK[sort], { match, from, to, min: range.min, max: range.max, viewer }, (row) => {
    const [b, rowid, price] = row as [number, number, number];
    // Once the page is reached, the rest of that band still counts: it may hold cheaper ads.
    if (last !== undefined && b !== last) return false;
    found.push([price, rowid]);
    if (found.length >= wanted) last ??= b;
    return true;
  });
  const up = sort === 'price_asc' ? 1 : -1;
  found.sort((a, b) => up * (a[0] - b[0]) || b[1] - a[1]);
  return found.slice(offset, wanted).map(([, rowid]) => rowid);
}
