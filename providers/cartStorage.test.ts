/*
 * Checks the stored cart in two halves. The first saves, reads and clears carts through
 * AsyncStorage, including values that must be refused. The second drives the cart writer against
 * stores made here, so that the order of writes, the merging of quick changes and the handling of
 * a failure can be seen without real storage. Only the writer half depends on timers, and its
 * delays are chosen per test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CartLine } from '@/common/cartLines';
import { EMPTY_KEPT_CART, type KeptCart, MAX_KEPT_CHARS } from '@/common/keptCart';

import {
  cartStorageKey,
  type CartWriterStore,
  clearStoredCart,
  createCartWriter,
  readCart,
  saveCart,
} from './cartStorage';

const A = '1100000601';
const B = '1100000602';

const line = (id: string, quantity = 1): CartLine => ({
  id,
  supplierId: 's1',
  name: `منتج ${id}`,
  price: 1000,
  quantity,
  stock: 100,
});

const cart = (...lines: CartLine[]): KeptCart => ({ lines, payment: { s1: 'cash' }, notices: [] });

// Both accounts' keys are shared by the tests, so a cart left by one would be read by the next;
// restoring the mocks brings console.warn back after the tests that silence it.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the stored cart', () => {
  it('is kept per account and read back by that account only', async () => {
    await saveCart(A, cart(line('p1', 3)));
    await saveCart(B, cart(line('p2')));
    expect((await readCart(A))?.lines.map((l) => [l.id, l.quantity])).toEqual([['p1', 3]]);
    expect((await readCart(B))?.lines.map((l) => l.id)).toEqual(['p2']);
    await clearStoredCart(A);
    expect(await readCart(A)).toBeNull();
    expect(await readCart(B)).not.toBeNull();
  });

  it('is removed when the cart is empty', async () => {
    await saveCart(A, cart(line('p1')));
    await saveCart(A, EMPTY_KEPT_CART);
    // Looks at the raw key, because readCart also gives null for a value it refuses and would not
    // prove the removal.
    expect(await AsyncStorage.getItem(cartStorageKey(A))).toBeNull();
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ["another account's value", JSON.stringify({ v: 1, uid: B, lines: [] })],
    ['a value beyond the bound', 'x'.repeat(MAX_KEPT_CHARS + 1)],
  ])('drops %s once, without failing', async (_name, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(cartStorageKey(A), text);
    expect(await readCart(A)).toBeNull();
    // The refused text must be gone from the device, or the next start would read and refuse it
    // again.
    expect(await AsyncStorage.getItem(cartStorageKey(A))).toBeNull();
  });

  it('too large to be read back replaces no earlier value and fails', async () => {
    await saveCart(A, cart(line('p1')));
    // The description alone has the greatest allowed length, so the JSON around it takes the text
    // past the bound.
    const huge = { ...line('p2'), description: 'x'.repeat(MAX_KEPT_CHARS) };
    await expect(saveCart(A, cart(huge))).rejects.toThrow();
    // saveCart removes the key before it throws, so the p1 cart saved first is gone too and cannot
    // pass for the current one.
    expect(await readCart(A)).toBeNull();
  });
});

/** A store whose writes end only when the test lets them, recording their order. */
function slowStore() {
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let overlapped = false;
  const step = async (entry: string) => {
    // Counts the writes under way; a second one starting before the first has ended sets the flag
    // for good.
    running++;
    if (running > 1) overlapped = true;
    await new Promise<void>((resolve) => waiting.push(resolve));
    log.push(entry);
    running--;
  };
  const store: CartWriterStore = {
    saveCart: (uid, kept) => step(`save ${uid} ${kept.lines.map((l) => l.quantity).join(',')}`),
    clearStoredCart: (uid) => step(`clear ${uid}`),
  };
  // lets the writes end one at a time, over enough turns for the writer to issue each next one
  const release = async () => {
    // Each turn ends at most one write, then the zero timeout lets the writer's promise chain run
    // and start the next. Turns with nothing waiting do nothing.
    for (let turn = 0; turn < 50; turn++) {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { store, log, release, overlapped: () => overlapped };
}

describe('the cart writer', () => {
  it('writes a run of changes once, the last state', async () => {
    const slow = slowStore();
    const writer = createCartWriter(slow.store, 20);
    // Each call replaces the waiting state and restarts the 20 ms timer, so only quantity 5 is
    // left when it fires, well within the 60 ms wait.
    for (let q = 1; q <= 5; q++) writer.schedule(A, cart(line('p1', q)));
    await new Promise((resolve) => setTimeout(resolve, 60));
    await slow.release();
    expect(slow.log).toEqual(['save 1100000601 5']);
  });

  it('puts writes one after the other, so the last issued is the one that stays', async () => {
    const slow = slowStore();
    // With a delay of a second the timer stays out of the way, and flush alone decides when a
    // write is issued.
    const writer = createCartWriter(slow.store, 1000);
    writer.schedule(A, cart(line('p1', 1)));
    writer.flush();
    writer.schedule(A, cart(line('p1', 2)));
    writer.flush();
    writer.clear(A);
    writer.schedule(A, cart(line('p1', 3)));
    writer.flush();
    await slow.release();
    expect(slow.overlapped()).toBe(false);
    expect(slow.log).toEqual([
      'save 1100000601 1',
      'save 1100000601 2',
      'clear 1100000601',
      'save 1100000601 3',
    ]);
  });

  it("drops a waiting write of the account cleared, and writes another account's first", async () => {
    const slow = slowStore();
    const writer = createCartWriter(slow.store, 1000);
    writer.schedule(A, cart(line('p1', 7)));
    writer.clear(A);
    // Quantity 7 was dropped by the clear. Scheduling B then flushes A's quantity 8 at once, since
    // the writer holds one waiting state, and the final flush issues B's 9.
    writer.schedule(A, cart(line('p1', 8)));
    writer.schedule(B, cart(line('p2', 9)));
    writer.flush();
    await slow.release();
    expect(slow.log).toEqual(['clear 1100000601', 'save 1100000601 8', 'save 1100000602 9']);
  });

  it('logs a failed write and goes on with the next', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saved: number[] = [];
    let calls = 0;
    const writer = createCartWriter(
      {
        saveCart: async (_uid, kept) => {
          if (calls++ === 0) throw new Error('storage full');
          saved.push(kept.lines[0].quantity);
        },
        clearStoredCart: async () => undefined,
      },
      1000,
    );
    writer.schedule(A, cart(line('p1', 1)));
    writer.flush();
    writer.schedule(A, cart(line('p1', 2)));
    writer.flush();
    // Waits for both writes, as idle returns the chain as it stands after the second flush.
    await writer.idle();
    expect(warn).toHaveBeenCalledWith('saveCart error:', expect.any(Error));
    expect(saved).toEqual([2]);
  });
});
