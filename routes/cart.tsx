/**
 * The cart: one row per product line with its gifts, each supplier's minimum state, the delivery
 * slot, the total and the send button, which places one order per supplier in one transaction.
 */
import { FlatList, Text, View } from 'react-native';

import { CartFooter } from '@/components/cart/CartFooter';
import { KeptCartNotices } from '@/components/cart/KeptCartNotices';
import { useCartScreen } from '@/components/cart/useCartScreen';
import { CartItem } from '@/components/CartItem';
import { CustomHeader } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

/**
 * Calculates nothing itself: the rows come from summary.visible, and each row looks up its extras
 * in maps, keyed by supplier id for the first row and the subtotal and by line id for the two
 * kinds of gifts.
 */
export default function CartScreen() {
  const styles = useStyles();
  const cart = useCartScreen();
  // meta and kept may be absent. A supplier with no entry in meta gets a minimum of 0, and without
  // kept there are no notices above the list.
  const { summary, meta, kept } = cart;

  // The fallback of -1 for firstRowIndex matches no row, as FlatList counts from 0. While a kept
  // cart is being restored the empty list shows a spinner, so the cart is not called empty too
  // early. hasLines counts cart.lines rather than the visible rows, so the footer does not depend
  // on what the list shows.
  return (
    <View style={styles.screen} testID="screen-cart">
      <CustomHeader title="سلة التسوق" canGoBack />
      <FlatList
        data={summary.visible}
        keyExtractor={(line) => line.id}
        renderItem={({ item, index }) => (
          <CartItem
            item={item}
            index={index}
            firstRowIndex={summary.firstRow.get(item.supplierId) ?? -1}
            qtyGifts={summary.qtyGifts.get(item.id)}
            weightGifts={summary.weightGifts.get(item.id)}
            onPlus={cart.onPlus}
            onMinus={cart.onMinus}
            onDelete={cart.onDelete}
            minimum={meta?.[item.supplierId]?.minOrderAmount ?? 0}
            subtotal={summary.subtotals.get(item.supplierId) ?? 0}
          />
        )}
        ListHeaderComponent={
          kept ? (
            <KeptCartNotices
              status={kept.status}
              notices={kept.notices}
              onDismiss={kept.dismissNotices}
              onRecheck={kept.recheck}
            />
          ) : null
        }
        ListEmptyComponent={
          kept?.status === 'restoring' ? (
            <ScreenState kind="loading" testID="cart-restoring" />
          ) : (
            <View style={styles.empty} testID="cart-empty">
              <Text style={styles.emptyText}>السلة فارغة</Text>
            </View>
          )
        }
        ListFooterComponent={
          <CartFooter
            hasLines={cart.lines.length > 0}
            slot={cart.slot}
            onSlot={cart.setSlot}
            grandTotal={summary.grandTotal}
            belowMinimum={summary.belowMinimum}
            busy={cart.busy}
            sendDisabled={cart.sendDisabled}
            onSend={cart.send}
            note={cart.note}
            onRetryNote={cart.onRetryNote}
          />
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * flexGrow on both list and empty lets the empty text stand centred in the free height. This const
 * may sit below the component because it is read only on render, after the module has run.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surface },
  list: { flexGrow: 1, paddingBottom: SPACE.xl },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACE.xxl * 2.5,
  },
  emptyText: { fontFamily: FONTS.bold, ...TYPE.title, color: t.textMuted },
}));
