/**
 * Products of every supplier of the province in a grid of two: those any offer names, those with
 * a discount, those of one category, or all of them, as the route's parameters choose. Pull to
 * refresh starts again from the first page.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import {
  CART_PULSE_MS,
  CATEGORY_TITLE,
  DISCOUNTS_TITLE,
  NO_DISCOUNT_PRODUCTS_TEXT,
  NO_OFFER_PRODUCTS_TEXT,
  NO_PRODUCTS_TEXT,
  OFFER_PATHS_FAILED_TEXT,
  OFFERS_TITLE,
  PRODUCTS_FAILED_TEXT,
} from '@/components/catalog/catalogTexts';
import { ProductGrid } from '@/components/catalog/ProductGrid';
import { routeParam } from '@/components/catalog/routeParam';
import { useFailureAlert } from '@/components/catalog/useFailureAlert';
import { CustomHeader, useCartPulse } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { mergeUnique } from '@/data/catalogRules';
import {
  type ListedProduct,
  type ListKind,
  listKindOf,
  usePaymentLabels,
  useProductList,
} from '@/data/productLists';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

function titleOf(kind: ListKind, categoryName: string | undefined): string {
  if (kind === 'offers') return OFFERS_TITLE;
  if (kind === 'discounts') return DISCOUNTS_TITLE;
  return categoryName ?? CATEGORY_TITLE;
}

function emptyTextOf(kind: ListKind): string {
  if (kind === 'offers') return NO_OFFER_PRODUCTS_TEXT;
  if (kind === 'discounts') return NO_DISCOUNT_PRODUCTS_TEXT;
  return NO_PRODUCTS_TEXT;
}

const keyOf = (item: ListedProduct) => item._path;

export default function CategoryProductsScreen() {
  const styles = useStyles();
  const colors = useTheme();
  const params = useLocalSearchParams<{
    filter?: string;
    categoryId?: string;
    categoryName?: string;
  }>();
  const categoryId = routeParam(params.categoryId);
  const kind = listKindOf(routeParam(params.filter), categoryId);
  const { pages, paths } = useProductList(kind, categoryId);
  const { user } = useAuth();
  const cartCount = useCart()?.cartCount ?? 0;
  const cartScale = useCartPulse(cartCount, CART_PULSE_MS);

  // a later page's record of a product already listed takes its place instead of repeating it
  const items = useMemo(() => mergeUnique([], pages.items), [pages.items]);
  const labels = usePaymentLabels(items, user?.uid);
  const labelOf = useCallback((item: ListedProduct) => labels[item.supplierId], [labels]);

  // pull-to-refresh: the first page again in place of the list; the offer paths are kept
  const { refresh } = pages;
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  useFailureAlert(paths?.error, OFFER_PATHS_FAILED_TEXT);
  useFailureAlert(pages.error, PRODUCTS_FAILED_TEXT);
  useFailureAlert(pages.moreError, PRODUCTS_FAILED_TEXT);

  const collecting = paths !== null && paths.status === 'loading';
  // without its paths the offers list has no pages to wait for: a failed collection is the
  // list's error, drawn under the header with its retry, never a spinner that waits for ever
  const pathsFailed = paths !== null && paths.status === 'error';
  const firstPage = !pathsFailed && pages.status === 'loading';
  if ((collecting || firstPage) && items.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-category">
        <ScreenState kind="loading" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-category">
      <CustomHeader
        title={titleOf(kind, routeParam(params.categoryName))}
        canGoBack
        Cart
        cartCount={cartCount}
        cartScale={cartScale}
      />
      <ProductGrid
        items={items}
        keyOf={keyOf}
        labelOf={labelOf}
        status={pathsFailed ? 'error' : pages.status}
        onRetry={pathsFailed ? () => void paths.reload() : pages.retry}
        emptyText={emptyTextOf(kind)}
        loadingMore={pages.loadingMore}
        onEndReached={pages.loadMore}
        refreshing={pages.refreshing}
        onRefresh={onRefresh}
        testID="category-grid"
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
}));
