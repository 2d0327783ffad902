/**
 * The coupon screens against the real local backend: Baghdad shops signed in through the app's
 * own clients and the auth provider; offers, bought offers and balances written through the
 * operator side. Dialogs are caught at the platform's alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setActiveDb } from '@/backend/clients';
import { formatDateTime } from '@/common/format';
import type { WireFields, WireWrite } from '@/common/protocol';
import { captureDialogs, withShopScreens } from '@/components/testing/shopScreens';
import { CartProvider } from '@/providers/CartProvider';
import PointsProductsScreen from '@/routes/(tabs)/coupons/couponproducts';
import OffersScreen from '@/routes/(tabs)/coupons/index';
import MyOffersScreen from '@/routes/(tabs)/coupons/mycoupons';
import { adminCommit } from '@/server/testing/operator';

// Signing in and writing to a real local backend can take longer than jest's default limit of five
// seconds.
jest.setTimeout(60_000);

const PASSWORD = 'secret123';
/**
 * Two shops keep the tests apart: the buyer's purchase must not appear in the reader's list, which
 * has to start empty.
 */
const BUYER = { uid: '1100000961', phone: '7711000961', password: PASSWORD };
const READER = { uid: '1100000962', phone: '7711000962', password: PASSWORD };

const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });
const money = (n: number) => `${n.toLocaleString()} د.ع`;

/**
 * The costs sit around the buyer's 100 points: `equal` costs exactly 100, `above` one point more,
 * and `small` 10, which is affordable at first but not once the balance is 0. Changing one of
 * these numbers changes what the first test proves.
 */
const backend = withShopScreens(
  BUYER,
  (server) =>
    adminCommit(server, 'baghdad', [
      set(`users/${BUYER.uid}`, { role: 1, name: 'متجر', points: 100 }),
      set(`users/${READER.uid}`, { role: 1, name: 'متجر آخر', points: 0 }),
      set('offers/equal', {
        label: 'سلة هدية',
        type: 'product',
        valueIQD: 5000,
        costPoints: 100,
        imageURL: 'https://example.test/basket.png',
      }),
      set('offers/above', { label: 'قسيمة', type: 'coupon', valueIQD: 9000, costPoints: 101 }),
      set('offers/small', { label: 'توصيل مجاني', type: 'service', costPoints: 10 }),
    ]),
  { others: [READER] },
);

// Removes spies such as the silenced `console.warn`, so they do not carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the state given to screen readers, which the card derives from `enabled`. An element
 * without that state counts as enabled, while a missing element throws.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('OffersScreen', () => {
  it('offers what the balance covers, buys it down to 0 and then disables it', async () => {
    // Set up before rendering, so that no dialog is missed.
    const dialogs = captureDialogs();
    await backend.renderSignedIn(<OffersScreen />, { as: BUYER });

    await screen.findByTestId('offer-card-equal');
    // A card on screen does not mean the balance has arrived. The button checks below depend on
    // 100 points, so they wait for it.
    await waitFor(() =>
      expect(screen.getByTestId('coupons-balance-text')).toHaveTextContent('100 نقطة'),
    );
    expect(screen.getByTestId('offer-title-equal')).toHaveTextContent(`سلة هدية / ${money(5000)}`);
    // another type never shows its value; no picture area without an address
    expect(screen.getByTestId('offer-title-above')).toHaveTextContent('قسيمة');
    expect(screen.getByTestId('offer-cost-above')).toHaveTextContent('101 نقطة');
    expect(screen.queryByTestId('offer-picture-above')).toBeNull();
    expect(screen.getByTestId('offer-picture-equal')).toBeTruthy();
    // 100 covers a cost of 100 but not one of 101.
    expect(isDisabled('offer-buy-equal')).toBe(false);
    expect(isDisabled('offer-buy-above')).toBe(true);

    fireEvent.press(screen.getByTestId('offer-buy-equal'));
    // The spinner exists only while the purchase runs, so it is looked for before the closing
    // dialog is awaited.
    expect(await screen.findByTestId('offer-buy-spinner-equal')).toBeTruthy();
    // only the running offer's own button waits
    expect(isDisabled('offer-buy-small')).toBe(false);
    // Compares the whole list of dialogs, so an extra failure message would fail the test too.
    await waitFor(() =>
      expect(dialogs.said()).toEqual([{ title: 'تم', message: 'تم شراء العرض!' }]),
    );
    // 100 - 100 leaves 0, and the screen has to show it without being rendered again by the test.
    await waitFor(() =>
      expect(screen.getByTestId('coupons-balance-text')).toHaveTextContent('0 نقطة'),
    );
    expect(screen.queryByTestId('offer-buy-spinner-equal')).toBeNull();
    // The running mark is gone by now, so it is the balance that disables both buttons: 0 is below
    // 100 and below 10.
    expect(isDisabled('offer-buy-equal')).toBe(true);
    expect(isDisabled('offer-buy-small')).toBe(true);
  });
});

describe('MyOffersScreen', () => {
  it('says "لا توجد عروض", then lists bought offers live: value for goods only, "—" without a time', async () => {
    await backend.renderSignedIn(<MyOffersScreen />, { as: READER });
    // Waiting for the empty text first proves that the screen was already showing its list before
    // the records are written, so their later appearance is a live update.
    await screen.findByText('لا توجد عروض');
    expect(screen.getByText('العروض المشتراة')).toBeTruthy();

    // `fields` is spread last and can replace the defaults. The label repeats the offer id to keep
    // the rows short.
    const record = (offerId: string, fields: WireFields): WireFields => ({
      userId: READER.uid,
      offerId,
      label: offerId,
      costPoints: 250,
      imageURL: '',
      ...fields,
    });
    // `r1` has no `createdAt` and must show the dash. `r2` has one of 1,700,000,000 seconds, which
    // is the 1,700,000,000,000 milliseconds given to `Date` below.
    await adminCommit(backend.server, 'baghdad', [
      set('userOffers/r1', record('زيت', { type: 'product', valueIQD: 27000 })),
      set(
        'userOffers/r2',
        record('توصيل', {
          type: 'service',
          valueIQD: 0,
          createdAt: { __t: 'ts', s: 1_700_000_000, n: 0 },
        }),
      ),
    ]);
    await screen.findByTestId('bought-offer-r1');
    expect(screen.queryByText('لا توجد عروض')).toBeNull();
    expect(screen.getByTestId('bought-offer-time-r1')).toHaveTextContent('—');
    // Patterns are used because the row's text also holds its other lines; the dot is escaped to
    // match literally.
    expect(screen.getByTestId('bought-offer-r1')).toHaveTextContent(/القيمة: 27000 د\.ع/);
    expect(screen.getByTestId('bought-offer-r1')).toHaveTextContent(/التكلفة بالنقاط: 250/);
    // The line is absent because of the type, not the zero: a product with value 0 would still
    // show it.
    expect(screen.getByTestId('bought-offer-r2')).not.toHaveTextContent(/القيمة/);
    expect(screen.getByTestId('bought-offer-time-r2')).toHaveTextContent(
      formatDateTime(new Date(1_700_000_000_000)),
    );
  });
});

describe('PointsProductsScreen', () => {
  it('reports a products read that fails with "تعذّر جلب المنتجات"', async () => {
    const dialogs = captureDialogs();
    // The failed read is expected here, so its warning is kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.signIn(BUYER);
    // a Baghdad shop may not read the catalogue of Basra: the read is refused
    await act(() => setActiveDb(null, 'basra'));
    // Rendered by hand after a separate sign-in, so the switch to the other database comes before
    // the screen's first read.
    render(
      <CartProvider>
        <PointsProductsScreen />
      </CartProvider>,
    );
    await screen.findByTestId('points-products-error');
    // Exactly one dialog is allowed, so a failure reported twice would be caught.
    expect(dialogs.said()).toEqual([{ title: 'خطأ', message: 'تعذّر جلب المنتجات' }]);
  });
});
