/**
 * A grid of product cards, two to a row, for every product list of the catalog: virtualised (a
 * category of a thousand products keeps only the rows near the screen drawn), the next page asked
 * for 0.4 of a screen before the end, pull-to-refresh, a spinner under the last row while a page
 * loads, and the list's loading, empty and error states.
 */
import type { ReactElement } from 'react';
import { FlatList, type ListRenderItem, RefreshControl } from 'react-native';

import type { CardItem } from '@/common/pricing';
import { ProductCard } from '@/components/ProductCard';
import { ListFooterSpinner, ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/** The next page is asked for this far (in visible list lengths) before the end. */
export const END_REACHED_THRESHOLD = 0.4;

export interface ProductGridProps<T extends CardItem> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** The payment label the list knows for the item's supplier; absent, the card works it out. */
  readonly labelOf?: (item: T) => string | undefined;
  readonly status: 'loading' | 'ready' | 'error';
  readonly onRetry?: () => void;
  readonly emptyText: string;
  readonly loadingMore: boolean;
  readonly onEndReached: () => void;
  readonly refreshing?: boolean;
  readonly onRefresh?: () => void;
  /** Content above the first row, scrolling with the grid. */
  readonly header?: ReactElement | null;
  /** Overrides the empty state under the header (the search shows its own). */
  readonly empty?: ReactElement | null;
  readonly testID?: string;
}

export function ProductGrid<T extends CardItem>(props: ProductGridProps<T>) {
  const styles = useStyles();
  const theme = useTheme();
  const { labelOf } = props;
  const renderItem: ListRenderItem<T> = ({ item }) => (
    <ProductCard item={item} paymentText={labelOf?.(item)} />
  );

  let empty: ReactElement | null;
  if (props.status === 'loading') empty = <ScreenState kind="loading" />;
  else if (props.status === 'error') empty = <ScreenState kind="error" onRetry={props.onRetry} />;
  else
    empty =
      props.empty !== undefined ? props.empty : <ScreenState kind="empty" text={props.emptyText} />;

  return (
    <FlatList
      data={props.status === 'ready' ? props.items : []}
      keyExtractor={props.keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      style={[styles.list, { backgroundColor: theme.surface }]}
      ListHeaderComponent={props.header}
      ListEmptyComponent={empty}
      ListFooterComponent={<ListFooterSpinner visible={props.loadingMore} />}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      refreshControl={
        props.onRefresh ? (
          <RefreshControl
            refreshing={props.refreshing ?? false}
            onRefresh={props.onRefresh}
            colors={[theme.primary]}
            tintColor={theme.accent}
          />
        ) : undefined
      }
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      testID={props.testID}
    />
  );
}

const useStyles = makeStyles(() => ({
  list: { flex: 1 },
  content: { paddingHorizontal: SPACE.md, paddingBottom: SPACE.xl, flexGrow: 1 },
  row: { justifyContent: 'space-between', marginTop: SPACE.md },
}));
