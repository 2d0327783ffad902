/*
 * Checks how orders get their eight-digit numbers: one draw, the search for a free number, and the
 * numbering of orders held by the local backend. The first two groups run without a server, and
 * the search gets its look-up, random source and clock from the test. The backend group seeds
 * orders from the operator's side, passes the shop's records through `prepareOrders`, and compares
 * the result with what is stored. Its tests replace functions shared by the whole process, so they
 * put them back in `finally`.
 */
import { db } from '@/backend/clients';
import { collection, doc, getDoc, onSnapshot, query, updateDoc, where } from '@/backend/store';
import { digitSystem, setDigitSystem } from '@/common/format';
import type { OrderRecord } from '@/common/orderFacts';
import { orderDisplayNumber } from '@/common/orderLines';
import { findUniqueOrderNumber, generate8DigitOrderNumber } from '@/common/orderNumbers';
import type { WireFields } from '@/common/protocol';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { newOrderListMemory, prepareOrders } from './orders';
import { docRecord } from './records';

jest.setTimeout(60_000);

describe('generate8DigitOrderNumber', () => {
  // The expected values follow 10000000 + r × 90000000, rounded down: 0.5 gives 10000000 +
  // 45000000 = 55000000. The lowest draw therefore still has eight digits, and a draw just below 1
  // does not reach nine.
  it.each([
    ['the lowest draw', 0, '10000000'],
    ['the highest draw', 0.999999999, '99999999'],
    ['a middle draw', 0.5, '55000000'],
  ])('%s', (_name, r, want) => {
    expect(generate8DigitOrderNumber(() => r)).toBe(want);
  });

  it('always gives eight digits', () => {
    for (let i = 0; i < 1000; i += 1) expect(generate8DigitOrderNumber()).toMatch(/^\d{8}$/);
  });
});

describe('findUniqueOrderNumber', () => {
  /** Draws that give 10000000, 20000000 … in turn, and a look-up that counts its calls. */
  function sources(taken: readonly string[]) {
    // Each ninth adds 10000000 to the number, so 1/9 gives 20000000 and 2/9 gives 30000000.
    const draws = [0, 1 / 9, 2 / 9, 3 / 9, 4 / 9, 5 / 9, 6 / 9];
    const asked: string[] = [];
    return {
      asked,
      // The number is noted before the answer is given. The length of `asked` is thus both the
      // count of look-ups and the position of the next draw.
      isTaken: async (n: string) => {
        asked.push(n);
        return taken.includes(n);
      },
      random: () => draws[asked.length] ?? 0.99,
      // When five numbers are taken, the result is the last eight digits of this time:
      // 1747731600123 gives 31600123.
      now: () => 1_747_731_600_123,
    };
  }

  it.each([
    ['a free first number', [], '10000000', 1],
    ['the third number after two taken', ['10000000', '20000000'], '30000000', 3],
    [
      'the clock after five taken numbers, with no sixth look-up',
      ['10000000', '20000000', '30000000', '40000000', '50000000'],
      '31600123',
      5,
    ],
  ])('%s', async (_name, taken, want, lookups) => {
    const s = sources(taken);
    await expect(findUniqueOrderNumber(s)).resolves.toBe(want);
    expect(s.asked).toHaveLength(lookups);
  });
});

/**
 * Against the real local backend: the shop's orders as its live list delivers them, each result
 * made ready the way the history does it (`prepareOrders`).
 */
describe('numbering the live list', () => {
  const SHOP = { uid: '1100000811', phone: '7711000811', password: 'secret123' };
  // The digit system is shared module state. Its value is read before any test here runs, so that
  // `afterEach` can put it back.
  const START_DIGITS = digitSystem();
  let server: TestServer;

  withShopBackend(
    SHOP,
    async (started) => {
      server = started;
      // `extra` comes last, so a case can add an order number or replace any default.
      const order = (extra: WireFields): WireFields => ({
        userId: SHOP.uid,
        supplierId: 'supA',
        status: 'pending',
        totalPrice: 1000,
        totalPoints: 0,
        items: [{ id: 'p1', supplierId: 'supA', name: 'رز', price: 1000, quantity: 1 }],
        ...extra,
      });
      await adminCommit(server, 'baghdad', [
        { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر' } },
        { kind: 'set', path: 'users/supA', data: { role: 2, name: 'شركة الأمل' } },
        // written by another side as a number, not as text
        { kind: 'set', path: 'orders/numeric', data: order({ orderNumber: 48213607 }) },
        { kind: 'set', path: 'orders/fresh', data: order({}) },
      ]);
    },
    { dbId: 'baghdad' },
  );

  afterEach(() => setDigitSystem(START_DIGITS));

  // Reads from the operator's side, so it tells what was committed and not what the shop's client
  // holds.
  const stored = async (id: string) =>
    (await adminGet(server, 'baghdad', [`orders/${id}`])).docs[0]?.data?.orderNumber;

  it('shows a number stored as a number as it is, and numbers only the order without one, once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One memory serves all results of this listener, as the order must be numbered once over the
    // life of the list and not once per result.
    const memory = newOrderListMemory();
    const shown: OrderRecord[][] = [];
    // Each result is chained behind the one before, so two runs of `prepareOrders` do not overlap
    // on the same memory and `shown` keeps the order of arrival.
    let work = Promise.resolve();
    const stop = onSnapshot(
      query(collection(db, 'orders'), where('userId', '==', SHOP.uid)),
      (snap) => {
        const records = snap.docs.map((d) => docRecord(d) as OrderRecord);
        // results are made ready in turn, as they arrive
        work = work.then(async () => {
          shown.push(await prepareOrders(records, memory));
        });
      },
    );
    try {
      // Looks in the newest list at the time of the call, and gives undefined while no list is
      // ready.
      const byId = (id: string) => shown.at(-1)?.find((o) => o.id === id);
      // The number is written while a result is being made ready, so the test polls the stored
      // order until it holds text.
      await waitUntil(async () => typeof (await stored('fresh')) === 'string');
      const given = await stored('fresh');
      expect(given).toMatch(/^\d{8}$/);

      // more results (the supplier side changing an order) number nothing again
      await adminCommit(server, 'baghdad', [
        { kind: 'update', path: 'orders/fresh', data: { status: 'confirmed' } },
        { kind: 'update', path: 'orders/numeric', data: { status: 'rejected' } },
      ]);
      await waitUntil(async () => byId('numeric')?.status === 'rejected');
      // `work` is read again here and by now includes the later results, so the checks below run
      // after those queued so far are done.
      await work;

      expect(await stored('numeric')).toBe(48213607);
      expect(await stored('fresh')).toBe(given);
      // Goes through every list, the first included. `toBe` is strict, so the text "48213607" in
      // place of the number would fail.
      for (const list of shown) {
        expect(list.find((o) => o.id === 'numeric')?.orderNumber).toBe(48213607);
      }
      expect(byId('fresh')?.orderNumber).toBe(given);
      // no write was tried and refused along the way
      expect(warn).not.toHaveBeenCalled();

      setDigitSystem('latn');
      expect(orderDisplayNumber(byId('numeric')!)).toBe('48213607');
      setDigitSystem('arab');
      expect(orderDisplayNumber(byId('numeric')!)).toBe('٤٨٢١٣٦٠٧');
    } finally {
      // Stops the listener even when a check fails, or it would go on numbering orders during the
      // next test.
      stop();
      warn.mockRestore();
    }
  });

  it('refuses a number another order carries, and the numbering picks another', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = { id: 'p1', supplierId: 'supA', name: 'رز', price: 1000, quantity: 1 };
    const fields = { supplierId: 'supA', status: 'pending', totalPrice: 1000, items: [line] };
    // The other shop's order holds 55000000, the number a draw of 0.5 gives, while `second` has
    // none yet.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: 'users/otherShop', data: { role: 1 } },
      {
        kind: 'set',
        path: 'orders/theirs',
        data: { ...fields, userId: 'otherShop', orderNumber: '55000000' },
      },
      { kind: 'set', path: 'orders/second', data: { ...fields, userId: SHOP.uid } },
    ]);
    const second = doc(db, 'orders', 'second');
    // A direct write shows that the refusal comes from the store itself. Being refused, it also
    // leaves `second` without a number for the steps below.
    await expect(updateDoc(second, { orderNumber: '55000000' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // the first draw is the number taken, the second a free one
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    try {
      const record = docRecord(await getDoc(second)) as OrderRecord;
      const [numbered] = await prepareOrders([record], newOrderListMemory());
      // The second draw gives 10000000 + 0.25 × 90000000 = 32500000. The returned record and the
      // stored order must both carry it.
      expect(numbered.orderNumber).toBe('32500000');
      expect(await stored('second')).toBe('32500000');
      expect(await stored('theirs')).toBe('55000000');
      expect(warn).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
      warn.mockRestore();
    }
  });
});

/**
 * Checks before it looks at the clock, so the condition is tested at least once even with `ms` at
 * 0. The default of ten seconds is well within the test limit, so a wait that fails ends with this
 * error and not with Jest's timeout.
 */
async function waitUntil(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
