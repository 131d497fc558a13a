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
import { isFilterSet, isPageable, loadFeed, takePrefetchedFeed, type FeedQuery } from './feed';

/**
 * The home feed: what is searched and filtered, loading it, and the next page once the user has
 * scrolled to the end.
 */
export function useFeed() {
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

  const query: FeedQuery = { keyword, minPrice, maxPrice, categoryId: selectedCategoryId, sort };

  useEffect(() => {
    dispatch(getCategoriesAction());
  }, [dispatch]);

  // Every visit starts from the random feed, whatever was searched or filtered before.
  useFocusEffect(
    useCallback(() => {
      dispatch(setSelectedCategoryAction(null));
      setKeyword('');
      setMinPrice('');
      setMaxPrice('');
      setSort('newest');
      if (!takePrefetchedFeed()) dispatch(getProductsAction());
    }, [dispatch]),
  );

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
      loadFeed(dispatch, query, page.current);
    } else {
      page.current = 1;
    }
  };

  const apply = () => {
    if (keyword !== '' && sort !== 'newest') {
      // A standing search is shown in the chosen order; the filter's fields never limit it.
      loadFeed(dispatch, query, 1);
    } else if (isFilterSet(query)) {
      dispatch(getProductWithCategoriesAction(minPrice, maxPrice, selectedCategoryId, undefined, sort));
    } else {
      dispatch(getProductsAction());
    }
  };

  const clear = () => {
    dispatch(setSelectedCategoryAction(null));
    setMinPrice('');
    setMaxPrice('');
    setSort('newest');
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
    search: () => loadFeed(dispatch, query, page.current),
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
