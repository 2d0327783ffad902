/**
 * The demo data, seeded into a fresh server and read back through the app's
 * own client as the demo shops see it: every screen finds something to show.
 */
import { deleteApp, type FirebaseApp, initializeApp } from '@/backend/app';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import {
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
} from '@/backend/store';
import { DEFAULT_DB_ID } from '@/common/provinces';
import { adminGet } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { DEMO_PROVINCES } from './catalog';
import { DEMO_SHOPS, DEMO_SUPPLIERS, type DemoShop, type DemoSupplierAccount } from './demo';
import { isPng } from './png';
import { seedDemo } from './seed';

// Replaces Jest's default of five seconds, for hooks as well as tests: the seeding in beforeAll
// and the long runs of sign-ins and picture fetches, done one after another, have to fit in it.
jest.setTimeout(120_000);

let server: TestServer;
/**
 * Holds the app of each signedIn call, so that afterAll can close them all.
 */
const apps: FirebaseApp[] = [];

// Seeds once for the whole file. Expecting `skipped: false` here proves that the server started
// without the demo, which gives the last test's `skipped: true` its meaning.
beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server runs, so it is set here, before the first signedIn
  // call opens an app.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const result = await seedDemo(server.url, server.operatorKey);
  expect(result).toMatchObject({ skipped: false });
});

// The clients are closed before the server they talk to. The `?.` covers a start that failed and
// left `server` unset.
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server?.stop();
});

/**
 * Opens an app named after the account's uid, so different accounts do not share a sign-in. Shops
 * and suppliers both fit, as only uid, typed, password and dbId are read. A refused password
 * rejects here and fails the calling test.
 */
async function signedIn(shop: DemoShop | DemoSupplierAccount) {
  const app = initializeApp(BACKEND_CONFIG, `shop-${shop.uid}`);
  apps.push(app);
  const auth = getAuth(app);
  // with the number as it is printed for the shop owner to type ("07…")
  await signInWithEmailAndPassword(auth, phoneToEmail(shop.typed), shop.password);
  // `db` is the account's own province and `home` the default database; for a Kirkuk account both
  // name the same one.
  return { app, auth, db: getFirestore(app, shop.dbId), home: getFirestore(app, DEFAULT_DB_ID) };
}

/** The fields these checks read, as the demo writes them. */
interface Row {
  path: string;
  isFeatured?: boolean;
  photoURL?: string;
  photos?: string[];
  allowedPaymentTypes?: string[];
  favorite?: boolean;
  quantity?: number;
  discountCustomers?: number;
  discountCompany?: number;
  pointsPrice?: number;
  images?: string[];
  categoryId?: string;
  includedProductIds?: string[];
  mainProductIds?: string[];
  thresholdQty?: number;
  minQty?: number;
  freeQty?: number;
  freeProductId?: string;
  gift?: { type?: string; productId?: string; photoURL?: string } | null;
  thresholdWeight?: number;
  giftProductIds?: string[];
  imageUrl?: string;
  imageURL?: string;
  url?: string;
  iconUrl?: string;
  costPoints?: number;
  label?: string;
  status?: string;
  items?: { price: number; quantity: number; isFreeItem?: boolean }[];
  totalPrice?: number;
}

/**
 * Turns a query's result into plain rows. The cast checks nothing at run time, so a field may
 * still be absent. `path` is spread last so that a stored field of that name could not replace it.
 */
const data = async (q: Parameters<typeof getDocs>[0]): Promise<Row[]> =>
  (await getDocs(q)).docs.map((d) => ({ ...(d.data() as Omit<Row, 'path'>), path: d.ref.path }));

/**
 * Picks the first shop of a database that the app lets in. A DemoShop carries no status, so the
 * words in its note decide. In Basra the digits-only test picks 1200000001 and passes over the
 * letters-and-digits account.
 */
function activeShopOf(dbId: string): DemoShop {
  const shop = DEMO_SHOPS.find(
    (s) => s.dbId === dbId && /^\d+$/.test(s.uid) && !/blocked|disabled/.test(s.note),
  );
  if (!shop) throw new Error(`no demo shop in ${dbId}`);
  return shop;
}

/** Every picture address met in the screens' reads, checked at the end. */
const imageUrls = new Set<string>();
/**
 * Gathers addresses from all the field names the different documents use for pictures. The target
 * is a Set, so a logo named by both a supplier and its logo document is fetched only once.
 */
function collectImages(rows: Row[]) {
  for (const r of rows) {
    const one = [r.photoURL, r.imageUrl, r.imageURL, r.url, r.iconUrl, r.gift?.photoURL];
    for (const url of [...one, ...(r.images ?? []), ...(r.photos ?? [])])
      if (typeof url === 'string' && url) imageUrls.add(url);
  }
}

// These suites must run before "the pictures", because they are what fills `imageUrls`.
describe.each(DEMO_PROVINCES.map((p) => [p.name, p.dbId] as const))(
  'the screens of %s (%s)',
  (_name, dbId) => {
    it('have suppliers, products, offers in both field forms, points, banners, logos and messages', async () => {
      const shop = activeShopOf(dbId);
      const { db, home } = await signedIn(shop);

      const suppliers = await data(
        query(collection(db, 'users'), where('role', '==', 2), limit(60)),
      );
      expect(suppliers.filter((s) => s.isFeatured === true && s.photoURL).length).toBeGreaterThan(
        0,
      );
      // Both kinds of supplier are needed: the demo grants a shop credit from a supplier that
      // otherwise takes cash only.
      expect(suppliers.some((s) => (s.allowedPaymentTypes as string[]).includes('credit'))).toBe(
        true,
      );
      expect(suppliers.some((s) => !(s.allowedPaymentTypes as string[]).includes('credit'))).toBe(
        true,
      );

      const products = await data(collectionGroup(db, 'products'));
      // The last path segment is the document id: `users/x/products/y` gives `y`. The offers are
      // checked against these ids further down.
      const productIds = new Set(products.map((p) => p.path.split('/').pop()));
      expect(products.some((p) => p.favorite === true)).toBe(true);
      expect(products.some((p) => p.quantity === 0)).toBe(true);
      expect(
        products.some((p) => (p.discountCustomers ?? 0) > 0 && (p.discountCompany ?? 0) > 0),
      ).toBe(true);
      const points = await data(
        query(collectionGroup(db, 'products'), where('isPointsItem', '==', true)),
      );
      expect(points.some((p) => (p.pointsPrice ?? 0) > 0)).toBe(true);

      // A collection group takes in every collection of that name, so the top-level `offers` with
      // the point offers would come along. The filter keeps those below a supplier,
      // `users/…/offers/…`.
      const offers = (await data(collectionGroup(db, 'offers'))).filter((o) =>
        o.path.startsWith('users/'),
      );
      // The two forms are told apart by their field names: includedProductIds with thresholdQty
      // here, mainProductIds with minQty and freeQty below.
      const current = offers.filter(
        (o) => Array.isArray(o.includedProductIds) && (o.thresholdQty ?? 0) > 0,
      );
      const older = offers.filter(
        (o) => Array.isArray(o.mainProductIds) && (o.minQty ?? 0) > 0 && (o.freeQty ?? 0) > 0,
      );
      expect(current.length).toBeGreaterThan(0);
      expect(older.length).toBeGreaterThan(0);
      // every offer names products that exist, and its gift product too
      for (const o of offers) {
        // A custom gift has no productId, so the last entry may be undefined; the `if (id)` lets
        // it pass.
        for (const id of [
          ...(o.includedProductIds ?? o.mainProductIds ?? []),
          o.freeProductId ?? o.gift?.productId,
        ])
          if (id) expect(productIds).toContain(id);
      }
      expect(offers.some((o) => o.gift?.type === 'custom')).toBe(true);
      const weightOffers = await data(collectionGroup(db, 'weightOffers'));
      expect(
        weightOffers.some(
          (o) => (o.thresholdWeight ?? 0) > 0 && (o.giftProductIds ?? []).length > 0,
        ),
      ).toBe(true);

      const banners = await data(collection(db, 'banners'));
      const logos = await data(
        query(collection(db, 'supplier-logos'), orderBy('createdAt', 'desc')),
      );
      // Unlike the group query above, this reads the top-level collection alone, which holds the
      // offers paid for with points.
      const pointOffers = await data(collection(db, 'offers'));
      expect(banners.length).toBeGreaterThan(0);
      expect(logos.some((l) => l.url)).toBe(true);
      expect(pointOffers.some((o) => (o.costPoints ?? 0) > 0 && o.label)).toBe(true);

      const forAll = await data(
        query(
          collection(db, 'notifications'),
          where('audience', '==', 'all'),
          orderBy('createdAt', 'desc'),
        ),
      );
      const forMe = await data(
        query(
          collection(db, 'notifications'),
          where('audience', '==', 'user'),
          where('targetUserId', '==', shop.uid),
          orderBy('createdAt', 'desc'),
        ),
      );
      expect(forAll.length).toBeGreaterThan(0);
      expect(forMe.length).toBeGreaterThan(0);

      const categories = await data(collection(home, 'categories'));
      // The category screen has to show both a picture and its fallback, so one category with an
      // icon and one without are required.
      expect(categories.some((c) => c.iconUrl)).toBe(true);
      expect(categories.some((c) => !c.iconUrl)).toBe(true);
      // the products screen's title comes from the province's own categories
      const used = products.find((p) => p.categoryId)?.categoryId as string;
      // Reads from `db`, not `home`: the seed copies the categories into each province's database,
      // and a product's categoryId must resolve there.
      expect((await getDoc(doc(db, 'categories', used))).get('name')).toBeTruthy();

      // Weight offers and notifications are left out because their documents carry no picture.
      collectImages([
        ...suppliers,
        ...products,
        ...offers,
        ...banners,
        ...logos,
        ...pointOffers,
        ...categories,
      ]);
    });
  },
);

describe('the demo shops', () => {
  it('sign in with their numbers; blocked and disabled ones are refused by their profile only', async () => {
    for (const shop of DEMO_SHOPS) {
      expect(shop.typed).toMatch(/^07[0-9]{9}$/);
      // Blocked and disabled shops get through this call too, since the password is right; the
      // refusal can be read only from the profile fetched next.
      const { auth, db } = await signedIn(shop);
      expect(auth.currentUser?.uid).toBe(shop.uid);
      const profile = await getDoc(doc(db, 'users', shop.uid));
      expect(profile.get('role')).toBe(1);
      expect(profile.get('phone')).toBe(`+964${shop.number}`);
      const refused = profile.get('status') === 'blocked' || profile.get('disabled') === true;
      // Ties the note to the profile: the words "blocked" and "disabled" may stand in a note only
      // if the profile says the same, and activeShopOf depends on that.
      expect(refused).toBe(/blocked|disabled/.test(shop.note));
    }
    const refusedShops = DEMO_SHOPS.filter((s) => /blocked|disabled/.test(s.note));
    // The order is that of the shop list, the disabled Kirkuk shop before the blocked Baghdad one,
    // and a third refused shop would fail the comparison.
    expect(refusedShops.map((s) => s.note)).toEqual([
      expect.stringContaining('disabled'),
      expect.stringContaining('blocked'),
    ]);
  });

  it('include a letters-and-digits account whose profile only the Basra database holds', async () => {
    const shop = DEMO_SHOPS.find((s) => !/^\d+$/.test(s.uid));
    expect(shop?.dbId).toBe('basra');
    const found = [];
    // Reads as the operator, because the question is where the document exists and not what the
    // shop may see. The order of this list is the order of the expected answers.
    for (const dbId of [DEFAULT_DB_ID, 'baghdad', 'basra']) {
      const { docs } = await adminGet(server, dbId, [`users/${shop!.uid}`]);
      found.push(docs[0].exists);
    }
    expect(found).toEqual([false, false, true]);
  });

  it('give the main shop a history with pending, confirmed and rejected orders', async () => {
    const main = DEMO_SHOPS.find((s) => s.uid === '1700000001')!;
    const { db } = await signedIn(main);
    const orders = await data(query(collection(db, 'orders'), where('userId', '==', main.uid)));
    // Comparing sets lets a status occur twice: the four demo orders include two confirmed ones.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'confirmed', 'rejected']),
    );
    for (const o of orders) {
      const paid = (o.items ?? []).filter((i) => !i.isFreeItem);
      // An exact comparison works even with discounted prices, because the seed adds the same
      // products of price and quantity in the same order.
      expect(o.totalPrice).toBe(paid.reduce((s, i) => s + i.price * i.quantity, 0));
    }
  });
});

describe('the demo suppliers', () => {
  it('sign in to the console with their numbers, one at least in every demo province', async () => {
    expect(new Set(DEMO_SUPPLIERS.map((s) => s.dbId))).toEqual(
      new Set(DEMO_PROVINCES.map((p) => p.dbId)),
    );
    const numbers = [...DEMO_SHOPS, ...DEMO_SUPPLIERS].map((a) => a.number);
    // The sign-in address is made from the number, so two accounts sharing a number would share an
    // address.
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const supplier of DEMO_SUPPLIERS) {
      expect(supplier.typed).toMatch(/^07[0-9]{9}$/);
      const { auth, db } = await signedIn(supplier);
      expect(auth.currentUser?.uid).toBe(supplier.uid);
      const profile = await getDoc(doc(db, 'users', supplier.uid));
      expect([profile.get('role'), profile.get('phone'), profile.get('name')]).toEqual([
        2,
        `+964${supplier.number}`,
        supplier.name,
      ]);
    }
  });

  it('read the orders placed with them, newest first, and no one else’s', async () => {
    const seen: Record<string, string[]> = {};
    // Only the default database has two supplier accounts, so only there can one supplier try to
    // read the other's orders.
    for (const supplier of DEMO_SUPPLIERS.filter((s) => s.dbId === DEFAULT_DB_ID)) {
      const { db } = await signedIn(supplier);
      const orders = await getDocs(
        query(
          collection(db, 'orders'),
          where('supplierId', '==', supplier.uid),
          orderBy('createdAt', 'desc'),
          limit(20),
        ),
      );
      // `every` also holds for an empty result; the comparison of `seen` at the end is what
      // demands that orders were found.
      expect(orders.docs.every((o) => o.get('supplierId') === supplier.uid)).toBe(true);
      seen[supplier.uid] = orders.docs.map((o) => String(o.get('status')));
      const other = DEMO_SUPPLIERS.find((s) => s.dbId === DEFAULT_DB_ID && s !== supplier)!;
      // The whole query must be refused, not answered with an empty list.
      await expect(
        getDocs(query(collection(db, 'orders'), where('supplierId', '==', other.uid))),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // the first supplier's demo order waits for its answer; the second has answered its own
    expect(seen).toEqual({
      'kirkuk-supplier-1': ['pending'],
      'kirkuk-supplier-2': expect.arrayContaining(['confirmed']),
    });
  });
});

describe('the pictures', () => {
  it('every address the screens read answers with PNG bytes', async () => {
    // Guards the loop below, which would pass without checking anything if the set were empty. It
    // also means this test cannot be run without the province suites.
    expect(imageUrls.size).toBeGreaterThan(100);
    for (const url of imageUrls) {
      // The stored file's path has to sit in a single segment after `/o/`, so its own slashes must
      // arrive encoded.
      expect(url).toMatch(/\/v0\/b\/[^/]+\/o\/[^/?]+\?alt=media&token=/);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // The content type is only a label, so the bytes are checked as well.
      expect(isPng(new Uint8Array(await res.arrayBuffer()))).toBe(true);
    }
  });
});

// Relies on the seeding in beforeAll: same server, same key, and the demo already in place.
it('a second seed leaves the data alone', async () => {
  const again = await seedDemo(server.url, server.operatorKey);
  expect(again.skipped).toBe(true);
});
