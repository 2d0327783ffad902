/**
 * The access-rule matrix: each row a caller, a request, the expected outcome
 * and what must and must not appear in the answer. Every row starts from the
 * same small fixture; a refused write must leave every document as it was.
 */
import type { FirebaseApp } from '@/backend/app';
import { closeApps, newApp, operatorDb, shopClient } from '@/backend/local/contract/harness';
import { phoneToEmail } from '@/backend/phone';
import {
  arrayUnion,
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  type QueryConstraint,
  serverTimestamp,
  startAfter,
  startAt,
  Timestamp,
  where,
  writeBatch,
} from '@/backend/store';
import { addLine, type CartLines, type ProductRecord } from '@/common/cartLines';
import { applyCartChange } from '@/common/offerEngine';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { shopPrice } from '@/common/pricing';
import type { WireQuery, WireWrite } from '@/common/protocol';
import { planPlacement } from '@/data/orderDocs';
import { readOutbox } from '@/server/functions/outbox';
import { exchange, postJson } from '@/server/seed/operatorApi';
import {
  adminCommit,
  adminQuery,
  createUser,
  type HttpError,
  type ServerRef,
  signIn,
  userCall,
} from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

const DB = 'baghdad';
const A = '1100000001';
const B = '1100000002';
const C = '1100000003'; // made by the operator, no profile yet
const E = '1100000005'; // its profile is blocked
const PROVISIONED_PHONE = '7711000009'; // registered through provisioning, in Baghdad
/** The provisioned account's id, given by provisioning in beforeAll. */
let D = '';
const PHONE_B = '+9647700000002';
const ts = { __t: 'ts', s: 1_700_000_000, n: 0 } as const;
const now = { __t: 'serverTimestamp' } as const;
const inc = (by: number) => ({ __t: 'increment', by }) as const;
const union = (...values: string[]) => ({ __t: 'arrayUnion', values }) as const;

const shop = (uid: string, points: number, phone: string) => ({
  role: 1,
  name: `shop ${uid}`,
  phone,
  address: `street of ${uid}`,
  points,
  accountId: uid,
});

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${A}`]: { ...shop(A, 50, '+9647700000001'), discounts: { s1: 10 } },
  [`users/${B}`]: shop(B, 10, PHONE_B),
  [`users/${E}`]: { ...shop(E, 100, '+9647700000005'), status: 'blocked' },
  'users/s1': {
    role: 2,
    name: 'Supplier One',
    allowedPaymentTypes: ['cash'],
    minOrderAmount: 3000,
  },
  'users/s1/products/p1': {
    name: 'Rice',
    price: 2000,
    quantity: 10,
    categoryId: 'c1',
    createdAt: ts,
    discountCustomers: 5,
    weight: 2,
  },
  'users/s1/products/p3': { name: 'Flour', price: 1000, quantity: 50, weight: 2.5 },
  'users/s1/products/p2': {
    name: 'Sugar',
    price: 1500,
    quantity: 5,
    isPointsItem: true,
    pointsPrice: 20,
  },
  // every two rice earn a cup and one more rice; five kilograms of flour earn 2.5 more
  'users/s1/offers/o1': {
    includedProductIds: ['p1'],
    thresholdQty: 2,
    rewardQty: 1,
    gift: { type: 'custom', name: 'Cup', photoURL: 'https://x/cup.png' },
  },
  'users/s1/offers/o2': {
    includedProductIds: ['p1'],
    thresholdQty: 2,
    rewardQty: 1,
    gift: { type: 'existing', productId: 'p1' },
  },
  'users/s1/weightOffers/w1': {
    includedProductIds: ['p3'],
    thresholdWeight: 5,
    rewardWeight: 2.5,
    giftProductIds: ['p3'],
  },
  [`users/s1/credit-users/${A}`]: {},
  'banners/b1': { imageUrl: 'https://x/b.png' },
  'supplier-logos/l1': { url: 'https://x/l.png', createdAt: ts },
  'offers/po1': { label: 'Voucher', type: 'product', valueIQD: 5000, costPoints: 30 },
  'orders/oA': {
    userId: A,
    supplierId: 's1',
    status: 'confirmed',
    items: [{ id: 'p1', price: 2500, quantity: 2 }],
    totalPrice: 5000,
    createdAt: ts,
  },
  'orders/oA2': {
    userId: A,
    supplierId: 's1',
    status: 'pending',
    items: [],
    totalPrice: 0,
    createdAt: ts,
  },
  'orders/oA3': {
    userId: A,
    status: 'confirmed',
    items: [{ id: 'p1', price: 2000, quantity: 1 }],
    pointsAwarded: true,
    orderNumber: '10000001',
    createdAt: ts,
  },
  'orders/oB': {
    userId: B,
    userPhone: PHONE_B,
    status: 'pending',
    orderNumber: '12345678',
    createdAt: ts,
  },
  'userOffers/uA': { userId: A, offerId: 'po1' },
  'userOffers/uB': { userId: B, offerId: 'po1' },
  'notifications/nAll': { audience: 'all', title: 'hello', readBy: [], createdAt: ts },
  'notifications/nA': { audience: 'user', targetUserId: A, title: 'for A', createdAt: ts },
  'notifications/nB': {
    audience: 'user',
    targetUserId: B,
    title: `for B ${PHONE_B}`,
    createdAt: ts,
  },
};
const DEFAULT_FIXTURE: Record<string, Record<string, unknown>> = {
  'categories/c1': { name: 'Grains' },
};

const TOP = [
  'users',
  'orders',
  'userOffers',
  'notifications',
  'offers',
  'banners',
  'supplier-logos',
];
const GROUPS = ['products', 'offers', 'weightOffers', 'credit-users'];

const col = (parent: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  parent,
  where: [],
  orderBy: [],
  ...extra,
});
const group = (collectionId: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  parent: '',
  collectionId,
  collectionGroup: true,
  where: [],
  orderBy: [],
  ...extra,
});
const eq = (field: string, value: unknown) => ({
  field,
  op: '==' as const,
  value: value as string,
});

async function dump(server: ServerRef, db: string): Promise<string> {
  const parts: string[] = [];
  for (const c of TOP) parts.push(JSON.stringify((await adminQuery(server, db, col(c))).docs));
  for (const g of GROUPS) parts.push(JSON.stringify((await adminQuery(server, db, group(g))).docs));
  return parts.join('\n');
}

async function reset(server: ServerRef): Promise<void> {
  for (const [db, fixture] of [
    [DB, FIXTURE],
    ['(default)', DEFAULT_FIXTURE],
  ] as const) {
    const paths = new Set<string>();
    for (const c of [...TOP, 'categories']) {
      for (const d of (await adminQuery(server, db, col(c))).docs) paths.add(d.path);
    }
    for (const g of GROUPS)
      for (const d of (await adminQuery(server, db, group(g))).docs) paths.add(d.path);
    const writes: WireWrite[] = Array.from(paths).map((path) => ({ kind: 'delete', path }));
    for (const [path, data] of Object.entries(fixture)) {
      writes.push({ kind: 'set', path, data: data as never });
    }
    await adminCommit(server, db, writes);
  }
}

type Caller =
  'shop' | 'otherShop' | 'newShop' | 'provisioned' | 'blockedShop' | 'signedOut' | 'operator';
type Request =
  | { get: string[]; db?: string }
  | { query: WireQuery; db?: string }
  | { commit: WireWrite[] | (() => WireWrite[]); db?: string }
  /** A commit sent as raw JSON text, below the app's client (which cannot send Infinity). */
  | { rawCommit: string; db?: string };

interface Row {
  name: string;
  caller: Caller;
  req: Request;
  /** 'ok' or the refusal code. */
  expect: 'ok' | 'permission-denied' | 'not-found' | 'invalid-argument';
  has?: string[];
  hasNot?: string[];
  /** For allowed writes: a document and fields it must then hold. */
  then?: { path: string; fields: Record<string, unknown> };
}

/** A product as a catalogue screen hands it to the card: its fields, `id` and `supplierId`. */
const productRecord = (id: string, over: Record<string, unknown> = {}): ProductRecord => ({
  ...(toClient(FIXTURE[`users/s1/products/${id}`]) as Record<string, unknown>),
  id,
  supplierId: 's1',
  ...over,
});
const QTY_OFFERS = ['o1', 'o2'].map((id) =>
  normalizeQtyOffer(id, FIXTURE[`users/s1/offers/${id}`]),
);
const WEIGHT_OFFERS = [normalizeWeightOffer('w1', FIXTURE['users/s1/weightOffers/w1'])];

interface CartOf {
  uid?: string;
  /** The discount the card priced with (the shop's own: A has 10 with s1, B none). */
  discounts?: Record<string, number>;
  rice?: number;
  flour?: number;
  withPoints?: boolean;
  /** The stock the rice record showed when it was added (stale records allow more). */
  riceStock?: number;
  /** The weight a tampered client claims for the flour. */
  flourWeight?: number;
  /** Whether the cart had loaded the supplier's settings (its minimum) before the placement. */
  settingsLoaded?: boolean;
}

/** The cart as the app makes it: the card's adds, then the offer engine's gift lines. */
function appCart({
  discounts = { s1: 10 },
  rice = 2,
  flour = 2,
  withPoints = true,
  riceStock,
  flourWeight,
}: CartOf): CartLines {
  const money = (id: string, over: Record<string, unknown> = {}) => {
    const record = productRecord(id, over);
    return {
      ...record,
      price: shopPrice(record, 1, discounts),
      offer: null,
      paymentType: 'cash' as const,
      boughtWithPoints: false,
      isPointsItem: false,
    };
  };
  const points = {
    ...productRecord('p2'),
    price: 0,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 20,
    quantity: 1,
  };
  return applyCartChange(
    [],
    (lines) => {
      let next = lines;
      if (rice > 0)
        next = addLine(next, money('p1', riceStock ? { quantity: riceStock } : {}), rice);
      if (withPoints) next = addLine(next, points, 1);
      if (flour > 0)
        next = addLine(next, money('p3', flourWeight ? { weight: flourWeight } : {}), flour);
      return next;
    },
    QTY_OFFERS,
    WEIGHT_OFFERS,
  );
}

/** The order document the cart screen writes for this cart (createdAt added at commit). */
function appOrder(cart: CartOf = {}) {
  const uid = cart.uid ?? A;
  const placement = planPlacement({
    uid,
    shop: { userName: `shop ${uid}`, userPhone: '+9647700000001', userAddress: `street of ${uid}` },
    lines: appCart(cart),
    slot: '8-11',
    supplierPayment: { s1: 'cash' },
    supplierMeta:
      cart.settingsLoaded === false ? {} : { s1: { minOrderAmount: 3000, name: 'Supplier One' } },
  });
  const { fields, stock } = placement.orders[0];
  return { fields: JSON.parse(JSON.stringify(fields)) as Record<string, unknown>, stock };
}

/** The app's order as a shop sends it, with `over` laid over its fields. */
const order = (over: Record<string, unknown> = {}, cart: CartOf = {}) => ({
  ...appOrder(cart).fields,
  createdAt: now,
  ...over,
});

type Line = Record<string, unknown>;
/** The app's order with its lines changed by `change`, and its total made to agree with them. */
const orderWithLines = (change: (items: Line[]) => Line[], cart: CartOf = {}) => {
  const items = change(appOrder(cart).fields.items as Line[]);
  const totalPrice = items.reduce(
    (sum, l) => sum + (l.price ? (l.price as number) * (l.quantity as number) : 0),
    0,
  );
  return order({ items, totalPrice }, cart);
};

/**
 * The placement as the app commits it: the points deducted (to `points`), the order, and each
 * product's stock decreased by its lines' units (or by `stock`, where given).
 */
const placement = (
  o: Record<string, unknown> = order(),
  points: number | null = 30,
  stock: Record<string, number> = { p1: 2, p2: 1, p3: 2 },
  uid = A,
): WireWrite[] => [
  ...(points === null ? [] : [{ kind: 'update' as const, path: `users/${uid}`, data: { points } }]),
  { kind: 'create', path: 'orders/new1', data: o as never },
  ...Object.entries(stock).map(([id, units]) => ({
    kind: 'update' as const,
    path: `users/s1/products/${id}`,
    data: { quantity: inc(-units) },
  })),
];

/** The profile registration writes for D (whose id provisioning gives in beforeAll). */
const registration = () =>
  ({
    name: 'D',
    phone: `+964${PROVISIONED_PHONE}`,
    address: 'Karrada',
    governorate: 'بغداد',
    photoURL: '',
    role: 1,
    createdAt: ts,
    points: 0,
    phoneVerifiedAt: ts,
    phoneVerifyChannel: 'whatsapp',
    accountId: D,
  }) as never;

const purchase = (over: Record<string, unknown> = {}, points = 20): WireWrite[] => [
  { kind: 'update', path: `users/${A}`, data: { points } },
  {
    kind: 'create',
    path: 'userOffers/new1',
    data: {
      userId: A,
      offerId: 'po1',
      label: 'Voucher',
      type: 'product',
      valueIQD: 5000,
      costPoints: 30,
      imageURL: '',
      createdAt: now,
      ...over,
    } as never,
  },
];

const award = (points: number, orderId = 'oA'): WireWrite[] => [
  { kind: 'update', path: `users/${A}`, data: { points: inc(points) } },
  { kind: 'update', path: `orders/${orderId}`, data: { pointsAwarded: true } },
];

const ROWS: Row[] = [
  // ---- reads ----
  {
    name: 'reads a supplier',
    caller: 'shop',
    req: { get: ['users/s1'] },
    expect: 'ok',
    has: ['Supplier One'],
  },
  {
    name: 'reads its own profile',
    caller: 'shop',
    req: { get: [`users/${A}`] },
    expect: 'ok',
    has: ['+9647700000001'],
  },
  {
    name: "another shop's profile is private",
    caller: 'shop',
    req: { get: [`users/${B}`] },
    expect: 'permission-denied',
    hasNot: [PHONE_B],
  },
  {
    name: 'a supplier that is not there reads as missing',
    caller: 'shop',
    req: { get: ['users/gone'] },
    expect: 'ok',
    has: ['"exists":false'],
  },
  {
    name: 'a missing account is refused outside a province the caller belongs to',
    caller: 'shop',
    req: { get: ['users/gone'], db: 'basra' },
    expect: 'permission-denied',
  },
  {
    name: 'a missing account is refused to an account without a profile',
    caller: 'newShop',
    req: { get: ['users/gone'] },
    expect: 'permission-denied',
  },
  {
    name: 'looks for its own profile in another province: missing, not refused',
    caller: 'shop',
    req: { get: [`users/${A}`], db: 'basra' },
    expect: 'ok',
    has: ['"exists":false'],
  },
  {
    name: 'lists suppliers by role == 2',
    caller: 'shop',
    req: { query: col('users', { where: [eq('role', 2)], limit: 60 }) },
    expect: 'ok',
    has: ['Supplier One'],
    hasNot: [PHONE_B],
  },
  {
    name: 'a query over all users is refused',
    caller: 'shop',
    req: { query: col('users') },
    expect: 'permission-denied',
    hasNot: [PHONE_B],
  },
  {
    name: 'category page over all suppliers',
    caller: 'shop',
    req: {
      query: group('products', {
        where: [eq('categoryId', 'c1')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 10,
      }),
    },
    expect: 'ok',
    has: ['Rice'],
  },
  {
    name: 'supplier offers',
    caller: 'shop',
    req: { query: col('users/s1/offers') },
    expect: 'ok',
    has: ['thresholdQty'],
  },
  { name: 'banners', caller: 'shop', req: { query: col('banners') }, expect: 'ok', has: ['b.png'] },
  {
    name: 'point offers',
    caller: 'shop',
    req: { query: col('offers') },
    expect: 'ok',
    has: ['Voucher'],
  },
  {
    name: 'categories of the default database for a shop of another province',
    caller: 'shop',
    req: { query: col('categories'), db: '(default)' },
    expect: 'ok',
    has: ['Grains'],
  },
  {
    name: 'the catalog of a province it does not belong to is refused',
    caller: 'shop',
    req: { query: group('products'), db: 'basra' },
    expect: 'permission-denied',
  },
  {
    name: 'its own credit grant',
    caller: 'shop',
    req: { get: [`users/s1/credit-users/${A}`] },
    expect: 'ok',
  },
  {
    name: "another shop's credit grant",
    caller: 'shop',
    req: { get: [`users/s1/credit-users/${B}`] },
    expect: 'permission-denied',
  },
  {
    name: 'its own credit grants of many suppliers in one query, by path',
    caller: 'shop',
    req: {
      query: group('credit-users', {
        where: [
          {
            field: '__name__',
            op: 'in',
            value: [`users/s1/credit-users/${A}`, `users/s2/credit-users/${A}`],
          },
        ],
      }),
    },
    expect: 'ok',
    has: [`"users/s1/credit-users/${A}"`],
  },
  {
    name: "a grant query that names another shop's grant too",
    caller: 'shop',
    req: {
      query: group('credit-users', {
        where: [
          {
            field: '__name__',
            op: 'in',
            value: [`users/s1/credit-users/${A}`, `users/s1/credit-users/${B}`],
          },
        ],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'every credit grant of the province',
    caller: 'shop',
    req: { query: group('credit-users') },
    expect: 'permission-denied',
  },
  {
    name: 'its own grants by path, deeper than a supplier',
    caller: 'shop',
    req: {
      query: group('credit-users', {
        where: [eq('__name__', `users/s1/x/y/credit-users/${A}`)],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a blocked shop asks for its own grants',
    caller: 'blockedShop',
    req: {
      query: group('credit-users', {
        where: [eq('__name__', `users/s1/credit-users/${E}`)],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'its own orders',
    caller: 'shop',
    req: { query: col('orders', { where: [eq('userId', A)] }) },
    expect: 'ok',
    has: ['"orders/oA"', '"orders/oA2"'],
    hasNot: [PHONE_B, 'orders/oB'],
  },
  {
    name: "a query that could return other shops' orders",
    caller: 'shop',
    req: { query: col('orders', { where: [{ field: 'status', op: '==', value: 'pending' }] }) },
    expect: 'permission-denied',
    hasNot: [PHONE_B],
  },
  {
    name: "another shop's order by id",
    caller: 'shop',
    req: { get: ['orders/oB'] },
    expect: 'permission-denied',
  },
  {
    name: 'an order number taken by another shop shows as taken, nothing else',
    caller: 'shop',
    req: { query: col('orders', { where: [eq('orderNumber', '12345678')] }) },
    expect: 'ok',
    has: ['"orderNumber":"12345678"'],
    hasNot: [PHONE_B, B],
  },
  {
    name: 'an order-number check with another condition',
    caller: 'shop',
    req: {
      query: col('orders', {
        where: [eq('orderNumber', '12345678'), { field: 'status', op: '==', value: 'pending' }],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'an order-number check in the order of another field',
    caller: 'shop',
    req: {
      query: col('orders', {
        where: [eq('orderNumber', '12345678')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a blocked shop reads its own profile (so the app can tell it why it signs out)',
    caller: 'blockedShop',
    req: { get: [`users/${E}`] },
    expect: 'ok',
    has: ['blocked'],
  },
  {
    name: "a blocked shop's read of the catalog",
    caller: 'blockedShop',
    req: { query: col('users/s1/products') },
    expect: 'permission-denied',
    hasNot: ['Rice'],
  },
  {
    name: 'its bought offers',
    caller: 'shop',
    req: { query: col('userOffers', { where: [eq('userId', A)] }) },
    expect: 'ok',
    has: ['userOffers/uA'],
    hasNot: ['userOffers/uB'],
  },
  {
    name: "another shop's bought offers",
    caller: 'shop',
    req: { query: col('userOffers', { where: [eq('userId', B)] }) },
    expect: 'permission-denied',
  },
  {
    name: 'notifications for all',
    caller: 'shop',
    req: {
      query: col('notifications', {
        where: [eq('audience', 'all')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
      }),
    },
    expect: 'ok',
    has: ['hello'],
    hasNot: ['for B'],
  },
  {
    name: 'notifications for itself',
    caller: 'shop',
    req: {
      query: col('notifications', {
        where: [eq('audience', 'user'), eq('targetUserId', A)],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
      }),
    },
    expect: 'ok',
    has: ['for A'],
    hasNot: ['for B'],
  },
  {
    name: 'notifications for another shop',
    caller: 'shop',
    req: {
      query: col('notifications', { where: [eq('audience', 'user'), eq('targetUserId', B)] }),
    },
    expect: 'permission-denied',
    hasNot: ['for B'],
  },
  {
    name: 'all notifications unfiltered',
    caller: 'shop',
    req: { query: col('notifications') },
    expect: 'permission-denied',
  },
  {
    name: "another shop's notification by id",
    caller: 'shop',
    req: { get: ['notifications/nB'] },
    expect: 'permission-denied',
  },
  {
    name: 'signed out reads no catalog',
    caller: 'signedOut',
    req: { get: ['users/s1/products/p1'] },
    expect: 'permission-denied',
  },
  {
    name: 'signed out reads no profile',
    caller: 'signedOut',
    req: { get: [`users/${A}`] },
    expect: 'permission-denied',
  },
  {
    name: 'the operator reads everything',
    caller: 'operator',
    req: { query: col('orders') },
    expect: 'ok',
    has: [PHONE_B, 'orders/oA'],
  },
  {
    name: 'an unknown database',
    caller: 'shop',
    req: { get: [`users/${A}`], db: 'atlantis' },
    expect: 'not-found',
  },

  // ---- profile writes ----
  {
    name: 'edits its own name and address',
    caller: 'shop',
    req: {
      commit: [{ kind: 'update', path: `users/${A}`, data: { name: 'New', address: 'Road 2' } }],
    },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { name: 'New', address: 'Road 2', points: 50 } },
  },
  {
    name: 'stores its push token',
    caller: 'shop',
    req: {
      commit: [
        {
          kind: 'set',
          path: `users/${A}`,
          data: {
            expoPushToken: 'ExponentPushToken[x]',
            expoPushTokens: union('ExponentPushToken[x]'),
          },
          merge: true,
        },
      ],
    },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { expoPushTokens: ['ExponentPushToken[x]'], role: 1 } },
  },
  {
    name: 'raises its own points',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { points: inc(1000) } }] },
    expect: 'permission-denied',
  },
  ...(
    [
      ['role', 2],
      ['discounts', { s1: 90 }],
      ['disabled', false],
      ['status', 'active'],
      ['accountId', B],
      ['governorate', 'البصرة'],
      ['phoneVerifiedAt', ts],
      ['phoneVerifyChannel', 'sms'],
    ] as const
  ).map<Row>(([f, value]) => ({
    name: `changes its own ${f}`,
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { [f]: value } }] },
    expect: 'permission-denied',
  })),
  {
    name: 'empties its name (null, as the profile screen stores an emptied field)',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { name: null } }] },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { name: null } },
  },
  // the registration form's rules hold for the profile screen's writes too
  ...(
    [
      ['a phone with letters and an emoji', { phone: '+964abc😀123' }],
      ['a phone with a trunk zero after the country code', { phone: '+96407700000001' }],
      ['a phone typed the local way', { phone: '07700000001' }],
      ['an e-mail without an at sign', { email: 'not-an-email' }],
      ['a 300-character name', { name: 'ن'.repeat(300) }],
      ['a 201-character address', { address: 'ع'.repeat(201) }],
    ] as const
  ).map<Row>(([what, data]) => ({
    name: `saves ${what}`,
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { ...data } }] },
    expect: 'permission-denied',
  })),
  {
    name: "saves the profile screen's fields at their limits",
    caller: 'shop',
    req: {
      commit: [
        {
          kind: 'update',
          path: `users/${A}`,
          data: {
            name: '😀'.repeat(100),
            email: 'shop@mail.iq',
            phone: '+9647712345678',
            address: 'ع'.repeat(200),
          },
        },
      ],
    },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { email: 'shop@mail.iq', phone: '+9647712345678' } },
  },
  {
    name: 'clears its address by deleting the field',
    caller: 'shop',
    req: {
      rawCommit: JSON.stringify({
        writes: [{ kind: 'update', path: `users/${A}`, data: { address: { __t: 'delete' } } }],
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'turns its points into a text',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { points: '50' } }] },
    expect: 'permission-denied',
  },
  {
    name: "edits another shop's profile",
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${B}`, data: { name: 'hacked' } }] },
    expect: 'permission-denied',
  },
  {
    name: 'deletes its own profile',
    caller: 'shop',
    req: { commit: [{ kind: 'delete', path: `users/${A}` }] },
    expect: 'ok',
  },
  {
    // C was made by the operator, not by registration's provisioning
    name: 'registers a shop profile without having been provisioned',
    caller: 'newShop',
    req: {
      commit: [
        {
          kind: 'set',
          path: `users/${C}`,
          data: {
            role: 1,
            points: 0,
            accountId: C,
            name: 'C',
            phone: '+9647700000003',
            address: 'x',
            createdAt: ts,
          },
        },
      ],
    },
    expect: 'permission-denied',
  },
  {
    name: 'registers with points',
    caller: 'newShop',
    req: {
      commit: [{ kind: 'set', path: `users/${C}`, data: { role: 1, points: 500, accountId: C } }],
    },
    expect: 'permission-denied',
  },
  {
    name: 'registers as a supplier',
    caller: 'newShop',
    req: {
      commit: [{ kind: 'set', path: `users/${C}`, data: { role: 2, points: 0, accountId: C } }],
    },
    expect: 'permission-denied',
  },
  // the next three run in this order: the second uses up D's one profile
  {
    name: 'a provisioned shop creates its profile in another province',
    caller: 'provisioned',
    req: { commit: () => [{ kind: 'set', path: `users/${D}`, data: registration() }], db: 'basra' },
    expect: 'permission-denied',
  },
  {
    name: 'a provisioned shop creates its profile with a 300-character name',
    caller: 'provisioned',
    req: {
      commit: () => [
        {
          kind: 'set',
          path: `users/${D}`,
          data: { ...(registration() as object), name: 'ن'.repeat(300) } as never,
        },
      ],
    },
    expect: 'permission-denied',
  },
  {
    name: 'a provisioned shop creates its profile in its own province',
    caller: 'provisioned',
    req: { commit: () => [{ kind: 'set', path: `users/${D}`, data: registration() }] },
    expect: 'ok',
  },
  {
    name: 'a provisioned shop creates its profile again, after deleting it',
    caller: 'provisioned',
    req: { commit: () => [{ kind: 'set', path: `users/${D}`, data: registration() }] },
    expect: 'permission-denied',
  },

  // ---- order placement ----
  {
    // A's 10 % with s1, two gift lines of the rice offers, a weight gift and a points line
    name: "the app's own order: its stock decreases and points, gifts, a shop discount and a points line",
    caller: 'shop',
    req: { commit: placement() },
    expect: 'ok',
    then: { path: 'orders/new1', fields: { totalPrice: 5400, totalPoints: 20 } },
  },
  {
    name: 'order not pending',
    caller: 'shop',
    req: { commit: placement(order({ status: 'confirmed' })) },
    expect: 'permission-denied',
  },
  {
    name: 'order for another shop',
    caller: 'shop',
    req: { commit: placement(order({ userId: B })) },
    expect: 'permission-denied',
  },
  {
    name: 'order carrying pointsAwarded',
    caller: 'shop',
    req: { commit: placement(order({ pointsAwarded: true })) },
    expect: 'permission-denied',
  },
  {
    name: 'order with a wrong total',
    caller: 'shop',
    req: { commit: placement(order({ totalPrice: 40 })) },
    expect: 'permission-denied',
  },
  {
    name: 'a total that is not a finite number (1e999)',
    caller: 'shop',
    req: {
      rawCommit: JSON.stringify({ writes: placement(order({ totalPrice: 0 })) }).replace(
        '"totalPrice":0',
        '"totalPrice":1e999',
      ),
    },
    expect: 'invalid-argument',
  },
  {
    name: 'a forged price',
    caller: 'shop',
    req: {
      commit: placement(
        orderWithLines((items) => items.map((l) => (l.id === 'p1' ? { ...l, price: 1 } : l))),
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a discount the shop does not have',
    caller: 'otherShop',
    req: {
      commit: placement(order({}, { uid: B, withPoints: false }), null, { p1: 2, p3: 2 }, B),
    },
    expect: 'permission-denied',
  },
  {
    name: 'the same order at the prices of its own discount is accepted',
    caller: 'otherShop',
    req: {
      commit: placement(
        order({}, { uid: B, withPoints: false, discounts: {} }),
        null,
        { p1: 2, p3: 2 },
        B,
      ),
    },
    expect: 'ok',
    then: { path: 'orders/new1', fields: { totalPrice: 1900 * 2 + 1000 * 2 } },
  },
  {
    name: 'an invented gift line',
    caller: 'shop',
    req: {
      commit: placement(
        orderWithLines((items) => [
          ...items,
          {
            id: 'p1-qty-free-o9-p1',
            supplierId: 's1',
            price: 0,
            quantity: 5,
            stock: 0,
            isFreeItem: true,
            hiddenInCart: true,
            triggeringProductId: 'p1',
            underlyingGiftId: 'p1',
            qtyOfferRef: 'o9',
          },
        ]),
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a gift line with more units than its offer gives',
    caller: 'shop',
    req: {
      commit: placement(
        orderWithLines((items) =>
          items.map((l) => (l.id === 'custom-o1-qty-p1' ? { ...l, quantity: 9 } : l)),
        ),
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a gift line earned by a forged weight',
    caller: 'shop',
    req: {
      // one unit of flour claimed to weigh 5 kg reaches the 5 kg threshold: the app's engine
      // makes the gift line from that weight
      commit: placement(order({}, { flour: 1, flourWeight: 5 }), 30, { p1: 2, p2: 1, p3: 1 }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'an order without the gift lines its offers give is accepted (the shop gets less)',
    caller: 'shop',
    req: { commit: placement(orderWithLines((items) => items.filter((l) => !l.isFreeItem))) },
    expect: 'ok',
  },
  {
    name: 'a points line at the wrong points price',
    caller: 'shop',
    req: {
      commit: placement(
        {
          ...orderWithLines((items) =>
            items.map((l) => (l.id === 'p2' ? { ...l, pointsPrice: 1 } : l)),
          ),
          totalPoints: 1,
        },
        49,
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a points line for a product that is not a points item',
    caller: 'shop',
    req: {
      commit: placement(
        orderWithLines((items) =>
          items.map((l) =>
            l.id === 'p3'
              ? {
                  ...l,
                  price: 0,
                  quantity: 1,
                  isPointsItem: true,
                  boughtWithPoints: true,
                  pointsPrice: 1,
                }
              : l,
          ),
        ),
        30,
        { p1: 2, p2: 1, p3: 1 },
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a fraction of a unit',
    caller: 'shop',
    req: {
      commit: placement(
        orderWithLines((items) => items.map((l) => (l.id === 'p3' ? { ...l, quantity: 2.5 } : l))),
        30,
        { p1: 2, p2: 1, p3: 2.5 },
      ),
    },
    expect: 'permission-denied',
  },
  {
    name: 'an order on credit the supplier does not give this shop',
    caller: 'otherShop',
    req: {
      commit: placement(
        order({ paymentType: 'credit' }, { uid: B, withPoints: false, discounts: {} }),
        null,
        { p1: 2, p3: 2 },
        B,
      ),
    },
    expect: 'permission-denied',
  },
  {
    // placed before the cart had loaded the supplier's settings, so the app saw no minimum
    name: "an order below the supplier's minimum",
    caller: 'shop',
    req: {
      commit: placement(order({}, { rice: 0, flour: 1, settingsLoaded: false }), 30, {
        p2: 1,
        p3: 1,
      }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a plain stock decrease past zero',
    caller: 'shop',
    req: {
      // the rice record the card held showed 20 in stock; 10 are left
      commit: placement(order({}, { rice: 12, riceStock: 20 }), 30, { p1: 12, p2: 1, p3: 2 }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'stock that stops being a number',
    caller: 'shop',
    req: {
      commit: [
        ...placement().filter((w) => w.path !== 'users/s1/products/p1'),
        { kind: 'update', path: 'users/s1/products/p1', data: { quantity: 'plenty' } },
      ],
    },
    expect: 'permission-denied',
  },
  {
    name: 'stock decreased by too little',
    caller: 'shop',
    req: { commit: placement(order(), 30, { p1: 1, p2: 1, p3: 2 }) },
    expect: 'permission-denied',
  },
  {
    name: 'stock decrease missing',
    caller: 'shop',
    req: { commit: placement().filter((w) => w.path !== 'users/s1/products/p1') },
    expect: 'permission-denied',
  },
  {
    name: 'points not deducted',
    caller: 'shop',
    req: { commit: placement(order(), 50) },
    expect: 'permission-denied',
  },
  {
    name: 'points deducted too little',
    caller: 'shop',
    req: { commit: placement(order(), 40) },
    expect: 'permission-denied',
  },
  {
    name: 'a price change slipped into an order',
    caller: 'shop',
    req: {
      commit: [
        ...placement(),
        { kind: 'update', path: 'users/s1/products/p1', data: { price: 1 } },
      ],
    },
    expect: 'permission-denied',
  },
  {
    name: 'a stock decrease without an order',
    caller: 'shop',
    req: {
      commit: [{ kind: 'update', path: 'users/s1/products/p1', data: { quantity: inc(-1) } }],
    },
    expect: 'permission-denied',
  },
  {
    name: 'points spent below 0',
    caller: 'otherShop',
    req: { commit: placement(order({}, { uid: B, discounts: {} }), -10, undefined, B) },
    expect: 'permission-denied',
  },
  {
    name: "a blocked shop's order",
    caller: 'blockedShop',
    req: { commit: placement(order({}, { uid: E, discounts: {} }), 80, undefined, E) },
    expect: 'permission-denied',
  },
  {
    name: 'changes the status of its order',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { status: 'confirmed' } }] },
    expect: 'permission-denied',
  },

  // ---- point offers ----
  {
    name: 'buys a point offer',
    caller: 'shop',
    req: { commit: purchase() },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { points: 20 } },
  },
  {
    name: 'buys at a made-up cost',
    caller: 'shop',
    req: { commit: purchase({ costPoints: 1 }, 49) },
    expect: 'permission-denied',
  },
  {
    name: 'buys with a made-up label',
    caller: 'shop',
    req: { commit: purchase({ label: 'Gold' }) },
    expect: 'permission-denied',
  },
  {
    name: 'buys without paying',
    caller: 'shop',
    req: { commit: purchase({}, 50) },
    expect: 'permission-denied',
  },
  {
    name: 'buys beyond its balance',
    caller: 'otherShop',
    req: {
      commit: [
        { kind: 'update', path: `users/${B}`, data: { points: -20 } },
        { ...(purchase({ userId: B })[1] as Extract<WireWrite, { kind: 'create' }>) },
      ],
    },
    expect: 'permission-denied',
  },

  // ---- point awards and order numbers ----
  {
    name: "credits a confirmed order's points with its flag",
    caller: 'shop',
    req: { commit: award(5) },
    expect: 'ok',
    then: { path: `users/${A}`, fields: { points: 55 } },
  },
  {
    name: 'credits too many points',
    caller: 'shop',
    req: { commit: award(6) },
    expect: 'permission-denied',
  },
  {
    name: 'credits a pending order',
    caller: 'shop',
    req: { commit: award(0, 'oA2') },
    expect: 'permission-denied',
  },
  {
    name: 'credits an order twice',
    caller: 'shop',
    req: { commit: award(2, 'oA3') },
    expect: 'permission-denied',
  },
  {
    name: 'credits points without the flag',
    caller: 'shop',
    req: { commit: award(5).slice(0, 1) },
    expect: 'permission-denied',
  },
  {
    name: 'numbers its order',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { orderNumber: '87654321' } }] },
    expect: 'ok',
    then: { path: 'orders/oA2', fields: { orderNumber: '87654321' } },
  },
  {
    name: 'renumbers a numbered order',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA3', data: { orderNumber: '87654321' } }] },
    expect: 'permission-denied',
  },
  {
    name: "numbers another shop's order",
    caller: 'otherShop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { orderNumber: '87654321' } }] },
    expect: 'permission-denied',
  },
  {
    name: 'a number that is not 8 digits',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { orderNumber: '1234' } }] },
    expect: 'permission-denied',
  },

  // ---- read marks ----
  {
    name: 'marks a notification read',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'notifications/nAll', data: { readBy: union(A) } }] },
    expect: 'ok',
    then: { path: 'notifications/nAll', fields: { readBy: [A] } },
  },
  {
    name: "marks another shop's notification",
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'notifications/nB', data: { readBy: union(A) } }] },
    expect: 'permission-denied',
  },
  {
    name: 'marks it read for someone else',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'notifications/nAll', data: { readBy: union(B) } }] },
    expect: 'permission-denied',
  },
  {
    name: 'rewrites a notification',
    caller: 'shop',
    req: {
      commit: [
        { kind: 'update', path: 'notifications/nAll', data: { title: 'x', readBy: union(A) } },
      ],
    },
    expect: 'permission-denied',
  },

  // ---- everything else ----
  {
    name: 'writes a banner',
    caller: 'shop',
    req: { commit: [{ kind: 'set', path: 'banners/b2', data: { imageUrl: 'x' } }] },
    expect: 'permission-denied',
  },
  {
    name: 'signed out writes nothing',
    caller: 'signedOut',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { name: 'x' } }] },
    expect: 'permission-denied',
  },
  {
    name: 'the operator confirms an order',
    caller: 'operator',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { status: 'confirmed' } }] },
    expect: 'ok',
    then: { path: 'orders/oA2', fields: { status: 'confirmed' } },
  },
];

let server: TestServer;
const tokens: Partial<Record<Caller, string>> = {};
const apps: Partial<Record<Caller, FirebaseApp>> = {};

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const emails: [Caller, string][] = [
    ['shop', A],
    ['otherShop', B],
    ['newShop', C],
  ];
  for (const [caller, uid] of emails) {
    const email = `${uid}@jumla-shop.local`;
    await createUser(server, { uid, email, password: 'pass-1234' });
    tokens[caller] = (await signIn(server, email, 'pass-1234')).idToken;
    apps[caller] = (await shopClient(email, 'pass-1234')).app;
  }
  // E signs in (its password is right); its blocked profile bars everything else
  await createUser(server, { uid: E, email: `${E}@jumla-shop.local`, password: 'pass-1234' });
  tokens.blockedShop = (await signIn(server, `${E}@jumla-shop.local`, 'pass-1234')).idToken;
  apps.blockedShop = (await shopClient(`${E}@jumla-shop.local`, 'pass-1234')).app;
  // D registers as the app does: a checked WhatsApp code, then provisioning
  const phone = `+964${PROVISIONED_PHONE}`;
  const call = (name: string, data: unknown) =>
    postJson<{ result: Record<string, unknown> }>(server.url, `/fn/europe-west1/${name}`, { data });
  await call('startWhatsAppVerification', { phone });
  const [{ code }] = (await readOutbox(server, phone)).messages;
  await call('checkWhatsAppVerification', { phone, code });
  const made = await call('provisionSupplierAccount', {
    governorate: 'بغداد',
    phoneLocal: PROVISIONED_PHONE,
    loginEmail: phoneToEmail(PROVISIONED_PHONE),
    password: 'pass-1234',
    fullName: 'D',
    realEmail: null,
  });
  expect(made.result).toMatchObject({ ok: true, dbId: DB });
  D = made.result.uid as string;
  tokens.provisioned = (await signIn(server, phoneToEmail(PROVISIONED_PHONE), 'pass-1234')).idToken;
  apps.provisioned = (await shopClient(phoneToEmail(PROVISIONED_PHONE), 'pass-1234')).app;
  apps.signedOut = newApp();
  apps.operator = operatorDb(server).app;
}, 60_000);

afterAll(async () => {
  await closeApps();
  await server?.stop();
});

/** Wire values of a row as the app's client writes them. */
function toClient(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toClient);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (o.__t === 'serverTimestamp') return serverTimestamp();
    if (o.__t === 'increment') return increment(o.by as number);
    if (o.__t === 'arrayUnion') return arrayUnion(...(o.values as unknown[]));
    if (o.__t === 'ts') return new Timestamp(o.s as number, o.n as number);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, toClient(x)]));
  }
  return v;
}

function clientQuery(fs: Firestore, q: WireQuery) {
  const base = q.collectionGroup ? collectionGroup(fs, q.collectionId!) : collection(fs, q.parent);
  const field = (f: string) => (f === '__name__' ? documentId() : f);
  const constraints: QueryConstraint[] = [
    ...q.where.map((w) => where(field(w.field), w.op, toClient(w.value))),
    ...q.orderBy.map((o) => orderBy(field(o.field), o.dir)),
  ];
  if (q.startAt)
    constraints.push(
      (q.startAt.inclusive ? startAt : startAfter)(...(toClient(q.startAt.values) as unknown[])),
    );
  if (q.endAt)
    constraints.push(
      (q.endAt.inclusive ? endAt : endBefore)(...(toClient(q.endAt.values) as unknown[])),
    );
  if (q.limit !== undefined)
    constraints.push(q.limitToLast ? limitToLast(q.limit) : limit(q.limit));
  return query(base, ...constraints);
}

/** Runs a row through the app's own client, as the caller. */
async function send(row: Row): Promise<{ code: string; text: string }> {
  const fs = getFirestore(apps[row.caller]!, row.req.db ?? DB);
  try {
    if ('get' in row.req) {
      const snaps = [];
      for (const p of row.req.get) snaps.push(await getDoc(doc(fs, p)));
      const out = snaps.map((sn) => ({
        path: sn.ref.path,
        exists: sn.exists(),
        data: sn.data() ?? null,
      }));
      return { code: 'ok', text: JSON.stringify(out) };
    }
    if ('query' in row.req) {
      const snap = await getDocs(clientQuery(fs, row.req.query));
      return {
        code: 'ok',
        text: JSON.stringify(snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }))),
      };
    }
    if ('rawCommit' in row.req) {
      const db = encodeURIComponent(row.req.db ?? DB);
      await exchange(server.url, `/v1/db/${db}/commit`, {
        body: row.req.rawCommit,
        contentType: 'application/json',
        authorization: `Bearer ${tokens[row.caller]}`,
      });
      return { code: 'ok', text: '' };
    }
    const batch = writeBatch(fs);
    const writes = typeof row.req.commit === 'function' ? row.req.commit() : row.req.commit;
    for (const w of writes) {
      const ref = doc(fs, w.path);
      if (w.kind === 'delete') batch.delete(ref);
      else if (w.kind === 'update') batch.update(ref, toClient(w.data) as Record<string, unknown>);
      else
        batch.set(
          ref,
          toClient(w.data) as Record<string, unknown>,
          w.kind === 'set' && w.merge ? { merge: true } : {},
        );
    }
    await batch.commit();
    return { code: 'ok', text: '' };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: err.code ?? 'thrown', text: String(err.message) };
  }
}

describe('access rules', () => {
  beforeEach(async () => {
    await reset(server);
  });

  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const writes = 'commit' in row.req || 'rawCommit' in row.req;
    const before = writes ? await dump(server, row.req.db ?? DB) : '';
    const { code, text } = await send(row);
    expect({ code, text: code === row.expect ? '' : text }).toEqual({ code: row.expect, text: '' });
    for (const s of row.has ?? []) expect(text).toContain(s);
    for (const s of row.hasNot ?? []) expect(text).not.toContain(s);
    if (writes && code !== 'ok') {
      if (code === 'permission-denied') expect(text).toMatch(/permissions: .+/);
      expect(await dump(server, row.req.db ?? DB)).toBe(before);
    }
    if (row.then) {
      const doc = (
        await adminQuery(server, DB, col(row.then.path.split('/').slice(0, -1).join('/')))
      ).docs.find((d) => d.path === row.then!.path);
      expect(doc?.data).toMatchObject(row.then.fields);
    }
  });
});

describe('the shop photo', () => {
  const upload = (caller: Caller, path: string, type: string, size = 1000) =>
    fetch(`${server.url}/v1/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${tokens[caller]}` },
      body: new Uint8Array(size),
    });

  it.each([
    ['its own photo', 'shop', `shops/${A}.jpg`, 'image/jpeg', 1000, 200],
    ["another shop's photo", 'shop', `shops/${B}.jpg`, 'image/jpeg', 1000, 403],
    ['any other path', 'shop', 'banners/x.jpg', 'image/jpeg', 1000, 403],
    ['not an image', 'shop', `shops/${A}.jpg`, 'text/html', 1000, 400],
    ['larger than 5 MB', 'shop', `shops/${A}.jpg`, 'image/jpeg', 5 * 1024 * 1024 + 1, 400],
  ] as const)('%s', async (_n, caller, path, type, size, status) => {
    const res = await upload(caller, path, type, size);
    expect(res.status).toBe(status);
  });

  it('is downloaded with its token only, and deleted by its owner only', async () => {
    const meta = (await (await upload('shop', `shops/${A}.jpg`, 'image/png')).json()) as {
      bucket: string;
      downloadToken: string;
    };
    const url = `${server.url}/v0/b/${meta.bucket}/o/${encodeURIComponent(`shops/${A}.jpg`)}?alt=media`;
    const ok = await fetch(`${url}&token=${meta.downloadToken}`);
    expect([
      ok.status,
      ok.headers.get('content-type'),
      (await ok.arrayBuffer()).byteLength,
    ]).toEqual([200, 'image/png', 1000]);
    expect((await fetch(`${url}&token=wrong`)).status).toBe(404);
    await expect(
      userCall(server, tokens.otherShop!, '/v1/files/delete', { path: `shops/${A}.jpg` }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await userCall(server, tokens.shop!, '/v1/files/delete', { path: `shops/${A}.jpg` });
    expect((await fetch(`${url}&token=${meta.downloadToken}`)).status).toBe(404);
  });
});

describe('operator side', () => {
  it('never shows a password hash', async () => {
    const res = await fetch(`${server.url}/v1/operator/users/get`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Operator ${server.operatorKey}`,
      },
      body: JSON.stringify({ uid: A }),
    });
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ uid: A, email: `${A}@jumla-shop.local`, disabled: false });
  });

  it('refuses operator endpoints to a shop and a wrong key', async () => {
    await expect(
      userCall(server, tokens.shop!, '/v1/operator/users/create', {
        uid: 'x1',
        email: 'x@y.local',
        password: 'abcdef',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const err = await createUser(
      { url: server.url, operatorKey: 'guess' },
      {
        uid: 'x1',
        email: 'x@y.local',
        password: 'abcdef',
      },
    ).catch((e: HttpError) => e);
    expect(err).toMatchObject({ code: 'unauthenticated' });
  });
});
