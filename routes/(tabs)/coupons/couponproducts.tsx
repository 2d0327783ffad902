/**
 * The products of every supplier of the province that can be bought with points, as product
 * cards in points mode, under the shop's balance. Read when shown and on each pull-down.
 */
import { useEffect } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, View } from 'react-native';

import { BrandBand } from '@/components/BrandBand';
import { FAILURE_TITLE, PRODUCTS_FAILED } from '@/components/coupons/offerText';
import { PointsPill } from '@/components/coupons/PointsPill';
import { CustomHeader } from '@/components/CustomHeader';
import { showDialog } from '@/components/dialog';
import { ProductCard } from '@/components/ProductCard';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { useLastAnswer } from '@/data/lastAnswer';
import { usePointsProducts } from '@/data/pointsProducts';
import { usePointsBalance } from '@/data/profile';
import type { ProductDoc } from '@/data/records';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

/**
 * Kept at module level so the list gets the same renderer on every render. It needs nothing from
 * the screen's state, as the balance is shown in the pill above and is not passed to the cards.
 */
const renderProduct: ListRenderItem<ProductDoc> = ({ item }) => (
  <ProductCard item={item} isPointsMode />
);

/**
 * The header and the balance band sit outside the loading choice, so they stay in place while the
 * spinner gives way to the grid. The balance and the products are read by separate hooks, and
 * neither waits for the other.
 */
export default function PointsProductsScreen() {
  const styles = useStyles();
  const theme = useTheme();
  const { user } = useAuth();
  const cart = useCart();
  const balanceState = useLastAnswer(usePointsBalance(user?.uid));
  // Any state but ready, a failed read included, shows as 0, so a 0 in the pill can also mean that
  // the balance is not known yet.
  const balance = balanceState.status === 'ready' ? balanceState.data : 0;
  const { loading, products, error, refreshing, reload } = usePointsProducts();

  // Runs when the error value changes, so a render caused by the balance or the cart does not open
  // the dialog again for the same failure. If products are still listed, the dialog is the only
  // sign of the failure.
  useEffect(() => {
    if (!error) return;
    console.warn('points products', error);
    showDialog(FAILURE_TITLE, PRODUCTS_FAILED);
  }, [error]);

  // The refresh control belongs to the list, so pulling down works only once loading has ended.
  // When the list is empty the error is tested first, so a failed read offers a retry instead of
  // claiming that there are no products.
  return (
    <View style={styles.screen} testID="screen-couponproducts">
      <CustomHeader title="منتجات بالنقاط" canGoBack Cart cartCount={cart?.cartCount ?? 0} />
      <BrandBand style={styles.band}>
        <PointsPill balance={balance} testID="points-products-balance" />
      </BrandBand>
      {loading ? (
        <ScreenState kind="loading" />
      ) : (
        <FlatList
          data={products}
          keyExtractor={(product) => product.docPath}
          renderItem={renderProduct}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void reload()}
              colors={[theme.primary]}
              tintColor={theme.accent}
            />
          }
          ListEmptyComponent={
            error ? (
              <ScreenState
                kind="error"
                text={PRODUCTS_FAILED}
                onRetry={() => void reload()}
                testID="points-products-error"
              />
            ) : (
              <ScreenState
                kind="empty"
                text="لا توجد منتجات بالنقاط حاليًا"
                icon="gift-outline"
                testID="points-products-empty"
              />
            )
          }
          testID="points-products-grid"
        />
      )}
    </View>
  );
}

/**
 * On a screen 360 wide each card gets (360 − 32) / 2 = 164, and 12 + 164 + 8 + 164 + 12 fills the
 * row exactly. A change to either spacing must be matched in the card's width. The content's
 * flexGrow lets the empty and error states use the full height.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  band: { paddingBottom: SPACE.md, paddingHorizontal: SPACE.lg },
  // two cards of half of (width − 32) each, with 12 at each side and 8 between them
  row: { gap: SPACE.sm, paddingHorizontal: SPACE.md },
  content: { paddingVertical: SPACE.md, gap: SPACE.md, flexGrow: 1 },
}));
