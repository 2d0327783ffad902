/**
 * Finds suppliers, categories and products by name from one box. Suppliers and categories are
 * read once and filtered here as the text changes; products are searched in the store by any
 * word of their name, however it is spelled, ten at a time, 300 ms after the typing stops.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  CART_PULSE_MS,
  NO_RESULTS_TEXT,
  SEARCH_PLACEHOLDER,
  SEARCH_TITLE,
} from '@/components/catalog/catalogTexts';
import { ProductGrid } from '@/components/catalog/ProductGrid';
import { SearchDirectoryView } from '@/components/catalog/SearchDirectoryView';
import {
  filterByName,
  isSearchText,
  needsLongerText,
  SEARCH_SETTLE_MS,
  searchTextOf,
} from '@/components/catalog/searchFilter';
import { useSearchAnnouncement } from '@/components/catalog/useSearchAnnouncement';
import { useSettledText } from '@/components/catalog/useSettledText';
import { CustomHeader, useCartPulse } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { ProductDoc } from '@/data/records';
import { EMPTY_DIRECTORY, uniqueByPath, useProductSearch, useSearchDirectory } from '@/data/search';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

/**
 * Kept outside the component so the grid gets the same function on each render. The items pass
 * through uniqueByPath first, since two rows with one path would give the list clashing keys.
 */
const keyOf = (item: ProductDoc) => item.docPath;

/**
 * Handed to the grid as its empty view, but only once a search has stopped loading, so it does not
 * flash up while the answer is still on its way.
 */
function NoResults() {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.noResults} testID="search-no-results">
      <Ionicons name="search" size={64} color={theme.placeholder} />
      <Text style={[styles.noResultsText, { color: theme.textMuted }]}>{NO_RESULTS_TEXT}</Text>
    </View>
  );
}

/**
 * The text is held in two paces: the input shows text at once, while the filters, the hint and the
 * product search follow settled. From settled comes search, and from search the results, so a
 * keystroke alone starts no query.
 */
export default function SearchScreen() {
  const styles = useStyles();
  const theme = useTheme();
  const { user } = useAuth();
  const directory = useSearchDirectory(user?.uid);
  const [text, setText] = useState('');
  const settled = useSettledText(text, SEARCH_SETTLE_MS);
  // Null means there is nothing to search for. Each later use of the results' status or items
  // checks it first, because the hook is called either way.
  const search = isSearchText(settled) ? searchTextOf(settled) : null;
  const results = useProductSearch(search);
  const cartCount = useCart()?.cartCount ?? 0;
  const cartScale = useCartPulse(cartCount, CART_PULSE_MS);

  // Until the directory is ready, and after it has failed, the shared empty one stands in.
  // Products can then still be searched, only without supplier labels, and its unchanging lists do
  // not make the memos below run again.
  const { suppliers, categories, labels } =
    directory.status === 'ready' ? directory.data : EMPTY_DIRECTORY;
  const shownSuppliers = useMemo(() => filterByName(suppliers, settled), [suppliers, settled]);
  const shownCategories = useMemo(() => filterByName(categories, settled), [categories, settled]);
  // Once the box no longer holds a search, the products go at once, whatever the hook may still
  // hold from the last one.
  const items = useMemo(
    () => (search === null ? [] : uniqueByPath(results.items)),
    [search, results.items],
  );
  // A supplier missing from the labels gives undefined. The function changes only when the labels
  // do.
  const labelOf = useCallback((item: ProductDoc) => labels[item.supplierId], [labels]);
  useSearchAnnouncement(
    search,
    search !== null && results.status === 'ready',
    items.length + shownSuppliers.length + shownCategories.length,
  );

  // Stands after the hooks, so their order holds when the directory arrives. A failed directory
  // does not stop here: it goes on to the full screen, where the header offers the retry.
  if (directory.status === 'loading') {
    return (
      <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="screen-search">
        <ScreenState kind="loading" />
      </View>
    );
  }

  // The first page's wait is shown through loadingMore rather than as a status of its own, so the
  // grid stays "ready" and keeps the header with the matching suppliers and categories in view.
  const searching = search !== null && results.status === 'loading';
  // The retry is passed only when the directory failed. It reloads suppliers and categories; the
  // products have their own, results.retry, on the grid.
  const header = (
    <SearchDirectoryView
      hint={needsLongerText(settled)}
      suppliers={shownSuppliers}
      categories={shownCategories}
      onRetry={directory.status === 'error' ? () => void directory.reload() : undefined}
    />
  );

  // The input stands outside the grid, so changes to the list or its header do not remount it and
  // the focus stays. Its spoken label is the placeholder without the closing dots: "abc..." is
  // read as "abc".
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="screen-search">
      <CustomHeader title={SEARCH_TITLE} Cart cartCount={cartCount} cartScale={cartScale} />
      <View style={[styles.box, { backgroundColor: theme.background, borderColor: theme.border }]}>
        <Ionicons name="search" size={20} color={theme.textHint} />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={SEARCH_PLACEHOLDER}
          accessibilityLabel={SEARCH_PLACEHOLDER.replace(/\.+$/, '')}
          role="searchbox"
          placeholderTextColor={theme.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: theme.text }]}
          testID="search-input"
        />
      </View>
      <ProductGrid
        items={items}
        keyOf={keyOf}
        labelOf={labelOf}
        status={search !== null && results.status === 'error' ? 'error' : 'ready'}
        onRetry={results.retry}
        emptyText={NO_RESULTS_TEXT}
        empty={search === null || searching ? null : <NoResults />}
        loadingMore={searching || results.loadingMore}
        onEndReached={results.loadMore}
        header={header}
        testID="search-results"
      />
    </View>
  );
}

/**
 * The box has no vertical padding of its own, so the input's padding sets its height; flex: 1
 * gives the input the width the icon leaves.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    marginHorizontal: SPACE.md,
    marginTop: SPACE.md,
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
  },
  input: {
    flex: 1,
    paddingVertical: SPACE.sm + 2,
    fontFamily: FONTS.regular,
    ...TYPE.label,
    textAlign: 'right',
  },
  noResults: { alignItems: 'center', gap: SPACE.md, paddingVertical: SPACE.xl },
  noResultsText: { fontFamily: FONTS.medium, ...TYPE.subtitle },
}));
