/**
 * What the cart screen runs: the rows' taps (each says what it did, worked out with the cart's own
 * rules), the delivery slot, and the placement of one order per supplier in one transaction, which
 * waits for the shop's profile (the order carries its name, phone and address) and for the lines
 * read back from the device to be checked against the catalogue.
 */
import { useCallback, useMemo, useState } from 'react';

import {
  addLine,
  type CartLine,
  type CartLines,
  removeLine,
  setLineQuantity,
} from '@/common/cartLines';
import {
  type CartSummary,
  checkBeforePlacement,
  type SlotId,
  summarizeCart,
} from '@/common/cartSummary';
import { sayCartChange } from '@/components/cart/cartAnnouncements';
import { showDialog } from '@/components/dialog';
import { goBackOr } from '@/components/goBack';
import { useAction } from '@/components/useAction';
import { placementErrorText } from '@/data/placementErrors';
import { placeOrder } from '@/data/placeOrder';
import { pointsOf, useShopProfile } from '@/data/profile';
import type { DocRecord } from '@/data/records';
import { useAuth } from '@/providers/AuthProvider';
import { type CartValue, useCart } from '@/providers/CartProvider';

const NO_LINES: CartLines = [];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const leave = () => goBackOr('/(tabs)');

/** What one press of the send button places. */
interface Placement {
  readonly shopCart: CartValue;
  readonly shopUid: string;
  readonly chosen: SlotId;
  readonly shop: DocRecord | null;
}

export interface CartScreen {
  readonly lines: CartLines;
  readonly summary: CartSummary;
  readonly meta: CartValue['supplierMeta'] | undefined;
  readonly kept: CartValue['keptCart'] | undefined;
  readonly slot: SlotId | null;
  readonly setSlot: (slot: SlotId) => void;
  readonly onPlus: (line: CartLine) => void;
  readonly onMinus: (line: CartLine) => void;
  readonly onDelete: (line: CartLine) => void;
  readonly busy: boolean;
  readonly sendDisabled: boolean;
  readonly send: () => void;
  /** A line above the send button about the shop's profile; null when there is none. */
  readonly note: string | null;
  readonly onRetryNote: (() => void) | undefined;
}

export function useCartScreen(): CartScreen {
  const cart = useCart();
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const profile = useShopProfile(uid);
  const [slot, setSlot] = useState<SlotId | null>(null);

  const lines = cart?.cartItems ?? NO_LINES;
  const meta = cart?.supplierMeta;
  const summary = useMemo(() => summarizeCart(lines, meta ?? {}), [lines, meta]);

  const addToCart = cart?.addToCart;
  const updateQuantity = cart?.updateCartItemQuantity;
  const removeFromCart = cart?.removeFromCart;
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

  const profileWaiting = uid !== null && profile.status !== 'ready';
  const kept = cart?.keptCart;
  const keptWaiting = kept !== undefined && kept.status !== 'ready';

  // a second tap before the busy state has drawn must not start a second placement
  const placement = useAction(
    async ({ shopCart, shopUid, chosen, shop }: Placement) => {
      await placeOrder({
        uid: shopUid,
        shop: {
          userName: text(shop?.name),
          userPhone: text(shop?.phone),
          userAddress: text(shop?.address),
        },
        lines: shopCart.cartItems,
        slot: chosen,
        supplierPayment: shopCart.supplierPayment,
        supplierMeta: shopCart.supplierMeta,
      });
      shopCart.clearCart();
      // the notices spoke of the cart just sent
      shopCart.keptCart.dismissNotices();
      showDialog('تم', 'تم إرسال الطلب بنجاح.');
      leave();
    },
    {
      onDone: () => setSlot(null),
      onError: (error) => {
        console.log('placeOrder error', error);
        showDialog('خطأ', placementErrorText(error));
      },
    },
  );
  const busy = placement.busy;
  const sendDisabled =
    busy || lines.length === 0 || summary.blocked || profileWaiting || keptWaiting;

  const send = () => {
    if (!cart || busy) return;
    const shop = profile.status === 'ready' ? profile.data : null;
    const dialog = checkBeforePlacement({
      signedIn: uid !== null,
      slot,
      summary,
      balance: pointsOf(shop),
    });
    if (dialog || !uid || !slot) {
      if (dialog) showDialog(dialog.title, dialog.message);
      return;
    }
    void placement.run({ shopCart: cart, shopUid: uid, chosen: slot, shop });
  };

  const note =
    profile.status === 'error'
      ? 'تعذر تحميل بيانات المتجر. اضغط لإعادة المحاولة.'
      : profileWaiting && lines.length > 0
        ? 'جاري تحميل بيانات المتجر…'
        : null;

  return {
    lines,
    summary,
    meta,
    kept,
    slot,
    setSlot,
    onPlus,
    onMinus,
    onDelete,
    busy,
    sendDisabled,
    send,
    note,
    onRetryNote: profile.status === 'error' ? profile.retry : undefined,
  };
}
