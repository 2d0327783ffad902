/**
 * Under the cart rows: the delivery slot picker (only with lines in the cart), the total box, the
 * warning box of the suppliers below their minimum, and the send button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber, localDigits } from '@/common/format';
import { a11yState } from '@/components/a11yState';
import { useRadioGroup } from '@/components/radioGroup';
import { useSchemeColors } from '@/components/schemeColors';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

import {
  BELOW_MINIMUM_TITLE,
  type BelowMinimum,
  belowMinimumLine,
  DELIVERY_SLOTS,
  type SlotId,
} from './cartSummary';

export interface CartFooterProps {
  readonly hasLines: boolean;
  readonly slot: SlotId | null;
  readonly onSlot: (slot: SlotId) => void;
  readonly grandTotal: number;
  readonly belowMinimum: readonly BelowMinimum[];
  readonly busy: boolean;
  readonly sendDisabled: boolean;
  readonly onSend: () => void;
  /** A note over the button while it waits (the shop's profile), or null. */
  readonly note: string | null;
  readonly onRetryNote?: () => void;
}

const SLOT_IDS = DELIVERY_SLOTS.map((s) => s.id);
const SLOTS_HEADING = 'اختر موعد التوصيل:';
const SLOTS_NAME = 'موعد التوصيل';

export function CartFooter(props: CartFooterProps) {
  const { slot, busy, sendDisabled } = props;
  const colors = useSchemeColors();
  const slots = useRadioGroup(SLOTS_NAME, SLOT_IDS, slot, props.onSlot);
  return (
    <View style={styles.box}>
      {props.hasLines ? (
        <View style={styles.slots} testID="cart-slots">
          <Text style={[styles.heading, { color: colors.text }]}>{SLOTS_HEADING}</Text>
          <View style={styles.slotRow} {...slots.groupProps} testID="cart-slot-group">
            {DELIVERY_SLOTS.map((s, index) => {
              const chosen = s.id === slot;
              return (
                <Pressable
                  key={s.id}
                  onPress={() => props.onSlot(s.id)}
                  style={[
                    styles.slot,
                    { backgroundColor: colors.background, borderColor: colors.border },
                    chosen && styles.slotChosen,
                  ]}
                  {...slots.radioProps(index)}
                  testID={`cart-slot-${s.id}`}
                >
                  <Text
                    style={[
                      styles.slotText,
                      { color: colors.text },
                      chosen && styles.slotTextChosen,
                    ]}
                  >
                    {localDigits(s.label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}

      <View style={styles.total}>
        <Text style={styles.totalText} testID="cart-total">
          {`الإجمالي: ${formatNumber(props.grandTotal)} د.ع`}
        </Text>
      </View>

      {props.belowMinimum.length > 0 ? (
        <View style={styles.warning} testID="cart-minimum-warning">
          <Text style={styles.warningTitle}>{BELOW_MINIMUM_TITLE}</Text>
          {props.belowMinimum.map((entry) => (
            <Text key={entry.supplierId} style={styles.warningLine}>
              {belowMinimumLine(entry)}
            </Text>
          ))}
        </View>
      ) : null}

      {props.note ? (
        <Pressable onPress={props.onRetryNote} disabled={!props.onRetryNote} testID="cart-note">
          <Text style={[styles.note, { color: colors.textMuted }]}>{props.note}</Text>
        </Pressable>
      ) : null}

      <Pressable
        onPress={props.onSend}
        disabled={sendDisabled}
        style={[styles.send, sendDisabled && styles.sendOff]}
        accessibilityRole="button"
        {...a11yState({ disabled: sendDisabled, busy })}
        testID="cart-send"
      >
        {busy ? (
          <View style={styles.busyRow}>
            <ActivityIndicator color={COLORS.white} />
            <Text style={styles.sendText}>جاري المعالجة…</Text>
          </View>
        ) : (
          <Text style={styles.sendText}>إتمام الطلب</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: SPACING.md, gap: SPACING.md },
  slots: { gap: SPACING.sm },
  heading: { fontFamily: FONTS.bold, fontSize: 15 },
  slotRow: { flexDirection: 'row', gap: SPACING.sm },
  slot: {
    flex: 1,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.xs,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
  slotChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  slotText: { fontFamily: FONTS.medium, fontSize: 13 },
  slotTextChosen: { color: COLORS.white },
  total: {
    backgroundColor: COLORS.surfaceMuted,
    borderRadius: 10,
    padding: SPACING.md,
  },
  totalText: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.primary },
  warning: {
    backgroundColor: COLORS.warningTint,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.warning,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  warningTitle: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.warningText },
  warningLine: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.warningText },
  note: { fontFamily: FONTS.medium, fontSize: 13, textAlign: 'center' },
  send: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  sendOff: { backgroundColor: COLORS.placeholder },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  sendText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
});
