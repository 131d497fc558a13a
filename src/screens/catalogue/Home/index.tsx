/*
 * Draws the Home tab: a header with a search toggle, a greeting row with the save and filter
 * buttons, a two-column product grid and the filter sheet. What is searched, filtered and listed
 * lives in `useFeed`, and the state of a save in `useSaveSearch`; the component itself holds just
 * whether the search field and the sheet are open. Typing and ticking change the feed's fields,
 * while a load starts on the field's blur, on apply or clear, at the end of the grid or on a
 * visit. The results come back through the store, from which the grid, the loader and the results
 * heading are drawn.
 */
import { Ionicons } from '../../../components/icons';
import { useState } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { afterPaint } from '../../../app/afterPaint';
import type { TabScreenProps } from '../../../app/navigation/types';
import { Banner } from '../../../components/Banner';
import { HeaderBar } from '../../../components/HeaderBar';
import { LoaderOverlay } from '../../../components/LoaderOverlay';
import { useLanguage, useTextDirection } from '../../../i18n/useLanguage';
import { useAppSelector } from '../../../state/hooks';
import ProductCard from '../ProductCard';
import FilterSheet from './FilterSheet';
import { flingProps } from './flingProps';
import { SearchField } from './SearchField';
import { useFeed } from './useFeed';
import { useSaveSearch } from './useSaveSearch';

type Props = TabScreenProps<'Home'>;

/**
 * Shared by the header bar and the search button laid over it, so that the button spans the bar's
 * height; change it here and both follow.
 */
const HEADER_HEIGHT = 60;

export default function Home({ navigation, route }: Props) {
  const { t, tWith, isRTL } = useLanguage();
  const direction = useTextDirection();
  const user = useAppSelector((s) => s.authReducer.user);
  // Hiding the field unmounts it but leaves the keyword in `useFeed`, so a hidden keyword still
  // counts for paging and for apply.
  const [searchShown, setSearchShown] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A save takes `feed.showing`, what the list was last loaded for, and not the fields as they
  // stand. With '10' typed as the lowest price but not applied over the random feed, `showing` is
  // still null and the user is told there is nothing to save.
  const saving = useSaveSearch();
  // A saved search opened from the drawer is shown once, then the parameter goes.
  const feed = useFeed(route.params?.search, (saved) => {
    // Opens the field so that the restored keyword can be seen; a saved filter leaves the field as
    // it was.
    if (saved.kind === 'keyword') setSearchShown(true);
    // The note speaks of the list shown before, so it goes when another one takes its place.
    saving.clearNote();
    // `useFeed` remembers the search it showed in a ref, which is lost on unmount. A parameter
    // left on the route would therefore be shown again by a freshly mounted Home.
    navigation.setParams({ search: undefined });
  });
  const { products } = feed;
  const searchedFor = useAppSelector((s) => s.productsReducer.searchedFor);
  // Built once because both the text and its writing direction need it: the words 'desk' and
  // 'lamp' go into the sentence as 'desk lamp'.
  const shownFor = searchedFor ? tWith('showing_results_for', { words: searchedFor.join(' ') }) : '';
  // A visitor signs in first, as the tab bar sends them for a signed-in user's tab.
  const saveSearch = () => (user ? saving.save(feed.showing) : navigation.navigate('Login'));

  // The product view's code is fetched by the app after Home's first frame; a tap's new screen is
  // built after the frame that answers the tap, which then is not held by it.
  const openProduct = (id: string) => afterPaint(() => navigation.navigate('HomeItemView', { id }));

  // The loader lies beside the grid in the tree instead of replacing it, so the list stays mounted
  // during a load. The end of the grid asks for a further page only after `onScrollBegun` has been
  // reported; without that, a list too short to fill the screen would page by itself. The save
  // button is disabled during a save, and `save` also returns early then.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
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
          onPress={saveSearch}
          disabled={saving.saving}
          accessibilityRole="button"
          accessibilityLabel={t('save_search')}
          accessibilityState={{ busy: saving.saving }}
          testID="home-save-search"
        >
          <Ionicons name="star" size={18} color={Colors.red} />
          <Text style={styles.filterText}>{t('save_search')}</Text>
        </TouchableOpacity>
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
      {saving.note ? (
        <View style={styles.note}>
          <Banner text={saving.note.text} tone={saving.note.tone} testID="home-save-note" />
        </View>
      ) : null}
      {products.loading ? <LoaderOverlay /> : null}
      {searchShown ? (
        <SearchField
          value={feed.keyword}
          onChangeText={feed.setKeyword}
          onBlur={feed.search}
          placeholder={t('Search')}
        />
      ) : null}
      {searchedFor ? (
        <Text style={[styles.searchedFor, direction(shownFor)]} testID="home-searched-for">
          {shownFor}
        </Text>
      ) : null}
      <FlatList
        data={products.list}
        keyExtractor={(item, index) => item._id ?? String(index)}
        numColumns={2}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        onEndReachedThreshold={0.1}
        onEndReached={feed.onEndReached}
        {...flingProps(feed.onScrollBegun)}
        testID="home-grid"
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            priceText={`$ ${item.price ?? ''}`}
            onView={() => {
              // Just the id travels with the navigation; the product view asks the backend for the
              // details itself.
              openProduct(item._id);
            }}
            style={styles.cell}
          />
        )}
      />
      <FilterSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        categories={feed.categories}
        selectedCategoryId={feed.selectedCategoryId}
        minPrice={feed.minPrice}
        maxPrice={feed.maxPrice}
        onMinPrice={feed.setMinPrice}
        onMaxPrice={feed.setMaxPrice}
        sort={feed.sort}
        onSort={feed.setSort}
        categoryFace={feed.categoryFace}
        onChoose={feed.showCategories}
        lastTick={feed.lastTick}
        onTick={feed.tick}
        onApply={() => {
          // Applying with a keyword and a price order reloads the search. With the keyword 'lamp',
          // newest first and a lowest price of '10', the filter is loaded instead and the keyword
          // plays no part in that request. With nothing set, the random feed returns.
          feed.apply();
          setSheetOpen(false);
        }}
        onClear={() => {
          setSheetOpen(false);
          // Resets category, prices and order and loads the random feed; the keyword is left in
          // its field.
          feed.clear();
        }}
      />
    </View>
  );
}

/**
 * The search button is placed absolutely over the header, 60 in from the edge where the logo
 * stands, on the side the reading direction asks for. A cell's flex of one half lets two cards
 * fill a row, while a lone last card keeps half the width instead of stretching across.
 */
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
  searchedFor: { paddingHorizontal: 16, paddingBottom: 6, fontSize: 14, color: Colors.black },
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
  note: { paddingHorizontal: 16, paddingBottom: 6 },
  filterText: { color: Colors.red, fontWeight: 'bold', marginHorizontal: 4 },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: 6, paddingBottom: 20 },
  cell: { flex: 1 / 2 },
});
