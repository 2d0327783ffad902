/**
 * The product card against the real local backend: a Baghdad shop signed in through the app's
 * own clients, suppliers, offers and credit grants written through the operator side.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import type { CardItem } from '@/common/pricing';
import type { WireFields, WireWrite } from '@/common/protocol';
import { captureDialogs, signedInTree, withShopScreens } from '@/components/testing/shopScreens';
import { loadCardOffers } from '@/data/cardOffers';
import * as credit from '@/data/credit';
import { watchReads } from '@/data/testing/readLog';
import { type CartValue, useCart } from '@/providers/CartProvider';
import { adminCommit, serverListenerCount } from '@/server/testing/operator';

import { ProductCard } from './ProductCard';

// the backend answers slower when the whole suite runs at once
configure({ asyncUtilTimeout: 15_000 });
// Longer than the 15 seconds one wait may take, because a test here makes several waits in a row
// and each may be slow.
jest.setTimeout(60_000);

/**
 * The uid is also part of the seeded paths below (the shop's own document and its credit grant),
 * so the signed-in account and the written data must keep the same one.
 */
const SHOP = { uid: '1100000901', phone: '7711000901', password: 'secret123' };

/**
 * Builds a write without sending it; adminCommit below takes the whole list in one call.
 */
const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });

/**
 * The supplier ids carry the cases: the shop's 15 percent discount is keyed by cashOnly, and only
 * granted and late have offers. Those offers name g0, g1 and l0 alone, so a card that must show no
 * offer needs another product id, such as g2.
 */
const backend = withShopScreens(SHOP, (server) =>
  adminCommit(server, 'baghdad', [
    set(`users/${SHOP.uid}`, { role: 1, name: 'متجر', points: 100, discounts: { cashOnly: 15 } }),
    // cash only for everyone, credit granted to this shop
    set('users/granted', { role: 2, name: 'مورد الدين', allowedPaymentTypes: ['cash'] }),
    set(`users/granted/credit-users/${SHOP.uid}`, { since: 1 }),
    set('users/granted/offers/q1', {
      includedProductIds: ['g0'],
      thresholdQty: 10,
      rewardQty: 2,
      gift: { type: 'existing', productId: 'g0' },
    }),
    set('users/granted/weightOffers/w1', {
      includedProductIds: ['g1'],
      thresholdWeight: 20,
      rewardWeight: 2,
    }),
    set('users/cashOnly', { role: 2, name: 'مورد النقد', allowedPaymentTypes: ['cash'] }),
    set('users/forAll', { role: 2, name: 'مورد للجميع', allowedPaymentTypes: ['cash', 'credit'] }),
    set('users/points', { role: 2, name: 'مورد النقاط' }),
    set('users/late', { role: 2, name: 'مورد بطيء', allowedPaymentTypes: ['cash'] }),
    set('users/late/offers/q2', {
      includedProductIds: ['l0'],
      thresholdQty: 6,
      rewardQty: 1,
      gift: { type: 'existing', productId: 'l0' },
    }),
  ]),
);

// Puts back the real fetch, router.push and usePaymentLabel that single tests spy on, so a held
// request or a stubbed navigation does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The records exist only in memory and go to the card as its item; just the suppliers are in the
 * backend. The given fields are spread last, so they win over the defaults: { quantity: 0 } turns
 * the stock of 50 into a sold-out product.
 */
const product = (
  id: string,
  supplierId: string,
  fields: Record<string, unknown> = {},
): CardItem => ({
  id,
  supplierId,
  name: `منتج ${id}`,
  description: 'وصف قصير',
  price: 10000,
  quantity: 50,
  discountCustomers: 0,
  images: [],
  ...fields,
});

/**
 * The latest cart value, copied out of the React tree so the tests can read and change the cart
 * directly. It is replaced whenever the provider gives a new value, so read it inside waitFor
 * rather than keep a copy.
 */
let cart: CartValue | null = null;
function CartProbe() {
  const value = useCart();
  useEffect(() => {
    cart = value;
  }, [value]);
  return null;
}

/** Draws the cards once the provider has the shop signed in with its role. */
function renderCards(cards: ReactNode) {
  return render(
    signedInTree(cards, {
      until: ({ user, role }) => user !== null && role !== null,
      beside: <CartProbe />,
    }),
  );
}

/**
 * Gift lines are left out, so a 10 + 2 offer counts as the one line that was bought. Before the
 * probe has run the result is an empty list.
 */
const lines = () => (cart?.cartItems ?? []).filter((line) => !line.isFreeItem);

describe('ProductCard', () => {
  it("reads one supplier's offers and credit answer once for twenty of its cards", async () => {
    // Must start before the cards are drawn, since their first render already sends the reads
    // being counted.
    const log = watchReads();
    // Twenty products of one supplier, g0 to g19. Only g0 and g1 are named in offers, so each
    // offer badge appears once, as findByText requires: it fails on two matches.
    const items = Array.from({ length: 20 }, (_, i) =>
      product(`g${i}`, 'granted', { weight: 2.5 }),
    );
    renderCards(items.map((item) => <ProductCard key={item.id} item={item} />));

    // The counts below are read only after all twenty labels and both offer badges are on screen;
    // checked earlier, a count of one could just mean that the other cards had not asked yet.
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(20));
    // The escapes are Unicode direction marks: an isolate around the sum and left-to-right marks
    // beside the plus, which keep 10+2 in that order inside Arabic text. The match is on the exact
    // string, so they belong in it.
    await screen.findByText('\u206610\u200e+\u200e2\u2069 مجانًا');
    await screen.findByText('20 كغ + 2 مجانًا');
    expect(log.gets(`users/granted/credit-users/${SHOP.uid}`)).toBe(1);
    expect(log.gets('users/granted')).toBe(1);
    expect(log.queries('users/granted/offers')).toBe(1);
    expect(log.queries('users/granted/weightOffers')).toBe(1);
    // the shop's role and discounts: one listener for all the cards, no read per card
    expect(log.gets(`users/${SHOP.uid}`)).toBeLessThanOrEqual(1);
    expect(await serverListenerCount(backend.server)).toBe(1);
    log.stop();
  });

  it('asks "نقد أم دَيْن؟" once per supplier; "إلغاء" adds and records nothing', async () => {
    // Captures the dialogs instead of leaving them open: calls keeps what was asked, and press
    // answers the question by its button text.
    const dialogs = captureDialogs();
    renderCards(
      <>
        <ProductCard item={product('g0', 'granted', { weight: 2.5 })} />
        <ProductCard item={product('g1', 'granted', { weight: 2.5 })} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(2));
    await screen.findByText('\u206610\u200e+\u200e2\u2069 مجانًا');
    // the button waits for the shop's role and discounts
    await waitFor(() => expect(screen.getByTestId('product-add-g0')).toBeEnabled());

    fireEvent.press(screen.getByTestId('product-add-g0'));
    await waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0]).toMatchObject({ title: 'اختر طريقة الدفع', message: 'نقد أم دَيْن؟' });
    expect(dialogs.calls[0].buttons.map((b) => b.text)).toEqual(['نقد', 'دين', 'إلغاء']);
    // Cancelling resolves the question to null, so the card neither records a payment type nor
    // reaches addToCart, and the button never enters its added state.
    await dialogs.press('إلغاء');
    expect(lines()).toEqual([]);
    expect(cart?.supplierPayment.granted).toBeUndefined();
    expect(screen.getByTestId('product-add-g0')).toHaveTextContent('أضف إلى السلة');

    // With nothing recorded by the cancelled try, the same button has to ask again, which makes
    // this the second dialog.
    fireEvent.press(screen.getByTestId('product-add-g0'));
    await waitFor(() => expect(dialogs.calls).toHaveLength(2));
    await dialogs.press('دين');
    // the offer's 10 units, at the card's price, on credit
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Ten units come from the offer's threshold, not from a count the user chose. The price stays
    // 10,000 because the shop's discount is for cashOnly and this product has none of its own.
    expect(lines()[0]).toMatchObject({
      id: 'g0',
      quantity: 10,
      price: 10000,
      paymentType: 'credit',
    });
    expect(lines()[0].offer).toMatchObject({ id: 'q1', thresholdQty: 10, rewardQty: 2 });
    expect(screen.getByTestId('product-add-g0')).toHaveTextContent('✓ تمت الإضافة');

    // another product of the same supplier: no question, the weight offer's 20 kg of 2.5 kg units
    fireEvent.press(screen.getByTestId('product-add-g1'));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // 20 kg divided by 2.5 kg a unit gives the 8 units.
    expect(lines()[1]).toMatchObject({ id: 'g1', quantity: 8, paymentType: 'credit' });
    // Still two dialogs: the credit choice recorded for g0 belongs to the supplier, so g1 finds it
    // and adds without asking.
    expect(dialogs.calls).toHaveLength(2);

    // the added state ends after its pause
    await waitFor(
      () => expect(screen.getByTestId('product-add-g0')).toHaveTextContent('أضف إلى السلة'),
      {
        timeout: 15_000,
      },
    );
  });

  it('prices after the shop discount, records "cash" without asking, and bounds the add by stock', async () => {
    const dialogs = captureDialogs();
    renderCards(
      <>
        <ProductCard item={product('c0', 'cashOnly', { discountCustomers: 5, quantity: 3 })} />
        <ProductCard item={product('f0', 'forAll')} paymentText="نقد" />
      </>,
    );
    // One label is worked out from the supplier's document, the other is handed in through
    // paymentText.
    await waitFor(() => expect(screen.getAllByText('نقد')).toHaveLength(2));
    // the shop's 15 beats the product's 5: 8,500 with 10,000 struck through
    await waitFor(() =>
      expect(screen.getByTestId('product-price-c0')).toHaveTextContent('السعر: 8,500 د.ع'),
    );
    expect(screen.getByTestId('product-full-price-c0')).toHaveTextContent('10,000 د.ع');
    expect(screen.getByText('خصم 15%')).toBeTruthy();
    expect(screen.getByTestId('product-stock-c0')).toHaveTextContent('المتبقي: 3');

    fireEvent.press(screen.getByTestId('product-add-c0'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The line carries the discounted price, 10,000 less 15 percent, not the full one. No offer
    // exists for this supplier, so one unit is added, within the stock of 3.
    expect(lines()[0]).toMatchObject({ quantity: 1, price: 8500, paymentType: 'cash' });
    expect(cart?.supplierPayment.cashOnly).toBe('cash');

    // a label given by the list is taken as it is: "نقد" records cash for a supplier that allows both
    fireEvent.press(screen.getByTestId('product-add-f0'));
    await waitFor(() => expect(cart?.supplierPayment.forAll).toBe('cash'));
    expect(dialogs.calls).toHaveLength(0);
  });

  it('does not redraw a card for another supplier’s add', async () => {
    renderCards(
      <>
        <ProductCard item={product('c1', 'cashOnly')} />
        <ProductCard item={product('c2', 'cashOnly')} />
        <ProductCard item={product('f1', 'forAll')} paymentText="نقد" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('نقد')).toHaveLength(3));
    // every card's own data is in: the shop's discount (15 with cashOnly) and the offers
    for (const id of ['c1', 'c2'])
      await waitFor(() =>
        expect(screen.getByTestId(`product-price-${id}`)).toHaveTextContent('السعر: 8,500 د.ع'),
      );
    // Waits for both suppliers' offers inside act, so that the state updates they cause are drawn
    // now and not counted as redraws after the spy is set.
    await act(async () => {
      await Promise.all(['cashOnly', 'forAll'].map((s) => loadCardOffers(s)));
    });
    // and the shop's kept cart is read back: it brings the payments recorded before (cashOnly's
    // "cash" after the test above), which redraw those cards whenever they land
    await waitFor(() => expect(cart?.keptCart.status).toBe('ready'));
    // The card's inner view calls this hook on every render, so its calls stand for draws. The spy
    // is set only once all data is in, which leaves the add as the one cause of new calls.
    const draws = jest.spyOn(credit, 'usePaymentLabel');
    fireEvent.press(screen.getByTestId('product-add-f1'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Waits through the whole added state, so the draws at its start and end and the one for the
    // cart change are all in the log.
    await waitFor(
      () => expect(screen.getByTestId('product-add-f1')).toHaveTextContent('أضف إلى السلة'),
      {
        timeout: 15_000,
      },
    );
    // The first argument is the supplier id, or null for a card whose label was given. A redraw of
    // c1 or c2 would therefore show up as cashOnly.
    const drawnSuppliers = new Set(draws.mock.calls.map(([supplierId]) => supplierId));
    // the card that added drew (its label is given, so it asks for none); cashOnly cards did not
    expect(draws).toHaveBeenCalled();
    expect(drawnSuppliers.has('cashOnly')).toBe(false);
  });

  it('a tap before the offers arrive still adds the units the offer needs', async () => {
    // the supplier's offer query is held on its way until the add was pressed
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before the next line; the compiler
    // cannot see that, hence the mark on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again.
    const send = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const body = typeof init?.body === 'string' ? init.body : '';
      // Only queries below the late supplier's document wait. Sign-in, the shop's terms and the
      // payment label go through, without which the button would not become enabled.
      if (url.endsWith('/query') && body.includes('"parent":"users/late/')) await held;
      return send(input, init);
    });
    renderCards(<ProductCard item={product('l0', 'late')} />);
    await waitFor(() => expect(screen.getByTestId('product-add-l0')).toBeEnabled());
    // No badge yet shows that the offer is still on its way when the button is pressed.
    expect(screen.queryByText('\u20666\u200e+\u200e1\u2069 مجانًا')).toBeNull();

    fireEvent.press(screen.getByTestId('product-add-l0'));
    // Released only after the press: the tap has to find no offers and wait for them itself,
    // rather than use offers the card already holds.
    release();
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Six is the threshold of q2; an add that ignored the late offer would not carry it on the
    // line.
    expect(lines()[0]).toMatchObject({ id: 'l0', quantity: 6, paymentType: 'cash' });
    expect(lines()[0].offer).toMatchObject({ id: 'q2', thresholdQty: 6 });
  });

  it('opens the details with the record, the discount and the offer; out of stock too', async () => {
    // Records the navigation without performing it, so the cards stay mounted for the next
    // presses.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    const onPress = jest.fn();
    const soldOut = product('g2', 'granted', { quantity: 0 });
    renderCards(
      <>
        <ProductCard item={soldOut} />
        <ProductCard item={product('g0', 'granted')} />
        <ProductCard item={product('g3', 'granted')} onPress={onPress} />
      </>,
    );
    await screen.findByTestId('product-soldout-g2');
    expect(screen.getByText('نفد المخزون')).toBeTruthy();
    expect(screen.getByTestId('product-add-g2')).toHaveTextContent('غير متوفر');
    expect(screen.getByTestId('product-add-g2')).toBeDisabled();

    fireEvent.press(screen.getByTestId('product-card-g2'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // toEqual also proves that there is no off parameter, as g2 has no offer. Route parameters are
    // strings, so the discount is '0' and the record is JSON.
    expect(push.mock.calls[0][0]).toEqual({
      pathname: '/details',
      params: { data: JSON.stringify(soldOut), disc: '0' },
    });

    fireEvent.press(screen.getByTestId('product-card-g0'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    const params = (push.mock.calls[1][0] as { params: Record<string, string> }).params;
    // The offer travels as JSON too, and in its parsed form: giftProductIds is a list, made from
    // the single gift productId that was seeded.
    expect(JSON.parse(params.off)).toMatchObject({
      id: 'q1',
      thresholdQty: 10,
      giftProductIds: ['g0'],
    });

    fireEvent.press(screen.getByTestId('product-card-g3'));
    // No wait is needed, because a given onPress is called before the card awaits anything. The
    // push count staying at 2 shows that it replaces the navigation.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('in points mode takes one unit when the balance covers the cart’s points', async () => {
    renderCards(<ProductCard item={product('pt1', 'points', { pointsPrice: 30 })} isPointsMode />);
    await waitFor(() => expect(cart).not.toBeNull());
    // another points line worth 50 is in the cart; the balance is 100
    act(() =>
      cart?.addToCart(
        {
          ...product('pt0', 'points'),
          price: 0,
          pointsPrice: 50,
          isPointsItem: true,
          boughtWithPoints: true,
          quantity: 1,
        },
        1,
      ),
    );
    // The balance arrives with the shop's terms, so the add has to wait for it. The 50 points in
    // the cart and this product's 30 make 80, within the 100.
    await waitFor(() =>
      expect(screen.getByTestId('product-balance-pt1')).toHaveTextContent('رصيدك: 100 نقطة'),
    );
    expect(screen.getByTestId('product-price-pt1')).toHaveTextContent('السعر: 30 نقطة');
    expect(screen.getByText('نقاط')).toBeTruthy();

    fireEvent.press(screen.getByTestId('product-add-pt1'));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // A points line costs no money: price is 0 and the cost is in pointsPrice.
    expect(lines()[1]).toMatchObject({
      id: 'pt1',
      quantity: 1,
      price: 0,
      pointsPrice: 30,
      boughtWithPoints: true,
    });
    await waitFor(() =>
      expect(screen.getByTestId('product-add-pt1')).toHaveTextContent('موجود بالفعل'),
    );
  });

  it('says "رصيدك غير كافٍ" when one more unit would pass the balance', async () => {
    // One point above the seeded balance of 100, so even a single unit is too much.
    renderCards(<ProductCard item={product('pt2', 'points', { pointsPrice: 101 })} isPointsMode />);
    await waitFor(() =>
      expect(screen.getByTestId('product-add-pt2')).toHaveTextContent('رصيدك غير كافٍ'),
    );
    // Pressed all the same, to show that a tap on the refused button leaves the cart without a
    // line.
    fireEvent.press(screen.getByTestId('product-add-pt2'));
    expect(lines()).toEqual([]);
  });
});
