/**
 * A supplier's categories: the categories in which the supplier has products, by name. A row
 * opens that category's products of the supplier, inside the home tab.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, View } from 'react-native';

import {
  CATEGORIES_FAILED_TEXT,
  CATEGORIES_TITLE,
  NO_CATEGORIES_TEXT,
} from '@/components/catalog/catalogTexts';
import { CategoryRow } from '@/components/catalog/CategoryRow';
import { routeParam } from '@/components/catalog/routeParam';
import { useFailureAlert } from '@/components/catalog/useFailureAlert';
import { CustomHeader } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { CategoryRecord } from '@/data/catalogRules';
import { useSupplierCategories } from '@/data/supplierCatalog';

/**
 * The supplier id from the route selects the categories and is sent on with the chosen category,
 * so the products screen gets both ids from its own route.
 */
export default function CategoriesScreen() {
  const styles = useStyles();
  const colors = useTheme();
  const params = useLocalSearchParams<{ supplierId?: string }>();
  const supplierId = routeParam(params.supplierId);
  const categories = useSupplierCategories(supplierId);
  // Called before the loading return below, as a hook must be. A failure thus raises an alert and
  // also leaves the error state with its retry on the screen.
  useFailureAlert(categories.error, CATEGORIES_FAILED_TEXT);

  // Depends only on the supplier id, so the rows get the same handler until the route changes.
  // Each row passes back just its category id.
  const open = useCallback(
    (categoryId: string) => {
      // Without a supplier id the press does nothing, since the target path needs both parts.
      if (supplierId)
        router.push({
          pathname: '/[supplierId]/[categoryId]',
          params: { supplierId, categoryId },
        });
    },
    [supplierId],
  );

  // While loading, the spinner stands alone, without the header. The root keeps the same style and
  // testID as the view below, so the screen is found under one name in each state.
  if (categories.status === 'loading') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-supplier">
        <ScreenState kind="loading" />
      </View>
    );
  }

  // From here on the status is either error or a finished read, and both keep the header with its
  // back button. An empty category list gets its own text, so it is not mistaken for a failure.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-supplier">
      <CustomHeader title={CATEGORIES_TITLE} canGoBack />
      {categories.status === 'error' ? (
        <ScreenState
          kind="error"
          text={CATEGORIES_FAILED_TEXT}
          onRetry={() => void categories.reload()}
        />
      ) : (
        <FlatList<CategoryRecord>
          data={categories.data}
          keyExtractor={(category) => category.id}
          renderItem={({ item }) => <CategoryRow category={item} onPress={open} />}
          ListEmptyComponent={<ScreenState kind="empty" text={NO_CATEGORIES_TEXT} />}
          contentContainerStyle={styles.content}
          testID="categories-list"
        />
      )}
    </View>
  );
}

/**
 * The flexGrow lets the empty text use the full height when there are no rows.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  content: { paddingBottom: SPACE.xl, flexGrow: 1 },
}));
