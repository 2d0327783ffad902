/**
 * The offer, discount and category lists against the real local backend: a Baghdad shop signed
 * in through the app's own clients, the catalogue written through the operator side. The route's
 * parameters are the one thing set by hand (the screen is drawn without its navigator).
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setActiveDb } from '@/backend/clients';
import type { WireFields, WireWrite } from '@/common/protocol';
import { captureDialogs, withShopScreens } from '@/components/testing/shopScreens';
import { watchReads } from '@/data/testing/readLog';
import { CartProvider } from '@/providers/CartProvider';
import CategoryProductsScreen from '@/routes/category';
import { adminCommit } from '@/server/testing/operator';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useLocalSearchParams: () => mockParams,
}));

// the backend answers slower when the whole suite runs at once
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

const SHOP = { uid: '1100000991', phone: '7711000991', password: 'secret123' };
const NEIGHBOUR = '1100000992';

const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });
const ts = (s: number) => ({ __t: 'ts' as const, s, n: 0 });

const backend = withShopScreens(SHOP, (server) =>
  adminCommit(server, 'baghdad', [
    set(`users/${SHOP.uid}`, { role: 1, name: 'متجر' }),
    set('users/sup', { role: 2, name: 'مورد', allowedPaymentTypes: ['cash', 'credit'] }),
    set('users/sup/products/p1', { name: 'رز', price: 1000, categoryId: 'mix', createdAt: ts(2) }),
    set('users/sup/offers/q1', { includedProductIds: ['p1'], thresholdQty: 5, rewardQty: 1 }),
    // a product kept under another shop's profile: the lists show it, but the rules keep that
    // shop's profile (the "supplier" of its payment label) private: it reads as missing
    set(`users/${NEIGHBOUR}`, { role: 1, name: 'متجر آخر' }),
    set(`users/${NEIGHBOUR}/products/x1`, {
      name: 'منتج ضائع',
      price: 500,
      categoryId: 'mix',
      createdAt: ts(1),
    }),
  ]),
);

afterEach(() => {
  jest.restoreAllMocks();
});

describe('CategoryProductsScreen', () => {
  it('a failed collection of the offer paths shows the header, back and the error with retry, not a spinner', async () => {
    const dialogs = captureDialogs();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await backend.signIn();
    // a Baghdad shop may not read the offers of Basra: the collection is refused
    await act(() => setActiveDb(null, 'basra'));
    mockParams = { filter: 'offers', categoryName: 'Offers' };
    const log = watchReads();
    render(
      <CartProvider>
        <CategoryProductsScreen />
      </CartProvider>,
    );

    await screen.findByTestId('state-error');
    expect(screen.queryByTestId('state-loading')).toBeNull();
    expect(screen.getByText('منتجات العروض')).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(dialogs.said()).toEqual([{ title: 'خطأ', message: 'تعذّر جلب مسارات منتجات العروض.' }]);

    // the retry collects the paths again
    const before = log.queries('offers');
    fireEvent.press(screen.getByTestId('state-error-retry'));
    await waitFor(() => expect(log.queries('offers')).toBeGreaterThan(before));
    await screen.findByTestId('state-error');
    log.stop();
    await act(() => setActiveDb(null, 'baghdad'));
  });

  it('the payment label of a supplier that reads as missing is looked up once for the list, not again with every answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockParams = { categoryId: 'mix', categoryName: 'مشكل' };
    const log = watchReads();
    await backend.renderSignedIn(<CategoryProductsScreen />, { as: SHOP });
    await screen.findByText('منتج ضائع');
    await screen.findByText('رز');
    await waitFor(() => expect(log.gets(`users/${NEIGHBOUR}`)).toBeGreaterThan(0));

    // the list goes on drawing (the supplier's label arrives, the card works out its own); a
    // lookup read again with each redraw would by now have asked many times
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    // the list's lookup and the card's own
    expect(log.gets(`users/${NEIGHBOUR}`)).toBeLessThanOrEqual(2);
    // a profile that reads as missing is no failure: nothing to warn of
    expect(warn.mock.calls.filter(([prefix]) => prefix === 'فشل جلب حالة الدفع للمورد:')).toEqual(
      [],
    );
    log.stop();
  });
});
