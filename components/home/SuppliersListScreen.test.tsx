/**
 * The home against the real local backend: what it reads, how often, and what it shows when a
 * province has little or refuses the shop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Alert } from 'react-native';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireFields, WireQuery, WireWrite } from '@/common/protocol';
import { withShopScreens } from '@/components/testing/shopScreens';
import { type ReadLog, watchReads } from '@/data/testing/readLog';
import { AuthProvider, type AuthValue, useAuth } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';
import { beginShopDatabase, settleShopDatabase } from '@/providers/signInGate';
import SuppliersListScreen from '@/routes/(tabs)/index/index';
import { adminCommit } from '@/server/testing/operator';

import { useSuppliersHome } from './useSuppliersHome';

// The animation, gesture and carousel libraries need their native parts, which do not exist under
// test: the animation library's own stand-ins, and carousels drawn as plain rows of their pages.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: jest.requireActual<typeof ReactNative>('react-native').View,
}));
jest.mock('react-native-reanimated-carousel', () =>
  jest.requireActual('@/components/testing/carouselAsRow'),
);

// the backend answers slower when the whole suite runs at once
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(90_000);

const PASSWORD = 'secret123';
const BAGHDAD = { uid: '1100000951', phone: '7711000951', password: PASSWORD };
// an account id whose code names Maysan: its profile is found in Wasit by the search across databases
const WASIT = { uid: '2500000952', phone: '7725000952', password: PASSWORD };
// a profile without a shop's role: not a member of its province's catalogue
const OUTSIDER = { uid: '2600000953', phone: '7726000953', password: PASSWORD };

const set = (path: string, data: WireFields): WireWrite => ({ kind: 'set', path, data });
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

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

// every test signs its shop in itself, through the provider or the clients
withShopScreens(
  BAGHDAD,
  async (server) => {
    await adminCommit(server, '(default)', [
      set('categories/c1', { name: 'مواد غذائية' }),
      set('categories/c2', { name: 'منظفات', iconUrl: 'https://example.test/c2.png' }),
    ]);
    await adminCommit(server, 'baghdad', [
      set(`users/${BAGHDAD.uid}`, { role: 1, name: 'متجر بغداد', discounts: { sup3: 10 } }),
      ...supplierDocs(1, true, true),
      ...supplierDocs(2, false, true),
      ...supplierDocs(3, false, false),
      set(`users/sup2/credit-users/${BAGHDAD.uid}`, {}),
      set('users/sup1/offers/q1', {
        includedProductIds: ['sup1-p0'],
        thresholdQty: 5,
        rewardQty: 1,
        gift: { type: 'custom', name: 'كوب' },
      }),
      set('users/sup2/weightOffers/w1', {
        includedProductIds: ['sup2-p0'],
        thresholdWeight: 10,
        rewardWeight: 1,
      }),
      // a point offer: the collection group of quantity offers meets it, and leaves it out
      set('offers/po1', { label: 'قسيمة', costPoints: 10, includedProductIds: ['sup3-p0'] }),
      set('notifications/n1', { audience: 'all', title: 'للجميع', createdAt: ts(10) }),
      set('notifications/n2', {
        audience: 'user',
        targetUserId: BAGHDAD.uid,
        title: 'لك',
        createdAt: ts(20),
      }),
      set('notifications/n3', {
        audience: 'user',
        targetUserId: OUTSIDER.uid,
        title: 'لغيرك',
        createdAt: ts(30),
      }),
      set('banners/b1', { imageUrl: 'https://example.test/b1.png' }),
      set('supplier-logos/l1', {
        url: 'https://example.test/l1.png',
        createdAt: { __t: 'ts', s: 1000, n: 0 },
      }),
    ]);
    await adminCommit(server, 'wasit', [set(`users/${WASIT.uid}`, { role: 1, name: 'متجر واسط' })]);
    await adminCommit(server, 'maysan', [set(`users/${OUTSIDER.uid}`, { name: 'بلا دور' })]);
  },
  { others: [WASIT, OUTSIDER], signedIn: false },
);

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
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

/** The home as the start-up router shows it: once a sign-in through `useAuth` is reported. */
function SignedInHome({ onAuth }: { onAuth: (value: AuthValue) => void }) {
  const value = useAuth();
  onAuth(value);
  return value.user ? <SuppliersListScreen /> : null;
}

async function signInThroughProvider(shop: { phone: string }) {
  let current: AuthValue | null = null;
  const view = render(
    <AuthProvider>
      <CartProvider>
        <SignedInHome onAuth={(value) => (current = value)} />
      </CartProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(current?.loading).toBe(false));
  await act(async () => {
    await current?.loginWithPhone(shop.phone, PASSWORD);
  });
  await screen.findByTestId('home-grid', {}, { timeout: 20_000 });
  return view;
}

type Kind =
  | 'profile'
  | 'supplier documents'
  | 'suppliers'
  | 'credit grants'
  | 'quantity offers'
  | 'weight offers'
  | 'point offers'
  | 'featured products'
  | 'categories'
  | 'banners'
  | 'logos'
  | 'notifications'
  | 'other';

function kindOfDoc(path: string, uid: string): Kind {
  const segs = path.split('/');
  if (segs[2] === 'credit-users') return 'credit grants';
  if (segs.length === 2 && segs[0] === 'users')
    return segs[1] === uid ? 'profile' : 'supplier documents';
  return 'other';
}

const COLLECTION_KINDS: Record<string, Kind> = {
  users: 'suppliers',
  'credit-users': 'credit grants',
  weightOffers: 'weight offers',
  products: 'featured products',
  categories: 'categories',
  banners: 'banners',
  'supplier-logos': 'logos',
  notifications: 'notifications',
};

function kindOfQuery(q: WireQuery): Kind {
  const id = q.collectionGroup ? q.collectionId! : q.parent.split('/').pop()!;
  // `offers` is a supplier's quantity offers, or at the top the point offers
  if (id === 'offers')
    return q.collectionGroup || q.parent !== 'offers' ? 'quantity offers' : 'point offers';
  return COLLECTION_KINDS[id] ?? 'other';
}

/** Exchanges with the store per kind of data: a get of several documents of one kind counts once. */
function tripsByKind(log: ReadLog, uid: string): Partial<Record<Kind, number>> {
  const trips: Partial<Record<Kind, number>> = {};
  const count = (kinds: Iterable<Kind>) => {
    for (const kind of new Set(kinds)) trips[kind] = (trips[kind] ?? 0) + 1;
  };
  for (const read of log.reads())
    count(read.query ? [kindOfQuery(read.query)] : read.paths.map((p) => kindOfDoc(p, uid)));
  for (const listen of log.listens())
    count([listen.query ? kindOfQuery(listen.query) : kindOfDoc(listen.doc ?? '', uid)]);
  return trips;
}

async function shownHome(shop: { phone: string }) {
  await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), PASSWORD);
  const view = renderHome();
  await screen.findByTestId('home-grid', {}, { timeout: 20_000 });
  return view;
}

describe('SuppliersListScreen', () => {
  it('a sign-in and the first draw cost one exchange per kind of data; a second draw reads no answer kept for the run', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const log = watchReads();
    const first = await signInThroughProvider(BAGHDAD);
    // twelve featured products of three suppliers, each with the payment label of its supplier
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(8));
    expect(screen.getAllByText('نقد')).toHaveLength(4);
    // the shop's own discount for sup3, from the profile the sign-in read
    await waitFor(() =>
      expect(screen.getByTestId('product-price-sup3-p1')).toHaveTextContent('السعر: 1,800 د.ع'),
    );
    // a quantity offer of sup1 and a weight offer of sup2; the point offer marks nothing
    await screen.findByTestId('product-offer-sup1-p0');
    await screen.findByTestId('product-offer-sup2-p0');
    expect(screen.queryByTestId('product-offer-sup3-p0')).toBeNull();
    // the message for all and the one for this shop, not another shop's
    await waitFor(() => expect(screen.getByTestId('header-bell-badge')).toHaveTextContent('2'));
    for (const title of ['الأقسام', 'الموردون المميزون', 'المنتجات المميزة'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('مواد غذائية')).toBeTruthy();
    expect(screen.getByTestId('home-banners')).toBeTruthy();
    // room for a late read that should not come
    await act(() => new Promise((r) => setTimeout(r, 500)));

    // the profile: one listener for the sign-in's check, hydrate and the cards; the grants of
    // sup2 and sup3 (sup1 gives credit to all) in one query; offers of the whole province in one
    // query per kind. The messages for all and for this shop are two queries: no single query of
    // the store's conditions (without "or") can ask for both and nothing of other shops'.
    expect(tripsByKind(log, BAGHDAD.uid)).toEqual({
      profile: 1,
      suppliers: 1,
      'credit grants': 1,
      'quantity offers': 1,
      'weight offers': 1,
      'featured products': 1,
      categories: 1,
      banners: 1,
      logos: 1,
      notifications: 2,
    });

    // shown again: the credit answers and the offers come from the run's caches
    first.unmount();
    log.clear();
    renderHome();
    await screen.findByTestId('home-grid', {}, { timeout: 20_000 });
    await waitFor(() => expect(screen.getAllByText('نقد / دين')).toHaveLength(8));
    await screen.findByTestId('product-offer-sup1-p0');
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // the profile listener of the first draw may still be running when the second one starts
    const { profile, ...again } = tripsByKind(log, BAGHDAD.uid);
    expect(profile ?? 0).toBeLessThanOrEqual(1);
    expect(again).toEqual({
      suppliers: 1,
      'featured products': 1,
      categories: 1,
      banners: 1,
      logos: 1,
      notifications: 2,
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

describe('useSuppliersHome', () => {
  it('puts each part in place from the shop’s database, the labels by the credit rule; another database reads nothing', async () => {
    await signInWithEmailAndPassword(auth, phoneToEmail(BAGHDAD.phone), PASSWORD);
    const database = await setActiveDb(null, 'baghdad');
    settleShopDatabase(BAGHDAD.uid, beginShopDatabase(BAGHDAD.uid), database);
    const errors = jest.spyOn(console, 'error');
    const { result } = renderHook(() => useSuppliersHome(BAGHDAD.uid));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(errors.mock.calls.filter(([prefix]) => prefix === 'fetchAll error:')).toEqual([]);
    const home = result.current;
    expect({
      suppliers: home.suppliers.map((s) => s.id),
      labels: home.labels,
      categories: home.categories.map((c) => c.id),
      featured: home.featuredProducts.length,
      banners: home.banners.map((b) => b.id),
    }).toEqual({
      suppliers: expect.arrayContaining(['sup1', 'sup2', 'sup3']),
      // credit for all shops (sup1), granted to this shop (sup2), neither (sup3)
      labels: { sup1: 'نقد / دين', sup2: 'نقد / دين', sup3: 'نقد' },
      categories: ['c1', 'c2'],
      featured: 12,
      banners: ['b1'],
    });

    // a refresh reads every part again and ends, the parts kept as they were
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const again = watchReads();
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    await refreshed;
    expect(result.current.loading).toBe(false);
    expect(again.queries('banners')).toBe(1);
    expect(again.queries('categories')).toBe(1);
    expect(result.current.suppliers.map((s) => s.id)).toEqual(home.suppliers.map((s) => s.id));
    expect(result.current.featuredProducts).toHaveLength(12);
    expect(alert).not.toHaveBeenCalled();
    again.stop();

    // the active database is not the shop's: nothing is read there and nothing of Baghdad shown
    const log = watchReads();
    await act(async () => {
      await setActiveDb(null, 'wasit');
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(log.reads()).toEqual([]);
    expect(result.current.loading).toBe(true);
    expect(result.current.suppliers).toEqual([]);
    log.stop();
    await setActiveDb(null, 'baghdad');
  });
});
