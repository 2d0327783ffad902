/**
 * The part of the search above the product results: the hint for a one-character text, the
 * suppliers and the categories whose names hold the text, and the products heading.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayName } from '@/common/format';
import {
  CATEGORIES_TITLE,
  PRODUCTS_HEADING,
  SEARCH_HINT,
  SUPPLIERS_HEADING,
} from '@/components/catalog/catalogTexts';
import { categoryIcon } from '@/components/catalog/CategoryRow';
import { LazyImage } from '@/components/LazyImage';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { CategoryRecord } from '@/data/catalogRules';
import type { DocRecord } from '@/data/records';

/**
 * The id goes in as a parameter, not pasted into the path, so expo-router fills the [supplierId]
 * segment: an id of 's1' opens /s1. Using push leaves the search screen on the stack, so going
 * back returns to it.
 */
function openSupplier(id: string): void {
  router.push({ pathname: '/[supplierId]', params: { supplierId: id } });
}

/**
 * The category screen gets the name along with the id. A record's name is checked at run time
 * because it need not be text, and a value of another type must not travel as a route parameter.
 */
function openCategory(category: CategoryRecord): void {
  router.push({
    pathname: '/category',
    params: {
      categoryId: category.id,
      categoryName: typeof category.name === 'string' ? category.name : '',
    },
  });
}

/**
 * A photoURL that is missing or not text becomes undefined, so LazyImage is handed either a string
 * or no uri at all.
 */
const photoOf = (supplier: DocRecord): string | undefined =>
  typeof supplier.photoURL === 'string' && supplier.photoURL !== '' ? supplier.photoURL : undefined;

/**
 * The lists arrive already filtered, and nothing is fetched or narrowed here. Each prop switches
 * its own part on, and none of them hides another: for the retry to stand in place of the lists,
 * the caller has to pass empty lists together with onRetry.
 */
export interface SearchDirectoryViewProps {
  /**
   * Decided by the caller; the view does not know the text or its length.
   */
  readonly hint: boolean;
  /**
   * Drawn in the order given. Each id serves as the React key and in the testID, so it must be
   * unique within the list. An empty list drops its heading too.
   */
  readonly suppliers: readonly DocRecord[];
  readonly categories: readonly CategoryRecord[];
  /** The first load failed: a retry instead of the lists. */
  readonly onRetry?: () => void;
}

/**
 * The products heading is drawn whatever the props are, because the results come below this view;
 * the other parts appear only when their prop calls for them.
 */
function SearchDirectoryViewBase({
  hint,
  suppliers,
  categories,
  onRetry,
}: SearchDirectoryViewProps) {
  const styles = useStyles();
  const colors = useTheme();
  // One style for all three headings. The accent colour comes second in the array, and later
  // entries win in React Native.
  const heading = [styles.heading, { color: colors.accent }];
  return (
    <View>
      {hint ? (
        <Text style={styles.hint} testID="search-hint">
          {SEARCH_HINT}
        </Text>
      ) : null}
      {onRetry ? (
        <ScreenState kind="error" onRetry={onRetry} testID="search-directory-error" />
      ) : null}
      {suppliers.length > 0 ? (
        <View testID="search-suppliers">
          <Text style={heading}>{SUPPLIERS_HEADING}</Text>
          {suppliers.map((supplier) => (
            <Pressable
              key={supplier.id}
              onPress={() => openSupplier(supplier.id)}
              style={({ pressed }) => [styles.supplier, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`search-supplier-${supplier.id}`}
            >
              <LazyImage uri={photoOf(supplier)} style={styles.supplierPhoto} />
              <Text style={styles.supplierName}>{displayName(supplier.name)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {categories.length > 0 ? (
        <View testID="search-categories">
          <Text style={heading}>{CATEGORIES_TITLE}</Text>
          <View style={styles.tiles}>
            {categories.map((category) => (
              <Pressable
                key={category.id}
                onPress={() => openCategory(category)}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
                accessibilityRole="button"
                testID={`search-category-${category.id}`}
              >
                <View style={styles.tileInner}>
                  <LazyImage uri={categoryIcon(category)} style={styles.tileIcon} />
                  <Text style={styles.tileName}>{displayName(category.name)}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      <Text style={heading}>{PRODUCTS_HEADING}</Text>
    </View>
  );
}

/**
 * memo compares props by identity. An inline onRetry, or a list filtered afresh on every render of
 * the parent, would redraw all rows and tiles even when their content is the same.
 */
export const SearchDirectoryView = memo(SearchDirectoryViewBase);

/**
 * Each tile takes a third of the row, so seven categories make rows of 3, 3 and 1. The space
 * between tiles is padding inside that third, with the card drawn by tileInner; a gap on the row
 * would push the sum past 100% and wrap the third tile.
 */
const useStyles = makeStyles((t) => ({
  hint: {
    fontFamily: FONTS.medium,
    ...TYPE.body,
    color: t.dangerText,
    textAlign: 'right',
    marginTop: SPACE.sm,
  },
  heading: {
    fontFamily: FONTS.bold,
    ...TYPE.lead,
    textAlign: 'right',
    marginTop: SPACE.lg,
    marginBottom: SPACE.xs,
  },
  pressed: { opacity: 0.8 },
  supplier: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    backgroundColor: t.card,
    borderRadius: RADIUS.lg,
    padding: SPACE.sm,
    marginTop: SPACE.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.divider,
  },
  supplierPhoto: { width: 44, height: 44, borderRadius: RADIUS.pill },
  supplierName: {
    flex: 1,
    fontFamily: FONTS.bold,
    ...TYPE.label,
    color: t.text,
    textAlign: 'right',
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.333%', padding: SPACE.xs },
  tileInner: {
    alignItems: 'center',
    gap: SPACE.xs,
    backgroundColor: t.card,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.divider,
  },
  tileIcon: { width: 48, height: 48, borderRadius: RADIUS.md },
  tileName: {
    fontFamily: FONTS.medium,
    ...TYPE.small,
    color: t.text,
    textAlign: 'center',
  },
}));
