/**
 * The access-rule matrix: each row a caller, a request, the expected outcome
 * and what must and must not appear in the answer. Every row starts from the
 * same small fixture; a refused write must leave every document as it was.
 * A request is a read, a commit, a live listener or a file upload; a row's `live`
 * column names the listeners of which accounts a write must reach, must not reach
 * and must end, held through the app's own client on the real broker.
 */
import type { FirebaseApp } from '@/backend/app';
import {
  closeApps,
  eventually,
  newApp,
  operatorDb,
  shopClient,
} from '@/backend/local/contract/harness';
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
  onSnapshot,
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
import { searchTokens } from '@/common/searchText';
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

/**
 * The database a request goes to when its row sets no `db`, and the one `reset` fills with
 * FIXTURE. The check of `then` reads here too, whatever `db` the row names, so a row that uses
 * both has to keep to this database.
 */
const DB = 'baghdad';
/**
 * The main shop: 50 points and a discount of 10 with s1. The same id is the profile's document id,
 * its `accountId` and the name part of the sign-in e-mail made in beforeAll, so a change here
 * moves them together.
 */
const A = '1100000001';
/**
 * A second shop, the outsider in rows about A's data. It has 10 points and no discount. That is
 * too few for the 20-point sugar or the 30-point voucher, so rows that spend its points end below
 * zero: 10 - 20 = -10 and 10 - 30 = -20.
 */
const B = '1100000002';
const C = '1100000003'; // made by the operator, no profile yet
/**
 * Its 100 points would cover the cart's 20-point line (100 - 20 = 80), so its order row is not
 * short of points; the block is what sets it apart.
 */
const E = '1100000005'; // its profile is blocked
const PROVISIONED_PHONE = '7711000009'; // registered through provisioning, in Baghdad
/** The provisioned account's id, given by provisioning in beforeAll. */
let D = '';
/**
 * Doubles as a marker for leaks: it stands in B's profile, in order oB and in the title of nB, and
 * rows list it under `hasNot` so that B's data turning up in an answer fails them.
 */
const PHONE_B = '+9647700000002';
/**
 * A fixed moment in wire form. The fixture documents that have a `createdAt` share this one, so
 * ordering by `createdAt` cannot tell them apart, and rows check which documents come back, not
 * their sequence. Sent by a supplier as a creation time it is the made-up one that must be
 * refused; `now` is the accepted one.
 */
const ts = { __t: 'ts', s: 1_700_000_000, n: 0 } as const;
/**
 * Asks the server to fill in its own time at commit. It is a wire marker: `toClient` turns it into
 * `serverTimestamp()` for the app's client, while `rawCommit` rows send it as it stands.
 */
const now = { __t: 'serverTimestamp' } as const;
/**
 * A change relative to the stored value, so a row need not repeat that value: `inc(-2)` on the 10
 * rice would leave 8, and `inc(5)` on A's 50 points leaves 55. A plain number in the same field
 * replaces what is stored.
 */
const inc = (by: number) => ({ __t: 'increment', by }) as const;
/**
 * Adds the values that the stored list does not hold yet. On nAll, whose `readBy` starts empty,
 * `union(A)` gives `[A]`; on a profile without `expoPushTokens` the field becomes a list of the
 * one token.
 */
const union = (...values: string[]) => ({ __t: 'arrayUnion', values }) as const;

/**
 * A shop's profile, told from a supplier's by role 1 (suppliers have 2). The name and address
 * contain the id, so a substring such as `street of` in an answer shows that private fields got
 * through. Spread it first, as A and E do, to add fields to it.
 */
const shop = (uid: string, points: number, phone: string) => ({
  role: 1,
  name: `shop ${uid}`,
  phone,
  address: `street of ${uid}`,
  points,
  accountId: uid,
});

/**
 * Documents by path. Rows lean on details: oA is confirmed with a total of 5000, oA3 already has
 * its award, oA2 is pending without lines, and oB has no supplier, so a supplier's query does not
 * match it. The card's records and the offers below are read from here too, so a changed price or
 * threshold also changes the carts.
 */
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
  // an older product that keeps its stock in `stock` too
  'users/s1/products/p5': { name: 'Oil', price: 4000, quantity: 8, stock: 8 },
  'users/s2': { role: 2, name: 'Supplier Two', allowedPaymentTypes: ['cash'] },
  'users/s2/products/q1': { name: 'Tea', price: 500, quantity: 3 },
  'users/s3': { role: 2, name: 'Supplier Three', status: 'blocked' },
  'categories/c1': { name: 'Grains' },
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
  'orders/oA4': {
    userId: A,
    supplierId: 's1',
    status: 'pending',
    items: [{ id: 'p1', price: 2000, quantity: 3 }],
    totalPrice: 6000,
    createdAt: ts,
  },
  'orders/oS2': {
    userId: B,
    supplierId: 's2',
    status: 'pending',
    items: [],
    totalPrice: 0,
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
/**
 * c2 is here and missing from FIXTURE, which gives a supplier something to copy into its province;
 * c1 is in both, for the rows that try to change or remove the province's copy. The ids c3 and c9
 * that other rows use are in neither.
 */
const DEFAULT_FIXTURE: Record<string, Record<string, unknown>> = {
  'categories/c1': { name: 'Grains' },
  'categories/c2': { name: 'Drinks', iconUrl: 'https://x/c2.png' },
};

/**
 * Top-level collections, listed by both `dump` and `reset`. A row that writes into a new one needs
 * it added here, or its documents outlive the row and a refused write there goes unnoticed.
 */
const TOP = [
  'users',
  'orders',
  'userOffers',
  'notifications',
  'offers',
  'banners',
  'supplier-logos',
];
/**
 * Collections that lie under a supplier, read as collection groups so that no list of suppliers is
 * needed. `offers` names a top-level collection as well, so the two lists can meet the same
 * document.
 */
const GROUPS = ['products', 'offers', 'weightOffers', 'credit-users'];

/**
 * A query on one collection in wire form, without conditions unless given. `extra` is spread last,
 * so its `where` or `orderBy` replaces the empty one rather than adding to it.
 */
const col = (parent: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  parent,
  where: [],
  orderBy: [],
  ...extra,
});
/**
 * The counterpart over collections of one name, wherever they lie: the parent stays empty and
 * `collectionGroup` tells `clientQuery` to go by `collectionId`.
 */
const group = (collectionId: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  parent: '',
  collectionId,
  collectionGroup: true,
  where: [],
  orderBy: [],
  ...extra,
});
/**
 * The cast serves the type alone: the value goes through unchanged, so `eq('role', 2)` compares
 * with the number 2, not with a text.
 */
const eq = (field: string, value: unknown) => ({
  field,
  op: '==' as const,
  value: value as string,
});

/**
 * The stored documents as one text, read with the operator's access so that no rule hides a
 * change. The test takes it before and after a refused write and compares the two strings, which
 * also catches a partly applied commit. It relies on the operator's queries returning unchanged
 * data in the same order.
 */
async function dump(server: ServerRef, db: string): Promise<string> {
  const parts: string[] = [];
  for (const c of TOP) parts.push(JSON.stringify((await adminQuery(server, db, col(c))).docs));
  for (const g of GROUPS) parts.push(JSON.stringify((await adminQuery(server, db, group(g))).docs));
  return parts.join('\n');
}

/**
 * Lists what is stored, then deletes it and writes the fixture in one commit per database.
 * Accounts, uploaded files and other databases are left alone, so what a row does to those stays
 * for the rows after it.
 */
async function reset(server: ServerRef): Promise<void> {
  // Other provinces are not in this pair. The rows that write to `basra` are ones that must be
  // refused, so they should leave nothing there to clear.
  for (const [db, fixture] of [
    [DB, FIXTURE],
    ['(default)', DEFAULT_FIXTURE],
  ] as const) {
    // A set, because a document under `offers` can be found by the collection's own query and
    // again by the group query; its path then still yields one delete.
    const paths = new Set<string>();
    for (const c of [...TOP, 'categories']) {
      for (const d of (await adminQuery(server, db, col(c))).docs) paths.add(d.path);
    }
    for (const g of GROUPS)
      for (const d of (await adminQuery(server, db, group(g))).docs) paths.add(d.path);
    // The deletes stand before the sets. A path that is stored and also in the fixture is removed
    // and then written anew, without the fields an earlier row added; the other way round the
    // fixture itself would be deleted. A path outside the fixture, such as D's new profile, is
    // simply gone, which is the deletion that D's last row speaks of.
    const writes: WireWrite[] = Array.from(paths).map((path) => ({ kind: 'delete', path }));
    for (const [path, data] of Object.entries(fixture)) {
      writes.push({ kind: 'set', path, data: data as never });
    }
    await adminCommit(server, db, writes);
  }
}

/**
 * The name is the key into `apps` and `tokens`, so a new caller needs its client made in
 * beforeAll; `send` takes for granted that the client is there.
 */
type Caller =
  | 'shop'
  | 'otherShop'
  | 'newShop'
  | 'provisioned'
  | 'blockedShop'
  | 'signedOut'
  | 'operator'
  | 'supplier'
  | 'otherSupplier'
  | 'blockedSupplier';
/**
 * The kinds are told apart in `send` by which key is present, with `commit` as what remains. `db`
 * defaults to DB. A commit can be a function for data that is known only once the server runs, as
 * D's id is.
 */
type Request =
  | { get: string[]; db?: string }
  | { query: WireQuery; db?: string }
  | { commit: WireWrite[] | (() => WireWrite[]); db?: string }
  /** A commit sent as raw JSON text, below the app's client (which cannot send Infinity). */
  | { rawCommit: string; db?: string }
  /** A live listener: its first answer, a snapshot or the refusal. */
  | { listen: { doc: string } | { query: WireQuery }; db?: string }
  /** An upload to the file store (1000 bytes unless `size` says). */
  | { upload: string; type: string; size?: number; db?: string };

/** A live listener the app's client holds for `caller`, on a document or a query of the row's database. */
type Watch = { caller: Caller } & ({ doc: string } | { query: WireQuery });

/**
 * One case of the table. `expect` is compared exactly with the answer's code; the optional fields
 * add further checks on top of that.
 */
interface Row {
  name: string;
  caller: Caller;
  req: Request;
  /** 'ok' or the refusal code. */
  expect: 'ok' | 'permission-denied' | 'not-found' | 'invalid-argument' | 'unauthenticated';
  /**
   * Texts the answer must contain: the JSON of the documents for a read, the message for a
   * refusal. The match is by substring, so `orders/oA` is also found in `orders/oA2`; put the JSON
   * quotes in, as in `"orders/oA"`, to mean that one path. An allowed commit answers with no text,
   * so there is nothing to find there.
   */
  has?: string[];
  /**
   * Texts that must not appear, checked in refusals too, so a message that quotes the hidden data
   * fails as well. Here a short substring is the stricter choice, since it matches more.
   */
  hasNot?: string[];
  /** For allowed writes: a document and fields it must then hold. */
  then?: { path: string; fields: Record<string, unknown> };
  /**
   * The live notifications the request must cause: listeners that hear it (a new snapshot),
   * listeners that hear nothing of it, and listeners it ends (refused from then on).
   */
  live?: { hears?: Watch[]; deaf?: Watch[]; ends?: Watch[] };
}

/** A product as a catalogue screen hands it to the card: its fields, `id` and `supplierId`. */
const productRecord = (id: string, over: Record<string, unknown> = {}): ProductRecord => ({
  ...(toClient(FIXTURE[`users/s1/products/${id}`]) as Record<string, unknown>),
  id,
  supplierId: 's1',
  ...over,
});
/**
 * Put through the app's own normalising and then given to the offer engine with the cart. With the
 * fixture's threshold of 2 and reward of 1, the default two rice earn a cup from o1 and one more
 * rice from o2.
 */
const QTY_OFFERS = ['o1', 'o2'].map((id) =>
  normalizeQtyOffer(id, FIXTURE[`users/s1/offers/${id}`]),
);
/**
 * At 2.5 kg a unit, the default two flour weigh 5 kg and just reach the threshold of 5. One unit
 * weighs 2.5 kg and falls short, unless its record claims a weight of 5.
 */
const WEIGHT_OFFERS = [normalizeWeightOffer('w1', FIXTURE['users/s1/weightOffers/w1'])];

/**
 * What varies between the carts. Left empty it gives A's full cart: two rice, two flour and the
 * points line, with the supplier's settings loaded. The defaults sit in `appCart` and `appOrder`,
 * so look there before relying on one.
 */
interface CartOf {
  /**
   * Whose order it is; A when left out. The discount is not looked up from it, so a cart for B or
   * E also needs `discounts: {}` to be priced without A's 10.
   */
  uid?: string;
  /** The discount the card priced with (the shop's own: A has 10 with s1, B none). */
  discounts?: Record<string, number>;
  /**
   * Units of p1. With 0 the line is left out, and with it the gifts of o1 and o2, which count p1
   * alone.
   */
  rice?: number;
  /**
   * Units of p3, again with 0 for no line. The weight gift hangs on these units times the weight
   * in the record.
   */
  flour?: number;
  /**
   * Adds one p2 for 20 points, which takes A from 50 to the 30 that `placement` writes by default.
   */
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
  // A line paid in cash, priced for one unit with the given discounts. `over` changes the record
  // before the price is worked out and the line is made, which is how a stale stock or a claimed
  // weight gets into the cart.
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
  // The sugar as bought with points: it costs no money, so `price` is 0 and the cost stands in
  // `pointsPrice`. The `quantity` of 1 replaces the record's stock of 5, so it has to stay below
  // the spread.
  const points = {
    ...productRecord('p2'),
    price: 0,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 20,
    quantity: 1,
  };
  // The cart starts empty and the engine is given the change as a function, so it can work out the
  // gift lines from the cart as the adds leave it. Rows thus meet the gifts the app itself makes,
  // such as the line `custom-o1-qty-p1` that one row looks for by id.
  return applyCartChange(
    [],
    (lines) => {
      // An add returns the next list, so the steps hand `next` on and leave `lines` as it was.
      let next = lines;
      // Without `riceStock` the record shows the fixture's 10. The row that asks for 12 sets it to
      // 20, as a card holding an old record would, so that the add is not measured against the
      // real stock.
      if (rice > 0)
        next = addLine(next, money('p1', riceStock ? { quantity: riceStock } : {}), rice);
      if (withPoints) next = addLine(next, points, 1);
      // Without `flourWeight` the record keeps its 2.5 kg. With `flour: 1` and `flourWeight: 5`
      // the engine sees 1 x 5 = 5 kg and adds the weight gift that one real unit does not earn.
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
  // The app's own planning turns the lines into orders, so the documents under test follow it when
  // it changes. The supplier's minimum of 3000 comes in through `supplierMeta`; with
  // `settingsLoaded: false` that is empty, and a cart of one flour, listed at 1000, is planned
  // without a minimum to compare with.
  const placement = planPlacement({
    uid,
    shop: { userName: `shop ${uid}`, userPhone: '+9647700000001', userAddress: `street of ${uid}` },
    lines: appCart(cart),
    slot: '8-11',
    supplierPayment: { s1: 'cash' },
    supplierMeta:
      cart.settingsLoaded === false ? {} : { s1: { minOrderAmount: 3000, name: 'Supplier One' } },
  });
  // The carts hold products of s1 alone, so the first order is the one wanted.
  const { fields, stock } = placement.orders[0];
  // The round trip through JSON drops fields whose value is undefined and gives a deep copy, so a
  // row can change the lines without touching the plan. A number that is not finite would become
  // null here, so such a value has to be put in later.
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
  // Works on an order built for this call, so what `change` does to the lines is not seen by
  // another row.
  const items = change(appOrder(cart).fields.items as Line[]);
  // Lines with a price add price times quantity; gift and points lines, priced 0, add nothing, and
  // the test on `price` also covers a line without one. Two rice forged to a price of 1 thus add
  // 2. The total then fits the altered lines, so a wrong sum is not a second fault in the row.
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

/**
 * A's purchase of po1 as two writes: the balance after paying, 50 - 30 = 20, and the record with
 * the offer's own label, value and cost. A row alters one part through `over` or `points`. The
 * deduction must stay first, since another row picks the record out by index 1.
 */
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

/**
 * The award as a pair in one commit: the points, and the flag that marks the order as credited.
 * For oA with its total of 5000 the rows allow 5 points and refuse 6. The points stay first in the
 * list, because one row cuts the flag off with `slice(0, 1)`.
 */
const award = (points: number, orderId = 'oA'): WireWrite[] => [
  { kind: 'update', path: `users/${A}`, data: { points: inc(points) } },
  { kind: 'update', path: `orders/${orderId}`, data: { pointsAwarded: true } },
];

/**
 * Built when the module loads, before the server starts. The calls to `placement` and `order` run
 * then, so the constants and arrow functions they use must be defined above, and data that depends
 * on D has to be wrapped in a function. Rows run in this sequence. D's provisioning lives outside
 * the fixture, which is why its rows depend on their order.
 */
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
    // private, and a refusal would tell that it is there: it reads as a missing supplier does
    name: "another shop's profile is private: it reads as missing",
    caller: 'shop',
    req: { get: [`users/${B}`] },
    expect: 'ok',
    has: ['"exists":false'],
    hasNot: [PHONE_B, `shop ${B}`],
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
    live: {
      hears: [{ caller: 'shop', doc: `users/${A}` }],
      deaf: [{ caller: 'otherShop', doc: `users/${B}` }],
    },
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
      // Called when the row is sent, because D gets its id in beforeAll while this table is built
      // earlier. Apart from the name this is the registration that the next row sends and has
      // accepted, so the length of the name is the sole difference between refused and allowed.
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
  // Orders are placed through placeOrder, which judges them (common/orderJudge.ts) and writes
  // them: every order, stock decrease and points deduction a shop writes itself is refused,
  // however right or wrong. The judgement's cases are rows of common/orderJudge.test.ts and of
  // the functions' table (common/functions/functionCases.ts).
  {
    // A's 10 % with s1, two gift lines of the rice offers, a weight gift and a points line
    name: "the app's own order written by the shop itself, stock, points and all",
    caller: 'shop',
    req: { commit: placement() },
    expect: 'permission-denied',
  },
  {
    name: 'a lone order without its stock or points',
    caller: 'shop',
    req: { commit: placement().filter((w) => w.path === 'orders/new1') },
    expect: 'permission-denied',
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
    name: 'the same order at the prices of its own discount, written by the shop itself',
    caller: 'otherShop',
    req: {
      commit: placement(
        order({}, { uid: B, withPoints: false, discounts: {} }),
        null,
        { p1: 2, p3: 2 },
        B,
      ),
    },
    expect: 'permission-denied',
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
    name: 'an order without the gift lines its offers give, written by the shop itself',
    caller: 'shop',
    req: { commit: placement(orderWithLines((items) => items.filter((l) => !l.isFreeItem))) },
    expect: 'permission-denied',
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
  // bought through buyPointOffer: a purchase record or a deduction the shop writes is refused
  {
    name: 'writes its own purchase of a point offer, paid exactly',
    caller: 'shop',
    req: { commit: purchase() },
    expect: 'permission-denied',
  },
  {
    name: 'lowers its own points',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: `users/${A}`, data: { points: 10 } }] },
    expect: 'permission-denied',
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
  {
    name: "the number of another shop's order",
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { orderNumber: '12345678' } }] },
    expect: 'permission-denied',
    has: ["another order's"],
  },
  {
    name: 'the number of its own other order',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'orders/oA2', data: { orderNumber: '10000001' } }] },
    expect: 'permission-denied',
    has: ["another order's"],
  },
  {
    name: 'one number for two of its orders in one commit',
    caller: 'shop',
    req: {
      commit: [
        { kind: 'update', path: 'orders/oA', data: { orderNumber: '87654321' } },
        { kind: 'update', path: 'orders/oA2', data: { orderNumber: '87654321' } },
      ],
    },
    expect: 'permission-denied',
    has: ["another order's"],
  },
  {
    name: 'two numbers for two of its orders in one commit',
    caller: 'shop',
    req: {
      commit: [
        { kind: 'update', path: 'orders/oA', data: { orderNumber: '87654321' } },
        { kind: 'update', path: 'orders/oA2', data: { orderNumber: '87654322' } },
      ],
    },
    expect: 'ok',
    then: { path: 'orders/oA2', fields: { orderNumber: '87654322' } },
  },

  // ---- read marks ----
  {
    name: 'marks a notification read',
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'notifications/nAll', data: { readBy: union(A) } }] },
    expect: 'ok',
    then: { path: 'notifications/nAll', fields: { readBy: [A] } },
    live: {
      hears: [{ caller: 'shop', query: col('notifications', { where: [eq('audience', 'all')] }) }],
      deaf: [{ caller: 'otherShop', doc: 'notifications/nB' }],
    },
  },
  {
    name: "marks another shop's notification",
    caller: 'shop',
    req: { commit: [{ kind: 'update', path: 'notifications/nB', data: { readBy: union(A) } }] },
    expect: 'permission-denied',
    live: { deaf: [{ caller: 'otherShop', doc: 'notifications/nB' }] },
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
    live: {
      hears: [
        { caller: 'shop', query: col('orders', { where: [eq('userId', A)] }) },
        { caller: 'supplier', query: col('orders', { where: [eq('supplierId', 's1')] }) },
      ],
      deaf: [
        { caller: 'otherShop', query: col('orders', { where: [eq('userId', B)] }) },
        { caller: 'otherSupplier', query: col('orders', { where: [eq('supplierId', 's2')] }) },
      ],
    },
  },
  {
    // a number check answers other shops' orders with their number alone: not when they change
    name: 'the operator changes a numbered order: a shop checking that number hears nothing',
    caller: 'operator',
    req: { commit: [{ kind: 'update', path: 'orders/oA3', data: { status: 'delivered' } }] },
    expect: 'ok',
    live: {
      hears: [{ caller: 'shop', query: col('orders', { where: [eq('userId', A)] }) }],
      deaf: [
        { caller: 'otherShop', query: col('orders', { where: [eq('orderNumber', '10000001')] }) },
      ],
    },
  },
  {
    name: 'the operator sends a notification to one shop: that shop hears it',
    caller: 'operator',
    req: {
      commit: [
        {
          kind: 'create',
          path: 'notifications/nNew',
          data: { audience: 'user', targetUserId: A, title: 'for A alone', createdAt: now },
        },
      ],
    },
    expect: 'ok',
    live: {
      hears: [
        {
          caller: 'shop',
          query: col('notifications', {
            where: [eq('audience', 'user'), eq('targetUserId', A)],
          }),
        },
      ],
      deaf: [
        {
          caller: 'otherShop',
          query: col('notifications', {
            where: [eq('audience', 'user'), eq('targetUserId', B)],
          }),
        },
        { caller: 'otherShop', query: col('notifications', { where: [eq('audience', 'all')] }) },
      ],
    },
  },
  {
    name: 'the operator blocks a shop: its listeners end, the others hear nothing',
    caller: 'operator',
    req: { commit: [{ kind: 'update', path: `users/${B}`, data: { status: 'blocked' } }] },
    expect: 'ok',
    live: {
      ends: [
        { caller: 'otherShop', doc: `users/${B}` },
        { caller: 'otherShop', query: col('orders', { where: [eq('userId', B)] }) },
      ],
      deaf: [
        { caller: 'shop', doc: `users/${A}` },
        { caller: 'shop', query: col('orders', { where: [eq('userId', A)] }) },
      ],
    },
  },

  // ---- live listeners: judged by the read rule, and a barred account listens to nothing ----
  {
    name: 'listens to its own profile',
    caller: 'shop',
    req: { listen: { doc: `users/${A}` } },
    expect: 'ok',
    has: ['+9647700000001'],
  },
  {
    name: "another shop's profile is missing to a listener too",
    caller: 'shop',
    req: { listen: { doc: `users/${B}` } },
    expect: 'ok',
    has: ['"exists":false'],
    hasNot: [PHONE_B],
  },
  {
    name: 'listens to its own orders',
    caller: 'shop',
    req: { listen: { query: col('orders', { where: [eq('userId', A)] }) } },
    expect: 'ok',
    has: ['orders/oA', 'orders/oA2'],
    hasNot: ['orders/oB'],
  },
  {
    name: "listens to another shop's orders",
    caller: 'shop',
    req: { listen: { query: col('orders', { where: [eq('userId', B)] }) } },
    expect: 'permission-denied',
  },
  {
    name: 'listens to the notifications meant for another shop',
    caller: 'shop',
    req: {
      listen: {
        query: col('notifications', { where: [eq('audience', 'user'), eq('targetUserId', B)] }),
      },
    },
    expect: 'permission-denied',
  },
  {
    name: 'a supplier listens to the orders placed with it',
    caller: 'supplier',
    req: { listen: { query: col('orders', { where: [eq('supplierId', 's1')] }) } },
    expect: 'ok',
    has: ['orders/oA', 'orders/oA4'],
    hasNot: ['orders/oS2', 'orders/oB'],
  },
  {
    // it still reads its profile, which is how the app learns of the bar
    name: 'a blocked shop listens to nothing, not even its own profile',
    caller: 'blockedShop',
    req: { listen: { doc: `users/${E}` } },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller listens to no supplier',
    caller: 'signedOut',
    req: { listen: { doc: 'users/s1' } },
    expect: 'permission-denied',
  },

  // ---- files: a shop its own photo, a supplier its own pictures, a barred account nothing ----
  {
    name: 'uploads its own photo',
    caller: 'shop',
    req: { upload: `shops/${A}.jpg`, type: 'image/jpeg' },
    expect: 'ok',
  },
  {
    name: "uploads another shop's photo",
    caller: 'shop',
    req: { upload: `shops/${B}.jpg`, type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'uploads a photo to any other path',
    caller: 'shop',
    req: { upload: 'banners/x.jpg', type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'uploads a photo that is not an image',
    caller: 'shop',
    req: { upload: `shops/${A}.jpg`, type: 'text/html' },
    expect: 'invalid-argument',
  },
  {
    name: 'uploads a photo larger than 5 MB',
    caller: 'shop',
    req: { upload: `shops/${A}.jpg`, type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 },
    expect: 'invalid-argument',
  },
  {
    name: 'a blocked shop uploads its own photo',
    caller: 'blockedShop',
    req: { upload: `shops/${E}.jpg`, type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller uploads a photo',
    caller: 'signedOut',
    req: { upload: `shops/${A}.jpg`, type: 'image/jpeg' },
    expect: 'unauthenticated',
  },
  {
    name: 'a supplier uploads its own picture',
    caller: 'supplier',
    req: { upload: 'products/s1/tea-1.jpg', type: 'image/jpeg' },
    expect: 'ok',
  },
  {
    name: "a supplier uploads into another supplier's folder",
    caller: 'otherSupplier',
    req: { upload: 'products/s1/tea-1.jpg', type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'a shop uploads among the products',
    caller: 'shop',
    req: { upload: `products/${A}/tea.jpg`, type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'a blocked supplier uploads a picture',
    caller: 'blockedSupplier',
    req: { upload: 'products/s3/tea.jpg', type: 'image/jpeg' },
    expect: 'permission-denied',
  },
  {
    name: 'a supplier uploads a picture that is not an image',
    caller: 'supplier',
    req: { upload: 'products/s1/page.html', type: 'text/html' },
    expect: 'invalid-argument',
  },
  {
    name: 'a supplier uploads a picture larger than 5 MB',
    caller: 'supplier',
    req: { upload: 'products/s1/big.jpg', type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 },
    expect: 'invalid-argument',
  },
  {
    name: "a supplier uploads a shop's photo",
    caller: 'supplier',
    req: { upload: `shops/${A}.jpg`, type: 'image/jpeg' },
    expect: 'permission-denied',
  },
];

// ---- a supplier's console: s1 and s2 are suppliers of Baghdad, s3 a blocked one ----

type Fields = Record<string, unknown>;
/**
 * A name of Arabic words and a number. The tokens expected for it are worked out with
 * `searchTokens`, the function `product` uses too, so changing the name needs no other change.
 */
const TEA = 'شاي أسود 500 غ';
/** A product as the console writes it: every field the shop's screens read, its name's tokens. */
const product = (over: Fields = {}): Fields => {
  // The tokens have to belong to the stored name, so a row that changes the name gets fitting
  // tokens without giving them. A row about wrong tokens passes `searchTokens` itself, and
  // `...over` at the end lets it win. A name that is not a text falls back to TEA for the tokens.
  const name = typeof over.name === 'string' ? over.name : TEA;
  return {
    name,
    description: 'black tea',
    price: 3000,
    quantity: 20,
    weight: 0.5,
    categoryId: 'c1',
    photoURL: 'https://x/tea.png',
    images: ['https://x/tea.png'],
    discountCustomers: 0,
    discountCompany: 0,
    favorite: false,
    isPointsItem: false,
    pointsPrice: 0,
    createdAt: now,
    searchTokens: searchTokens(name),
    ...over,
  };
};
/**
 * An offer that is accepted as it stands: p1 and p3 are products of s1 in the fixture, and p1 is
 * also the gift. The refusal rows lay a bad field over it, so the rest gives no other cause. The
 * spread is shallow: a row that gives `gift` replaces the whole of it.
 */
const qtyOffer = (over: Fields = {}): Fields => ({
  includedProductIds: ['p1', 'p3'],
  thresholdQty: 10,
  rewardQty: 2,
  gift: { type: 'existing', productId: 'p1', name: 'Rice' },
  type: 'quantity-threshold',
  active: true,
  createdAt: now,
  ...over,
});
/**
 * The weight counterpart, with thresholds in kilograms and a list of gift products in place of
 * `gift`. p3 is both what is bought and what is given, as in w1 of the fixture.
 */
const weightOffer = (over: Fields = {}): Fields => ({
  includedProductIds: ['p3'],
  thresholdWeight: 20,
  rewardWeight: 2,
  giftProductIds: ['p3'],
  active: true,
  createdAt: now,
  ...over,
});
/**
 * Writes the document whole: there is no `merge`, so a field left out is gone afterwards. That is
 * how p5 loses its older `stock` field in an allowed row. The cast lets rows pass values that the
 * wire type would not take.
 */
const put = (path: string, data: Fields): WireWrite[] => [
  { kind: 'set', path, data: data as never },
];
/**
 * Touches the named fields alone, so a row can check that others survive: p1 keeps
 * `discountCustomers: 5` through a change of price and stock.
 */
const change = (path: string, data: Fields): WireWrite[] => [
  { kind: 'update', path, data: data as never },
];
/**
 * A list of one write, like those of `put` and `change`, so it can stand as a row's whole
 * `commit`.
 */
const remove = (path: string): WireWrite[] => [{ kind: 'delete', path }];
/**
 * The console's order list, fixed to s1 whoever asks: the supplier s1 gets it, and the same query
 * from s2 or from a shop must be refused. `more` adds conditions to the first one and cannot
 * replace it.
 */
const ownOrders = (...more: ReturnType<typeof eq>[]) =>
  col('orders', {
    where: [eq('supplierId', 's1'), ...more],
    orderBy: [{ field: 'createdAt', dir: 'desc' }],
    limit: 20,
  });
/**
 * A supplier's search for a shop by number. The rows show that it is refused without the limit,
 * without the role or with a condition more. `extra` replaces whole parts, so `{ limit: undefined
 * }` takes the limit away: `clientQuery` leaves out a limit that is undefined.
 */
const lookup = (phone: string, extra: Partial<WireQuery> = {}) =>
  col('users', { where: [eq('phone', phone), eq('role', 1)], limit: 1, ...extra });

/** The same write by its owner, by another supplier and by a shop: allowed once only. */
/**
 * The supplier's own write, and the same refused to another supplier and to a shop. The
 * listeners of `live` are held for the refused ones too: none of them hears anything.
 */
function byEveryone(name: string, req: Request, then?: Row['then'], live?: Row['live']): Row[] {
  // A refused write changes nothing, so listeners that would hear the allowed one must now stay
  // silent along with the deaf ones. `ends` is not carried over; the rows made through here have
  // none. Without `live` this stays undefined and the row runs without listeners.
  const unheard = live && { deaf: [...(live.hears ?? []), ...(live.deaf ?? [])] };
  // `then` goes with the allowed row alone; the refused ones are held to an unchanged `dump`. The
  // three share one `req`, which works because `send` reads the writes without changing them.
  return [
    { name: `${name}: its own`, caller: 'supplier', req, expect: 'ok', then, live },
    {
      name: `${name}: another supplier's`,
      caller: 'otherSupplier',
      req,
      expect: 'permission-denied',
      live: unheard,
    },
    { name: `${name}: a shop`, caller: 'shop', req, expect: 'permission-denied', live: unheard },
  ];
}

/**
 * For rows that need nothing but a request and a caller. A refused write is still checked for an
 * unchanged database and for a message that gives a reason.
 */
const refused = (name: string, req: Request, caller: Caller = 'supplier'): Row => ({
  name,
  caller,
  req,
  expect: 'permission-denied',
});

/**
 * Run by the same test as ROWS, after them. The lists for products and offers lay a bad value over
 * a document that is accepted without it, so a refusal points at that value. When a rule gains a
 * required field, `product`, `qtyOffer` and `weightOffer` must gain it too, or those rows would go
 * on passing for the wrong reason.
 */
const SUPPLIER_ROWS: Row[] = [
  // ---- its terms ----
  ...byEveryone(
    'sets the supplier terms',
    {
      commit: change('users/s1', {
        allowedPaymentTypes: ['cash', 'credit'],
        minOrderAmount: 25000,
        categories: ['c1', 'c2'],
      }),
    },
    {
      path: 'users/s1',
      fields: { allowedPaymentTypes: ['cash', 'credit'], minOrderAmount: 25000, role: 2 },
    },
  ),
  ...(
    [
      ['takes cash out of its payment types', { allowedPaymentTypes: ['credit'] }],
      ['names an unknown payment type', { allowedPaymentTypes: ['cash', 'points'] }],
      ['a negative minimum order', { minOrderAmount: -1 }],
      ['a minimum order in text', { minOrderAmount: '5000' }],
      ['a category list that is not of ids', { categories: ['c1', 'a/b'] }],
      [
        'a category list beyond the bound',
        { categories: Array.from({ length: 101 }, (_, i) => `c${i}`) },
      ],
      ['raises its own role', { role: 3 }],
      ['gives itself points', { points: 100 }],
      ['features itself (the operator does)', { isFeatured: true }],
      ['changes its account id', { accountId: 's9' }],
      ['changes its phone', { phone: '+9647800000000' }],
    ] as const
  ).map(([what, data]) => refused(`supplier terms: ${what}`, { commit: change('users/s1', data) })),
  refused("writes a shop's profile", { commit: change(`users/${A}`, { points: 500 }) }),
  refused('removes its own profile', { commit: remove('users/s1') }),
  refused(
    'a blocked supplier sets its terms',
    {
      commit: change('users/s3', { minOrderAmount: 0 }),
    },
    'blockedSupplier',
  ),
  refused('a supplier of Baghdad writes in Basra, where it is none', {
    commit: put('users/s1/products/np', product()),
    db: 'basra',
  }),
  refused(
    'a shop sets payment types on its own profile',
    {
      commit: change(`users/${A}`, { allowedPaymentTypes: ['cash', 'credit'] }),
    },
    'shop',
  ),

  // ---- its products ----
  ...byEveryone(
    'creates a product',
    { commit: put('users/s1/products/np', product()) },
    {
      path: 'users/s1/products/np',
      fields: { name: TEA, price: 3000, searchTokens: searchTokens(TEA) },
    },
  ),
  ...byEveryone(
    'edits a product: price, stock and the name with its tokens',
    {
      commit: change('users/s1/products/p1', {
        name: 'Rice 5 kg',
        searchTokens: searchTokens('Rice 5 kg'),
        price: 2100,
        quantity: 12,
      }),
    },
    { path: 'users/s1/products/p1', fields: { price: 2100, quantity: 12, discountCustomers: 5 } },
    {
      hears: [
        { caller: 'shop', query: col('users/s1/products') },
        { caller: 'otherShop', doc: 'users/s1/products/p1' },
        { caller: 'supplier', query: col('users/s1/products') },
      ],
      deaf: [{ caller: 'shop', query: col('users/s2/products') }],
    },
  ),
  ...byEveryone('deletes a product', { commit: remove('users/s1/products/p3') }),
  {
    name: 'creates a points item with its points price, and a product without weight',
    caller: 'supplier',
    req: {
      commit: [
        ...put('users/s1/products/pts', product({ isPointsItem: true, pointsPrice: 40 })),
        ...put('users/s1/products/nw', (({ weight: _w, ...rest }) => rest)(product())),
      ],
    },
    expect: 'ok',
  },
  {
    name: 'rewrites an older product without the stock field it does not write',
    caller: 'supplier',
    req: {
      commit: put('users/s1/products/p5', {
        name: 'Oil',
        price: 4000,
        quantity: 9,
        searchTokens: searchTokens('Oil'),
      }),
    },
    expect: 'ok',
    then: { path: 'users/s1/products/p5', fields: { quantity: 9 } },
  },
  refused('changes the stock field it does not write', {
    commit: change('users/s1/products/p5', { stock: 9, searchTokens: searchTokens('Oil') }),
  }),
  ...(
    [
      ['without a name', { name: '  ' }],
      ['a name beyond the bound', { name: 'ب'.repeat(201) }],
      ['tokens that are not its name', { searchTokens: ['rice'] }],
      ['no tokens', { searchTokens: null }],
      ['a negative price', { price: -5 }],
      ['a price in text', { price: '3000' }],
      ['a fraction of a unit in stock', { quantity: 1.5 }],
      ['a negative weight', { weight: -1 }],
      ['a discount above 100', { discountCustomers: 150 }],
      ['a negative company discount', { discountCompany: -1 }],
      ['a points item without its points price', { isPointsItem: true, pointsPrice: 0 }],
      ['a points price with a fraction', { isPointsItem: true, pointsPrice: 2.5 }],
      ['favorite that is not true or false', { favorite: 'yes' }],
      ['a category id with a slash', { categoryId: 'a/b' }],
      ['a field the shop does not read', { supplierNote: 'x' }],
      ['its stock as the older stock field', { stock: 5 }],
      ['a made-up creation time', { createdAt: ts }],
    ] as const
  ).map(([what, over]) =>
    refused(`a new product: ${what}`, { commit: put('users/s1/products/np', product(over)) }),
  ),
  refused('edits the name and leaves the old tokens', {
    commit: change('users/s1/products/p1', { name: 'Basmati', searchTokens: searchTokens('Rice') }),
  }),
  refused("moves a product's creation time", {
    commit: change('users/s1/products/p1', {
      createdAt: now,
      searchTokens: searchTokens('Rice'),
    }),
  }),
  refused('a product beyond its supplier', {
    commit: put('users/s1/products/np/x/y', product()),
  }),

  // ---- its offers ----
  ...byEveryone(
    'creates a quantity offer',
    { commit: put('users/s1/offers/no', qtyOffer()) },
    {
      path: 'users/s1/offers/no',
      fields: { thresholdQty: 10, rewardQty: 2, active: true },
    },
  ),
  ...byEveryone(
    'stops an offer',
    { commit: change('users/s1/offers/o1', { active: false }) },
    { path: 'users/s1/offers/o1', fields: { active: false, thresholdQty: 2 } },
  ),
  ...byEveryone('deletes an offer', { commit: remove('users/s1/offers/o2') }),
  ...byEveryone('creates a weight offer', {
    commit: put('users/s1/weightOffers/nw', weightOffer()),
  }),
  ...byEveryone('deletes a weight offer', { commit: remove('users/s1/weightOffers/w1') }),
  {
    name: 'an offer on a product made in the same commit, with a custom gift',
    caller: 'supplier',
    req: {
      commit: [
        ...put('users/s1/products/np', product()),
        ...put(
          'users/s1/offers/no',
          qtyOffer({
            includedProductIds: ['np'],
            gift: { type: 'custom', name: 'كوب', photoURL: 'https://x/cup.png' },
          }),
        ),
      ],
    },
    expect: 'ok',
  },
  ...(
    [
      ['names no product', { includedProductIds: [] }],
      ["names another supplier's product", { includedProductIds: ['p1', 'q1'] }],
      ['names a product that does not exist', { includedProductIds: ['nothing'] }],
      ['names a product twice', { includedProductIds: ['p1', 'p1'] }],
      ["gives another supplier's product", { gift: { type: 'existing', productId: 'q1' } }],
      ['a custom gift without a name', { gift: { type: 'custom', name: '' } }],
      ['a gift of an unknown kind', { gift: { type: 'coupon', name: 'x' } }],
      ['no gift', { gift: null }],
      ['a gift with more fields', { gift: { type: 'custom', name: 'x', price: 5 } }],
      ['a threshold of 0', { thresholdQty: 0 }],
      ['a reward with a fraction', { rewardQty: 1.5 }],
      ['a switch that is not true or false', { active: 'off' }],
      ['another type', { type: 'weight-threshold' }],
      ['a field the engine does not read', { priority: 1 }],
    ] as const
  ).map(([what, over]) =>
    refused(`a quantity offer: ${what}`, { commit: put('users/s1/offers/no', qtyOffer(over)) }),
  ),
  ...(
    [
      ['a reward of 0 kg', { rewardWeight: 0 }],
      ['a threshold in text', { thresholdWeight: '20' }],
      ["gives another supplier's product", { giftProductIds: ['q1'] }],
      ['names no product', { includedProductIds: [] }],
    ] as const
  ).map(([what, over]) =>
    refused(`a weight offer: ${what}`, {
      commit: put('users/s1/weightOffers/nw', weightOffer(over)),
    }),
  ),
  refused("moves an offer's creation time", {
    commit: change('users/s1/offers/o1', { createdAt: ts }),
  }),

  // ---- its credit list ----
  ...byEveryone(
    'grants a shop credit',
    { commit: put(`users/s1/credit-users/${B}`, { createdAt: now }) },
    { path: `users/s1/credit-users/${B}`, fields: {} },
  ),
  ...byEveryone(
    'withdraws a shop credit',
    { commit: remove(`users/s1/credit-users/${A}`) },
    undefined,
    {
      hears: [
        { caller: 'shop', doc: `users/s1/credit-users/${A}` },
        { caller: 'supplier', query: col('users/s1/credit-users') },
      ],
      deaf: [{ caller: 'otherShop', doc: `users/s1/credit-users/${B}` }],
    },
  ),
  refused('grants credit to a supplier', { commit: put('users/s1/credit-users/s2', {}) }),
  refused('grants credit to an account that is not here', {
    commit: put('users/s1/credit-users/nobody', {}),
  }),
  refused('a grant that carries more than its time, name and number', {
    commit: put(`users/s1/credit-users/${B}`, { limit: 100000 }),
  }),
  ...byEveryone(
    "grants a shop credit with the shop's name and number",
    {
      commit: put(`users/s1/credit-users/${B}`, {
        createdAt: now,
        name: `shop ${B}`,
        phone: PHONE_B,
      }),
    },
    { path: `users/s1/credit-users/${B}`, fields: { name: `shop ${B}`, phone: PHONE_B } },
  ),
  {
    name: "grants a shop credit with the shop's name alone",
    caller: 'supplier',
    req: { commit: put(`users/s1/credit-users/${B}`, { name: `shop ${B}` }) },
    expect: 'ok',
  },
  ...(
    [
      ['a name the shop does not have', { name: 'Best Shop', phone: PHONE_B }],
      ["another shop's number", { name: `shop ${B}`, phone: '+9647700000001' }],
      ['the number in another form', { phone: '07700000002' }],
      ['a name left empty', { name: null }],
      ['the name as a number', { name: 2 }],
    ] as const
  ).map(([what, copies]) =>
    refused(`a grant naming the shop by ${what}`, {
      commit: put(`users/s1/credit-users/${B}`, { createdAt: now, ...copies }),
    }),
  ),
  {
    name: 'its credit list, each shop named by its grant',
    caller: 'supplier',
    req: { query: col('users/s1/credit-users') },
    expect: 'ok',
    has: [`users/s1/credit-users/${A}`],
  },
  refused(
    "another supplier's credit list",
    { query: col('users/s1/credit-users') },
    'otherSupplier',
  ),
  {
    // its points, e-mail and push tokens are no supplier's: the grant names the shop instead
    name: 'the profile of a shop it grants credit reads as missing',
    caller: 'supplier',
    req: { get: [`users/${A}`] },
    expect: 'ok',
    has: ['"exists":false'],
    hasNot: ['+9647700000001', 'street of', 'points'],
  },
  {
    name: 'the profile of a shop it grants nothing reads as missing',
    caller: 'supplier',
    req: { get: [`users/${B}`] },
    expect: 'ok',
    has: ['"exists":false'],
    hasNot: [PHONE_B],
  },
  {
    name: 'finds a shop by its number: who it is, nothing private',
    caller: 'supplier',
    req: { query: lookup(PHONE_B) },
    expect: 'ok',
    has: [`"users/${B}"`, `shop ${B}`, PHONE_B],
    hasNot: ['points', 'street of'],
  },
  refused('a number lookup without a limit', { query: lookup(PHONE_B, { limit: undefined }) }),
  refused('a number lookup of every role', {
    query: col('users', { where: [eq('phone', PHONE_B)], limit: 1 }),
  }),
  refused('a number lookup with another condition', {
    query: lookup(PHONE_B, { where: [eq('phone', PHONE_B), eq('role', 1), eq('points', 10)] }),
  }),
  refused('a shop looks another shop up by number', { query: lookup(PHONE_B) }, 'shop'),

  // ---- the orders placed with it ----
  {
    name: 'the orders placed with it, newest first',
    caller: 'supplier',
    req: { query: ownOrders() },
    expect: 'ok',
    has: ['"orders/oA"', '"orders/oA2"', '"orders/oA4"', 'userId'],
    hasNot: ['orders/oB', 'orders/oS2'],
  },
  {
    name: 'the orders placed with it, of one status',
    caller: 'supplier',
    req: { query: ownOrders(eq('status', 'pending')) },
    expect: 'ok',
    has: ['"orders/oA2"'],
    hasNot: ['"orders/oA"', 'orders/oS2'],
  },
  {
    name: 'one order placed with it',
    caller: 'supplier',
    req: { get: ['orders/oA2'] },
    expect: 'ok',
    has: ['pending'],
  },
  refused("another supplier's orders", { query: ownOrders() }, 'otherSupplier'),
  refused('orders of another supplier by its id', {
    query: col('orders', { where: [eq('supplierId', 's2')] }),
  }),
  refused("another supplier's order by id", { get: ['orders/oS2'] }),
  refused("a shop reads a supplier's orders", { query: ownOrders() }, 'shop'),
  refused(
    'a blocked supplier reads the orders placed with it',
    {
      query: col('orders', {
        where: [eq('supplierId', 's3')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 20,
      }),
    },
    'blockedSupplier',
  ),
  ...byEveryone(
    'confirms a pending order',
    { commit: change('orders/oA2', { status: 'confirmed' }) },
    { path: 'orders/oA2', fields: { status: 'confirmed' } },
  ),
  ...byEveryone(
    'rejects a pending order with a reason',
    { commit: change('orders/oA2', { status: 'rejected', rejectionReason: 'نفدت الكمية' }) },
    { path: 'orders/oA2', fields: { status: 'rejected', rejectionReason: 'نفدت الكمية' } },
  ),
  ...(
    [
      ['a reason with a confirmation', 'oA2', { status: 'confirmed', rejectionReason: 'x' }],
      [
        'a reason beyond the bound',
        'oA2',
        { status: 'rejected', rejectionReason: 'x'.repeat(501) },
      ],
      ['a status of its own', 'oA2', { status: 'shipped' }],
      ['back to pending', 'oA', { status: 'pending' }],
      ['an order already answered', 'oA', { status: 'rejected' }],
      ['a price slipped in with the answer', 'oA2', { status: 'confirmed', totalPrice: 1 }],
      ['its lines', 'oA4', { items: [], status: 'confirmed' }],
      ['the points flag', 'oA', { pointsAwarded: true }],
      ['the shop of the order', 'oA2', { userId: B }],
      ["another supplier's order", 'oS2', { status: 'confirmed' }],
    ] as const
  ).map(([what, id, data]) =>
    refused(`answers an order: ${what}`, { commit: change(`orders/${id}`, data) }),
  ),
  refused('places an order', { commit: put('orders/new1', order()) }),
  refused('removes an order', { commit: remove('orders/oA2') }),

  // ---- the province's copy of a category ----
  {
    name: 'copies a category of the default database into its province',
    caller: 'supplier',
    req: { commit: put('categories/c2', { name: 'Drinks', iconUrl: 'https://x/c2.png' }) },
    expect: 'ok',
  },
  refused(
    'a shop copies a category',
    { commit: put('categories/c2', { name: 'Drinks', iconUrl: 'https://x/c2.png' }) },
    'shop',
  ),
  refused('a supplier copies into the default database', {
    commit: put('categories/c3', { name: 'Drinks' }),
    db: '(default)',
  }),
  refused('a copy that differs from the default database', {
    commit: put('categories/c2', { name: 'Drinks!', iconUrl: 'https://x/c2.png' }),
  }),
  refused('a copy that leaves a field out', { commit: put('categories/c2', { name: 'Drinks' }) }),
  refused('a category the default database lacks', {
    commit: put('categories/c9', { name: 'Made up' }),
  }),
  refused("changes a province's category", {
    commit: change('categories/c1', { name: 'Grains!' }),
  }),
  refused("removes a province's category", { commit: remove('categories/c1') }),
];

/**
 * One server for the whole module, started in beforeAll. The rows share its databases and must run
 * one after another, since `reset` clears them in between.
 */
let server: TestServer;
/**
 * Id tokens for requests made below the app's client: uploads, raw commits and direct calls.
 * `signedOut` and `operator` have no entry.
 */
const tokens: Partial<Record<Caller, string>> = {};
/**
 * The app's client per caller, kept for the whole run. The listeners held for a caller and the
 * wait in `caughtUp` go through the same one, which puts them on one live connection.
 */
const apps: Partial<Record<Caller, FirebaseApp>> = {};

// Makes the accounts once; the fixture's profiles come later, when `reset` first runs. Accounts
// are not documents, so a reset does not remove them. The steps build on each other: the server,
// its address, the accounts with their sign-ins, then D's registration.
beforeAll(async () => {
  server = await startTestServer();
  // Set before the first client is made below, so that the app's own code is pointed at this
  // server, whose address is known only once it has started.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // Callers whose accounts the operator makes directly. The uid is chosen here and equals the
  // profile's id in the fixture, which is what ties an account to its role: s3 is a blocked
  // supplier through `users/s3`, not through its account. For C the fixture has no profile.
  const emails: [Caller, string][] = [
    ['shop', A],
    ['otherShop', B],
    ['newShop', C],
    ['supplier', 's1'],
    ['otherSupplier', 's2'],
    ['blockedSupplier', 's3'],
  ];
  for (const [caller, uid] of emails) {
    const email = `${uid}@jumla-shop.local`;
    // The account has to exist before either of the sign-ins that follow.
    await createUser(server, { uid, email, password: 'pass-1234' });
    // Two sign-ins per account: this one for the bare token, the next for a client of the app that
    // holds a session of its own.
    tokens[caller] = (await signIn(server, email, 'pass-1234')).idToken;
    apps[caller] = (await shopClient(email, 'pass-1234')).app;
  }
  // E signs in (its password is right); its blocked profile bars everything else
  await createUser(server, { uid: E, email: `${E}@jumla-shop.local`, password: 'pass-1234' });
  // The account is not disabled; the block is the `status` in the profile. Both sign-ins must
  // therefore work, and the rows can then show what a signed-in but blocked shop is refused.
  tokens.blockedShop = (await signIn(server, `${E}@jumla-shop.local`, 'pass-1234')).idToken;
  apps.blockedShop = (await shopClient(`${E}@jumla-shop.local`, 'pass-1234')).app;
  // D registers as the app does: a checked WhatsApp code, then provisioning
  const phone = `+964${PROVISIONED_PHONE}`;
  // Posts to a function with the arguments under `data` and reads its answer under `result`. No
  // credential is passed along, since D has no account yet.
  const call = (name: string, data: unknown) =>
    postJson<{ result: Record<string, unknown> }>(server.url, `/fn/europe-west1/${name}`, { data });
  // The calls cannot change places: starting the check produces the code, the code is exchanged
  // for a proof, and provisioning is handed that proof.
  await call('startWhatsAppVerification', { phone });
  // The test has no phone to receive the message, so the code is read from the server's outbox. If
  // no message is there the destructuring throws, and the setup stops here rather than at a later
  // call.
  const [{ code }] = (await readOutbox(server, phone)).messages;
  const checked = await call('checkWhatsAppVerification', { phone, code });
  const made = await call('provisionSupplierAccount', {
    governorate: 'بغداد',
    phoneLocal: PROVISIONED_PHONE,
    loginEmail: phoneToEmail(PROVISIONED_PHONE),
    password: 'pass-1234',
    fullName: 'D',
    realEmail: null,
    proof: checked.result.proof,
  });
  // D's rows take Baghdad as its own province. If provisioning had put it elsewhere they would be
  // judged for the wrong reason, so the setup fails here instead.
  expect(made.result).toMatchObject({ ok: true, dbId: DB });
  // `registration` reads this variable at the time of the call, so the functions in ROWS get the
  // id given here when their rows are sent.
  D = made.result.uid as string;
  // D signs in with the e-mail made from its phone number, the same one that was given to
  // provisioning as `loginEmail`.
  tokens.provisioned = (await signIn(server, phoneToEmail(PROVISIONED_PHONE), 'pass-1234')).idToken;
  apps.provisioned = (await shopClient(phoneToEmail(PROVISIONED_PHONE), 'pass-1234')).app;
  // A client on which nobody signs in. There is no token for this caller either, so
  // `authorization` adds no header for it.
  apps.signedOut = newApp();
  // An app with the operator's access, so that operator rows and their writes go through `send`
  // like the others.
  apps.operator = operatorDb(server).app;
}, 60_000);

afterAll(async () => {
  // Clients first, so that their live connections are closed before the server goes away.
  await closeApps();
  // `server` is unset when starting it failed in beforeAll; the `?.` keeps that first error from
  // being followed by a second one from here.
  await server?.stop();
});

/** Wire values of a row as the app's client writes them. */
function toClient(v: unknown): unknown {
  // Arrays come before the object test, because an array is an object too and would be rebuilt as
  // a plain map.
  if (Array.isArray(v)) return v.map(toClient);
  // null also has the type 'object', hence the first test. It falls through and is returned as it
  // is, which the row that empties a name with null needs.
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // Markers are known by `__t`. One that is not listed here, such as `delete`, would be rebuilt
    // as an ordinary map and sent as data; the row that deletes a field therefore goes through
    // `rawCommit`.
    if (o.__t === 'serverTimestamp') return serverTimestamp();
    if (o.__t === 'increment') return increment(o.by as number);
    if (o.__t === 'arrayUnion') return arrayUnion(...(o.values as unknown[]));
    // Needed in two places: rows write `ts` as a field, and `productRecord` passes fixture
    // products through here, so the cart code meets a Timestamp and not the wire form.
    if (o.__t === 'ts') return new Timestamp(o.s as number, o.n as number);
    // Goes down into nested values, so a marker inside a map or a list is found too. The result is
    // a new object; the row's own data stays as it was and can be sent again by another row.
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, toClient(x)]));
  }
  return v;
}

/**
 * Rebuilds a wire query with the app's own query functions, so rows can state it in the compact
 * wire form while the request still passes through the client.
 */
function clientQuery(fs: Firestore, q: WireQuery) {
  // A group query goes by the collection's name and ignores `parent`; the `!` rests on `group`
  // having filled `collectionId`.
  const base = q.collectionGroup ? collectionGroup(fs, q.collectionId!) : collection(fs, q.parent);
  // `__name__` stands for the document's path, which the app's functions know as `documentId()`.
  // The values compared with it are full paths, such as `users/s1/credit-users/` followed by a
  // shop's id.
  const field = (f: string) => (f === '__name__' ? documentId() : f);
  // Conditions first, then orders; cursors and the limit are added after them. Cursor values are
  // matched to the orders by position, so the orders keep the sequence of the wire query.
  const constraints: QueryConstraint[] = [
    ...q.where.map((w) => where(field(w.field), w.op, toClient(w.value))),
    ...q.orderBy.map((o) => orderBy(field(o.field), o.dir)),
  ];
  // An inclusive start keeps the documents that equal the cursor; the other form begins after
  // them. The values are spread, one argument for each ordered field.
  if (q.startAt)
    constraints.push(
      (q.startAt.inclusive ? startAt : startAfter)(...(toClient(q.startAt.values) as unknown[])),
    );
  // The end mirrors the start: `endAt` keeps the documents that equal the cursor, `endBefore`
  // stops short of them.
  if (q.endAt)
    constraints.push(
      (q.endAt.inclusive ? endAt : endBefore)(...(toClient(q.endAt.values) as unknown[])),
    );
  // Tested against undefined, so a limit of 0 would be passed on and not dropped. `limitToLast`
  // takes the same number but counts from the end of the ordered result.
  if (q.limit !== undefined)
    constraints.push(q.limitToLast ? limitToLast(q.limit) : limit(q.limit));
  return query(base, ...constraints);
}

/** The caller's credential on the wire, as the app's client sends it. */
function authorization(caller: Caller): Record<string, string> {
  // The operator is known by the server's key, under a scheme of its own, and has no token.
  if (caller === 'operator') return { authorization: `Operator ${server.operatorKey}` };
  const token = tokens[caller];
  // Without a token no header goes out, not even an empty one. The signed-out upload row expects
  // `unauthenticated` for such a request.
  return token ? { authorization: `Bearer ${token}` } : {};
}

/**
 * The common result of a request, so that one test can judge reads, writes, listeners and uploads
 * alike. `code` is `ok` or the refusal's code; `text` is what `has` and `hasNot` search.
 */
type Answer = { code: string; text: string };
/**
 * An error without a code becomes `thrown`, which no row expects, so a plain programming error
 * inside a request does not pass for a refusal.
 */
const refusal = (e: unknown): Answer => {
  const err = e as { code?: string; message?: string };
  return { code: err.code ?? 'thrown', text: String(err.message) };
};

/** A listener's first answer: its snapshot as text, or its refusal. */
function firstAnswer(fs: Firestore, target: { doc: string } | { query: WireQuery }) {
  // A refusal resolves the promise as well, so callers compare codes and need no catch. There is
  // no time limit here: a listener that gets no answer keeps the test waiting until the runner's
  // own limit.
  return new Promise<Answer>((resolve) => {
    // Does nothing until `onSnapshot` has returned the real function. Without it, a first answer
    // given during that call would reach `stop` before it had a value.
    let stop: () => void = () => {};
    let done = false;
    // Takes the first answer and drops later ones, since a listener may still deliver a change
    // before it is stopped.
    const end = (answer: Answer) => {
      if (done) return;
      done = true;
      stop();
      resolve(answer);
    };
    // The texts have the same fields as those of `get` and `query` in `send`, so a row's `has`
    // works alike for a listener: a missing document shows as `"exists":false`.
    if ('doc' in target) {
      stop = onSnapshot(
        doc(fs, target.doc),
        (sn) =>
          end({
            code: 'ok',
            text: JSON.stringify({
              path: sn.ref.path,
              exists: sn.exists(),
              data: sn.data() ?? null,
            }),
          }),
        (e) => end(refusal(e)),
      );
    } else {
      stop = onSnapshot(
        clientQuery(fs, target.query),
        (snap) =>
          end({
            code: 'ok',
            text: JSON.stringify(snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }))),
          }),
        (e) => end(refusal(e)),
      );
    }
    // When the answer came during `onSnapshot`, `end` called the empty `stop`. Now the real one is
    // known and closes the listener, which would otherwise stay open for the rest of the run.
    if (done) stop();
  });
}

/** A row's upload, as the app's file client sends it. */
async function uploadAs(caller: Caller, path: string, type: string, size = 1000): Promise<Answer> {
  // The path is encoded because it contains slashes, which become `%2F`. The body is `size` zero
  // bytes, as the rows vary just the declared type and the length: 5 * 1024 * 1024 + 1 = 5242881
  // is one byte above 5 MB.
  const res = await fetch(`${server.url}/v1/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': type, ...authorization(caller) },
    body: new Uint8Array(size),
  });
  // Read once as text, since a response body cannot be read twice; a refusal is then parsed from
  // the same text.
  const text = await res.text();
  if (res.ok) return { code: 'ok', text };
  // A refusal's body holds the code and the message under `error`. A body that is not JSON makes
  // the parse throw, and `send` then reports `thrown`.
  const { error } = JSON.parse(text) as { error: { code: string; message: string } };
  return { code: error.code, text: error.message };
}

/** What the file store holds at `path` (its metadata with its download token), as the operator sees it. */
async function storedFile(path: string): Promise<string> {
  // Asked as the operator, so the look does not depend on the upload rules under test or on who
  // owns the file.
  const res = await fetch(`${server.url}/v1/files/meta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...authorization('operator') },
    body: JSON.stringify({ path }),
  });
  const text = await res.text();
  // A missing file gives a text instead of an error, so before and after can be compared in both
  // cases: a refused upload must leave the old file's metadata, or still nothing.
  return res.ok ? text : `nothing (${res.status})`;
}

/** Runs a row through the app's own client, as the caller. */
async function send(row: Row): Promise<Answer> {
  // This stands outside the `try`, so the refusal of an unknown database has to come with the read
  // itself to be turned into an answer.
  const fs = getFirestore(apps[row.caller]!, row.req.db ?? DB);
  // The `return await` inside matters: with a plain `return` a rejected promise would leave this
  // function without passing the catch, and the test would break off instead of seeing a refusal.
  try {
    if ('listen' in row.req) return await firstAnswer(fs, row.req.listen);
    if ('upload' in row.req)
      return await uploadAs(row.caller, row.req.upload, row.req.type, row.req.size);
    // The documents are read one after the other. The first refusal ends the loop and becomes the
    // whole answer, so a row with several paths counts as allowed only when they all are.
    if ('get' in row.req) {
      const snaps = [];
      for (const p of row.req.get) snaps.push(await getDoc(doc(fs, p)));
      // A missing document is an answer and not a refusal: `exists` is false and `data` null. Null
      // is written out because JSON would drop an undefined field.
      const out = snaps.map((sn) => ({
        path: sn.ref.path,
        exists: sn.exists(),
        data: sn.data() ?? null,
      }));
      return { code: 'ok', text: JSON.stringify(out) };
    }
    // A query that is allowed but matches nothing answers with `[]`, while a refused one throws.
    // The paths are listed beside the data, so rows can name documents as well as field values.
    if ('query' in row.req) {
      const snap = await getDocs(clientQuery(fs, row.req.query));
      return {
        code: 'ok',
        text: JSON.stringify(snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }))),
      };
    }
    // Sends the text untouched. `JSON.stringify` writes Infinity as null, so the total `1e999` has
    // to be put into the finished JSON; parsing it gives an infinite number.
    if ('rawCommit' in row.req) {
      const db = encodeURIComponent(row.req.db ?? DB);
      // The answer is not looked at: a refusal has to arrive as a thrown error, with a `code` that
      // `refusal` can read.
      await exchange(server.url, `/v1/db/${db}/commit`, {
        body: row.req.rawCommit,
        contentType: 'application/json',
        authorization: `Bearer ${tokens[row.caller]}`,
      });
      return { code: 'ok', text: '' };
    }
    // The writes go out as one batch, so that they are judged together: an award is its points and
    // its flag in the same commit.
    const batch = writeBatch(fs);
    // By now beforeAll has given D its id, so a function in the row can build its data.
    const writes = typeof row.req.commit === 'function' ? row.req.commit() : row.req.commit;
    for (const w of writes) {
      const ref = doc(fs, w.path);
      // A `create` goes out as a `set` without merge, just like a plain `set`. The rows use it for
      // paths outside the fixture, such as `orders/new1`, which hold nothing after a reset.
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
    // An allowed commit has no content to show, so a row checks its effect through `then` and not
    // through `has`.
    return { code: 'ok', text: '' };
  } catch (e) {
    return refusal(e);
  }
}

/** A live listener of a row's `live` column: the snapshots it has had, and its refusal. */
interface Held {
  watch: Watch;
  /**
   * Counts the first answer too, so a running listener stands at 1 or more. Comparisons are made
   * with a count taken earlier, not with 0.
   */
  snapshots: number;
  /**
   * The refusal's code, or null while the listener lives. The code is kept and not a mere flag, so
   * that `ends` can check for `permission-denied`.
   */
  error: string | null;
  stop: () => void;
}

/**
 * Opens a listener and keeps count of what it hears. It returns at once, without waiting for the
 * first answer; `checkLive` does that for its listeners together.
 */
function hold(watch: Watch, db: string): Held {
  const fs = getFirestore(apps[watch.caller]!, db);
  // Made before `onSnapshot` is called, because the callbacks write into it and may run before
  // that call returns.
  const held: Held = { watch, snapshots: 0, error: null, stop: () => {} };
  const next = () => void held.snapshots++;
  const refused = (e: unknown) => void (held.error = refusal(e).code);
  // A document and a query differ in the target alone; both report to the same two callbacks.
  held.stop =
    'doc' in watch
      ? onSnapshot(doc(fs, watch.doc), next, refused)
      : onSnapshot(clientQuery(fs, watch.query), next, refused);
  return held;
}

/**
 * Resolves once the caller's live connection has brought everything the server sent it
 * before now: a new listener's first answer comes after them on the same connection, and a
 * commit is answered only once its listeners have been sent what it changed.
 */
async function caughtUp(caller: Caller, db: string): Promise<void> {
  // Which document is asked for does not matter, nor whether it may be read: a refusal is an
  // answer too, and that is what a shop gets once the row has blocked it. The app must be the one
  // from `apps` that `hold` uses, or the answer would come on another connection and prove
  // nothing.
  await firstAnswer(getFirestore(apps[caller]!, db), { doc: 'users/s1' });
}

/**
 * Names a listener in a failed check, so the output tells who heard or lost something and on what,
 * instead of bare counts.
 */
const described = (h: Held) =>
  `${h.watch.caller} on ${'doc' in h.watch ? h.watch.doc : JSON.stringify(h.watch.query)}`;

/** Holds the row's listeners while `act` runs, then checks who heard it, who did not and whose ended. */
async function checkLive(row: Row, act: () => Promise<void>): Promise<void> {
  const db = row.req.db ?? DB;
  const { hears = [], deaf = [], ends = [] } = row.live ?? {};
  // Held before the request is sent, so that its change cannot slip in ahead of a listener and
  // become part of the first snapshot.
  const groups = {
    hears: hears.map((w) => hold(w, db)),
    deaf: deaf.map((w) => hold(w, db)),
    ends: ends.map((w) => hold(w, db)),
  };
  // Fixes one order of the listeners. `before` is filled in the same order, so `all.indexOf(h)`
  // finds a listener's earlier count.
  const all = [...groups.hears, ...groups.deaf, ...groups.ends];
  // One wait per caller is enough, because a caller's listeners share its connection.
  const callers = [...new Set(all.map((h) => h.watch.caller))];
  try {
    // A refusal also ends the wait, so a listener that is refused at the start is reported by name
    // in the next check and not as a wait that ran out.
    await eventually(() => all.every((h) => h.snapshots > 0 || h.error), 'the first snapshots');
    // A listener that was refused at the start would stay silent whatever the request did, so
    // silence means something only when they are all running.
    expect(all.filter((h) => h.error).map(described)).toEqual([]);
    // Lets snapshots that are still on their way arrive before the counts are taken; one arriving
    // later would look like news of the request.
    for (const c of callers) await caughtUp(c, db);
    const before = all.map((h) => h.snapshots);
    // A refused write does not throw here. The answer is kept by the caller of this function,
    // which judges it after the listeners.
    await act();
    // Waits for what must happen: a higher count for `hears`, an error for `ends`. With neither,
    // as for a refused write, this holds at once and the silence is judged further down.
    await eventually(
      () =>
        groups.hears.every((h) => h.snapshots > before[all.indexOf(h)]) &&
        groups.ends.every((h) => h.error !== null),
      'the listeners that must hear the change',
    );
    // Silence cannot be waited for, so the connections are brought up to date instead: news of the
    // request that was sent to a deaf listener has been counted by now, without a fixed pause.
    for (const c of callers) await caughtUp(c, db);
    // Compared as lists of codes, so a failure shows which listener ended for another reason than
    // a lack of permission.
    expect(groups.ends.map((h) => h.error)).toEqual(groups.ends.map(() => 'permission-denied'));
    // A listener could hear the change and then be cut off; the ones that should go on listening
    // must have no error.
    expect(groups.hears.filter((h) => h.error).map(described)).toEqual([]);
    // Deaf means still running, with the count it had before the request. A listener that was
    // ended gets no more snapshots either, so its error is checked as well.
    expect(
      groups.deaf.filter((h) => h.error || h.snapshots !== before[all.indexOf(h)]).map(described),
    ).toEqual([]);
  } finally {
    // Done after a failed check too, so that a listener does not live on into the next row and
    // hear its reset.
    for (const h of all) h.stop();
  }
}

describe('access rules', () => {
  beforeEach(async () => {
    // Done before a row and not after it, so a row starts from the fixture even when the one
    // before it broke off halfway.
    await reset(server);
  });

  // The name is passed beside the row for `%s` to print; the test itself needs the second argument
  // alone.
  it.each([...ROWS, ...SUPPLIER_ROWS].map((r) => [r.name, r] as const))(
    '%s',
    async (_name, row) => {
      // Requests that are meant to write documents. Reads, listeners and uploads are spared the
      // two dumps, which query the database collection by collection.
      const writes = 'commit' in row.req || 'rawCommit' in row.req;
      // Taken after the reset and before the request, from the database the row writes to.
      const before = writes ? await dump(server, row.req.db ?? DB) : '';
      // Files are not reset, so one from an earlier row may lie at this path: A's photo is
      // uploaded before the rows that must be refused for the same path. A row therefore compares
      // with what was there and does not expect an empty place.
      const fileBefore = 'upload' in row.req ? await storedFile(row.req.upload) : '';
      let answer: Answer = { code: '', text: '' };
      if (row.live) {
        // The request has to be sent in the middle of `checkLive`, so it is handed over as a
        // function and the answer comes out through the outer variable. A write that is refused by
        // mistake therefore shows first as a listener that does not hear it, before the codes are
        // compared.
        await checkLive(row, async () => {
          answer = await send(row);
        });
      } else {
        answer = await send(row);
      }
      const { code, text } = answer;
      // On a wrong code the text joins the comparison, so the failure shows the server's message
      // or the documents that came back. On the right code it is blanked and plays no part.
      expect({ code, text: code === row.expect ? '' : text }).toEqual({
        code: row.expect,
        text: '',
      });
      for (const s of row.has ?? []) expect(text).toContain(s);
      for (const s of row.hasNot ?? []) expect(text).not.toContain(s);
      if ((writes || 'upload' in row.req) && code !== 'ok') {
        // A refused write or upload must say why: at least one character has to follow
        // `permissions: `. Reads and listeners are not held to this, nor are other codes such as
        // `invalid-argument`.
        if (code === 'permission-denied') expect(text).toMatch(/permissions: .+/);
      }
      if (writes && code !== 'ok') {
        // An exact comparison of the two texts. If the first writes of a refused commit had been
        // kept, a lowered balance or stock would show here.
        expect(await dump(server, row.req.db ?? DB)).toBe(before);
      }
      if ('upload' in row.req && code !== 'ok')
        expect(await storedFile(row.req.upload)).toBe(fileBefore);
      if (row.then) {
        // Read as the operator, so the check does not depend on what the caller may see. The
        // parent collection is the path without its last part: `users/s1/products/p1` is looked up
        // in `users/s1/products`.
        const doc = (
          await adminQuery(server, DB, col(row.then.path.split('/').slice(0, -1).join('/')))
        ).docs.find((d) => d.path === row.then!.path);
        // A partial match: stored fields that the row does not name are ignored. With `fields:
        // {}`, as for a granted credit, it still fails when the document is missing, because
        // undefined is no object to match.
        expect(doc?.data).toMatchObject(row.then.fields);
      }
    },
  );
});

describe('the shop photo', () => {
  // Gives back the bare response, unlike `uploadAs`, because the test takes the bucket and the
  // download token out of its JSON.
  const upload = (caller: Caller, path: string, type: string, size = 1000) =>
    fetch(`${server.url}/v1/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${tokens[caller]}` },
      body: new Uint8Array(size),
    });

  // The steps build on each other: an upload, downloads with the right and a wrong token, a
  // refused delete, the owner's delete, and the first address once more. The owner's delete also
  // removes the file for whatever runs later, which no reset would do.
  it('is downloaded with its token only, and deleted by its owner only', async () => {
    // The type is `image/png` though the name ends in `.jpg`, so the check below shows that the
    // type served is the one sent and not one guessed from the name.
    const meta = (await (await upload('shop', `shops/${A}.jpg`, 'image/png')).json()) as {
      bucket: string;
      downloadToken: string;
    };
    // The file's whole path is one segment of the address, so its slash has to be encoded. No
    // credential goes with the downloads; the token in the address is what opens the file.
    const url = `${server.url}/v0/b/${meta.bucket}/o/${encodeURIComponent(`shops/${A}.jpg`)}?alt=media`;
    const ok = await fetch(`${url}&token=${meta.downloadToken}`);
    // 1000 is the default `size` of `upload`, so the file came back with its full length.
    expect([
      ok.status,
      ok.headers.get('content-type'),
      (await ok.arrayBuffer()).byteLength,
    ]).toEqual([200, 'image/png', 1000]);
    // A wrong token is answered with 404, the same status as for the deleted file below, so the
    // status does not tell whether a file is there.
    expect((await fetch(`${url}&token=wrong`)).status).toBe(404);
    // `otherShop` is signed in, so what it lacks is ownership of the file and not a session.
    await expect(
      userCall(server, tokens.otherShop!, '/v1/files/delete', { path: `shops/${A}.jpg` }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await userCall(server, tokens.shop!, '/v1/files/delete', { path: `shops/${A}.jpg` });
    // The token was right a moment ago, so this 404 comes from the deletion.
    expect((await fetch(`${url}&token=${meta.downloadToken}`)).status).toBe(404);
  });
});

describe('product and offer pictures', () => {
  // who is a supplier is read from the profiles of the fixture
  beforeEach(async () => {
    await reset(server);
  });

  // Gives back the bare response, for the bucket and the download token in it.
  const upload = (caller: Caller, path: string, type = 'image/jpeg', size = 1000) =>
    fetch(`${server.url}/v1/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${tokens[caller]}` },
      body: new Uint8Array(size),
    });

  it('reach a shop by their download address, and only their supplier deletes them', async () => {
    // The second part of the path is the supplier's id and decides whose picture this is: s1 may
    // upload and delete here, s2 may not.
    const path = 'products/s1/tea-2.png';
    const meta = (await (await upload('supplier', path, 'image/png')).json()) as {
      bucket: string;
      downloadToken: string;
    };
    const url = `${server.url}/v0/b/${meta.bucket}/o/${encodeURIComponent(path)}?alt=media`;
    // Fetched without a credential: the address with its token is all that a shop's screen needs
    // to show the picture.
    expect((await fetch(`${url}&token=${meta.downloadToken}`)).status).toBe(200);
    // s2 is a supplier too and not blocked, so that role alone does not allow the delete; the
    // folder has to be its own.
    await expect(
      userCall(server, tokens.otherSupplier!, '/v1/files/delete', { path }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await userCall(server, tokens.supplier!, '/v1/files/delete', { path });
    // The same address and token that worked above lead to nothing after the delete.
    expect((await fetch(`${url}&token=${meta.downloadToken}`)).status).toBe(404);
  });
});

describe('operator side', () => {
  it('never shows a password hash', async () => {
    // Asked with the operator's key, so the answer is the one meant for the operator and not one
    // cut short for a shop.
    const res = await fetch(`${server.url}/v1/operator/users/get`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Operator ${server.operatorKey}`,
      },
      body: JSON.stringify({ uid: A }),
    });
    const text = await res.text();
    // `toEqual` compares the whole object, so a further field in the answer, a hash or another
    // one, makes this fail. A field that is added on purpose has to be added here as well.
    expect(JSON.parse(text)).toEqual({ uid: A, email: `${A}@jumla-shop.local`, disabled: false });
  });

  it('refuses operator endpoints to a shop and a wrong key', async () => {
    // The shop's token is valid, so the server knows who asks and refuses for lack of permission.
    // The wrong key below identifies nobody, hence the other code there.
    await expect(
      userCall(server, tokens.shop!, '/v1/operator/users/create', {
        uid: 'x1',
        email: 'x@y.local',
        password: 'abcdef',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // `catch` turns the error into a value to compare. If the account were created after all,
    // `err` would hold that result and fail the match, so a success cannot go unnoticed.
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
