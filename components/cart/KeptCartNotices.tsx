/**
 * Over the cart rows: what changed in the catalogue since the kept lines were put in (a new price,
 * less stock, a product gone), and the state of their check. A kept line never goes into an order
 * at a price the shop has not seen here.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { CartNotice } from '@/common/cartRepricing';
import { displayName, formatMoney, formatNumber, formatPoints } from '@/common/format';
import { RETRY_TEXT } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { KeptCartStatus } from '@/providers/useKeptCart';

export const NOTICES_TITLE = 'تغيّرت بعض منتجات السلة منذ أن أضفتها:';
/**
 * Shown for 'unchecked' beside the recheck button. Its second half holds because useCartScreen
 * keeps the send button disabled while the kept cart's status is anything but 'ready'.
 */
export const UNCHECKED_TEXT =
  'تعذر التحقق من الأسعار الحالية لمنتجات السلة، ولا يمكن إتمام الطلب قبل التحقق.';
export const CHECKING_TEXT = 'جاري التحقق من أسعار السلة…';

/** One notice as the shop reads it. */
export function cartNoticeText(notice: CartNotice): string {
  const name = `«${displayName(notice.name)}»`;
  // There is no default case: under strict null checks a kind added to CartNotice without a
  // sentence here fails to compile, since the function would then end without returning a string.
  switch (notice.kind) {
    case 'price':
      return `${name}: تغيّر السعر من ${formatMoney(notice.before)} إلى ${formatMoney(notice.after)}.`;
    case 'points':
      return `${name}: تغيّر السعر من ${formatPoints(notice.before)} إلى ${formatPoints(notice.after)}.`;
    // The quantity was cut to what is left, so `after` is both the stock and the new quantity: 5
    // kept with 3 left reads "3 available, quantity 3 instead of 5".
    case 'stock':
      return `${name}: المتوفر الآن ${formatNumber(notice.after)} فقط، فصارت الكمية ${formatNumber(notice.after)} بدل ${formatNumber(notice.before)}.`;
    case 'gone':
      return `${name}: لم يعد هذا المنتج متوفرًا، فأُزيل من السلة.`;
    // Like 'gone', this tells the shop that the line has left the cart; only the reason differs,
    // so neither sentence needs before and after numbers.
    case 'soldOut':
      return `${name}: نفد المخزون، فأُزيل من السلة.`;
  }
}

export interface KeptCartNoticesProps {
  readonly status: KeptCartStatus;
  /**
   * Kind, supplierId and id together form the React key, so the list may hold one notice of a kind
   * per product; the same id under two suppliers still gives two keys.
   */
  readonly notices: readonly CartNotice[];
  readonly onDismiss: () => void;
  /**
   * Reachable in 'unchecked' alone: during 'checking' a spinner replaces the button, so a second
   * press cannot start another check from here.
   */
  readonly onRecheck: () => void;
}

/**
 * Holds no state of its own: both buttons just call back, and a box goes away when the owner
 * passes a new status or an empty list. The two boxes are decided separately, so notices can stand
 * under a check that is still running or has failed.
 */
export function KeptCartNotices({ status, notices, onDismiss, onRecheck }: KeptCartNoticesProps) {
  const styles = useStyles();
  const theme = useTheme();
  // Must stay below both hooks, which have to run on every render. Any other status with no
  // notices draws nothing, not even the padded column; 'ready' with one notice draws the second
  // box alone.
  if (notices.length === 0 && status !== 'unchecked' && status !== 'checking') return null;
  return (
    <View style={styles.column}>
      {status === 'unchecked' || status === 'checking' ? (
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="cart-kept-unchecked"
        >
          {status === 'checking' ? (
            <View style={styles.row}>
              <ActivityIndicator color={theme.warningText} />
              <Text style={styles.line}>{CHECKING_TEXT}</Text>
            </View>
          ) : (
            <>
              <Text style={styles.line}>{UNCHECKED_TEXT}</Text>
              <Pressable
                onPress={onRecheck}
                style={styles.button}
                accessibilityRole="button"
                testID="cart-kept-recheck"
              >
                <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
              </Pressable>
            </>
          )}
        </View>
      ) : null}

      {notices.length > 0 ? (
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="cart-kept-notices"
        >
          <Text style={styles.title}>{NOTICES_TITLE}</Text>
          {notices.map((notice) => (
            <Text
              key={`${notice.kind}-${notice.supplierId}-${notice.id}`}
              style={styles.line}
              testID={`cart-kept-notice-${notice.kind}-${notice.id}`}
            >
              {`• ${cartNoticeText(notice)}`}
            </Text>
          ))}
          <Pressable
            onPress={onDismiss}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="حسنًا، إخفاء التنبيه"
            testID="cart-kept-dismiss"
          >
            <Text style={styles.buttonText}>حسنًا</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both boxes use `box`, and the gap of `column` parts them when they show together. In the text
 * styles `color` follows the TYPE spread, so the warning colours win over anything the preset
 * sets.
 */
const useStyles = makeStyles((t) => ({
  column: { paddingHorizontal: SPACE.md, paddingTop: SPACE.md, gap: SPACE.sm },
  box: {
    backgroundColor: t.warningTint,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: t.warning,
    padding: SPACE.md,
    gap: SPACE.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  title: { fontFamily: FONTS.bold, ...TYPE.body, color: t.warningText },
  line: { fontFamily: FONTS.regular, ...TYPE.small, color: t.warningText },
  button: {
    alignSelf: 'flex-start',
    marginTop: SPACE.xs,
    paddingVertical: SPACE.xs,
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.sm,
    backgroundColor: t.warning,
  },
  buttonText: { fontFamily: FONTS.bold, ...TYPE.small, color: t.onPrimary },
}));
