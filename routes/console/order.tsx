/**
 * One order of the supplier (`?id=`), live: a change (its answer given in another tab, its
 * number given by the shop's app) shows at once. Its invoice opens in the app's invoice route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { orderDisplayNumber } from '@/common/orderLines';
import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { OrderDetails } from '@/components/console/orders/OrderDetails';
import { useOrderAnswer } from '@/components/console/orders/useOrderAnswer';
import { useConsoleSupplier } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { useSupplierOrder } from '@/data/console/orders';
import { useSupplierTerms } from '@/data/console/terms';
import { plainCopy } from '@/data/orderDocs';

export const ORDER_NOT_FOUND_TEXT = 'لم يُعثر على هذا الطلب.';

export default function ConsoleOrderScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const orderId = typeof id === 'string' ? id : '';
  const supplier = useConsoleSupplier();
  const order = useSupplierOrder(orderId || null);
  const terms = useSupplierTerms(supplier?.uid);
  const current = order.status === 'ready' ? order.data : null;
  const answer = useOrderAnswer(
    supplier?.db ?? null,
    orderId,
    current ? orderDisplayNumber(current) : orderId,
  );

  const openInvoice = () => {
    if (!current) return;
    const supplierName = terms.status === 'ready' ? (terms.data?.name ?? '') : '';
    // timestamps travel as maps of seconds and nanoseconds, as the history sends them
    router.push({
      pathname: '/pdf',
      params: { orderJson: JSON.stringify(plainCopy({ ...current, supplierName })) },
    });
  };

  let body;
  if (!orderId)
    body = <ScreenState kind="empty" text={ORDER_NOT_FOUND_TEXT} icon="help-circle-outline" />;
  else if (order.status === 'loading') body = <ScreenState kind="loading" />;
  else if (order.status === 'error')
    body = order.error.code.endsWith('permission-denied') ? (
      // the rules answer alike for an order of another supplier and for none at all
      <ScreenState kind="empty" text={ORDER_NOT_FOUND_TEXT} icon="help-circle-outline" />
    ) : (
      <ScreenState kind="error" text={consoleErrorMessage(order.error)} onRetry={order.retry} />
    );
  else if (!order.data)
    body = <ScreenState kind="empty" text={ORDER_NOT_FOUND_TEXT} icon="help-circle-outline" />;
  else body = <OrderDetails order={order.data} answer={answer} onInvoice={openInvoice} />;

  return (
    <View style={styles.screen} testID="screen-console-order">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
