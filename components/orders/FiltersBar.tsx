/**
 * The four filters of the history, the box shown when there is no order to list, and the notice
 * over a list that could not be brought up to date.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { FILTERS, type OrderFilter } from '@/common/orderFacts';
import { useRadioGroup } from '@/components/radioGroup';
import { RETRY_TEXT } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * The values in the order of FILTERS. The buttons below are mapped from the same list, so the
 * index passed to group.radioProps points at the same filter in both; sorting or filtering one of
 * them alone would break that match. It is built once at module level, so each render hands the
 * hook the same array.
 */
const FILTER_VALUES = FILTERS.map((f) => f.value);
const FILTERS_NAME = 'تصفية الطلبات حسب الحالة';

/**
 * Holds no choice of its own: a tap passes the filter's value to onChange, and the look changes
 * once the parent renders again with the new value. A tap on the filter already chosen calls
 * onChange again with the same value, as nothing here holds it back.
 */
export function FiltersBar({
  value,
  onChange,
}: {
  value: OrderFilter;
  onChange: (filter: OrderFilter) => void;
}) {
  const styles = useStyles();
  const theme = useTheme();
  // a radio group, as the cart's slots: one filter is on at a time, and it says so
  const group = useRadioGroup(FILTERS_NAME, FILTER_VALUES, value, onChange);
  return (
    <View style={styles.bar} {...group.groupProps} testID="orders-filters">
      {FILTERS.map((f, index) => {
        // A value that matches none of FILTERS leaves every button plain. In a style array the
        // later entry wins, so styles.chosen has to stay after the inline card and border colours,
        // and chosenText after the inline text colour; put earlier, the chosen button would look
        // like the rest.
        const chosen = f.value === value;
        return (
          <Pressable
            key={f.value}
            onPress={() => onChange(f.value)}
            style={[
              styles.button,
              { backgroundColor: theme.card, borderColor: theme.border },
              chosen && styles.chosen,
            ]}
            {...group.radioProps(index)}
            testID={`orders-filter-${f.value}`}
          >
            <Text
              style={[styles.text, { color: theme.text }, chosen && styles.chosenText]}
              numberOfLines={1}
            >
              {f.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const NO_ORDERS_TEXT = 'لا توجد طلبات';
export const NO_MATCHING_ORDERS_TEXT = 'لا توجد طلبات مطابقة';
export const ORDERS_FAILED_TEXT = 'تعذر تحميل الطلبات.';
export const ORDERS_STALE_TEXT = 'تعذر تحديث الطلبات، وقد لا تكون القائمة محدّثة.';

/** "no matching orders" when a filter keeps none of the orders; "no orders" for a shop with none. */
export function EmptyBox({ matching }: { matching: boolean }) {
  // Picks the wording alone: the caller has to know both that the list is empty and whether a
  // filter is the cause.
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.empty} testID="orders-empty">
      <Ionicons name="file-tray-outline" size={44} color={theme.placeholder} />
      <Text style={[styles.emptyText, { color: theme.textMuted }]}>
        {matching ? NO_MATCHING_ORDERS_TEXT : NO_ORDERS_TEXT}
      </Text>
    </View>
  );
}

/** Over the last list read: the listener failed, and a retry listens again. */
export function StaleNotice({ onRetry }: { onRetry: () => void }) {
  // Keeps no state, so the notice stays until the parent stops rendering it; a tap on retry does
  // not hide it by itself. onRetry goes straight to onPress and is therefore called with the press
  // event, which its type leaves out.
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.stale} accessibilityRole="alert" testID="orders-stale">
      <Ionicons name="cloud-offline-outline" size={20} color={theme.dangerText} />
      <Text style={styles.staleText}>{ORDERS_STALE_TEXT}</Text>
      <Pressable
        onPress={onRetry}
        style={({ pressed }) => [styles.staleRetry, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="orders-stale-retry"
      >
        <Text style={styles.staleRetryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex: 1 gives the filter buttons equal shares of the bar, which is why their labels are held to
 * one line: a long one is cut short instead of making its button taller. The border is 1 wide in
 * both states, so choosing a filter recolours it without moving anything. In the stale notice,
 * staleText takes the room between icon and button, so the long sentence wraps there.
 */
const useStyles = makeStyles((t) => ({
  bar: {
    flexDirection: 'row',
    gap: SPACE.xs,
    paddingHorizontal: SPACE.md,
    marginTop: SPACE.sm,
  },
  button: {
    flex: 1,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    alignItems: 'center',
  },
  chosen: { backgroundColor: t.primary, borderColor: t.primary },
  text: { fontFamily: FONTS.medium, ...TYPE.small },
  chosenText: { color: t.onPrimary },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 64, gap: SPACE.md },
  emptyText: { fontFamily: FONTS.medium, ...TYPE.label },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    marginHorizontal: SPACE.md,
    marginTop: SPACE.sm,
    padding: SPACE.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: t.danger,
    backgroundColor: t.dangerTint,
  },
  staleText: { flex: 1, fontFamily: FONTS.medium, ...TYPE.small, color: t.dangerText },
  staleRetry: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: t.primary,
  },
  pressed: { opacity: 0.8 },
  staleRetryText: { fontFamily: FONTS.bold, ...TYPE.small, color: t.onPrimary },
}));
