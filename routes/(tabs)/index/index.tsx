/**
 * The home tab: banners, the supplier logo strip, the offer and discount entry cards, the
 * categories, the featured suppliers and, below them, the grid of featured products.
 */
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { CustomHeader, useCartPulse } from '@/components/CustomHeader';
import { CategoriesRow } from '@/components/home/CategoriesRow';
import { PromoCard } from '@/components/home/PromoCard';
import { useSuppliersHome } from '@/components/home/useSuppliersHome';
import {
  HomeBanners,
  HomeFeaturedSuppliers,
  HomeLogoStrip,
  MotionRoot,
} from '@/components/motion/LazyMotion';
import { ProductCard } from '@/components/ProductCard';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { DocRecord, ProductDoc } from '@/data/records';
import { useNotifications } from '@/notifications/useNotifications';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

/**
 * Gives the home's sections one look and one heading level, so a new section should use it instead
 * of a plain Text.
 */
function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  const colors = useTheme();
  // the sections are headings under the screen's own, so a screen reader can jump between them
  return (
    <Text
      style={[styles.sectionTitle, { color: colors.text }]}
      accessibilityRole="header"
      aria-level={2}
    >
      {text}
    </Text>
  );
}

/**
 * The whole page is one list: the featured products are its rows, and everything above them is its
 * header. That avoids a list inside a scroll view, and the sections still show when there are no
 * featured products. A windowSize of 7 keeps about three screen heights rendered above the visible
 * one and three below; beyond that, rows are dropped and drawn again on return.
 */
export default function SuppliersListScreen() {
  const styles = useStyles();
  const { user } = useAuth();
  const colors = useTheme();
  const screenStyle = [styles.screen, { backgroundColor: colors.surface }];
  // Without a cart the count falls back to 0, so the header and the pulse always have a number to
  // work with.
  const cartCount = useCart()?.cartCount ?? 0;
  const { unreadCount } = useNotifications();
  // Supplies the data of all the sections, the payment labels, and the loading and refreshing
  // states. It gets null when nobody is signed in.
  const home = useSuppliersHome(user?.uid ?? null);
  const cartScale = useCartPulse(cartCount);
  // The banners, the logo strip and the featured suppliers are left out while their arrays are
  // empty, titles included. The categories section has no such test and keeps its title even when
  // there are none.
  const { banners, suppliers, categories, featuredSuppliers, featuredProducts, labels } = home;

  // The empty dependency list keeps this function the same across renders. The memoised header
  // below depends on it, so a new function each time would rebuild that header whenever the cart
  // or notification count changes. A category without a name sends an empty string instead of the
  // word "undefined".
  const openCategory = useCallback(
    (category: DocRecord) =>
      router.push({
        pathname: '/category',
        params: { categoryId: category.id, categoryName: String(category.name ?? '') },
      }),
    [],
  );
  // Kept stable for the same reason as openCategory. It takes the bare supplier id and opens that
  // supplier's category list inside the home tab.
  const openSupplier = useCallback(
    (supplierId: string) => router.push({ pathname: '/[supplierId]', params: { supplierId } }),
    [],
  );

  // rebuilt only when what it shows changes
  const top = useMemo(
    () => (
      <View style={styles.top}>
        {banners.length > 0 ? <HomeBanners data={banners} /> : null}
        {suppliers.length > 0 ? <HomeLogoStrip /> : null}
        <View style={styles.promos}>
          <PromoCard type="offers" label=" العروض" name="Offers" navigator={router} />
          <PromoCard type="discounts" label=" الخصومات" name="Discounts" navigator={router} />
        </View>
        <SectionTitle text="الأقسام" />
        <CategoriesRow categories={categories} onPress={openCategory} />
        {featuredSuppliers.length > 0 ? (
          <>
            <SectionTitle text="الموردون المميزون" />
            <HomeFeaturedSuppliers suppliers={featuredSuppliers} onPress={openSupplier} />
          </>
        ) : null}
        {featuredProducts.length > 0 ? <SectionTitle text="المنتجات المميزة" /> : null}
      </View>
    ),
    [
      banners,
      suppliers,
      categories,
      featuredSuppliers,
      featuredProducts,
      openCategory,
      openSupplier,
      styles,
    ],
  );

  // Depends on the labels, so the cards are drawn again when the payment texts change, even if the
  // products do not. The supplier id is turned into a string to match the map's keys: an id of 12
  // looks up "12". A supplier without a label gives undefined, and the card is drawn without a
  // payment text from here.
  const renderProduct = useCallback(
    ({ item }: { item: ProductDoc }) => (
      <ProductCard item={item} paymentText={labels[String(item.supplierId)]} />
    ),
    [labels],
  );

  // one root for both states: the screen's element stays while the content replaces the spinner
  return (
    <View style={screenStyle} testID="screen-home">
      {home.loading ? (
        <ScreenState kind="loading" testID="home-loading" />
      ) : (
        <MotionRoot style={styles.fill}>
          <CustomHeader
            title="الرئيسية"
            Cart
            cartCount={cartCount}
            cartScale={cartScale}
            Notifications
            notifCount={unreadCount}
          />
          <FlatList
            data={featuredProducts as ProductDoc[]}
            keyExtractor={(item) => item.docPath ?? item.id}
            numColumns={2}
            columnWrapperStyle={styles.gridRow}
            renderItem={renderProduct}
            ListHeaderComponent={top}
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} />
            }
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews
            testID="home-grid"
          />
        </MotionRoot>
      )}
    </View>
  );
}

/**
 * The grid row pushes its two cards to the edges, so the space between them is whatever their
 * widths leave over. With an odd number of products the last card stands alone at the start of its
 * row. The sections in the header are spaced by the gap in top, so they need no margins of their
 * own.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: SPACE.xl },
  top: { gap: SPACE.md, paddingBottom: SPACE.sm },
  promos: { flexDirection: 'row', gap: SPACE.md, paddingHorizontal: SPACE.lg },
  sectionTitle: {
    fontFamily: FONTS.bold,
    ...TYPE.lead,
    paddingHorizontal: SPACE.lg,
  },
  gridRow: { justifyContent: 'space-between', paddingHorizontal: SPACE.md },
}));
