/**
 * Under the cart rows: the delivery slot picker (only with lines in the cart), the total box, the
 * warning box of the suppliers below their minimum, and the send button.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import {
  BELOW_MINIMUM_TITLE,
  type BelowMinimum,
  belowMinimumLine,
  DELIVERY_SLOTS,
  type SlotId,
} from '@/common/cartSummary';
import { formatNumber, localDigits } from '@/common/format';
import { a11yState } from '@/components/a11yState';
import { useRadioGroup } from '@/components/radioGroup';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * The footer keeps no state of its own: the chosen slot, the totals and the flags come from the
 * caller, and taps go back through the callbacks.
 */
export interface CartFooterProps {
  readonly hasLines: boolean;
  readonly slot: SlotId | null;
  readonly onSlot: (slot: SlotId) => void;
  readonly grandTotal: number;
  readonly belowMinimum: readonly BelowMinimum[];
  /**
   * Swaps the button's label for a spinner, but does not block taps; that takes `sendDisabled`.
   */
  readonly busy: boolean;
  readonly sendDisabled: boolean;
  readonly onSend: () => void;
  /** A note over the button while it waits (the shop's profile), or null. */
  readonly note: string | null;
  /**
   * When absent, the note is still shown but cannot be pressed.
   */
  readonly onRetryNote?: () => void;
}

/**
 * Keeps the order of `DELIVERY_SLOTS`, because the rows below pass their index in that list to
 * `radioProps`. Filtering or sorting one list without the other would tie a button to the wrong
 * slot.
 */
const SLOT_IDS = DELIVERY_SLOTS.map((s) => s.id);
const SLOTS_HEADING = 'اختر موعد التوصيل:';
const SLOTS_NAME = 'موعد التوصيل';

export function CartFooter(props: CartFooterProps) {
  const styles = useStyles();
  const theme = useTheme();
  const { slot, busy, sendDisabled } = props;
  // Called even for an empty cart, where the slots are not drawn, since a hook may not sit behind
  // a condition. It receives the same `onSlot` as the buttons' own `onPress`, so both routes
  // report the choice to the caller.
  const slots = useRadioGroup(SLOTS_NAME, SLOT_IDS, slot, props.onSlot);
  return (
    <View style={styles.box}>
      {props.hasLines ? (
        <View style={styles.slots} testID="cart-slots">
          <Text style={[styles.heading, { color: theme.text }]}>{SLOTS_HEADING}</Text>
          <View style={styles.slotRow} {...slots.groupProps} testID="cart-slot-group">
            {DELIVERY_SLOTS.map((s, index) => {
              // Drives the colours only; what assistive technology is told comes from
              // `radioProps`. With `slot` at `11-14` the second of the three buttons is painted as
              // chosen, and with `slot` null none is. The chosen styles stand last in their arrays
              // so that they override the card, border and text colours set before them.
              // `radioProps` is spread after `onPress` and `style`, so a prop of the same name in
              // it would win, while `testID` comes later still and stays as written.
              const chosen = s.id === slot;
              return (
                <Pressable
                  key={s.id}
                  onPress={() => props.onSlot(s.id)}
                  style={[
                    styles.slot,
                    { backgroundColor: theme.card, borderColor: theme.border },
                    chosen && styles.slotChosen,
                  ]}
                  {...slots.radioProps(index)}
                  testID={`cart-slot-${s.id}`}
                >
                  <Text
                    style={[
                      styles.slotText,
                      { color: theme.text },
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
          <Text style={[styles.note, { color: theme.textMuted }]}>{props.note}</Text>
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
            <ActivityIndicator color={theme.onPrimary} />
            <Text style={styles.sendText}>جاري المعالجة…</Text>
          </View>
        ) : (
          <Text style={styles.sendText}>إتمام الطلب</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Only colours that hold for every state of a part or mark a special state live here; the slots'
 * plain colours are set inline from the theme. `slotChosen`, `slotTextChosen` and `sendOff`
 * therefore work as overrides and must follow the base style wherever they are combined. `flex: 1`
 * on `slot` gives the buttons equal widths in the row, whatever the length of their labels.
 */
const useStyles = makeStyles((t) => ({
  box: { padding: SPACE.md, gap: SPACE.md },
  slots: { gap: SPACE.sm },
  heading: { fontFamily: FONTS.bold, ...TYPE.label },
  slotRow: { flexDirection: 'row', gap: SPACE.sm },
  slot: {
    flex: 1,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.xs,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    alignItems: 'center',
  },
  slotChosen: { backgroundColor: t.primary, borderColor: t.primary },
  slotText: { fontFamily: FONTS.medium, ...TYPE.small },
  slotTextChosen: { color: t.onPrimary },
  total: {
    backgroundColor: t.surface,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
  },
  totalText: { fontFamily: FONTS.bold, ...TYPE.lead, color: t.accent },
  warning: {
    backgroundColor: t.warningTint,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: t.warning,
    padding: SPACE.md,
    gap: SPACE.xs,
  },
  warningTitle: { fontFamily: FONTS.bold, ...TYPE.body, color: t.warningText },
  warningLine: { fontFamily: FONTS.regular, ...TYPE.small, color: t.warningText },
  note: { fontFamily: FONTS.medium, ...TYPE.small, textAlign: 'center' },
  send: {
    backgroundColor: t.primary,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACE.md,
    alignItems: 'center',
  },
  sendOff: { backgroundColor: t.disabled },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  sendText: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.onPrimary },
}));
