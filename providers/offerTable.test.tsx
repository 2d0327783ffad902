/**
 * Every offer of the demo data, in every demo province, through the real cart provider against a
 * real local backend seeded with the demo: a shop of the province adds each product the offer
 * applies to the way the product card adds it, and the cart holds exactly the gift that the
 * card's badge and the details' gift list advertise, named after the gift; the order the cart
 * makes of it is accepted by the server, and the same order with a forged gift is refused.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { CartLine, CartLines, ProductRecord } from '@/common/cartLines';
import { giftPlan } from '@/common/detailsRules';
import { setDigitSystem } from '@/common/format';
import { qtyBadgeText, weightBadgeText } from '@/common/offerBadges';
import {
  isWeightOffer,
  normalizeQtyOffer,
  normalizeWeightOffer,
  type Offer,
} from '@/common/offers';
import { GIFTS_CHANGED } from '@/common/orderJudge';
import { shopPrice } from '@/common/pricing';
import { unitsWanted } from '@/common/productUnits';
import { DB_CODE_MAP } from '@/common/provinces';
import { placeOrder } from '@/data/placeOrder';
import { loadGiftProducts } from '@/data/productDetails';
import { DEMO_PROVINCES } from '@/server/seed/catalog';
import { buildDemoData, type DemoDoc } from '@/server/seed/demo';
import { seedDemo } from '@/server/seed/seed';
import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { CartProvider, type CartValue, useCart } from './CartProvider';

jest.setTimeout(600_000);

const LRI = '\u2066';
const PDI = '\u2069';
const LRM = '\u200e';
const PASSWORD = 'secret123';

let server: TestServer;

/** The demo's documents by database, as the seed writes them (addresses of pictures aside). */
const DEMO = buildDemoData().databases(() => '');

const shopOf = (dbId: string, n: number) => ({
  uid: `${DB_CODE_MAP[dbId]}0000${String(700 + n)}`,
  phone: `77000${String(70000 + n)}`,
});

beforeAll(async () => {
  setDigitSystem('latn');
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  expect(await seedDemo(server.url, server.operatorKey)).toMatchObject({ skipped: false });
  for (const [n, province] of DEMO_PROVINCES.entries()) {
    const shop = shopOf(province.dbId, n);
    await createUser(server, {
      uid: shop.uid,
      email: phoneToEmail(shop.phone),
      password: PASSWORD,
    });
    await adminCommit(server, province.dbId, [
      {
        kind: 'set',
        path: `users/${shop.uid}`,
        data: {
          role: 1,
          name: `متجر ${province.name}`,
          phone: `+964${shop.phone}`,
          address: province.name,
        },
      },
    ]);
  }
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await server?.stop();
});

interface Case {
  readonly dbId: string;
  readonly supplierId: string;
  readonly offer: Offer;
  readonly product: ProductRecord;
}

/** Every included product of every offer of one province that a shop can buy. */
function casesOf(dbId: string, docs: readonly DemoDoc[]): Case[] {
  const byPath = new Map(docs.map((d) => [d.path, d.data as Record<string, unknown>]));
  const cases: Case[] = [];
  for (const d of docs) {
    const m = /^users\/([^/]+)\/(offers|weightOffers)\/([^/]+)$/.exec(d.path);
    if (!m) continue;
    const [, supplierId, kind, id] = m;
    const data = d.data as Record<string, unknown>;
    const offer = kind === 'offers' ? normalizeQtyOffer(id, data) : normalizeWeightOffer(id, data);
    for (const productId of offer.includedProductIds) {
      const fields = byPath.get(`users/${supplierId}/products/${productId}`);
      if (!fields || !(Number(fields.quantity) > 0)) continue;
      cases.push({ dbId, supplierId, offer, product: { ...fields, id: productId, supplierId } });
    }
  }
  return cases;
}

function wrapper({ children }: { children: ReactNode }) {
  return <CartProvider>{children}</CartProvider>;
}

function renderCart() {
  return renderHook(
    () => {
      const cart = useCart();
      if (!cart) throw new Error('no cart provider');
      return cart;
    },
    { wrapper },
  );
}

/** What the card's badge promises per threshold reached: the reward, and whether it is the product itself. */
function advertised(offer: Offer, product: ProductRecord) {
  if (isWeightOffer(offer)) {
    const text = weightBadgeText(offer);
    const m = /^([\d.]+) كغ \+ ([\d.]+) مجانًا$/.exec(text ?? '');
    expect([offer.id, m]).toEqual([offer.id, expect.anything()]);
    return { threshold: Number(m![1]), reward: Number(m![2]), itself: null };
  }
  const text = qtyBadgeText(offer, product);
  const m = new RegExp(`^${LRI}(\\d+)${LRM}\\+${LRM}(\\d+)${PDI}( قطعة)? مجانًا$`).exec(text ?? '');
  expect([offer.id, m]).toEqual([offer.id, expect.anything()]);
  return { threshold: Number(m![1]), reward: Number(m![2]), itself: m![3] === undefined };
}

const giftsOf = (lines: CartLines, c: Case): CartLine[] =>
  lines.filter(
    (l) =>
      l.isFreeItem === true &&
      l.triggeringProductId === c.product.id &&
      (isWeightOffer(c.offer) ? l.weightOfferRef : l.qtyOfferRef) === c.offer.id,
  );

async function orderOf(cart: CartValue, uid: string, lines: CartLines) {
  return placeOrder({
    uid,
    shop: { userName: 'متجر', userPhone: '+9647700000000', userAddress: 'عنوان' },
    lines,
    slot: '8-11',
    supplierPayment: cart.supplierPayment,
    supplierMeta: cart.supplierMeta,
  });
}

const older: string[] = [];
let placed = 0;

describe.each(DEMO.map((d, n) => [d.dbId, n, d.docs] as const))('%s', (dbId, n, docs) => {
  const cases = casesOf(dbId, docs);

  it('has offers of both kinds to try', () => {
    expect(cases.some((c) => isWeightOffer(c.offer))).toBe(true);
    expect(cases.some((c) => !isWeightOffer(c.offer))).toBe(true);
  });

  it("gives in the cart exactly each offer's advertised gift, and the server takes the order", async () => {
    const shop = shopOf(dbId, n);
    await signOut(auth).catch(() => undefined);
    await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), PASSWORD);
    await setActiveDb(null, dbId);
    const { result, unmount } = renderCart();

    for (const c of cases) {
      const { offer, product } = c;
      const doc = docs.find((d) => d.path.endsWith(`/${offer.id}`))!.data as Record<
        string,
        unknown
      >;
      if ('minQty' in doc || 'mainProductIds' in doc) older.push(`${dbId}:${offer.id}`);
      const promise = advertised(offer, product);
      const plan = giftPlan(offer, product, false);
      const list =
        plan.kind === 'custom'
          ? [plan.gift]
          : plan.kind === 'products'
            ? await loadGiftProducts(plan.ids, product)
            : [];
      expect([offer.id, list.length]).toEqual([offer.id, expect.any(Number)]);
      expect(list.length).toBeGreaterThan(0);

      // the card's add: the units the offer needs at the shop's price, within the stock
      const price = shopPrice({ ...product }, 1, null);
      const want = unitsWanted(product, offer);
      const stock = Number(product.stock ?? product.quantity);
      const record: ProductRecord = {
        ...product,
        price,
        offer: { ...offer },
        paymentType: 'cash',
        boughtWithPoints: false,
        isPointsItem: false,
      };
      act(() => result.current.clearCart());
      act(() => result.current.addToCart(record, Math.min(want, stock)));
      const added = Math.min(want, stock);
      const times = isWeightOffer(offer)
        ? Math.floor((added * Number(product.weight)) / promise.threshold + 1e-9)
        : Math.floor(added / promise.threshold);
      expect([offer.id, product.id, times]).toEqual([offer.id, product.id, 1]);

      await waitFor(() => expect(giftsOf(result.current.cartItems, c)).toHaveLength(list.length), {
        timeout: 10_000,
      });
      const gifts = giftsOf(result.current.cartItems, c);
      for (const [i, entry] of list.entries()) {
        const gift = gifts[i];
        // named after what the details list, never the engine's fallback names
        expect([offer.id, gift.name]).toEqual([offer.id, entry.name]);
        expect(gift.price).toBe(0);
        if (isWeightOffer(offer)) {
          // enough units of the gift for the reward weight, and not one more
          const unit = Number(entry.weight) || 1;
          expect(gift.quantity * unit).toBeGreaterThanOrEqual(promise.reward * times - 1e-9);
          expect((gift.quantity - 1) * unit).toBeLessThan(promise.reward * times);
        } else {
          expect([offer.id, gift.quantity]).toEqual([offer.id, promise.reward * times]);
          expect([offer.id, gift.underlyingGiftId === product.id]).toEqual([
            offer.id,
            promise.itself,
          ]);
        }
      }

      // the order made of this cart, raised to the supplier's minimum when it has one
      const minimum = result.current.supplierMeta[c.supplierId]?.minOrderAmount ?? 0;
      const taps = Math.ceil(minimum / (price * added));
      if (taps > 1 && taps * added <= stock)
        act(() => result.current.addToCart(record, (taps - 1) * added));
      const lines = result.current.cartItems;
      if ((taps > 1 ? taps : 1) * added <= stock) {
        await expect(orderOf(result.current, shop.uid, lines)).resolves.toHaveLength(1);
        placed++;
        // the same order with a gift the offers do not give is refused
        const forged = lines.map((l) =>
          l.isFreeItem === true ? { ...l, quantity: l.quantity + 1 } : l,
        );
        await expect(orderOf(result.current, shop.uid, forged)).rejects.toMatchObject({
          message: GIFTS_CHANGED,
        });
        const renamed = lines.map((l) =>
          l.isFreeItem === true ? { ...l, name: 'هدية مزورة' } : l,
        );
        await expect(orderOf(result.current, shop.uid, renamed)).rejects.toMatchObject({
          message: GIFTS_CHANGED,
        });
      }
    }
    unmount();
  });
});

it('tried the offers stored in the older field names, and placed orders', () => {
  expect(older.length).toBeGreaterThanOrEqual(DEMO.length);
  expect(placed).toBeGreaterThan(DEMO.length);
});
