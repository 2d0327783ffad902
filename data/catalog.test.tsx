/**
 * The catalog's reads against the real local backend: a Baghdad shop signed in through the app's
 * own clients, suppliers, products, offers and categories written through the operator side.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { db, setActiveDb } from '@/backend/clients';
import type { WireFields, WireWrite } from '@/common/protocol';
import { watchReads } from '@/data/testing/readLog';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';

import type { CategoryRecord } from './catalogRules';
import { collectOfferPaths, fetchBatch, useProductList } from './productLists';
import { readSearchDirectory, uniqueByPath, useProductSearch } from './search';
import { fetchCategories, readCategoryGroup, useSupplierProducts } from './supplierCatalog';

// The hooks and tests here wait on a real local backend, so each gets 60 seconds instead of Jest's
// default of five.
jest.setTimeout(60_000);

/**
 * The uid names the shop's own document in the seed below and is also what the directory test
 * passes on, so both take it from this one record.
 */
const SHOP = { uid: '1100000901', phone: '7711000901', password: 'secret123' };

/**
 * A timestamp in its wire form. Only `s` varies, so seeded records order by that number alone:
 * ts(400) is newer than ts(300).
 */
const ts = (s: number) => ({ __t: 'ts' as const, s, n: 0 });
const set = (path: string, data: WireFields): WireWrite => ({
  kind: 'set',
  path,
  data,
});
/**
 * Pads to two digits so that text order equals number order: unpadded, `k10` would sort before
 * `k2` and the expected lists, which are built by counting up, would no longer match. This holds
 * for numbers up to 99.
 */
const pad = (n: number) => String(n).padStart(2, '0');

// Categories go to the shared default database, everything else to Baghdad. The tests share this
// data and several expect exact totals, so an addition can break a test far from it: a new visible
// category changes the 21 of the directory, a product with a discount joins the discounts list,
// and an offer adds to the 25 collected paths.
withShopBackend(
  SHOP,
  async (server) => {
    // 23 categories in use by "wide", of which 21 have a document in the shared database
    await adminCommit(server, '(default)', [
      ...Array.from({ length: 21 }, (_, i) =>
        set(`categories/k${pad(i + 1)}`, { name: `قسم ${pad(i + 1)}` }),
      ),
      // hidden by the operator: gone from every list of categories
      set('categories/hid', { name: 'قسم مخفي', hidden: true }),
    ]);
    // The products of "wide" run from w00 with category k01 to w22 with k23. Since the shared
    // database holds only k01 to k21, the last two products point at categories that have no
    // document.
    await adminCommit(server, 'baghdad', [
      set(`users/${SHOP.uid}`, { role: 1, name: 'متجر بغداد' }),
      set('users/wide', { role: 2, name: 'شركة الأقسام' }),
      ...Array.from({ length: 23 }, (_, i) =>
        set(`users/wide/products/w${pad(i)}`, { name: `منتج ${i}`, categoryId: `k${pad(i + 1)}` }),
      ),
      // no category, a blank one: no categories for "blank"
      set('users/blank', { role: 2, name: 'شركة بلا أقسام' }),
      set('users/blank/products/b1', { name: 'بلا قسم' }),
      set('users/blank/products/b2', { name: 'قسم فارغ', categoryId: '  ' }),
      // exactly 10 products of category "ten"
      set('users/tens', { role: 2, name: 'شركة العشرة' }),
      ...Array.from({ length: 10 }, (_, i) =>
        set(`users/tens/products/t${pad(i)}`, {
          name: `عشرة ${i}`,
          categoryId: 'ten',
          createdAt: ts(1_000 + i),
        }),
      ),
      // 25 products named by offers of "offerer"
      set('users/offerer', { role: 2, name: 'شركة العروض' }),
      ...Array.from({ length: 25 }, (_, i) =>
        set(`users/offerer/products/o${pad(i)}`, { name: `عرض ${i}`, price: 1000 }),
      ),
      set('users/offerer/offers/q1', {
        includedProductIds: Array.from({ length: 12 }, (_, i) => `o${pad(i)}`),
        thresholdQty: 10,
        rewardQty: 2,
      }),
      // older names, repeats of q1's products, and one id that cannot be a product path
      set('users/offerer/offers/q2', {
        mainProductIds: ['o00', 'o12', 'o13', 'o14', 'users/offerer/products'],
        minQty: 5,
        freeQty: 1,
      }),
      set('users/offerer/offers/q3', { productId: 'o15' }),
      set('users/offerer/weightOffers/w1', {
        includedProductIds: Array.from({ length: 9 }, (_, i) => `o${pad(i + 16)}`),
        thresholdWeight: 20,
        rewardWeight: 5,
      }),
      // a point offer of the top-level collection meets the same collection group
      set('offers/point1', { label: 'قسيمة', costPoints: 100, includedProductIds: ['o00'] }),
      // discounts: one product with both kinds, one with each, one with none
      set('users/disc', { role: 2, name: 'شركة الخصومات' }),
      set('users/disc/products/both', {
        name: 'كلاهما',
        discountCompany: 5,
        discountCustomers: 5,
        createdAt: ts(300),
      }),
      set('users/disc/products/company', { name: 'شركات', discountCompany: 3, createdAt: ts(200) }),
      set('users/disc/products/shops', { name: 'محلات', discountCustomers: 7, createdAt: ts(400) }),
      set('users/disc/products/none', { name: 'بلا خصم', discountCompany: 0, createdAt: ts(500) }),
      // two suppliers with a product of the same id; eleven names beginning with "زيت"
      set('users/twinA', { role: 2, name: 'شركة التوأم الأولى' }),
      set('users/twinB', { role: 2, name: 'شركة التوأم الثانية', allowedPaymentTypes: ['credit'] }),
      set('users/twinA/products/same', { name: 'زيت ذرة' }),
      set('users/twinB/products/same', { name: 'زيت ذرة' }),
      ...Array.from({ length: 9 }, (_, i) =>
        set(`users/twinA/products/oil${i}`, { name: `زيت نوع ${i}` }),
      ),
      set('users/twinA/products/other', { name: 'ذرة زيت' }),
      // one product filed under the hidden category, one under a shown one
      set('users/hider', { role: 2, name: 'شركة القسم المخفي' }),
      set('users/hider/products/h1', { name: 'بسكويت مخفي', categoryId: 'hid' }),
      set('users/hider/products/h2', { name: 'بسكويت ظاهر', categoryId: 'k01' }),
    ]);
  },
  { dbId: 'baghdad' },
);

// The spies below silence `console.warn` and `console.error`. Restoring them after each test keeps
// a muted console, or the calls it recorded, from carrying over into the next one.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a supplier’s categories', () => {
  // The 23 ids are split by ten, which leaves a last group of 3. The test checks the group sizes
  // and also that no two groups are read at the same time.
  it('asks for 23 category ids in three queries of 10, 10 and 3, one after another', async () => {
    const sizes: number[] = [];
    // `running` counts the reads in flight and `most` keeps its highest value. Reads started
    // together would push `most` to 3, while reads that wait for each other leave it at 1.
    let running = 0;
    let most = 0;
    // Stands in for the group reader through the third argument of `fetchCategories`. It still
    // calls the real `readCategoryGroup`, so the categories checked below come from the backend
    // and not from a mock.
    const watched = async (ids: readonly string[]): Promise<CategoryRecord[]> => {
      sizes.push(ids.length);
      most = Math.max(most, ++running);
      try {
        return await readCategoryGroup(ids);
      } finally {
        // Lowered in `finally`, so a read that fails also leaves the count and cannot make a later
        // one look parallel.
        running--;
      }
    };
    const categories = await fetchCategories(db, 'wide', watched);
    expect(sizes).toEqual([10, 10, 3]);
    expect(most).toBe(1);
    // the two ids without a document simply are not there; the rest in name order
    expect(categories.map((c) => c.id)).toEqual(
      Array.from({ length: 21 }, (_, i) => `k${pad(i + 1)}`),
    );
  });

  // Product h1 is filed under the hidden category and h2 under k01. The category list therefore
  // holds k01 alone, while the search matches on the name and returns both products.
  it('leaves out a category the operator hid; its product is still found by name', async () => {
    await expect(fetchCategories(db, 'hider')).resolves.toEqual([
      expect.objectContaining({ id: 'k01' }),
    ]);
    const { result, unmount } = renderHook(() => useProductSearch('بسكويت'));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // Sorted before comparing, because this test is about which products are found and not about
    // their order.
    expect(result.current.items.map((p) => p.id).sort()).toEqual(['h1', 'h2']);
    unmount();
  });

  // Product b1 has no categoryId and b2 has one of two spaces. Neither counts as an id, so there
  // is no group to ask for: the answer is an empty list and the reader is never called.
  it('makes no category query for products without a usable categoryId', async () => {
    const watched = jest.fn(readCategoryGroup);
    await expect(fetchCategories(db, 'blank', watched)).resolves.toEqual([]);
    expect(watched).not.toHaveBeenCalled();
  });
});

describe('a supplier’s products of one category', () => {
  // A page of 10 out of 10 looks the same as a full page with more behind it. The list can only
  // learn that it has ended from the next query, which comes back empty.
  it('finds a full first page of exactly 10, and the end only with one more, empty query', async () => {
    const { result, unmount } = renderHook(() => useSupplierProducts('tens', 'ten'));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // The products were created at 1000 to 1009 seconds and the newest comes first, so the page
    // runs from t09 down to t00.
    expect(result.current.items.map((p) => p.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `t${pad(9 - i)}`),
    );
    expect(result.current.ended).toBe(false);
    // every record carries the route's supplier
    expect(new Set(result.current.items.map((p) => p.supplierId))).toEqual(new Set(['tens']));

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.ended).toBe(true));
    // The empty second page changes only `ended`; the ten products already loaded stay.
    expect(result.current.items).toHaveLength(10);
    unmount();
  });
});

describe('the offers list', () => {
  // Offer q1 gives o00 to o11, q2 adds o12 to o14 (its o00 is a repeat), q3 adds o15 and the
  // weight offer w1 adds o16 to o24: 12 + 3 + 1 + 9 = 25 paths. The expected list also fixes their
  // order.
  it('collects every offer path once, skipping the point offer and a path that is no product', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const paths = await collectOfferPaths(db);
    expect(paths).toEqual(
      Array.from({ length: 25 }, (_, i) => `users/offerer/products/o${pad(i)}`),
    );
    // The arguments of each warning are joined into one text, so the checks do not depend on how a
    // message is divided among them.
    const warned = warn.mock.calls.map((call) => call.join(' '));
    expect(warned).toContainEqual(expect.stringContaining('offers/point1'));
    // This id from q2 contains slashes but has only three segments, so it names a collection and
    // not a product. It is warned about and left out.
    expect(warned).toContainEqual(expect.stringContaining('users/offerer/products'));
  });

  it('loads 25 offer paths in pages of 10, 10 and 5; the third sets the end', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useProductList('offers', undefined));
    await waitFor(() => expect(result.current.pages.status).toBe('ready'));
    // The first page is counted as it stands; the loop then adds how much each further page
    // brought, which makes the three numbers page sizes and not running totals.
    const counts = [result.current.pages.items.length];
    for (let page = 0; page < 2; page++) {
      const before = result.current.pages.items.length;
      act(() => result.current.pages.loadMore());
      await waitFor(() => expect(result.current.pages.items.length).toBeGreaterThan(before));
      // Growth of the list alone is not enough: the page must also have finished loading before it
      // is counted and the next one is asked for.
      await waitFor(() => expect(result.current.pages.loadingMore).toBe(false));
      counts.push(result.current.pages.items.length - before);
    }
    expect(counts).toEqual([10, 10, 5]);
    expect(result.current.pages.ended).toBe(true);
    // Counts distinct paths: 25 of them in 25 records means that no page repeated a product of
    // another.
    expect(new Set(result.current.pages.items.map((p) => p._path)).size).toBe(25);

    // a refresh shows the products of the first 10 paths again, without collecting anew
    await act(() => result.current.pages.refresh());
    expect(result.current.pages.items.map((p) => p.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `o${pad(i)}`),
    );
    // After the refresh 15 of the 25 paths are still to be shown, so the end reached before must
    // be taken back.
    expect(result.current.pages.ended).toBe(false);
    unmount();
  });
});

describe('fetchBatch, the loader of every list', () => {
  // For offers the cursor is the number of paths already used: null, then 10, then 20. The second
  // page does not look ahead, so it returns 20 even though nothing is left, and it takes the third
  // call to answer null.
  it('with exactly 20 offer paths a third call makes no query and ends; a failed page is logged and passed on', async () => {
    const paths = Array.from({ length: 20 }, (_, i) => `users/offerer/products/o${pad(i)}`);
    const log = watchReads();
    const list = { kind: 'offers', paths } as const;
    const first = await fetchBatch(list, db, null);
    const second = await fetchBatch(list, db, first.next);
    expect([first.items.length, second.items.length]).toEqual([10, 10]);
    expect(second.next).toBe(20);
    // Taken just before the third call, so that an unchanged count afterwards shows that the call
    // sent no products query.
    const asked = log.queries('products');
    const third = await fetchBatch(list, db, second.next);
    expect(third).toEqual({ items: [], next: null });
    expect(log.queries('products')).toBe(asked);
    log.stop();

    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // a Baghdad shop may not read the catalogue of Basra
    const basra = await setActiveDb(null, 'basra');
    try {
      await expect(
        fetchBatch({ kind: 'category', categoryId: 'ten' }, basra, null),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // The active database is state shared with the tests that follow, which expect Baghdad's
      // data. It is set back in `finally`, so that a failed expectation here does not make them
      // fail too.
      await setActiveDb(null, 'baghdad');
    }
    // One entry means the failure was logged once. Together with the rejection above, it shows
    // that the error is logged and still reaches the caller with its code.
    expect(errors.mock.calls.map(([prefix]) => prefix)).toEqual(['خطأ في fetchBatch:']);
  });
});

describe('the discounts list', () => {
  // The creation times give the order: shops 400, both 300, company 200. Product "none" is the
  // newest at 500 but its discount is 0, so it would head the list if a mere discount field were
  // enough. Product "both" qualifies through either field and must still appear once.
  it('lists a product with both kinds of discount once, newest first, and ends at once', async () => {
    const { result, unmount } = renderHook(() => useProductList('discounts', undefined));
    await waitFor(() => expect(result.current.pages.status).toBe('ready'));
    expect(result.current.pages.items.map((p) => p.id)).toEqual(['shops', 'both', 'company']);
    expect(result.current.pages.ended).toBe(true);
    expect(result.current.pages.items[0]).toMatchObject({
      supplierId: 'disc',
      _path: 'users/disc/products/shops',
    });
    unmount();
  });
});

describe('the product search', () => {
  // Eleven names start with the text: nine oils of twinA and the product "same" of each twin. The
  // first page takes ten, and the eleventh arrives with `loadMore`.
  it('lists products of two suppliers with the same id, and pages on after a full page', async () => {
    const { result, unmount } = renderHook(() => useProductSearch('زيت'));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // 11 names begin with the text: a full first page, then one more
    expect(result.current.items).toHaveLength(10);
    expect(result.current.ended).toBe(false);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.ended).toBe(true));
    // Records are told apart by their full path. Told apart by id, the two "same" products would
    // fall together and leave 10.
    const found = uniqueByPath(result.current.items);
    expect(found).toHaveLength(11);
    const same = found.filter((p) => p.id === 'same').map((p) => p.docPath);
    expect(same.sort()).toEqual(['users/twinA/products/same', 'users/twinB/products/same']);
    // a name holding the text elsewhere is no prefix match
    expect(found.map((p) => p.id)).not.toContain('other');
    unmount();
  });

  // The older text matches the eleven oil names of the seed, so its reply is not empty and would
  // be visible if it were let through. The newer text matches the ten products of "tens".
  it('drops the late reply of an older text once a newer text is asked', async () => {
    const { result, rerender, unmount } = renderHook(
      ({ text }: { text: string }) => useProductSearch(text),
      { initialProps: { text: 'زي' } },
    );
    rerender({ text: 'عشرة' });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // give the first reply every chance to arrive
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(result.current.items.map((p) => p.name)).toEqual(expect.arrayContaining(['عشرة 0']));
    expect(result.current.items.some((p) => String(p.name).startsWith('زي'))).toBe(false);
    unmount();
  });

  // The seed has 22 category documents, one of them hidden, which leaves 21.
  it('reads the suppliers with their payment labels and the shared categories but the hidden one', async () => {
    const directory = await readSearchDirectory(db, SHOP.uid);
    // Other suppliers of the seed are in the answer too, so only the presence of these three is
    // checked.
    expect(directory.suppliers.map((s) => s.id)).toEqual(
      expect.arrayContaining(['twinA', 'twinB', 'wide']),
    );
    // twinA has no payment types set and is labelled as cash. twinB lists only credit, yet its
    // label reads cash and credit: cash is shown even when the list does not name it.
    expect(directory.labels.twinA).toBe('نقد');
    expect(directory.labels.twinB).toBe('نقد / دين');
    expect(directory.categories).toHaveLength(21);
    expect(directory.categories.map((c) => c.id)).not.toContain('hid');
  });
});
