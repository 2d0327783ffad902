/**
 * A supplier's products of one category, newest first, ten at a time, in a grid of two; pull to
 * refresh starts again from the first page. The title is the category's name as the shop's own
 * province holds it.
 */
import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import {
  CART_PULSE_MS,
  NO_PRODUCTS_TEXT,
  SUPPLIER_PRODUCTS_FAILED_TEXT,
} from '@/components/catalog/catalogTexts';
import { ProductGrid } from '@/components/catalog/ProductGrid';
import { routeParam } from '@/components/catalog/routeParam';
import { useFailureAlert } from '@/components/catalog/useFailureAlert';
import { CustomHeader, useCartPulse } from '@/components/CustomHeader';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { useCategoryTitle, useSupplierProducts } from '@/data/supplierCatalog';
import { useCart } from '@/providers/CartProvider';

/**
 * The route's two ids drive both the title and the product list. The title comes from its own
 * hook, so the header does not depend on the products having arrived.
 */
export default function ProductsScreen() {
  const styles = useStyles();
  const colors = useTheme();
  const params = useLocalSearchParams<{ supplierId?: string; categoryId?: string }>();
  // Either parameter may be absent from the route, so both pass through routeParam before any hook
  // uses them.
  const supplierId = routeParam(params.supplierId);
  const categoryId = routeParam(params.categoryId);
  const title = useCategoryTitle(categoryId);
  const products = useSupplierProducts(supplierId, categoryId);
  const cartCount = useCart()?.cartCount ?? 0;
  // The scale follows the cart count and is handed to the header, which lets the cart badge react
  // when a card on this screen adds a product.
  const cartScale = useCartPulse(cartCount, CART_PULSE_MS);
  useFailureAlert(products.error, SUPPLIER_PRODUCTS_FAILED_TEXT);
  // A failed later page is reported apart from a failed first one. The grid is not given this
  // error, so the alert is the only sign of it here.
  useFailureAlert(products.moreError, SUPPLIER_PRODUCTS_FAILED_TEXT);

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-products">
      <CustomHeader title={title} canGoBack Cart cartCount={cartCount} cartScale={cartScale} />
      <ProductGrid
        items={products.items}
        keyOf={(item) => item.docPath}
        status={products.status}
        onRetry={products.retry}
        emptyText={NO_PRODUCTS_TEXT}
        loadingMore={products.loadingMore}
        onEndReached={products.loadMore}
        refreshing={products.refreshing}
        onRefresh={() => void products.refresh()}
        testID="products-grid"
      />
    </View>
  );
}

/**
 * These styles take nothing from the theme, so the background colour is added inline from
 * useTheme.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
}));
