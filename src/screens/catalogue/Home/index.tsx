import { Ionicons } from '../../../components/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StatusBar,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { Colors } from '../../../config/Colors';
import { afterPaint } from '../../../app/afterPaint';
import { HomeItemView } from '../../../app/navigation/screens';
import type { TabScreenProps } from '../../../app/navigation/types';
import { HeaderBar } from '../../../components/HeaderBar';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { useLanguage, useTextDirection } from '../../../i18n/useLanguage';
import {
  getCategoriesAction,
  getProductsAction,
  getProductWithCategoriesAction,
  setSelectedCategoryAction,
} from '../../../state/actions';
import type { Sort } from '../../../backend/endpoints';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import ProductCard from '../ProductCard';
import FilterSheet from './FilterSheet';
import { isFilterSet, isPageable, loadFeed, takePrefetchedFeed, type FeedQuery } from './feed';
import { flingProps } from './flingProps';

type Props = TabScreenProps<'Home'>;

const HEADER_HEIGHT = 60;
// Long enough for the cards' pictures to go first.
const PRODUCT_VIEW_PREFETCH_MS = 1000;

export default function Home({ navigation }: Props) {
  const { t, isRTL } = useLanguage();
  const direction = useTextDirection();
  const dispatch = useAppDispatch();
  const products = useAppSelector((s) => s.productsReducer.products);
  const paginate = useAppSelector((s) => s.productsReducer.paginate);
  const categories = useAppSelector((s) => s.categoriesReducer.categories.list);
  const selectedCategoryId = useAppSelector((s) => s.categoriesReducer.selectedCategoryId);
  const user = useAppSelector((s) => s.authReducer.user);

  const [minPrice, setMinPrice] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  const [keyword, setKeyword] = useState('');
  const [sort, setSort] = useState<Sort>('newest');
  const [searchShown, setSearchShown] = useState(false);
  const [scrollBegun, setScrollBegun] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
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

  // The product view's code is fetched once cards are on screen, so a tap opens it at once; the
  // new screen is built after the frame that answers the tap, which then is not held by it.
  const cardsShown = products.list.length > 0;
  useEffect(() => {
    if (!cardsShown) return;
    const timer = setTimeout(() => HomeItemView.preload(), PRODUCT_VIEW_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, [cardsShown]);
  const openProduct = (id: string) => afterPaint(() => navigation.navigate('HomeItemView', { id }));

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
    setSheetOpen(false);
  };

  const clear = () => {
    setSheetOpen(false);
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

  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={Colors.red} barStyle="light-content" />
      <View>
        <HeaderBar
          navigation={navigation}
          Drawer
          backgroundColor={Colors.bgGrey}
          height={HEADER_HEIGHT}
          RightLogo
        />
        {/* Beside the logo, at the bar's outer edge in either direction. */}
        <TouchableOpacity
          style={[styles.searchButton, isRTL ? styles.searchButtonRTL : styles.searchButtonLTR]}
          onPress={() => setSearchShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={t('Search')}
          testID="home-search-toggle"
        >
          <Ionicons name="search" size={26} color={Colors.black} />
        </TouchableOpacity>
      </View>
      <View style={styles.greetingRow}>
        <View style={styles.greeting}>
          <Text style={[styles.welcome, direction(t('Welcome'))]} testID="home-welcome">
            {t('Welcome')}
          </Text>
          {user?.userName ? (
            <Text
              style={[styles.userName, direction(user.userName)]}
              numberOfLines={1}
              testID="home-user-name"
            >
              {user.userName}
            </Text>
          ) : null}
        </View>
        <TouchableOpacity
          style={styles.filterButton}
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('Filter')}
          testID="home-filter"
        >
          <Ionicons name="filter" size={20} color={Colors.red} />
          <Text style={styles.filterText}>{t('Filter')}</Text>
        </TouchableOpacity>
      </View>
      {products.loading ? <LoaderOverlay /> : null}
      {searchShown ? (
        <SearchField
          value={keyword}
          onChangeText={setKeyword}
          onBlur={() => loadFeed(dispatch, query, page.current)}
          placeholder={t('Search')}
        />
      ) : null}
      <FlatList
        data={products.list}
        keyExtractor={(item, index) => item._id ?? String(index)}
        numColumns={2}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        onEndReachedThreshold={0.1}
        onEndReached={onEndReached}
        {...flingProps(() => setScrollBegun(true))}
        testID="home-grid"
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            priceText={`$ ${item.price ?? ''}`}
            onView={() => {
              openProduct(item._id);
            }}
            style={styles.cell}
          />
        )}
      />
      <FilterSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        minPrice={minPrice}
        maxPrice={maxPrice}
        onMinPrice={setMinPrice}
        onMaxPrice={setMaxPrice}
        sort={sort}
        onSort={setSort}
        categoryFace={categoryFace}
        onChoose={() => setCategoryFace(true)}
        lastTick={lastTick}
        onTick={tick}
        onApply={apply}
        onClear={clear}
      />
    </View>
  );
}

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  placeholder: string;
};

/** Fades in while sliding down into place under the greeting row. */
function SearchField({ value, onChangeText, onBlur, placeholder }: SearchFieldProps) {
  const direction = useTextDirection();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <Animated.View style={[styles.searchBox, { opacity: shown, transform: [{ translateY }] }]}>
      <NativeTextInput
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        placeholder={placeholder}
        returnKeyType="search"
        style={[styles.search, direction(value || placeholder)]}
        accessibilityLabel={placeholder}
        testID="home-search-field"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  greeting: { flex: 1 },
  welcome: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  userName: { fontSize: 14, color: 'grey' },
  searchButton: {
    position: 'absolute',
    bottom: 0,
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    // The header bar's row starts 10 below its top; so the icon centres level with the menu icon.
    paddingTop: 10,
  },
  searchButtonLTR: { right: 60 },
  searchButtonRTL: { left: 60 },
  filterButton: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  filterText: { color: Colors.red, fontWeight: 'bold', marginHorizontal: 4 },
  searchBox: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    height: 45,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: 'white',
    paddingHorizontal: 12,
  },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: 6, paddingBottom: 20 },
  cell: { flex: 1 / 2 },
});
