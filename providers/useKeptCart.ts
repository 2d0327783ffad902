/**
 * Keeps the cart of the signed-in account on the device, so that a reload of the page or a
 * restart of the app finds it again. At a sign-in the kept cart is read back and checked against
 * the catalogue of the day before its lines enter the cart: the prices are the ones the shop pays
 * now, and what changed since is shown as notices, never sent silently. At a sign-out (or a switch
 * of account) the cart leaves the memory and the device together, before anything is drawn for
 * the next account. A placed order empties the cart, and an empty cart is no longer kept.
 */
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { type CartLines, isGiftLine, type PaymentType } from '@/common/cartLines';
import {
  type CartNotice,
  type CatalogueAnswer,
  mergeNotices,
  repriceLines,
} from '@/common/cartRepricing';
import { isEmptyKeptCart, type KeptCart, mergeKeptLines } from '@/common/keptCart';
import type { CartChange } from '@/common/offerEngine';
import { readCartCatalogue } from '@/data/cartCatalogue';

import { createCartWriter, readCart } from './cartStorage';
import { shopDatabase } from './signInGate';

/**
 * - `restoring`: the kept cart is being read back and checked;
 * - `checking`: a check asked for again is under way;
 * - `unchecked`: the kept lines are in the cart but the catalogue could not be read: nothing may
 *   be sent until a check succeeds;
 * - `ready`: nothing waits.
 */
export type KeptCartStatus = 'ready' | 'restoring' | 'checking' | 'unchecked';

export interface KeptCartState {
  readonly status: KeptCartStatus;
  /** What changed since the lines were put in: prices, stock, products gone. */
  readonly notices: readonly CartNotice[];
  /** The shop has read the notices. */
  dismissNotices: () => void;
  /** Reads the catalogue again after a failed check. */
  recheck: () => void;
}

type Payments = Readonly<Record<string, PaymentType>>;

export interface KeptCartInput {
  /** The signed-in account, null when nobody is signed in. */
  readonly uid: string | null;
  readonly cartItems: CartLines;
  readonly supplierPayment: Payments;
  readonly setCart: (change: CartChange) => void;
  readonly setSupplierPayment: Dispatch<SetStateAction<Payments>>;
  readonly clearCart: () => void;
}

const NO_NOTICES: readonly CartNotice[] = [];
const NO_PAYMENTS: Payments = {};

async function checked(uid: string, lines: CartLines): Promise<CatalogueAnswer | null> {
  try {
    return await readCartCatalogue(uid, lines);
  } catch (error) {
    console.warn('cart catalogue error:', error);
    return null;
  }
}

export function useKeptCart(input: KeptCartInput): KeptCartState {
  const { uid, cartItems, supplierPayment, setCart, setSupplierPayment, clearCart } = input;
  // the account whose cart is read back and may now be written; null while it is being read
  const [keptUid, setKeptUid] = useState<string | null>(null);
  const [status, setStatus] = useState<KeptCartStatus>(uid === null ? 'ready' : 'restoring');
  const [notices, setNotices] = useState<readonly CartNotice[]>(NO_NOTICES);
  const [writer] = useState(createCartWriter);
  // the account the cart in memory is drawn for
  const [drawnFor, setDrawnFor] = useState(uid);
  // the account whose cart the device has been asked for
  const owner = useRef<string | null>(null);

  // Another account (or none): the cart in memory is emptied while this very render is under
  // way, so that no screen is ever drawn with one shop's cart for another, not even for a frame.
  if (drawnFor !== uid) {
    setDrawnFor(uid);
    if (drawnFor !== null) {
      clearCart();
      setSupplierPayment(NO_PAYMENTS);
      setNotices(NO_NOTICES);
    }
    setKeptUid(null);
    setStatus(uid === null ? 'ready' : 'restoring');
  }
  // every sign-in change gets a number: an answer for an earlier one is dropped
  const round = useRef(0);
  // the device could not be read: its value stays until the shop puts something in the cart
  const keepUnread = useRef(false);

  const restore = useCallback(
    async (account: string, turn: number) => {
      const current = () => round.current === turn;
      // at the moment of a sign-in the active database may still be the signed-out app's
      const database = await shopDatabase(account);
      if (!current() || database === null) return;
      let kept: KeptCart | null = null;
      let unread = false;
      try {
        kept = await readCart(account);
      } catch (error) {
        unread = true;
        console.warn('readCart error:', error);
      }
      if (!current()) return;
      // a kept cart that could not be read must not be replaced by the empty one of this start
      keepUnread.current = unread;
      if (!kept) {
        setKeptUid(account);
        setStatus('ready');
        return;
      }
      const answer = kept.lines.length > 0 ? await checked(account, kept.lines) : null;
      if (!current()) return;
      const repriced = answer ? repriceLines(kept.lines, answer) : null;
      const restored = repriced ? repriced.lines : kept.lines;
      const payment = kept.payment;
      setCart((now) => mergeKeptLines(restored, now));
      setSupplierPayment((chosen) => ({ ...payment, ...chosen }));
      setNotices(mergeNotices(kept.notices, repriced?.notices ?? NO_NOTICES));
      setStatus(answer || kept.lines.length === 0 ? 'ready' : 'unchecked');
      setKeptUid(account);
    },
    [setCart, setSupplierPayment],
  );

  // the previous account's cart leaves the device; the new one's is read back
  useEffect(() => {
    const previous = owner.current;
    if (previous === uid) return;
    const turn = ++round.current;
    owner.current = uid;
    if (previous !== null) writer.clear(previous);
    if (uid !== null) {
      restore(uid, turn).catch((error: unknown) => console.warn('restore cart error:', error));
    }
  }, [uid, writer, restore]);

  // every state of the read-back account's cart, written a moment later
  useEffect(() => {
    if (keptUid === null || keptUid !== uid) return;
    const kept = { lines: cartItems, payment: supplierPayment, notices };
    if (keepUnread.current) {
      if (isEmptyKeptCart(kept)) return;
      keepUnread.current = false;
    }
    writer.schedule(keptUid, kept);
  }, [keptUid, uid, cartItems, supplierPayment, notices, writer]);

  // leaving the app (or the page) writes the last state at once
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') writer.flush();
    });
    return () => {
      subscription.remove();
      writer.flush();
    };
  }, [writer]);

  const dismissNotices = useCallback(() => setNotices(NO_NOTICES), []);

  const recheck = useCallback(() => {
    const account = keptUid;
    if (account === null || status !== 'unchecked') return;
    const turn = round.current;
    const asked = cartItems.filter((line) => !isGiftLine(line));
    setStatus('checking');
    void checked(account, asked).then((answer) => {
      if (round.current !== turn) return;
      if (!answer) {
        setStatus('unchecked');
        return;
      }
      setCart((now) => repriceLines(now, answer).lines);
      setNotices((shown) => mergeNotices(shown, repriceLines(asked, answer).notices));
      setStatus('ready');
    });
  }, [keptUid, status, setCart, cartItems]);

  return useMemo(
    () => ({ status, notices, dismissNotices, recheck }),
    [status, notices, dismissNotices, recheck],
  );
}
