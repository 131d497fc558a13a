import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Sort } from '../../../backend/endpoints';
import {
  getCategoriesAction,
  getProductsAction,
  getProductWithCategoriesAction,
  setSelectedCategoryAction,
} from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { SearchQuery } from '../../../backend/records';
import {
  feedQueryOf,
  isFilterSet,
  isPageable,
  loadFeed,
  shownQuery,
  takePrefetchedFeed,
  type FeedQuery,
} from './feed';

/**
 * The home feed: what is searched and filtered, loading it, and the next page once the user has
 * scrolled to the end. `saved` is a saved search to show (Home's route parameter), handed back
 * through `onSavedShown` once it is.
 */
export function useFeed(saved?: SearchQuery, onSavedShown?: (saved: SearchQuery) => void) {
  const dispatch = useAppDispatch();
  const products = useAppSelector((s) => s.productsReducer.products);
  const paginate = useAppSelector((s) => s.productsReducer.paginate);
  const categories = useAppSelector((s) => s.categoriesReducer.categories.list);
  const selectedCategoryId = useAppSelector((s) => s.categoriesReducer.selectedCategoryId);

  const [minPrice, setMinPrice] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  const [keyword, setKeyword] = useState('');
  const [sort, setSort] = useState<Sort>('newest');
  const [scrollBegun, setScrollBegun] = useState(false);
  const [categoryFace, setCategoryFace] = useState(false);
  const [lastTick, setLastTick] = useState(false);

  // What the list on screen was last loaded for, as a search to save (null: the random feed).
  const [showing, setShowing] = useState<SearchQuery | null>(null);

  const query: FeedQuery = { keyword, minPrice, maxPrice, categoryId: selectedCategoryId, sort };

  useEffect(() => {
    dispatch(getCategoriesAction());
  }, [dispatch]);

  const load = (q: FeedQuery, page: number) => {
    setShowing(shownQuery(q));
    loadFeed(dispatch, q, page);
  };

  // A saved search is shown once: the one handed over last is remembered.
  const savedRef = useRef(saved);
  const onShownRef = useRef(onSavedShown);
  useEffect(() => {
    savedRef.current = saved;
    onShownRef.current = onSavedShown;
  });
  const shownSaved = useRef<SearchQuery>(undefined);
  const showSaved = useCallback(() => {
    const next = savedRef.current;
    if (!next || shownSaved.current === next) return false;
    shownSaved.current = next;
    const q = feedQueryOf(next);
    dispatch(setSelectedCategoryAction(q.categoryId));
    setKeyword(q.keyword);
    setMinPrice(q.minPrice);
    setMaxPrice(q.maxPrice);
    setSort(q.sort);
    setShowing(shownQuery(q));
    loadFeed(dispatch, q, 1);
    onShownRef.current?.(next);
    return true;
  }, [dispatch]);

  // Every visit starts from the random feed, whatever was searched or filtered before, unless it
  // comes to show a saved search.
  useFocusEffect(
    useCallback(() => {
      if (showSaved()) return;
      dispatch(setSelectedCategoryAction(null));
      setKeyword('');
      setMinPrice('');
      setMaxPrice('');
      setSort('newest');
      setShowing(null);
      if (!takePrefetchedFeed()) dispatch(getProductsAction());
    }, [dispatch, showSaved]),
  );
  // Handed a saved search while Home is already shown.
  useEffect(() => {
    if (saved) showSaved();
  }, [saved, showSaved]);

  // The page last asked for. The action stops paging after each further page and the page then
  // returns to 1, so one query shows at most two pages.
  const page = useRef(1);
  useEffect(() => {
    if (!paginate) page.current = 1;
  }, [paginate]);

  const onEndReached = () => {
    if (!scrollBegun || products.loading || !isPageable(query)) return;
    if (paginate) {
      page.current += 1;
      load(query, page.current);
    } else {
      page.current = 1;
    }
  };

  const apply = () => {
    if (keyword !== '' && sort !== 'newest') {
      // A standing search is shown in the chosen order; the filter's fields never limit it.
      load(query, 1);
    } else if (isFilterSet(query)) {
      setShowing(shownQuery({ ...query, keyword: '' }));
      dispatch(getProductWithCategoriesAction(minPrice, maxPrice, selectedCategoryId, undefined, sort));
    } else {
      setShowing(null);
      dispatch(getProductsAction());
    }
  };

  const clear = () => {
    dispatch(setSelectedCategoryAction(null));
    setMinPrice('');
    setMaxPrice('');
    setSort('newest');
    setShowing(null);
    dispatch(getProductsAction());
  };

  const tick = (categoryId: string, ticked: boolean) => {
    setLastTick(ticked);
    if (ticked) {
      dispatch(setSelectedCategoryAction(categoryId));
      setCategoryFace(false);
    } else {
      dispatch(setSelectedCategoryAction(null));
    }
  };

  return {
    products,
    categories,
    selectedCategoryId,
    keyword,
    setKeyword,
    /** Loads what the search field holds, at the page last asked for. */
    search: () => load(query, page.current),
    /** What the list shows, as a search to save; null for the random feed. */
    showing,
    minPrice,
    setMinPrice,
    maxPrice,
    setMaxPrice,
    sort,
    setSort,
    categoryFace,
    showCategories: () => setCategoryFace(true),
    lastTick,
    tick,
    apply,
    clear,
    onEndReached,
    onScrollBegun: () => setScrollBegun(true),
  };
}
