/**
 * The details sheet of one order: its state and number, the facts (with the supplier's reason for
 * a refused order), the items, and for a confirmed order the button that opens its invoice. Draws
 * nothing without an order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { useRouter } from 'expo-router';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/common/format';
import {
  formatOrderDate,
  getOrderDate,
  itemRows,
  knownStatus,
  type OrderRecord,
  paymentLabel,
  shownOrderNumber,
  slotLabel,
} from '@/common/orderFacts';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { plainCopy } from '@/data/orderDocs';

import { StatusBadge } from './StatusBadge';

/**
 * Label and value stand at the two ends of the line. Only the value may shrink (infoValue has
 * flexShrink: 1), so a long one, such as a supplier's reason, wraps beside its label instead of
 * running out of the sheet.
 */
export function RowInfo({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{`${label}:`}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

export interface OrderModalProps {
  readonly visible: boolean;
  /**
   * Called from four places: a tap on the backdrop, the close button, the system's own request to
   * close (the back button on Android), and the invoice button before it navigates. The sheet does
   * not hide itself; the parent must set visible to false here.
   */
  readonly onClose: () => void;
  /**
   * With null nothing is drawn, even while visible is true.
   */
  readonly order: OrderRecord | null;
  /**
   * Narrowed to push, the one method used, so a test can pass a plain object with a mock in it.
   */
  readonly router: Pick<ReturnType<typeof useRouter>, 'push'>;
}

/**
 * Everything shown is worked out from the order on each render, with no state kept between
 * openings. The reason row needs three things: the status 'rejected', a reason that is a string,
 * and something left of it after trimming. A reason of two spaces trims to '' and gives no row,
 * while one with text is shown as written, outer spaces included.
 */
export function OrderModal({ visible, onClose, order, router }: OrderModalProps) {
  const styles = useStyles();
  const theme = useTheme();
  // Must stay below the hooks: order can go from null to a record between two renders, and React
  // needs the same hooks to run in the same order each time.
  if (!order) return null;
  const rows = itemRows(order.items);
  // Compares the raw status, while the badge goes through knownStatus. The invoice button
  // therefore appears for exactly 'confirmed' and no other spelling.
  const confirmed = order.status === 'confirmed';
  // the supplier's words when it refused the order
  const rejectionReason =
    order.status === 'rejected' &&
    typeof order.rejectionReason === 'string' &&
    order.rejectionReason.trim() !== ''
      ? order.rejectionReason
      : null;

  // Closes first, because a Modal is drawn above the app's screens and one left open would cover
  // the invoice. Route parameters travel as text, so the order goes as a JSON string that the /pdf
  // screen has to parse; plainCopy runs before JSON.stringify so that the timestamps are already
  // plain maps.
  const openInvoice = () => {
    onClose();
    // timestamps travel as maps of seconds and nanoseconds
    router.push({ pathname: '/pdf', params: { orderJson: JSON.stringify(plainCopy(order)) } });
  };

  // The order of the siblings matters: the full-size Pressable comes before the sheet and so lies
  // beneath it. A tap outside the sheet reaches it and closes, while a tap on the sheet's content
  // does not. The heading of the items is drawn only with at least one row, so an order without
  // items shows no empty section.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="إغلاق" />
        <View style={styles.sheet} testID="order-sheet">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title}>تفاصيل الطلب</Text>
            <View style={styles.numberRow}>
              <StatusBadge status={knownStatus(order.status)} testID="order-sheet-status" />
              <Text style={styles.number} testID="order-sheet-number">
                {`رقم الطلب: ${shownOrderNumber(order)}`}
              </Text>
            </View>
            <RowInfo label="المورد" value={order.supplierName ?? ''} />
            <RowInfo label="الدفع" value={paymentLabel(order)} />
            <RowInfo label="موعد التوصيل" value={slotLabel(order.deliverySlot)} />
            <RowInfo label="المجموع" value={formatMoney(order.totalPrice)} />
            <RowInfo label="التاريخ" value={formatOrderDate(getOrderDate(order))} />
            {rejectionReason ? (
              <View testID="order-sheet-rejection-reason">
                <RowInfo label="سبب الرفض" value={rejectionReason} />
              </View>
            ) : null}
            {rows.length > 0 ? (
              <View style={styles.items}>
                <Text style={styles.heading}>المنتجات</Text>
                {rows.map((row) => (
                  <View key={row.key} style={styles.item}>
                    <Text style={styles.itemTitle}>{row.title}</Text>
                    <Text style={styles.itemAmount}>{row.amount}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {confirmed ? (
              <Pressable
                onPress={openInvoice}
                style={styles.pdf}
                accessibilityRole="button"
                testID="order-sheet-pdf"
              >
                <Ionicons name="download-outline" size={20} color={theme.onPrimary} />
                <Text style={styles.pdfText}>طباعة / مشاركة PDF</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              testID="order-sheet-close"
            >
              <Ionicons name="close" size={20} color={theme.textSecondary} />
              <Text style={styles.closeText}>إغلاق</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end sets the sheet at the bottom edge, hence the rounding of its top corners alone. The 85%
 * limit leaves a strip of backdrop to tap even for a long order, whose remaining items are reached
 * by scrolling.
 */
const useStyles = makeStyles((t) => ({
  // the screen dimmed by 40 % black
  backdrop: { flex: 1, backgroundColor: t.overlay, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: t.card,
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
  },
  content: { padding: SPACE.lg, gap: SPACE.sm },
  title: { fontFamily: FONTS.bold, ...TYPE.title, color: t.text, textAlign: 'center' },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  number: { fontFamily: FONTS.bold, ...TYPE.label, color: t.accent },
  info: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.sm },
  infoLabel: { fontFamily: FONTS.medium, ...TYPE.body, color: t.textHint },
  infoValue: { flexShrink: 1, fontFamily: FONTS.medium, ...TYPE.body, color: t.text },
  items: {
    marginTop: SPACE.sm,
    paddingTop: SPACE.sm,
    borderTopWidth: 1,
    borderTopColor: t.divider,
    gap: SPACE.xs,
  },
  heading: { fontFamily: FONTS.bold, ...TYPE.label, color: t.text },
  item: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.sm },
  itemTitle: {
    flexShrink: 1,
    fontFamily: FONTS.regular,
    ...TYPE.small,
    color: t.textSecondary,
  },
  itemAmount: { fontFamily: FONTS.medium, ...TYPE.small, color: t.text },
  pdf: {
    marginTop: SPACE.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    backgroundColor: t.success,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACE.md,
  },
  pdfText: { fontFamily: FONTS.bold, ...TYPE.label, color: t.onPrimary },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.xs,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: t.border,
    paddingVertical: SPACE.sm,
  },
  closeText: { fontFamily: FONTS.medium, ...TYPE.body, color: t.textSecondary },
}));
