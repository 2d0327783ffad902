/**
 * The table of `placeOrder` and `buyPointOffer` cases that the local backend runs on its own
 * store, run here on the hosted adapter over the in-memory double of the admin SDK's store: the
 * same documents, the same calls, the same writes or refusals.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { BUY_POINT_OFFER, buyPointOfferFor } from '@/common/functions/buyPointOffer';
import { FIXTURE, FUNCTION_CASES } from '@/common/functions/functionCases';
import { type PlaceOrderAnswer, placeOrderFor } from '@/common/functions/placeOrder';
import { FunctionRefusal } from '@/common/functions/storeAdapter';

import { adminStoreAdapter } from './adminAdapter';
import { MemoryFirestore } from './testing/memoryFirestore';

// Each case gets a store of its own, so no case sees another's writes and the table's order
// doesn't matter.
describe.each(FUNCTION_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it(`${'ok' in c.expect ? 'answers and writes' : 'refuses, writing nothing'}`, async () => {
    const fs = new MemoryFirestore();
    const docs = { ...FIXTURE, ...c.docs };
    // A case's documents replace the fixture's by path, and a falsy entry leaves that path
    // unwritten, which is how a case takes a fixture document away.
    for (const [path, data] of Object.entries(docs)) if (data) fs.write(path, data);
    const before = fs.dump();
    const adapter = adminStoreAdapter(fs);
    const call =
      c.fn === BUY_POINT_OFFER
        ? buyPointOfferFor(adapter, c.uid, c.data)
        : placeOrderFor(adapter, c.uid, c.data);
    // A rejection becomes an ordinary value here, so the refused and the answered cases both go on
    // to inspect `outcome`.
    const outcome: unknown = await call.catch((e: unknown) => e);

    if (!('ok' in c.expect)) {
      expect(outcome).toBeInstanceOf(FunctionRefusal);
      const refusal = outcome as FunctionRefusal;
      expect({ code: refusal.code, rule: refusal.rule }).toEqual(c.expect);
      // the shop's words, in Arabic
      expect(refusal.message).toMatch(/[\u0600-\u06FF]/);
      expect(fs.dump()).toEqual(before);
      // The count catches what the dump can't: a transaction that committed without changing a
      // document.
      expect(fs.commits).toBe(0);
      return;
    }
    expect(outcome).not.toBeInstanceOf(Error);
    const wanted = c.expect;
    for (const [path, fields] of Object.entries(wanted.then ?? {}))
      expect(fs.read(path)).toMatchObject(fields);
    // However many orders the answer holds, they share one commit with the other writes. Seeding
    // through `fs.write` doesn't count towards it.
    expect(fs.commits).toBe(1);

    if (c.fn === BUY_POINT_OFFER) {
      const { id } = outcome as { id: string };
      const offerId = (c.data as { offerId: string }).offerId;
      const offer = docs[`offers/${offerId}`] ?? {};
      // Matched whole, so an extra field fails too. An offer without a label, type, value or image
      // must be stored with null, null, 0 and an empty string.
      expect(fs.read(`userOffers/${id}`)).toEqual({
        userId: c.uid,
        offerId,
        label: offer.label ?? null,
        type: offer.type ?? null,
        valueIQD: offer.valueIQD ?? 0,
        costPoints: offer.costPoints,
        imageURL: offer.imageURL ?? '',
        createdAt: expect.any(Timestamp),
      });
      return;
    }
    const { orders } = outcome as PlaceOrderAnswer;
    expect(orders).toHaveLength(wanted.orders?.length ?? orders.length);
    const numbers = new Set(orders.map((o) => o.orderNumber));
    expect(numbers.size).toBe(orders.length);
    // The answer's orders are compared with the case's by position, so their sequence matters.
    orders.forEach((placed, i) => {
      const stored = fs.read(`orders/${placed.id}`);
      expect(stored).toMatchObject({
        ...wanted.orders?.[i],
        userId: c.uid,
        supplierId: placed.supplierId,
        orderNumber: expect.stringMatching(/^\d{8}$/),
        createdAt: expect.any(Timestamp),
      });
      // The pattern above checks only the shape, eight digits in a string; this ties the stored
      // number to the one answered.
      expect(stored?.orderNumber).toBe(placed.orderNumber);
    });
    // nothing but the orders, the stock, the points and nothing else was written
    const written = Object.keys(fs.dump()).filter((p) => !(p in before));
    // Only paths absent before the call are listed, so changed stock or points don't appear. Both
    // sides are sorted because the dump's order needn't be the answer's.
    expect(written.sort()).toEqual(orders.map((o) => `orders/${o.id}`).sort());
  });
});
