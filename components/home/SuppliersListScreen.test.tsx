/**
 * The home against the real local backend: what it reads, how often, and what it shows when a
 * province has little or refuses the shop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { Alert } from 'react-native';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireFields, WireWrite } from '@/common/protocol';
import { watchReads } from '@/components/testing/readLog';
import { AuthProvider } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';
import SuppliersListScreen from '@/routes/(tabs)/index/index';
import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

// The animation, gesture and carousel libraries need their native parts, which do not exist under
// test: the animation library's own stand-ins, and carousels drawn as plain rows of their pages.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: jest.requireActual<typeof ReactNative>('react-native').View,
}));
jest.mock('react-native-reanimated-carousel', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    Carousel: ({
      data,
      renderItem,
    }: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => React.ReactNode;
    }) => createElement(View, null, ...data.map((item, index) => renderItem({ item, index }))),
  };
});

// the backend answers slower when the whole suite runs at once
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(90_000);

const PASSWORD = 'secret123';
const BAGHDAD = { uid: '1100000951', phone: '7711000951' };
// an account id whose code names Maysan: its profile is found in Wasit by the search across databases
const WASIT = { uid: '2500000952', phone: '7725000952' };
// a profile without a shop's role: not a member of its province's catalogue
const OUTSIDER = { uid: '2600000953', phone: '7726000953' };

let server: TestServer;

const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });

function supplierDocs(n: number, credit: boolean, featured: boolean): WireWrite[] {
  const id = `sup${n}`;
  return [
    set(`users/${id}`, {
      role: 2,
      name: `مورد ${n}`,
      isFeatured: featured,
      allowedPaymentTypes: credit ? ['cash', 'credit'] : ['cash'],
    }),
    ...Array.from({ length: 4 }, (_, k) =>
      set(`users/${id}/products/${id}-p${k}`, {
        name: `منتج ${n}-${k}`,
        price: 1000 * (k + 1),
        quantity: 20,
        favorite: true,
      }),
    ),
  ];
}

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  for (const s of [BAGHDAD, WASIT, OUTSIDER])
    await createUser(server, { uid: s.uid, email: phoneToEmail(s.phone), password: PASSWORD });
  await adminCommit(server, '(default)', [
    set('categories/c1', { name: 'مواد غذائية' }),
    set('categories/c2', { name: 'منظفات', iconUrl: 'https://example.test/c2.png' }),
  ]);
  await adminCommit(server, 'baghdad', [
    set(`users/${BAGHDAD.uid}`, { role: 1, name: 'متجر بغداد' }),
    ...supplierDocs(1, true, true),
    ...supplierDocs(2, false, true),
    ...supplierDocs(3, false, false),
    set(`users/sup2/credit-users/${BAGHDAD.uid}`, {}),
    set('banners/b1', { imageUrl: 'https://example.test/b1.png' }),
    set('supplier-logos/l1', {
      url: 'https://example.test/l1.png',
      createdAt: { __t: 'ts', s: 1000, n: 0 },
    }),
  ]);
  await adminCommit(server, 'wasit', [set(`users/${WASIT.uid}`, { role: 1, name: 'متجر واسط' })]);
  await adminCommit(server, 'maysan', [set(`users/${OUTSIDER.uid}`, { name: 'بلا دور' })]);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
});

afterAll(async () => {
  await server?.stop();
});

function renderHome() {
  return render(
    <AuthProvider>
      <CartProvider>
        <SuppliersListScreen />
      </CartProvider>
    </AuthProvider>,
  );
}

async function shownHome(shop: { phone: string }) {
  await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), PASSWORD);
  const view = renderHome();
  await screen.findByTestId('home-grid', {}, { timeout: 20_000 });
  return view;
}

describe('SuppliersListScreen', () => {
  it('costs one read per kind of data, each credit answer once per run, none per card', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const log = watchReads();
    const first = await shownHome(BAGHDAD);
    // twelve featured products of three suppliers, each with the payment label of its supplier
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(8));
    expect(screen.getAllByText('نقد')).toHaveLength(4);
    expect(screen.getByTestId('product-price-sup3-p1')).toHaveTextContent('السعر: 2,000 د.ع');
    for (const title of ['الأقسام', 'الموردون المميزون', 'المنتجات المميزة'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('مواد غذائية')).toBeTruthy();

    const kinds = () => ({
      suppliers: log.queries('users'),
      categories: log.queries('categories'),
      featured: log.queries('products'),
      banners: log.queries('banners'),
      logos: log.queries('supplier-logos'),
      grants: log.reads().filter((r) => r.paths.some((p) => p.includes('/credit-users/'))).length,
      supplierDocs: log.reads().filter((r) => r.paths.some((p) => /^users\/sup\d$/.test(p))).length,
      offers: log.queries('users/sup1/offers') + log.queries('users/sup1/weightOffers'),
    });
    await waitFor(() => expect(kinds().offers).toBe(2));
    // a supplier with credit for all needs no grant read: two grant reads for sup2 and sup3
    expect(kinds()).toEqual({
      suppliers: 1,
      categories: 1,
      featured: 1,
      banners: 1,
      logos: 1,
      grants: 2,
      supplierDocs: 0,
      offers: 2,
    });

    // shown again: the credit answers and the offers come from the run's caches
    first.unmount();
    log.clear();
    renderHome();
    await screen.findByTestId('home-grid', {}, { timeout: 20_000 });
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(8));
    expect(kinds()).toEqual({
      suppliers: 1,
      categories: 1,
      featured: 1,
      banners: 1,
      logos: 1,
      grants: 0,
      supplierDocs: 0,
      offers: 0,
    });
    // a sign-in reports the shop before its province database is in place: no alert for that
    expect(alert).not.toHaveBeenCalled();
    log.stop();
  });

  it('with no banners, suppliers or featured products shows the entry cards and the categories only', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error');
    await shownHome(WASIT);
    await screen.findByText('مواد غذائية');
    expect(screen.getByTestId('home-promo-offers')).toHaveTextContent(' العروض');
    expect(screen.getByTestId('home-promo-discounts')).toHaveTextContent(' الخصومات');
    expect(screen.getByText('الأقسام')).toBeTruthy();
    for (const absent of ['home-banners', 'home-logos', 'home-featured-suppliers'])
      expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.queryByText('الموردون المميزون')).toBeNull();
    expect(screen.queryByText('المنتجات المميزة')).toBeNull();
    // nothing was read in the database the account id names before the profile was found
    expect(alert).not.toHaveBeenCalled();
    expect(errors.mock.calls.filter(([prefix]) => prefix === 'fetchAll error:')).toEqual([]);
  });

  it('shows one alert however many loads fail, and keeps what the others brought', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await shownHome(OUTSIDER);
    // the shared categories are readable by every account; the province's catalogue is not
    await screen.findByText('مواد غذائية');
    // suppliers, featured products and banners each fail and are logged; one alert for them all
    await waitFor(() =>
      expect(errors.mock.calls.filter(([prefix]) => prefix === 'fetchAll error:')).toHaveLength(3),
    );
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['خطأ', 'تعذّر تحميل البيانات']);
  });
});
