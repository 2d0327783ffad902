/** One order of the history: supplier and state, then payment, slot, total and date. */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatMoney } from '@/common/format';
import {
  formatOrderDate,
  getOrderDate,
  listStatus,
  type OrderRecord,
  paymentLabel,
  slotLabel,
} from '@/common/orderFacts';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { StatusBadge } from './StatusBadge';

/** A label with ":" at one end of the line and its value at the other. */
export function RowSmall({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The whole card is one button and hands the complete order back through onOpen, so the parent can
 * share a single handler among all cards. A missing supplier name is drawn as an empty text, which
 * still fills its side of the top line and keeps the badge at the end.
 */
function OrderCardView({
  order,
  onOpen,
}: {
  order: OrderRecord;
  onOpen: (order: OrderRecord) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`order-card-${order.id}`}
    >
      <View style={styles.top}>
        <Text style={styles.supplier}>{order.supplierName ?? ''}</Text>
        <StatusBadge status={listStatus(order.status)} testID={`order-status-${order.id}`} />
      </View>
      <RowSmall label="الدفع" value={paymentLabel(order)} />
      <RowSmall label="التوصيل" value={slotLabel(order.deliverySlot)} />
      <RowSmall label="المجموع" value={formatMoney(order.totalPrice)} />
      <RowSmall label="التاريخ" value={formatOrderDate(getOrderDate(order))} />
    </Pressable>
  );
}

/**
 * memo compares the props by reference: a card is skipped while it gets the same order object and
 * the same onOpen. A handler created anew on each parent render defeats this, and an order changed
 * in place would not be redrawn.
 */
export const OrderCard = memo(OrderCardView);

/**
 * The supplier's flex: 1 makes a long name wrap within the space the badge leaves, rather than
 * pushing the badge off the card.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: t.divider,
    padding: SPACE.md,
    marginHorizontal: SPACE.md,
    marginTop: SPACE.sm,
    gap: SPACE.xs,
  },
  pressed: { opacity: 0.85 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
    marginBottom: SPACE.xs,
  },
  supplier: { flex: 1, fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.sm },
  label: { fontFamily: FONTS.medium, ...TYPE.small, color: t.textHint },
  value: { fontFamily: FONTS.medium, ...TYPE.small, color: t.textSecondary },
}));
