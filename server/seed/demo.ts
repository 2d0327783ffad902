/**
 * The demo data set: the same documents, pictures and sign-in accounts on
 * every run (fixed ids, fixed times, no randomness), enough to fill every
 * screen of the app in several provinces.
 *
 * Demo passwords belong to the demo data only; the server knows nothing of them.
 */
import { phoneToEmail } from '@/common/phone';
import type { WireFields, WireTimestamp, WireValue } from '@/common/protocol';
import { DEFAULT_DB_ID } from '@/common/provinces';
import { searchTokens } from '@/common/searchText';

import { DEMO_OPERATOR_PASSWORDS, SIGN_IN_EMAIL_DOMAIN } from '../settings';
import {
  DEMO_CATEGORIES,
  DEMO_GOODS,
  DEMO_PROVINCES,
  type DemoGoods,
  type DemoProvince,
} from './catalog';
import {
  bannerPicture,
  categoryIcon,
  giftPicture,
  logoPicture,
  productPicture,
  shopPhoto,
  supplierPhoto,
} from './pictures';

/**
 * The part of a demo shop that is printed and used by tests. What only its profile document needs,
 * such as address and points, stays in ShopProfile.
 */
export interface DemoShop {
  /** the local number: ten digits beginning with 7 */
  number: string;
  /** the number as its owner types it at sign-in, with the trunk zero ("07…"); printed so */
  typed: string;
  password: string;
  /** Arabic province name */
  province: string;
  /**
   * Where the shop's profile is written. The sign-in account itself is not bound to a database.
   */
  dbId: string;
  /**
   * Serves as account id, as the id of the profile under `users/` and as `userId` in orders, so
   * all three change together.
   */
  uid: string;
  name: string;
  /**
   * Free text, except that the tests look for the words "blocked" and "disabled" in it and compare
   * them with the profile.
   */
  note: string;
}

/**
 * Leaves out `typed`, which is derived from `number` when DEMO_SHOPS is built, so the two cannot
 * disagree.
 */
interface ShopProfile extends Omit<DemoShop, 'typed'> {
  address: string;
  points: number;
  status?: 'blocked';
  disabled?: boolean;
  photo?: boolean;
}

/**
 * The order carries meaning. The first shop of a database that is neither blocked nor disabled
 * becomes its main shop, with the credit grant and, in Kirkuk, the orders. Positions also set
 * profile dates and notification ids, so a new shop is best added after the others of its
 * province.
 */
const SHOPS: readonly ShopProfile[] = [
  {
    number: '7701000001',
    password: 'kirkuk123',
    province: 'كركوك',
    dbId: DEFAULT_DB_ID,
    uid: '1700000001',
    name: 'أسواق الأمل',
    note: 'main demo shop: orders in every state, 2500 points, own notification, credit granted by a cash-only supplier, 15% shop discount with one supplier',
    address: 'كركوك - حي العروبة - قرب جامع النور',
    points: 2500,
    photo: true,
  },
  {
    number: '7701000002',
    password: 'kirkuk456',
    province: 'كركوك',
    dbId: DEFAULT_DB_ID,
    uid: '1700000002',
    name: 'بقالة الفرح',
    note: '40 points (too few for the point offers), no orders',
    address: 'كركوك - حي الشورجة',
    points: 40,
  },
  {
    number: '7701000003',
    password: 'disabled123',
    province: 'كركوك',
    dbId: DEFAULT_DB_ID,
    uid: '1700000003',
    name: 'محل مغلق مؤقتًا',
    note: 'profile disabled (disabled: true): sign-in refused by the app',
    address: 'كركوك - حي الخضراء',
    points: 0,
    disabled: true,
  },
  {
    number: '7711000001',
    password: 'baghdad123',
    province: 'بغداد',
    dbId: 'baghdad',
    uid: '1100000001',
    name: 'أسواق دجلة الصغيرة',
    note: 'Baghdad shop: 800 points, credit granted by a cash-only supplier',
    address: 'بغداد - الكرادة - شارع 62',
    points: 800,
  },
  {
    number: '7711000002',
    password: 'blocked123',
    province: 'بغداد',
    dbId: 'baghdad',
    uid: '1100000002',
    name: 'محل محظور',
    note: 'profile status "blocked": the password is right, the app refuses the sign-in',
    address: 'بغداد - الدورة',
    points: 120,
    status: 'blocked',
  },
  {
    number: '7712000001',
    password: 'basra123',
    province: 'البصرة',
    dbId: 'basra',
    uid: '1200000001',
    name: 'أسواق الخليج',
    note: 'Basra shop: 1200 points, credit granted by a cash-only supplier',
    address: 'البصرة - العشار - شارع الكويت',
    points: 1200,
  },
  {
    number: '7712000002',
    password: 'basra456',
    province: 'البصرة',
    dbId: 'basra',
    uid: 'q7Lm2PzR8bWx4NcT1sVd5HyK0aJe',
    name: 'بقالة شط العرب',
    note: 'letters-and-digits account id, profile only in the Basra database (found by the search across databases)',
    address: 'البصرة - التنومة',
    points: 300,
  },
  {
    number: '7714000001',
    password: 'erbil123',
    province: 'أربيل',
    dbId: 'erbil',
    uid: '1400000001',
    name: 'ماركت القلعة',
    note: 'Erbil shop (lighter catalogue)',
    address: 'أربيل - شارع 100',
    points: 150,
  },
  {
    number: '7723000001',
    password: 'najaf123',
    province: 'النجف',
    dbId: 'najaf',
    uid: '2300000001',
    name: 'أسواق الكوفة',
    note: 'Najaf shop (lighter catalogue)',
    address: 'النجف - حي الحنانة',
    points: 150,
  },
  {
    number: '7713000001',
    password: 'mosul123',
    province: 'نينوى',
    dbId: 'mosul',
    uid: '1300000001',
    name: 'أسواق الحدباء',
    note: 'Mosul shop (lighter catalogue)',
    address: 'الموصل - حي الزهور',
    points: 150,
  },
];

/** The demo sign-in accounts, for printing and for tests. */
export const DEMO_SHOPS: readonly DemoShop[] = SHOPS.map(
  ({ number, password, province, dbId, uid, name, note }) => ({
    number,
    typed: `0${number}`,
    password,
    province,
    dbId,
    uid,
    name,
    note,
  }),
);

/** A demo supplier's local number: "78" and eight digits of its number among the suppliers. */
function supplierNumber(supplierNo: number): string {
  // The factor spreads neighbouring numbers apart while the result keeps ten digits: supplier 0
  // gets 7810000000, and supplier 11 gets 10000000 + 12221, so 7810012221.
  return `78${String(10000000 + supplierNo * 1111).slice(-8)}`;
}

/**
 * Has the same uid, dbId, typed and password as a DemoShop, so one sign-in helper can serve both.
 */
export interface DemoSupplierAccount {
  /** the local number: ten digits beginning with 7 */
  number: string;
  /** the number as its owner types it at sign-in, with the trunk zero ("07…"); printed so */
  typed: string;
  password: string;
  /** Arabic province name */
  province: string;
  dbId: string;
  /** the supplier's document id, `{province}-supplier-{n}`, which is its account id too */
  uid: string;
  name: string;
}

/**
 * The demo suppliers that sign in to the console: the first supplier of every demo province
 * (the one with the custom gift, the product gift and the weight offer), and the second of
 * Kirkuk (cash only, no minimum order).
 */
export const DEMO_SUPPLIERS: readonly DemoSupplierAccount[] = DEMO_PROVINCES.flatMap(
  (province, p) =>
    province.suppliers
      .map((supplier, i) => ({ supplier, i }))
      .filter(({ i }) => i === 0 || (province.dbId === DEFAULT_DB_ID && i === 1))
      .map(({ supplier, i }) => {
        // Must stay the same sum as `supplierNo` in buildDocuments, or the sign-in number would
        // differ from the phone in the profile. `i` is taken before the filter, so it is the place
        // among all suppliers. Ten numbers are set aside for each province: the first supplier of
        // the second province is number 10 and gets 7810011110.
        const number = supplierNumber(p * 10 + i);
        // The uid repeats the pattern of `sid` in buildDocuments; the account finds its profile
        // only while the two agree.
        return {
          number,
          typed: `0${number}`,
          password: `${province.key}-supplier${i + 1}`,
          province: province.name,
          dbId: province.dbId,
          uid: `${province.key}-supplier-${i + 1}`,
          name: supplier.name,
        };
      }),
);

/**
 * An operator gets a sign-in account from buildDemoData but no profile: buildDocuments writes
 * nothing for it.
 */
export interface DemoOperator {
  /** the local number: ten digits beginning with 7 */
  number: string;
  /** the number as its owner types it at sign-in, with the trunk zero */
  typed: string;
  password: string;
  /** the account id, fixed as every demo id is */
  uid: string;
  name: string;
  /** database ids, or "all" */
  provinces: string;
  /** what the provinces are, in words */
  runs: string;
}

/**
 * The demo operators that sign in to the console: one of every province and one of Basra only.
 * Their passwords are settings (server/settings.ts), with demo values.
 */
export const DEMO_OPERATORS: readonly DemoOperator[] = [
  {
    number: '7900000001',
    typed: '07900000001',
    password: DEMO_OPERATOR_PASSWORDS.all,
    uid: 'operator-all',
    name: 'مشغل كل المحافظات',
    provinces: 'all',
    runs: 'every province',
  },
  {
    number: '7900000002',
    typed: '07900000002',
    password: DEMO_OPERATOR_PASSWORDS.basra,
    uid: 'operator-basra',
    name: 'مشغل البصرة',
    provinces: 'basra',
    runs: 'Basra only',
  },
];

/** The databases the demo fills. */
export const DEMO_DB_IDS: readonly string[] = DEMO_PROVINCES.map((p) => p.dbId);

/** A document every seeded run writes; its presence means the demo is in place. */
export const DEMO_MARKER = { dbId: DEFAULT_DB_ID, path: 'users/kirkuk-supplier-1' } as const;

/** All demo times count back from here, so every run writes the same documents. */
export const DEMO_EPOCH_MS = Date.UTC(2025, 4, 20, 9, 0, 0);

/**
 * Milliseconds, like DEMO_EPOCH_MS, so that multiples can be subtracted from it directly.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 becomes s 1 and n
 * 500000000. It holds for times from 1970 on; before that the remainder would turn negative.
 */
function ts(ms: number): WireTimestamp {
  return { __t: 'ts', s: Math.floor(ms / 1000), n: (ms % 1000) * 1_000_000 };
}

/**
 * A picture to upload. Its `path` is also the key by which a document later asks for the download
 * address.
 */
export interface DemoFile {
  path: string;
  contentType: 'image/png';
  bytes: Buffer;
}

/**
 * One document, with its path counted from the root of its database: collection and id in turn.
 */
export interface DemoDoc {
  path: string;
  data: WireFields;
}

export interface DemoDatabase {
  dbId: string;
  docs: DemoDoc[];
}

/**
 * Belongs to no database: the same account list holds shops, suppliers and operators of every
 * province.
 */
export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
}

/**
 * Files and accounts are ready at once, while the documents wait for a function: they contain
 * download addresses, which are known only after the files are uploaded. So upload first, then
 * call `databases`.
 */
export interface DemoData {
  files: DemoFile[];
  accounts: DemoAccount[];
  /** The documents; `urlOf` gives the download address of an uploaded file path. */
  databases(urlOf: (path: string) => string): DemoDatabase[];
}

/** `picture(path, make)` gives the address of a picture; the file list comes from the same calls. */
type Picture = (path: string, make: () => Buffer) => string;

/**
 * What offers and orders need to know of a product already written. `data` is the very object in
 * the document list, so a field set on it shows in both.
 */
interface ProductRecord {
  id: string;
  supplierId: string;
  data: WireFields;
  goods: DemoGoods;
  price: number;
}

/** Units in stock for the k-th product of a supplier: spread, never random. */
function stockOf(supplierNo: number, k: number): number {
  // Gives 20 to 279: supplier 1 and k 2 make 37 + 106 = 143, so 163 units. The result is never
  // zero; a sold-out product is set apart by the caller.
  return 20 + ((supplierNo * 37 + k * 53) % 260);
}

/**
 * Deals products out over the supplier's categories in turn, going one further in each list after
 * every round. With three categories, k 4 and supplier 1, it takes the second category and
 * position (1 + 1) modulo the list's length.
 */
function goodsFor(
  categories: readonly string[],
  supplierNo: number,
  k: number,
): [string, DemoGoods] {
  const categoryId = categories[k % categories.length];
  // Each category a supplier names needs an entry in DEMO_GOODS with at least one item; without
  // the entry the next line throws.
  const list = DEMO_GOODS[categoryId];
  // Adding supplierNo makes neighbouring suppliers of one category start at different goods. The
  // remainder wraps round, so a long catalogue repeats goods under new product ids.
  const goods = list[(Math.floor(k / categories.length) + supplierNo) % list.length];
  return [categoryId, goods];
}

/**
 * Runs once to collect the pictures and again for each call of `databases`. Both runs must ask for
 * the same paths, so nothing in here may depend on the clock, on chance or on what `picture`
 * returns. Otherwise a document could name a file that was not uploaded.
 */
function buildDocuments(picture: Picture): DemoDatabase[] {
  const databases: DemoDatabase[] = [];
  // Built once, before the provinces, and shared by all of them, so each database receives the
  // same categories and each icon has one file.
  const categoryDocs = DEMO_CATEGORIES.map((c, n): DemoDoc => {
    const data: WireFields = { name: c.name };
    if (c.icon) data.iconUrl = picture(`demo/categories/${c.id}.png`, () => categoryIcon(n));
    return { path: `categories/${c.id}`, data };
  });
  // Counts through all provinces so that each product has its own picture number. It starts again
  // at 0 in every run.
  let pictureNo = 0;

  DEMO_PROVINCES.forEach((province, provinceNo) => {
    const docs: DemoDoc[] = [];
    // Writes into this province's list only. The helpers receive it as an argument and so need not
    // know which database they fill.
    const add = (path: string, data: WireFields) => docs.push({ path, data });
    // The supplier products screen reads its title from the province's own categories.
    docs.push(...categoryDocs);

    // Indexed by supplier, then by product, both from 0. The offers and orders pick their products
    // by these positions.
    const products: ProductRecord[][] = [];
    province.suppliers.forEach((supplier, i) => {
      // The same numbering as in DEMO_SUPPLIERS; it allows ten suppliers a province before numbers
      // of two provinces meet.
      const supplierNo = provinceNo * 10 + i;
      const sid = `${province.key}-supplier-${i + 1}`;
      const logo = picture(`demo/suppliers/${sid}/logo.png`, () => logoPicture(supplierNo));
      // File names count from 1 and picture variants from 0. A supplier without photos gets no
      // `photos` field at all, because the spread below leaves it out.
      const photos = supplier.photos
        ? [1, 2].map((v) =>
            picture(`demo/suppliers/${sid}/photo-${v}.png`, () => supplierPhoto(supplierNo, v - 1)),
          )
        : undefined;
      // Higher numbers joined later: supplier 0 is dated 400 days before the epoch, supplier 11
      // 389 days before.
      add(`users/${sid}`, {
        role: 2,
        name: supplier.name,
        phone: `+964${supplierNumber(supplierNo)}`,
        address: supplier.address,
        governorate: province.name,
        photoURL: logo,
        ...(photos ? { photos } : {}),
        isFeatured: supplier.featured,
        allowedPaymentTypes: supplier.credit ? ['cash', 'credit'] : ['cash'],
        minOrderAmount: supplier.minOrderAmount,
        accountId: sid,
        createdAt: ts(DEMO_EPOCH_MS - (400 - supplierNo) * DAY),
      });
      // Counts the other way from the profile: supplier 0 has the newest logo, so it comes first
      // when logos are sorted newest first.
      add(`supplier-logos/${sid}`, {
        url: logo,
        createdAt: ts(DEMO_EPOCH_MS - supplierNo * DAY),
      });

      const list: ProductRecord[] = [];
      // The offers and orders reach for set positions, so the catalogue must be long enough: five
      // products for the first supplier, two for the second and, in full provinces, four for the
      // third and fourth. The Kirkuk orders also need four from the second. A shorter list throws
      // there.
      for (let k = 0; k < supplier.products; k++) {
        const [categoryId, goods] = goodsFor(supplier.categories, supplierNo, k);
        // Two padded digits, p01 and so on. In full provinces p99 is taken by the extra product of
        // the first supplier.
        const id = `${sid}-p${String(k + 1).padStart(2, '0')}`;
        // Advanced here and not inside the callback, since the later run never calls the callback.
        const n = pictureNo++;
        const images = [picture(`demo/products/${id}.png`, () => productPicture(n))];
        // The second product shows two pictures. Both share one picture number and differ in
        // variant, so the count does not move.
        if (k === 1) images.push(picture(`demo/products/${id}-2.png`, () => productPicture(n, 1)));
        // The sixth product is sold out. A lighter province also sells out the third product of
        // its second supplier, and so does not depend on a catalogue of six.
        const soldOut = k === 5 || (!province.full && i === 1 && k === 2);
        // The third product of the first supplier costs 150 points in every province. In full
        // provinces the third supplier's third one costs 150 + 2 × 75 = 300.
        const pointsPrice = k === 2 && (i === 0 || (province.full && i === 2)) ? 150 + i * 75 : 0;
        // The discounts are looked up by position, and from the tenth product on they are 0.
        // Creation times differ by supplier, product and province: supplier index 1 with k 2 in
        // the first province lies 24 + 6 = 30 hours before the epoch.
        const data: WireFields = {
          name: goods.name,
          searchTokens: searchTokens(goods.name),
          description: goods.description,
          price: goods.price,
          images,
          quantity: soldOut ? 0 : stockOf(supplierNo, k),
          categoryId,
          createdAt: ts(DEMO_EPOCH_MS - (i * 24 + k * 3 + provinceNo) * HOUR),
          discountCustomers: [0, 5, 0, 10, 0, 0, 15, 0, 0][k] ?? 0,
          discountCompany: [0, 0, 8, 3, 0, 0, 5, 0, 0][k] ?? 0,
          favorite: supplier.featured && (k === 0 || k === 3),
          weight: goods.weight,
        };
        if (k === 4) {
          // the cart takes `stock` over `quantity` when a product carries both
          data.stock = 12;
          // Differs from `stock`, so a screen that reads the wrong field shows 40 where 12 is
          // expected.
          data.quantity = 40;
        }
        // Other products lack both fields altogether; the query for points products matches on
        // `isPointsItem` being true.
        if (pointsPrice > 0) {
          data.isPointsItem = true;
          data.pointsPrice = pointsPrice;
        }
        add(`users/${sid}/products/${id}`, data);
        list.push({ id, supplierId: sid, data, goods, price: goods.price });
      }
      // This product is written to the database but kept out of `list`, so no offer or order can
      // pick it by position; an order line would copy pictures and weight it does not have.
      if (province.full && i === 0) {
        // no description, no pictures, no weight: the screens' fallbacks
        const id = `${sid}-p99`;
        const name = 'ملح طعام 1 كغ × 20';
        const data: WireFields = {
          name,
          searchTokens: searchTokens(name),
          price: 9000,
          quantity: 50,
          categoryId: 'cat-food',
          createdAt: ts(DEMO_EPOCH_MS - 200 * HOUR),
          discountCustomers: 0,
          discountCompany: 0,
          favorite: false,
        };
        add(`users/${sid}/products/${id}`, data);
      }
      // Pushed once for each supplier, even with an empty list, so that the index stays that of
      // the supplier.
      products.push(list);
    });

    // Comes after the supplier loop because offers, and later the orders, refer to products of
    // several suppliers.
    addOffers(province, products, add, picture);
    addProvinceExtras(province, provinceNo, products, add, picture);
    databases.push({ dbId: province.dbId, docs });
  });

  return databases;
}

type Add = (path: string, data: WireFields) => void;

/**
 * Needs two suppliers in every province and four in a full one, each with its products already in
 * `products`.
 */
function addOffers(
  province: DemoProvince,
  products: ProductRecord[][],
  add: Add,
  picture: Picture,
): void {
  // `i` counts from 0 but the id from 1: offer(0, 1) is stored below the first supplier with an id
  // ending in `-s1-qo1`. The order lines in addOrders repeat these ids, so renumbering an offer
  // means changing them too.
  const offer = (i: number, n: number, data: WireFields) =>
    add(`users/${products[i][0].supplierId}/offers/${province.key}-s${i + 1}-qo${n}`, data);
  const weightOffer = (i: number, n: number, data: WireFields) =>
    add(`users/${products[i][0].supplierId}/weightOffers/${province.key}-s${i + 1}-wo${n}`, data);
  const p = (i: number, k: number) => products[i][k];
  // Such a gift is no product, so it brings its own name and picture and has no productId. For the
  // first offer of the first supplier and a key of six letters the picture number is 0 + 1 + 6 =
  // 7.
  const customGift = (i: number, n: number, name: string): WireValue => ({
    type: 'custom',
    name,
    photoURL: picture(`demo/gifts/${province.key}-s${i + 1}-qo${n}.png`, () =>
      giftPicture(i * 7 + n + province.key.length),
    ),
  });

  // supplier 1: a custom gift, an existing-product gift, a weight offer
  offer(0, 1, {
    includedProductIds: [p(0, 0).id],
    thresholdQty: 10,
    rewardQty: 1,
    gift: customGift(0, 1, 'ترمس شاي هدية'),
    type: 'quantity-threshold',
  });
  // The gift is a third product that the offer itself does not include, so a reader has to look it
  // up by its id.
  offer(0, 2, {
    includedProductIds: [p(0, 1).id, p(0, 3).id],
    thresholdQty: 5,
    rewardQty: 1,
    gift: { type: 'existing', productId: p(0, 4).id, name: p(0, 4).goods.name },
    type: 'quantity-threshold',
  });
  weightOffer(0, 1, {
    includedProductIds: [p(0, 0).id, p(0, 2).id],
    thresholdWeight: 100,
    rewardWeight: 10,
    giftProductIds: [p(0, 0).id],
  });

  // supplier 2: the same product as gift, and an offer in the older field names
  offer(1, 1, {
    includedProductIds: [p(1, 0).id],
    thresholdQty: 10,
    rewardQty: 2,
    gift: { type: 'existing', productId: p(1, 0).id },
    type: 'quantity-threshold',
  });
  // The older form has neither `gift` nor `type`: the free product stands in freeProductId. Here
  // it is the bought product itself.
  offer(1, 2, {
    mainProductIds: [p(1, 1).id],
    minQty: 6,
    freeQty: 1,
    freeProductId: p(1, 1).id,
  });

  // Lighter provinces end here, since a third and a fourth supplier are not required of them.
  if (!province.full) return;

  // supplier 3: older names with another product as gift, and a weight offer
  offer(2, 1, {
    mainProductIds: [p(2, 0).id, p(2, 2).id],
    minQty: 12,
    freeQty: 2,
    freeProductId: p(2, 3).id,
  });
  weightOffer(2, 1, {
    includedProductIds: [p(2, 1).id, p(2, 3).id],
    thresholdWeight: 60,
    rewardWeight: 6,
    giftProductIds: [p(2, 1).id],
  });

  // supplier 4: a custom gift on two products
  offer(3, 1, {
    includedProductIds: [p(3, 2).id, p(3, 3).id],
    thresholdQty: 4,
    rewardQty: 1,
    gift: customGift(3, 1, 'صندوق عرض خشبي'),
  });
}

/**
 * Adds what belongs to the province as a whole, and the shops. It needs the complete product lists
 * only for the orders at its end.
 */
function addProvinceExtras(
  province: DemoProvince,
  provinceNo: number,
  products: ProductRecord[][],
  add: Add,
  picture: Picture,
): void {
  const key = province.key;
  const shops = SHOPS.filter((s) => s.dbId === province.dbId);

  // Three picture numbers are set aside for each province: 1 to 3 for the first, 4 to 6 for the
  // second, so no two banners share one.
  for (let n = 1; n <= (province.full ? 3 : 1); n++)
    add(`banners/${key}-banner-${n}`, {
      imageUrl: picture(`demo/banners/${key}-${n}.png`, () => bannerPicture(provinceNo * 3 + n)),
    });
  // It still has a createdAt, so that the strip's query, which sorts by that field, returns it.
  if (province.dbId === DEFAULT_DB_ID)
    // a logo document without its address is skipped by the strip
    add(`supplier-logos/${key}-logo-empty`, { createdAt: ts(DEMO_EPOCH_MS) });

  const pointOffers: WireFields[] = [
    {
      label: 'قسيمة خصم 10,000 د.ع',
      type: 'coupon',
      valueIQD: 10000,
      costPoints: 100,
      imageURL: picture(`demo/point-offers/${key}-1.png`, () => giftPicture(50 + provinceNo)),
    },
  ];
  if (province.full) {
    // The second of these has no picture and no value, so the screen must manage without them. Its
    // 50 points are the lowest price of all, still out of reach of the shop with 40 points.
    pointOffers.push(
      {
        label: 'كرتون زيت هدية',
        type: 'product',
        valueIQD: 27000,
        costPoints: 250,
        imageURL: picture(`demo/point-offers/${key}-2.png`, () => giftPicture(60 + provinceNo)),
      },
      { label: 'توصيل مجاني لطلبك القادم', type: 'service', costPoints: 50 },
    );
    // At 5000 points it is beyond the main shop's 2500, so one offer stays unaffordable even
    // there.
    if (province.dbId === DEFAULT_DB_ID)
      pointOffers.push({
        label: 'سلة مواد غذائية كاملة',
        type: 'product',
        valueIQD: 75000,
        costPoints: 5000,
        imageURL: picture(`demo/point-offers/${key}-4.png`, () => giftPicture(70)),
      });
  }
  // Ids follow the position, po1 onwards, while the picture paths above are written out; inserting
  // an offer in the middle would make the two disagree.
  pointOffers.forEach((data, n) => add(`offers/${key}-po${n + 1}`, data));

  // Undefined if a province has no shop that may sign in; the uses below check for that.
  const main = shops.find((s) => !s.status && !s.disabled);
  // In Kirkuk the main shop has already read this one, while the later notices are unread, so both
  // states can be seen.
  add(`notifications/${key}-n1`, {
    audience: 'all',
    title: 'أهلًا بكم في جملة',
    body: 'تصفح عروض الموردين في محافظتك واطلب بسهولة.',
    createdAt: ts(DEMO_EPOCH_MS - 5 * DAY),
    readBy: main && province.dbId === DEFAULT_DB_ID ? [main.uid] : [],
  });
  if (province.full)
    add(`notifications/${key}-n2`, {
      audience: 'all',
      title: 'عروض نهاية الشهر',
      body: 'خصومات تصل إلى 15% على المواد الغذائية حتى نهاية الشهر.',
      createdAt: ts(DEMO_EPOCH_MS - 1 * DAY),
      readBy: [],
    });
  // `n` counts after the filter, so refused shops leave no gap: Basra's two shops get u1, two
  // hours before the epoch, and u2, three hours before.
  shops
    .filter((s) => !s.status && !s.disabled)
    .forEach((shop, n) =>
      add(`notifications/${key}-u${n + 1}`, {
        audience: 'user',
        targetUserId: shop.uid,
        title: 'تمت إضافة نقاط إلى رصيدك',
        body: `شكرًا لتعاملك معنا يا ${shop.name}، رصيدك الآن ${shop.points} نقطة.`,
        createdAt: ts(DEMO_EPOCH_MS - (2 + n) * HOUR),
        readBy: [],
      }),
    );

  // credit for one shop from a supplier that is otherwise cash only
  const cashOnly = province.suppliers.findIndex((s) => !s.credit);
  // The grant lies in the path, supplier first and shop last; the document adds only the time. The
  // index is -1 when every supplier gives credit, and then nothing is written.
  if (main && cashOnly >= 0)
    add(`users/${province.key}-supplier-${cashOnly + 1}/credit-users/${main.uid}`, {
      grantedAt: ts(DEMO_EPOCH_MS - 30 * DAY),
    });

  // Here `n` counts refused shops too, as they also have a profile; each is dated a day later than
  // the one before.
  shops.forEach((shop, n) => {
    const profile: WireFields = {
      role: 1,
      name: shop.name,
      phone: `+964${shop.number}`,
      email: null,
      address: shop.address,
      governorate: province.name,
      createdAt: ts(DEMO_EPOCH_MS - (90 - n) * DAY),
      points: shop.points,
      phoneVerifiedAt: ts(DEMO_EPOCH_MS - (90 - n) * DAY),
      phoneVerifyChannel: 'whatsapp',
      accountId: shop.uid,
    };
    if (shop.photo)
      profile.photoURL = picture(`shops/${shop.uid}.jpg`, () => shopPhoto(provinceNo * 10 + n));
    // Both fields are written only when they apply, so an ordinary profile has neither.
    if (shop.status) profile.status = shop.status;
    if (shop.disabled) profile.disabled = true;
    // Keyed by supplier id. The rejected order in addOrders uses the same 15% with this supplier,
    // so the two numbers belong together.
    if (shop === main && province.dbId === DEFAULT_DB_ID)
      profile.discounts = { [`${key}-supplier-3`]: 15 };
    add(`users/${shop.uid}`, profile);
  });

  if (main && province.dbId === DEFAULT_DB_ID) addOrders(main, province, products, add);
}

/**
 * Copies the product as it stands into the order, with the discount already taken off the price:
 * 10000 at 15% becomes 8500. `stock` is preferred to `quantity`, as in the cart, so the fifth
 * product of a supplier gives 12.
 */
function orderLine(
  p: ProductRecord,
  quantity: number,
  paymentType: 'cash' | 'credit',
  discount: number,
): WireFields {
  // The product holds a wire timestamp, while the line stores a plain map of seconds and
  // nanoseconds; the conversion happens below.
  const createdAt = p.data.createdAt as WireTimestamp;
  return {
    id: p.id,
    supplierId: p.supplierId,
    name: p.goods.name,
    description: p.goods.description,
    price: p.price - (p.price * discount) / 100,
    quantity,
    stock: (p.data.stock ?? p.data.quantity) as number,
    images: p.data.images as WireValue,
    weight: p.goods.weight,
    categoryId: p.data.categoryId as string,
    createdAt: { seconds: createdAt.s, nanoseconds: createdAt.n },
    paymentType,
    offer: null,
    boughtWithPoints: false,
    isPointsItem: false,
  };
}

function addOrders(
  shop: ShopProfile,
  province: DemoProvince,
  products: ProductRecord[][],
  add: Add,
) {
  // Spread into each order, so an order keeps the customer's details without a look at the
  // profile.
  const customer = {
    userId: shop.uid,
    userName: shop.name,
    userPhone: `+964${shop.number}`,
    userAddress: shop.address,
  };
  // Called with the paid lines only. The prices in them are already discounted, so no discount may
  // be taken off again here.
  const total = (lines: WireFields[]) =>
    lines.reduce((sum, l) => sum + (l.price as number) * (l.quantity as number), 0);
  // `supplier` is an index into `products`, and every line of the order should come from that same
  // supplier. `data` is spread last and so could replace the common fields.
  const order = (n: number, supplier: number, data: WireFields) =>
    add(`orders/${province.key}-order-${n}`, {
      ...customer,
      supplierId: products[supplier][0].supplierId,
      totalPoints: 0,
      ...data,
    });

  // confirmed, numbered and already rewarded; with the gift line the offer added
  const sameGift = products[1][0];
  // Ten units reach the threshold of the second supplier's first offer, which gives two; the gift
  // line below therefore has quantity 2.
  const confirmedLines = [
    orderLine(sameGift, 10, 'cash', 0),
    orderLine(products[1][2], 3, 'cash', 0),
  ];
  // Starts as a normal line and then overrides it, so the overriding fields must follow the
  // spread. The composed id keeps the gift apart from the paid line of the same product.
  const giftLine: WireFields = {
    ...orderLine(sameGift, 2, 'cash', 0),
    id: `${sameGift.id}-qty-free-${province.key}-s2-qo1-${sameGift.id}`,
    price: 0,
    stock: 0,
    isFreeItem: true,
    hiddenInCart: true,
    triggeringProductId: sameGift.id,
    underlyingGiftId: sameGift.id,
    qtyOfferRef: `${province.key}-s2-qo1`,
    isCustom: false,
  };
  order(1, 1, {
    items: [...confirmedLines, giftLine],
    totalPrice: total(confirmedLines),
    paymentType: 'cash',
    deliverySlot: '8-11',
    status: 'confirmed',
    createdAt: ts(DEMO_EPOCH_MS - 10 * DAY),
    orderNumber: '48213607',
    pointsAwarded: true,
  });

  // rejected
  const rejectedLines = [
    orderLine(products[2][0], 4, 'cash', 15),
    orderLine(products[2][1], 2, 'cash', 15),
  ];
  // Goes to the third supplier, so Kirkuk needs at least three.
  order(2, 2, {
    items: rejectedLines,
    totalPrice: total(rejectedLines),
    paymentType: 'cash',
    deliverySlot: '14-17',
    status: 'rejected',
    createdAt: ts(DEMO_EPOCH_MS - 6 * DAY),
    orderNumber: '73920451',
  });

  // confirmed on credit, not yet numbered nor rewarded: the history does both
  const creditLines = [orderLine(products[1][3], 5, 'credit', 0)];
  // Leaves out orderNumber and pointsAwarded altogether instead of writing empty values.
  order(3, 1, {
    items: creditLines,
    totalPrice: total(creditLines),
    paymentType: 'credit',
    deliverySlot: '11-14',
    status: 'confirmed',
    createdAt: ts(DEMO_EPOCH_MS - 3 * DAY),
  });

  // pending
  const pendingLines = [
    orderLine(products[0][0], 10, 'cash', 0),
    orderLine(products[0][1], 2, 'cash', 5),
  ];
  // Ten units of the first product earn one custom gift. That gift has no product record, so its
  // line is written out by hand instead of through orderLine. This is the first supplier's only
  // order, and the tests expect it to see exactly one, pending.
  order(4, 0, {
    items: [
      ...pendingLines,
      {
        id: `custom-${province.key}-s1-qo1-qty-${products[0][0].id}`,
        supplierId: products[0][0].supplierId,
        name: 'ترمس شاي هدية',
        images: [],
        price: 0,
        stock: 0,
        quantity: 1,
        isFreeItem: true,
        hiddenInCart: true,
        triggeringProductId: products[0][0].id,
        underlyingGiftId: `custom-${province.key}-s1-qo1`,
        qtyOfferRef: `${province.key}-s1-qo1`,
        isCustom: true,
      },
    ],
    totalPrice: total(pendingLines),
    paymentType: 'cash',
    deliverySlot: '8-11',
    status: 'pending',
    createdAt: ts(DEMO_EPOCH_MS - 1 * DAY),
  });
}

/**
 * Walks the documents once just to learn which pictures they ask for, so no separate file list has
 * to be kept in step.
 */
export function buildDemoData(): DemoData {
  const files = new Map<string, DemoFile>();
  // The documents of this run are thrown away; only the calls to the callback matter.
  buildDocuments((path, make) => {
    // Draws a picture the first time its path is asked for, so a repeated path costs nothing and
    // yields one file.
    if (!files.has(path)) files.set(path, { path, contentType: 'image/png', bytes: make() });
    return '';
  });
  // The addresses are made from the ten-digit number, while people sign in with the leading zero;
  // both forms have to lead to the same address.
  return {
    files: [...files.values()],
    accounts: [...SHOPS, ...DEMO_SUPPLIERS, ...DEMO_OPERATORS].map((s) => ({
      uid: s.uid,
      email: phoneToEmail(s.number, SIGN_IN_EMAIL_DOMAIN),
      password: s.password,
    })),
    // Builds new documents at each call without drawing anything. `urlOf` is asked for the same
    // paths as those in `files`, so it must be able to answer for each of them.
    databases: (urlOf) => buildDocuments((path) => urlOf(path)),
  };
}
