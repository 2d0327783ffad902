/**
 * The orders placed with the supplier, live: newest first, by state, a page at a time with
 * "more". A new order appears on its own; a row opens the order to answer it.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { OrderFilter } from '@/common/orderFacts';
import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { OrderRow } from '@/components/console/orders/OrderRow';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { FiltersBar } from '@/components/orders/FiltersBar';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { useSupplierOrders } from '@/data/console/orders';

/**
 * Takes the supplier's uid from the console session and passes it with the chosen filter to
 * useSupplierOrders, whose status then picks one body: loading, error with a retry, empty, or the
 * list. The filter is held in this screen's state and changed by FiltersBar, and each change
 * reaches the hook on the next render. The bar is drawn outside the body, so another state can
 * still be picked while the list is loading, has failed or is empty.
 */
export const NO_CONSOLE_ORDERS_TEXT = 'لا توجد طلبات بعد.';
export const NO_MATCHING_CONSOLE_ORDERS_TEXT = 'لا توجد طلبات بهذه الحالة.';

export default function ConsoleOrdersScreen() {
  const supplier = useConsoleSupplier();
  const [filter, setFilter] = useState<OrderFilter>('all');
  // The uid is undefined while there is no supplier. The hook is called all the same, because
  // React needs the same hooks in the same order on each render.
  const list = useSupplierOrders(supplier?.uid, filter);

  let body;
  // Loading and error are ruled out before the orders are read, so the length check and the list
  // only see a loaded result.
  if (list.status === 'loading') body = <ScreenState kind="loading" />;
  else if (list.status === 'error')
    body = (
      <ScreenState
        kind="error"
        text={consoleErrorMessage(list.error)}
        onRetry={list.retry}
        testID="console-orders-error"
      />
    );
  else if (list.orders.length === 0)
    body = (
      <ScreenState
        kind="empty"
        icon="file-tray-outline"
        text={filter === 'all' ? NO_CONSOLE_ORDERS_TEXT : NO_MATCHING_CONSOLE_ORDERS_TEXT}
        testID="console-orders-empty"
      />
    );
  else
    body = (
      <FlatList
        data={list.orders}
        keyExtractor={(o) => o.id}
        renderItem={({ item }) => <OrderRow order={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListFooterComponent={
          list.hasMore ? (
            <PrimaryButton
              label="عرض المزيد"
              tone="outline"
              onPress={list.loadMore}
              busy={list.loadingMore}
              testID="console-orders-more"
              style={styles.more}
            />
          ) : null
        }
      />
    );

  return (
    <View style={styles.screen} testID="screen-console-orders">
      <View style={styles.filters}>
        <FiltersBar value={filter} onChange={setFilter} />
      </View>
      {body}
    </View>
  );
}

/**
 * The filters and the list share the 900 cap and are both centred: in a 1200 wide area each leaves
 * 150 on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingTop: SPACE.sm },
  list: { padding: SPACE.lg, width: '100%', maxWidth: 900, alignSelf: 'center' },
  gap: { height: SPACE.sm },
  more: { marginTop: SPACE.lg },
});
