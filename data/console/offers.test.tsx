/**
 * The offer writer against the engine, on the real local backend: a supplier of Karbala writes
 * its products and offers through the console's own writers (from the console's forms), then a
 * shop of Karbala fills the real cart provider as the product card adds; each offer gives the
 * gift it was made to give, named as the console lists it. A stopped offer gives nothing, in the
 * cart or at the server, while the supplier's other offers go on giving.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getActiveDb, setActiveDb } from '@/backend/clients';
import type { CartLine, CartLines, ProductRecord } from '@/common/cartLines';
import { setDigitSystem } from '@/common/format';
import {
  EMPTY_QTY_OFFER_FORM,
  EMPTY_WEIGHT_OFFER_FORM,
  type QtyOfferForm,
  readQtyOfferForm,
  readWeightOfferForm,
  type WeightOfferForm,
} from '@/common/offerFields';
import { offerGiftText } from '@/common/offerListText';
import { giftLineText, normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { GIFTS_CHANGED } from '@/common/orderJudge';
import { readProductForm } from '@/common/productFields';
import { placeOrder } from '@/data/placeOrder';
import { withShopBackend } from '@/data/testing/shopBackend';
import { CartProvider, type CartValue, useCart } from '@/providers/CartProvider';
import { adminCommit, adminGet } from '@/server/testing/operator';

import { type OfferKind, saveQtyOffer, saveWeightOffer, setOfferActive } from './offers';
import { saveProduct } from './products';

jest.setTimeout(120_000);

const DB = 'karbala';
const SUPPLIER = { uid: 'karbala-console-s1', phone: '7802000001', password: 'supplier-1' };
const SHOP = { uid: '2300000901', phone: '7702000901', password: 'shop-pass-1' };

// the supplier signs in first: it writes the products the shop then buys
const backend = withShopBackend(
  SUPPLIER,
  async (server) => {
    await adminCommit(server, '(default)', [
      { kind: 'set', path: 'categories/cat-food', data: { name: 'مواد غذائية' } },
    ]);
    await adminCommit(server, DB, [
      { kind: 'set', path: `users/${SUPPLIER.uid}`, data: { role: 2, name: 'مورد كربلاء' } },
      {
        kind: 'set',
        path: `users/${SHOP.uid}`,
        data: { role: 1, name: 'متجر كربلاء', phone: `+964${SHOP.phone}`, address: 'كربلاء' },
      },
    ]);
  },
  { dbId: DB, others: [SHOP] },
);

async function signInAs(account: typeof SHOP) {
  await backend.signIn(account);
  await setActiveDb(null, DB);
}

/** The products, by the names the tests use: rice and oil by weight, tea without one. */
const products: Record<'rice' | 'oil' | 'tea', ProductRecord> = {} as never;

async function addProduct(key: keyof typeof products, name: string, weight: string) {
  const made = readProductForm({
    name,
    description: '',
    price: '1000',
    quantity: '500',
    weight,
    categoryId: 'cat-food',
    discountCustomers: '',
    discountCompany: '',
    favorite: false,
    isPointsItem: false,
    pointsPrice: '',
  });
  if (!made.ok) throw new Error(JSON.stringify(made.errors));
  const id = await saveProduct({
    db: getActiveDb(),
    supplierId: SUPPLIER.uid,
    fields: made.fields,
  });
  products[key] = { ...made.fields, id, supplierId: SUPPLIER.uid };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

beforeAll(async () => {
  setDigitSystem('latn');
  await signInAs(SUPPLIER);
  await addProduct('rice', 'رز عنبر 10 كغ', '10');
  await addProduct('oil', 'زيت 2.5 لتر', '2.5');
  await addProduct('tea', 'شاي', '');
});

function renderCart() {
  return renderHook(
    () => {
      const cart = useCart();
      if (!cart) throw new Error('no cart provider');
      return cart;
    },
    { wrapper: ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider> },
  );
}

/** The card's add: the product at its price, for cash, no points. */
function add(cart: CartValue, product: ProductRecord, units: number) {
  act(() =>
    cart.addToCart(
      {
        ...product,
        paymentType: 'cash',
        boughtWithPoints: false,
        isPointsItem: false,
        offer: null,
      },
      units,
    ),
  );
}

const giftsOf = (lines: CartLines, offerId: string): CartLine[] =>
  lines.filter(
    (l) => l.isFreeItem === true && (l.qtyOfferRef === offerId || l.weightOfferRef === offerId),
  );

const byId = () => new Map(Object.values(products).map((p) => [p.id, p]));

interface Case {
  readonly name: string;
  readonly kind: OfferKind;
  readonly form: () => QtyOfferForm | WeightOfferForm;
  readonly withPicture?: boolean;
  readonly buy: () => [ProductRecord, number];
  /** The gift the cart holds: its product (or none for an article), name and units. */
  readonly gift: () => { product: string | null; name: string; quantity: number };
}

const CASES: Case[] = [
  {
    name: '10+2 of the same product: 12 bought, 2 free',
    kind: 'qty',
    form: () => ({
      ...EMPTY_QTY_OFFER_FORM,
      includedProductIds: [products.rice.id],
      thresholdQty: '10',
      rewardQty: '2',
    }),
    buy: () => [products.rice, 12],
    gift: () => ({ product: products.rice.id, name: 'رز عنبر 10 كغ', quantity: 2 }),
  },
  {
    name: '6+1 of another product',
    kind: 'qty',
    form: () => ({
      ...EMPTY_QTY_OFFER_FORM,
      includedProductIds: [products.oil.id],
      thresholdQty: '6',
      rewardQty: '1',
      giftKind: 'product',
      giftProductId: products.tea.id,
    }),
    buy: () => [products.oil, 13],
    gift: () => ({ product: products.tea.id, name: 'شاي', quantity: 2 }),
  },
  {
    name: '5+1 of an article with its picture',
    kind: 'qty',
    withPicture: true,
    form: () => ({
      ...EMPTY_QTY_OFFER_FORM,
      includedProductIds: [products.tea.id],
      thresholdQty: '5',
      rewardQty: '1',
      giftKind: 'custom',
      customName: 'كوب شاي',
    }),
    buy: () => [products.tea, 5],
    gift: () => ({ product: null, name: 'كوب شاي', quantity: 1 }),
  },
  {
    name: '20 kg of rice gives 5 kg of oil, in units of 2.5 kg',
    kind: 'weight',
    form: () => ({
      ...EMPTY_WEIGHT_OFFER_FORM,
      includedProductIds: [products.rice.id],
      thresholdWeight: '20',
      rewardWeight: '5',
      giftProductIds: [products.oil.id],
    }),
    buy: () => [products.rice, 2],
    gift: () => ({ product: products.oil.id, name: 'زيت 2.5 لتر', quantity: 2 }),
  },
];

/** Writes the case's offer as the console saves its form; answers its id and stored offer. */
async function write(c: Case) {
  const list = Object.values(products);
  if (c.kind === 'qty') {
    const made = readQtyOfferForm(c.form() as QtyOfferForm, list);
    if (!made.ok) throw new Error(JSON.stringify(made.errors));
    const giftPhoto = c.withPicture
      ? { uri: 'memory:', mimeType: 'image/png', file: new Blob([PNG], { type: 'image/png' }) }
      : null;
    const id = await saveQtyOffer({
      db: getActiveDb(),
      supplierId: SUPPLIER.uid,
      fields: made.fields,
      giftPhoto,
    });
    return id;
  }
  const made = readWeightOfferForm(c.form() as WeightOfferForm, list);
  if (!made.ok) throw new Error(JSON.stringify(made.errors));
  return saveWeightOffer({ db: getActiveDb(), supplierId: SUPPLIER.uid, fields: made.fields });
}

async function storedOffer(kind: OfferKind, id: string) {
  const path = `users/${SUPPLIER.uid}/${kind === 'qty' ? 'offers' : 'weightOffers'}/${id}`;
  const [found] = (await adminGet(backend.server, DB, [path])).docs;
  const data = (found?.data ?? {}) as Record<string, unknown>;
  return kind === 'qty' ? normalizeQtyOffer(id, data) : normalizeWeightOffer(id, data);
}

const ids = new Map<string, string>();

describe.each(CASES.map((c) => [c.name, c] as const))(
  'an offer written by the console: %s',
  (_n, c) => {
    it('gives its gift in the shop’s cart, named as the console lists it', async () => {
      await signInAs(SUPPLIER);
      const id = await write(c);
      ids.set(c.name, id);
      const offer = await storedOffer(c.kind, id);

      await signInAs(SHOP);
      const { result, unmount } = renderCart();
      const [product, units] = c.buy();
      add(result.current, product, units);
      // the offers arrive in the background; the next change of the cart makes the gift
      await waitFor(
        () => {
          add(result.current, product, 0);
          expect(giftsOf(result.current.cartItems, id)).toHaveLength(1);
        },
        { timeout: 10_000 },
      );
      const [gift] = giftsOf(result.current.cartItems, id);
      const expected = c.gift();
      expect(gift).toMatchObject({ name: expected.name, quantity: expected.quantity, price: 0 });
      if (expected.product) expect(gift.underlyingGiftId).toBe(expected.product);
      else {
        expect(gift.isCustom).toBe(true);
        expect(gift.images).toEqual([
          expect.stringContaining(`products%2F${SUPPLIER.uid}%2Fgift-${id}-`),
        ]);
      }
      // what the console's list says of the gift is what the cart says of its line
      // (per reward reached: the list says what one threshold earns)
      if (c.kind === 'qty' && offer.type === 'quantity-threshold')
        expect(offerGiftText(offer, byId())).toBe(
          giftLineText({ ...gift, quantity: offer.rewardQty }),
        );
      else expect(offerGiftText(offer, byId())).toBe('هدية: 5 كغ من زيت 2.5 لتر');
      unmount();
    });
  },
);

describe('a stopped offer', () => {
  it('gives nothing in the cart nor at the server, while the other offers still give', async () => {
    const same = ids.get(CASES[0].name)!;
    const other = ids.get(CASES[1].name)!;
    await signInAs(SHOP);
    // the cart of the running offer, kept to try at the server once it is stopped
    const running = renderCart();
    add(running.result.current, products.rice, 12);
    await waitFor(
      () => {
        add(running.result.current, products.rice, 0);
        expect(giftsOf(running.result.current.cartItems, same)).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    const withGift = running.result.current.cartItems.filter(
      (l) => l.isFreeItem !== true || l.qtyOfferRef === same,
    );
    const meta = running.result.current.supplierMeta;
    running.unmount();

    await signInAs(SUPPLIER);
    await setOfferActive(getActiveDb(), SUPPLIER.uid, 'qty', same, false);
    expect((await storedOffer('qty', same)).active).toBe(false);

    await signInAs(SHOP);
    const { result, unmount } = renderCart();
    add(result.current, products.rice, 12);
    add(result.current, products.oil, 6);
    // the other offer of the same supplier gives: the offers are loaded
    await waitFor(
      () => {
        add(result.current, products.oil, 0);
        expect(giftsOf(result.current.cartItems, other)).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    expect(giftsOf(result.current.cartItems, same)).toEqual([]);
    unmount();

    const order = (lines: CartLines) =>
      placeOrder({
        uid: SHOP.uid,
        shop: { userName: 'متجر كربلاء', userPhone: `+964${SHOP.phone}`, userAddress: 'كربلاء' },
        lines,
        slot: '8-11',
        supplierPayment: {},
        supplierMeta: meta,
      });
    await expect(order(withGift)).rejects.toMatchObject({
      message: GIFTS_CHANGED,
    });
    await expect(order(withGift.filter((l) => l.isFreeItem !== true))).resolves.toHaveLength(1);

    // started again, it gives again
    await signInAs(SUPPLIER);
    await setOfferActive(getActiveDb(), SUPPLIER.uid, 'qty', same, true);
    await signInAs(SHOP);
    const again = renderCart();
    add(again.result.current, products.rice, 12);
    await waitFor(
      () => {
        add(again.result.current, products.rice, 0);
        expect(giftsOf(again.result.current.cartItems, same)).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    again.unmount();
  });
});
