/**
 * The order history: the shop's orders live, counted per state and filtered, each opening its
 * details sheet. While it is shown, orders get their numbers and confirmed orders their points.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orderFilterText } from '@/common/announcements';
import {
  countOrders,
  filterOrders,
  FILTERS,
  type OrderFilter,
  type OrderRecord,
} from '@/common/orderFacts';
import { announce } from '@/components/announce';
import {
  EmptyBox,
  FiltersBar,
  ORDERS_FAILED_TEXT,
  StaleNotice,
} from '@/components/orders/FiltersBar';
import { OrderCard } from '@/components/orders/OrderCard';
import { OrderModal } from '@/components/orders/OrderModal';
import { OrdersBand } from '@/components/orders/OrdersBand';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { useShopOrders } from '@/data/orders';
import { useAuth } from '@/providers/AuthProvider';

export default function OrdersScreen() {
  const styles = useStyles();
  const theme = useTheme();
  const { user, loading: authLoading } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // the listener waits for the sign-in state
  const { loading, orders, error, retry, loaded } = useShopOrders(
    authLoading ? null : (user?.uid ?? null),
  );
  const [filter, setFilter] = useState<OrderFilter>('all');
  const [shown, setShown] = useState<OrderRecord | null>(null);

  const counts = useMemo(() => countOrders(orders), [orders]);
  const list = useMemo(() => filterOrders(orders, filter), [orders, filter]);
  // the list changes under the filters without the focus moving: say what it now holds
  const choose = useCallback(
    (next: OrderFilter) => {
      setFilter(next);
      const label = FILTERS.find((f) => f.value === next)?.label ?? '';
      announce(orderFilterText(label, filterOrders(orders, next).length));
    },
    [orders],
  );
  const open = useCallback((order: OrderRecord) => setShown(order), []);
  const close = useCallback(() => setShown(null), []);
  // the sheet follows the live list: a state confirmed meanwhile shows at once
  const sheetOrder = shown ? (orders.find((o) => o.id === shown.id) ?? shown) : null;

  let body;
  if (authLoading || (user && loading)) {
    body = <ScreenState kind="loading" />;
  } else if (!user) {
    body = (
      <View style={styles.signedOut} testID="orders-signed-out">
        <Ionicons name="person-remove-outline" size={48} color={theme.placeholder} />
        <Text style={[styles.signedOutText, { color: theme.textMuted }]}>
          يجب تسجيل الدخول لعرض الطلبات
        </Text>
      </View>
    );
  } else if (error && !loaded) {
    // nothing was read: saying "no orders" here would tell the shop its orders are gone
    body = (
      <ScreenState kind="error" text={ORDERS_FAILED_TEXT} onRetry={retry} testID="orders-error" />
    );
  } else {
    body = (
      <>
        <OrdersBand counts={counts} />
        <FiltersBar value={filter} onChange={choose} />
        {error ? <StaleNotice onRetry={retry} /> : null}
        <FlatList
          data={list}
          keyExtractor={(order) => order.id}
          renderItem={({ item }) => <OrderCard order={item} onOpen={open} />}
          ListEmptyComponent={<EmptyBox matching={orders.length > 0} />}
          contentContainerStyle={styles.list}
        />
        <OrderModal visible={shown !== null} onClose={close} order={sheetOrder} router={router} />
      </>
    );
  }

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: theme.surface }]}
      testID="screen-orders"
    >
      {body}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  list: { paddingBottom: SPACE.xl },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.md },
  signedOutText: { fontFamily: FONTS.medium, ...TYPE.label },
}));
