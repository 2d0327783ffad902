/**
 * The cart in the device's key-value store (on the web, the page's local storage), one key per
 * account, so that a reload of the page or a restart of the app finds it again and no other
 * account ever reads it. The checking of what comes back is `common/keptCart.ts`; this module
 * only moves the text, and the writer below puts the writes in order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isEmptyKeptCart, type KeptCart, keptCartText, parseKeptCart } from '@/common/keptCart';

const KEY_PREFIX = 'cart:';

/** The key of an account's cart. */
export function cartStorageKey(uid: string): string {
  return KEY_PREFIX + uid;
}

/** Stores the cart of `uid`; an empty cart removes the key instead. */
export async function saveCart(uid: string, kept: KeptCart): Promise<void> {
  if (isEmptyKeptCart(kept)) {
    await AsyncStorage.removeItem(cartStorageKey(uid));
    return;
  }
  const text = keptCartText(uid, kept);
  if (text === null) {
    // a value that could not be read back must not stand for the cart: an older one would
    await AsyncStorage.removeItem(cartStorageKey(uid));
    throw new Error('the cart is too large to be kept on the device');
  }
  await AsyncStorage.setItem(cartStorageKey(uid), text);
}

/**
 * The kept cart of `uid`, or null when there is none. A value that cannot be read back is
 * removed, so that it is not read (and refused) again at every start.
 */
export async function readCart(uid: string): Promise<KeptCart | null> {
  const key = cartStorageKey(uid);
  const text = await AsyncStorage.getItem(key);
  if (text === null) return null;
  const kept = parseKeptCart(uid, text);
  if (kept === null) {
    console.warn('kept cart dropped:', uid);
    await AsyncStorage.removeItem(key).catch(() => undefined);
  }
  return kept;
}

export async function clearStoredCart(uid: string): Promise<void> {
  await AsyncStorage.removeItem(cartStorageKey(uid));
}

export interface CartWriter {
  /** Stores this state of `uid`'s cart a moment from now, unless a later one replaces it first. */
  schedule(uid: string, kept: KeptCart): void;
  /** Stores the scheduled state now (the app goes to the background, the page is left). */
  flush(): void;
  /** Removes `uid`'s cart, after every write issued before; a scheduled write of it is dropped. */
  clear(uid: string): void;
  /** Resolves when every write issued so far has ended. */
  idle(): Promise<void>;
}

export interface CartWriterStore {
  saveCart(uid: string, kept: KeptCart): Promise<void>;
  clearStoredCart(uid: string): Promise<void>;
}

/** Waits this long after a change: a run of taps is written once. */
export const CART_WRITE_DELAY_MS = 250;

/**
 * Writes one after the other, never side by side: two writes under way could end in either order
 * and leave the earlier state stored. Each failure is logged and the next write goes on.
 */
export function createCartWriter(
  store: CartWriterStore = { saveCart, clearStoredCart },
  delayMs = CART_WRITE_DELAY_MS,
): CartWriter {
  let scheduled: { uid: string; kept: KeptCart } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (label: string, write: () => Promise<void>) => {
    chain = chain.then(write).catch((error: unknown) => console.warn(label, error));
  };
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    stopTimer();
    const job = scheduled;
    scheduled = null;
    if (job) enqueue('saveCart error:', () => store.saveCart(job.uid, job.kept));
  };

  return {
    schedule(uid, kept) {
      // another account's state waiting here is written first, not lost
      if (scheduled && scheduled.uid !== uid) flush();
      scheduled = { uid, kept };
      stopTimer();
      timer = setTimeout(flush, delayMs);
    },
    flush,
    clear(uid) {
      if (scheduled?.uid === uid) {
        scheduled = null;
        stopTimer();
      }
      enqueue('clearStoredCart error:', () => store.clearStoredCart(uid));
    },
    idle: () => chain,
  };
}
