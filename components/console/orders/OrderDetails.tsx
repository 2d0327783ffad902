/**
 * Everything of one order the supplier needs to answer it: number and state, the shop (name,
 * phone, address), the slot, payment and time, the lines with their gifts named as the shop's
 * screens name them, the total; the answer (accept, or refuse with a reason the shop reads) for
 * a pending order, the reason of a refused one, and the invoice of any order.
 */
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { REJECTION_REASON_MAX } from '@/common/supplierTerms';
import { LinkButton } from '@/components/form/LinkButton';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { TextField } from '@/components/form/TextField';
import { InlineMessage } from '@/components/InlineMessage';
import { StatusBadge } from '@/components/orders/StatusBadge';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';

import type { OrderAnswer } from './useOrderAnswer';

/**
 * A dash stands for a missing value, one that is no string, or one of spaces only. Other strings
 * come back as they are: ' a ' keeps its spaces, because the trim serves only the test.
 */
const text = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : '—';

/**
 * One row of label and value. The value is selectable, so it can be copied, and testID sits on the
 * value's own Text so that a test reads it without the label. It expects a value ready to show;
 * the dash for an empty one comes from text above.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const colors = useTheme();
  return (
    <View style={styles.fact}>
      <Text style={[styles.factLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.factValue, { color: colors.text }]} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows the order and collects the answer, but sends nothing itself: accepting and refusing go to
 * answer, the invoice to onInvoice. Refusing takes two steps, the first button only opening the
 * reason field and the second passing the reason on. Both steps are drawn only while the status is
 * pending, so an order that gets another status loses the buttons at the next render.
 */
export function OrderDetails({
  order,
  answer,
  onInvoice,
}: {
  order: OrderRecord;
  /**
   * Its busy names the answer under way, or is null. Any value but null disables every answer
   * button and locks the reason field, so no second answer starts and the reason cannot change
   * during the call. Only the matching button shows the busy mark: with 'confirm', accept is busy
   * while refuse is merely disabled. Its error appears above the buttons and its reasonError at
   * the reason field.
   */
  answer: OrderAnswer;
  onInvoice: () => void;
}) {
  const colors = useTheme();
  // Chooses between the two answer buttons and the reason form. Going back sets it to false and
  // sends nothing.
  const [refusing, setRefusing] = useState(false);
  // Kept here and not inside the form, so a reason half written is still there after going back
  // and opening the form again. It is passed to answer.reject as typed; what is wrong with it
  // comes back as answer.reasonError.
  const [reason, setReason] = useState('');
  // The badge, the rejection reason and the answer buttons all test this one value and not
  // order.status, so they cannot disagree about the state of the order.
  const status = knownStatus(order.status);
  // Ready rows with their own key, title and amount. An empty list shows a sentence in their
  // place, while the total below is drawn either way, from order.totalPrice and not by adding up
  // the rows.
  const rows = itemRows(order.items);
  // Anything but a string counts as no phone and shows a dash, so no link is drawn that would dial
  // nothing. A failed openURL, as on a device that cannot place calls, is swallowed on purpose:
  // the number stays readable in the link's label, and the promise does not end as an unhandled
  // rejection.
  const phone = typeof order.userPhone === 'string' ? order.userPhone : '';
  // The frame shared by the boxed sections: the shape comes from the static sheet and the colours
  // from the theme, so it is built anew on each render.
  const box = [styles.box, { backgroundColor: colors.surface, borderColor: colors.border }];

  return (
    <ScrollView contentContainerStyle={styles.page} testID="console-order-details">
      <View style={styles.head}>
        <Text style={[styles.number, { color: colors.accent }]} testID="console-order-number">
          {`رقم الطلب: ${shownOrderNumber(order)}`}
        </Text>
        <StatusBadge status={status} testID="console-order-status" />
      </View>

      <View style={box}>
        <Text style={[styles.heading, { color: colors.text }]}>المتجر</Text>
        <Fact label="الاسم" value={text(order.userName)} testID="console-order-shop" />
        <View style={styles.fact}>
          <Text style={[styles.factLabel, { color: colors.textMuted }]}>الهاتف</Text>
          {phone ? (
            <LinkButton
              label={phone}
              role="link"
              accessibilityLabel={`اتصال بالمتجر ${phone}`}
              onPress={() => void Linking.openURL(`tel:${phone}`).catch(() => undefined)}
              testID="console-order-phone"
              style={[styles.phone, LEFT_TO_RIGHT]}
            />
          ) : (
            <Text style={[styles.factValue, { color: colors.text }]}>—</Text>
          )}
        </View>
        <Fact label="العنوان" value={text(order.userAddress)} testID="console-order-address" />
      </View>

      <View style={box}>
        <Fact label="موعد التوصيل" value={slotLabel(order.deliverySlot)} />
        <Fact label="الدفع" value={paymentLabel(order)} />
        <Fact label="التاريخ" value={formatOrderDate(getOrderDate(order))} />
      </View>

      <View style={box} testID="console-order-lines">
        <Text style={[styles.heading, { color: colors.text }]}>المنتجات</Text>
        {rows.length === 0 ? (
          <Text style={[styles.factValue, { color: colors.textMuted }]}>لا توجد منتجات.</Text>
        ) : (
          rows.map((row) => (
            <View key={row.key} style={styles.line}>
              <Text style={[styles.lineTitle, { color: colors.text }]}>{row.title}</Text>
              <Text style={[styles.lineAmount, { color: colors.text }]}>{row.amount}</Text>
            </View>
          ))
        )}
        <View style={[styles.total, { borderTopColor: colors.border }]}>
          <Text style={[styles.heading, { color: colors.text }]}>المجموع</Text>
          <Text style={[styles.heading, { color: colors.text }]} testID="console-order-total">
            {formatMoney(order.totalPrice)}
          </Text>
        </View>
      </View>

      {status === 'rejected' && typeof order.rejectionReason === 'string' ? (
        <View style={box}>
          <Fact
            label="سبب الرفض"
            value={order.rejectionReason}
            testID="console-order-rejection-reason"
          />
        </View>
      ) : null}

      <InlineMessage kind="error" text={answer.error} testID="console-order-error" />

      {status === 'pending' ? (
        <View style={styles.actions}>
          {refusing ? (
            <View style={box}>
              <TextField
                label="سبب الرفض"
                hint="يظهر للمتجر مع طلبه."
                value={reason}
                onChangeText={setReason}
                error={answer.reasonError}
                multiline
                maxLength={REJECTION_REASON_MAX}
                editable={answer.busy === null}
                testID="console-reject-reason"
              />
              <View style={styles.buttons}>
                <PrimaryButton
                  label="تأكيد الرفض"
                  tone="danger"
                  onPress={() => answer.reject(reason)}
                  busy={answer.busy === 'reject'}
                  disabled={answer.busy !== null}
                  testID="console-reject-send"
                  style={styles.button}
                />
                <PrimaryButton
                  label="تراجع"
                  tone="outline"
                  onPress={() => setRefusing(false)}
                  disabled={answer.busy !== null}
                  testID="console-reject-cancel"
                  style={styles.button}
                />
              </View>
            </View>
          ) : (
            <View style={styles.buttons}>
              <PrimaryButton
                label="قبول الطلب"
                onPress={answer.confirm}
                busy={answer.busy === 'confirm'}
                disabled={answer.busy !== null}
                testID="console-order-confirm"
                style={styles.button}
              />
              <PrimaryButton
                label="رفض الطلب"
                tone="danger"
                onPress={() => setRefusing(true)}
                disabled={answer.busy !== null}
                testID="console-order-reject"
                style={styles.button}
              />
            </View>
          )}
        </View>
      ) : null}

      <PrimaryButton
        label="الفاتورة"
        tone="outline"
        accessibilityLabel="فتح فاتورة الطلب"
        onPress={onInvoice}
        testID="console-order-invoice"
      />
    </ScrollView>
  );
}

/**
 * Created once when the module loads, outside any component, so it can hold no theme colours;
 * those are added inline from useTheme. The page fills the width up to 760 and is centred beyond
 * that: a 1000 wide window leaves 120 on each side, a 400 wide phone uses all 400. In a fact row
 * the label aligns right and the value left, and the value may shrink, so a long address wraps
 * instead of pushing the label out. Each button has flex 1, so two side by side share the row
 * equally.
 */
const styles = StyleSheet.create({
  page: {
    padding: SPACE.lg,
    gap: SPACE.md,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  number: { flexShrink: 1, fontFamily: FONTS.bold, ...TYPE.title, textAlign: 'right' },
  box: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACE.md, gap: SPACE.sm },
  heading: { fontFamily: FONTS.bold, ...TYPE.label, textAlign: 'right' },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.md },
  factLabel: { fontFamily: FONTS.medium, ...TYPE.body, textAlign: 'right' },
  factValue: { flexShrink: 1, fontFamily: FONTS.medium, ...TYPE.body, textAlign: 'left' },
  phone: { minHeight: 32, paddingHorizontal: 0 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.md },
  lineTitle: { flexShrink: 1, fontFamily: FONTS.regular, ...TYPE.body, textAlign: 'right' },
  lineAmount: { fontFamily: FONTS.medium, ...TYPE.body },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    paddingTop: SPACE.sm,
  },
  actions: { gap: SPACE.sm },
  buttons: { flexDirection: 'row', gap: SPACE.sm, marginTop: SPACE.sm },
  button: { flex: 1 },
});
