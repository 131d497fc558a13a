import type { Sort } from '../../../backend/endpoints';
import {
  getProductsAction,
  getProductWithCategoriesAction,
  getProductWithSearchKeywordAction,
} from '../../../state/actions';
import type { AppDispatch } from '../../../state/store';
import type { SearchQuery } from '../../../backend/records';

/** What the Home screen's search field and filter sheet currently hold. */
export interface FeedQuery {
  keyword: string;
  /** Price fields as typed; '' is the reset (unset) value. */
  minPrice: string;
  maxPrice: string;
  categoryId: string | null;
  /** Newest first is the order of the random feed too, so only a price order makes a filter. */
  sort: Sort;
}

export const isFilterSet = (q: FeedQuery) =>
  q.categoryId != null || q.minPrice !== '' || q.maxPrice !== '' || q.sort !== 'newest';

/** Whether the list on screen may grow by a further page: the random feed never does. */
export const isPageable = (q: FeedQuery) => q.keyword !== '' || isFilterSet(q);

/** A typed price as a saved search keeps it: a number, or null for an unset field. */
function priceOf(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? null : value;
}

/**
 * What a load by `loadFeed` shows, as a search to save: a keyword search keeps the keyword and
 * the order only (no category or range limits it), a filter its category, range and order; the
 * random feed is no search at all.
 */
export function shownQuery(q: FeedQuery): SearchQuery | null {
  if (q.keyword.trim() !== '') return { kind: 'keyword', keyword: q.keyword.trim(), sort: q.sort };
  if (!isFilterSet(q)) return null;
  return {
    kind: 'filter',
    categoryId: q.categoryId,
    minPrice: priceOf(q.minPrice),
    maxPrice: priceOf(q.maxPrice),
    sort: q.sort,
  };
}

/** The feed query that shows a saved search again. */
export function feedQueryOf(saved: SearchQuery): FeedQuery {
  if (saved.kind === 'keyword') {
    return { keyword: saved.keyword, minPrice: '', maxPrice: '', categoryId: null, sort: saved.sort };
  }
  const price = (value: number | null) => (value === null ? '' : String(value));
  return {
    keyword: '',
    minPrice: price(saved.minPrice),
    maxPrice: price(saved.maxPrice),
    categoryId: saved.categoryId,
    sort: saved.sort,
  };
}

/** A standing keyword wins over the filter; without either the random feed is shown. */
export function loadFeed(dispatch: AppDispatch, q: FeedQuery, page: number) {
  if (q.keyword !== '') {
    dispatch(getProductWithSearchKeywordAction(q.minPrice, q.maxPrice, q.keyword, page, q.sort));
  } else if (isFilterSet(q)) {
    dispatch(getProductWithCategoriesAction(q.minPrice, q.maxPrice, q.categoryId, page, q.sort));
  } else {
    dispatch(getProductsAction());
  }
}

let prefetched = false;

/** Asks for the random feed before Home is drawn; a returning visitor keeps the saved cards meanwhile. */
export function prefetchFeed(dispatch: AppDispatch) {
  prefetched = true;
  dispatch(getProductsAction({ keepCards: true }));
}

/** True once after a prefetch: Home's first visit then uses that request instead of a second one. */
export function takePrefetchedFeed(): boolean {
  const was = prefetched;
  prefetched = false;
  return was;
}
