/**
 * The cart: one row per product line with its gifts, each supplier's minimum state, the delivery
 * slot, the total and the send button, which places one order per supplier in one transaction.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  addLine,
  type CartLine,
  type CartLines,
  removeLine,
  setLineQuantity,
} from '@/common/cartLines';
import { sayCartChange } from '@/components/cart/cartAnnouncements';
import { CartFooter } from '@/components/cart/CartFooter';
import { checkBeforePlacement, type SlotId, summarizeCart } from '@/components/cart/cartSummary';
import { KeptCartNotices } from '@/components/cart/KeptCartNotices';
import { placementErrorText } from '@/components/cart/placementErrors';
import { CartItem } from '@/components/CartItem';
import { CustomHeader } from '@/components/CustomHeader';
import { showDialog } from '@/components/dialog';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenState } from '@/components/ScreenState';
import { FONTS } from '@/constants/theme';
import { placeOrder } from '@/data/placeOrder';
import { pointsOf, useShopProfile } from '@/data/profile';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

const NO_LINES: CartLines = [];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

export default function CartScreen() {
  const cart = useCart();
  const colors = useSchemeColors();
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const profile = useShopProfile(uid);
  const [slot, setSlot] = useState<SlotId | null>(null);
  const [busy, setBusy] = useState(false);
  // a second tap before the busy state has drawn must not start a second placement
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lines = cart?.cartItems ?? NO_LINES;
  const meta = cart?.supplierMeta;
  const summary = useMemo(() => summarizeCart(lines, meta ?? {}), [lines, meta]);

  const addToCart = cart?.addToCart;
  const updateQuantity = cart?.updateCartItemQuantity;
  const removeFromCart = cart?.removeFromCart;
  // each tap says what it did, worked out with the cart's own rules
  const onPlus = useCallback(
    (line: CartLine) => {
      sayCartChange(lines, addLine(lines, line, 1));
      addToCart?.(line, 1);
    },
    [lines, addToCart],
  );
  const onMinus = useCallback(
    (line: CartLine) => {
      const quantity = Number(line.quantity);
      if (quantity > 1) {
        sayCartChange(lines, setLineQuantity(lines, line.id, quantity - 1));
        updateQuantity?.(line.id, quantity - 1);
      } else {
        sayCartChange(lines, removeLine(lines, line.id));
        removeFromCart?.(line.id);
      }
    },
    [lines, updateQuantity, removeFromCart],
  );
  const onDelete = useCallback(
    (line: CartLine) => {
      sayCartChange(lines, removeLine(lines, line.id));
      removeFromCart?.(line.id);
    },
    [lines, removeFromCart],
  );

  // the order carries the shop's name, phone and address: wait for the profile before sending
  const profileWaiting = uid !== null && profile.status !== 'ready';
  // lines read back from the device go out only at the prices checked against the catalogue
  const kept = cart?.keptCart;
  const keptWaiting = kept !== undefined && kept.status !== 'ready';
  const sendDisabled =
    busy || lines.length === 0 || summary.blocked || profileWaiting || keptWaiting;

  async function send(): Promise<void> {
    if (!cart || sending.current) return;
    const shopProfile = profile.status === 'ready' ? profile.data : null;
    const dialog = checkBeforePlacement({
      signedIn: uid !== null,
      slot,
      summary,
      balance: pointsOf(shopProfile),
    });
    if (dialog || !uid || !slot) {
      if (dialog) showDialog(dialog.title, dialog.message);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await placeOrder({
        uid,
        shop: {
          userName: text(shopProfile?.name),
          userPhone: text(shopProfile?.phone),
          userAddress: text(shopProfile?.address),
        },
        lines,
        slot,
        supplierPayment: cart.supplierPayment,
        supplierMeta: cart.supplierMeta,
      });
      cart.clearCart();
      // the notices spoke of the cart just sent
      cart.keptCart.dismissNotices();
      if (mounted.current) setSlot(null);
      showDialog('تم', 'تم إرسال الطلب بنجاح.');
      leave();
    } catch (error) {
      console.log('placeOrder error', error);
      showDialog('خطأ', placementErrorText(error));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const note =
    profile.status === 'error'
      ? 'تعذر تحميل بيانات المتجر. اضغط لإعادة المحاولة.'
      : profileWaiting && lines.length > 0
        ? 'جاري تحميل بيانات المتجر…'
        : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID="screen-cart">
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
            onPlus={onPlus}
            onMinus={onMinus}
            onDelete={onDelete}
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
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>السلة فارغة</Text>
            </View>
          )
        }
        ListFooterComponent={
          <CartFooter
            hasLines={lines.length > 0}
            slot={slot}
            onSlot={setSlot}
            grandTotal={summary.grandTotal}
            belowMinimum={summary.belowMinimum}
            busy={busy}
            sendDisabled={sendDisabled}
            onSend={() => void send()}
            note={note}
            onRetryNote={profile.status === 'error' ? profile.retry : undefined}
          />
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  emptyText: { fontFamily: FONTS.bold, fontSize: 18 },
});
