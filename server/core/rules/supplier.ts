/**
 * What a supplier account writes and reads. A supplier is an account whose
 * profile in the database of the request has role 2 (and that no profile bars,
 * which the caller checks first). It keeps its own catalogue and terms: its
 * supplier fields, its products, offers and weight offers, its credit list, and
 * the answer to its own pending orders, status and reason only. It places no
 * orders and writes nothing of a shop's, another supplier's or the operator's
 * (`role`, `points`, `accountId`, `isFeatured`, `phone`...). A commit of a
 * supplier is judged here as a whole; a shop never reaches these rules.
 */
import { DEFAULT_DB_ID } from '@/common/provinces';
import { searchTokens } from '@/common/searchText';

import type { CommitContext, DocChange } from '../commit';
import { ALL_DATABASE_IDS } from '../paths';
import { NAME, type NormalQuery } from '../query';
import type { DocStore, StoredDoc } from '../store';
import type { MapValue, Value } from '../values';
import { isTimestamp, timestampMicros, valuesEqual } from '../values';
import { changedFields, deny, isMap, profile, type RuleContext, sameValue } from './context';

/** Bounds that keep a supplier's documents small; the console's forms ask for less. */
export const SUPPLIER_LIMITS = {
  name: 200,
  text: 2000,
  reason: 500,
  id: 200,
  /** Products an offer names, categories a supplier lists, pictures of a product. */
  list: 100,
  images: 10,
  amount: 1e12,
  quantity: 1e9,
  weight: 1e6,
  pointsPrice: 1e9,
} as const;

export const SUPPLIER_PROFILE_FIELDS = new Set([
  'allowedPaymentTypes',
  'minOrderAmount',
  'categories',
]);
const PRODUCT_FIELDS = new Set([
  'name',
  'description',
  'price',
  'quantity',
  'weight',
  'categoryId',
  'photoURL',
  'images',
  'discountCustomers',
  'discountCompany',
  'favorite',
  'isPointsItem',
  'pointsPrice',
  'createdAt',
  'searchTokens',
]);
const QTY_OFFER_FIELDS = new Set([
  'includedProductIds',
  'thresholdQty',
  'rewardQty',
  'gift',
  'type',
  'active',
  'createdAt',
]);
const WEIGHT_OFFER_FIELDS = new Set([
  'includedProductIds',
  'thresholdWeight',
  'rewardWeight',
  'giftProductIds',
  'type',
  'active',
  'createdAt',
]);
const ANSWERS = new Set(['confirmed', 'rejected']);

/** A supplier of the request's database: its profile here has role 2. */
export function isSupplierHere(ctx: RuleContext, uid: string): boolean {
  return profile(ctx, uid)?.data.role === 2;
}

/** A supplier in some database: whose files go under `products/{uid}/`. */
export function isSupplierAnywhere(store: DocStore, uid: string): boolean {
  return ALL_DATABASE_IDS.some((db) => store.get(db, `users/${uid}`)?.data.role === 2);
}

// ---- values ----

const isText = (v: Value | undefined, max: number = SUPPLIER_LIMITS.text): v is string =>
  typeof v === 'string' && [...v].length <= max;

const isName = (v: Value | undefined, max: number = SUPPLIER_LIMITS.name): v is string =>
  isText(v, max) && v.trim() !== '';

/** A document id: a non-empty text without a slash. */
const isId = (v: Value | undefined): v is string =>
  typeof v === 'string' && v !== '' && !v.includes('/') && v.length <= SUPPLIER_LIMITS.id;

const isAmount = (v: Value | undefined, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;

const isCount = (v: Value | undefined, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

const isPercent = (v: Value | undefined): boolean =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100;

const isPositive = (v: Value | undefined): boolean =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= SUPPLIER_LIMITS.weight;

function isServerTime(v: Value | undefined, time: number): boolean {
  return isTimestamp(v) && timestampMicros(v) === time;
}

/** A list of distinct ids, at most `max`. */
function isIdList(v: Value | undefined, max: number = SUPPLIER_LIMITS.list): v is string[] {
  return Array.isArray(v) && v.length <= max && v.every(isId) && new Set(v).size === v.length;
}

/**
 * The fields a write sets, changes or keeps. A field the supplier's forms do not know may stay as
 * an older document holds it, or go; it is never set or changed.
 */
function checkKnownFields(c: DocChange, known: ReadonlySet<string>, what: string): string[] {
  const changed = changedFields(c.before?.data, c.after?.data);
  for (const f of changed) {
    if (!known.has(f) && c.after?.data[f] !== undefined) deny(`${what} does not carry "${f}"`);
  }
  return changed;
}

/** `createdAt`: the server time when the document is made, unchanged after. */
function checkCreatedAt(c: DocChange, time: number, what: string): void {
  const after = c.after!.data.createdAt;
  if (!c.before) {
    if (!isServerTime(after, time)) deny(`the createdAt of a new ${what} is the server time`);
  } else if (!sameValue(c.before.data.createdAt, after)) {
    deny(`the createdAt of a ${what} stays when it was made`);
  }
}

// ---- the commit ----

/** The state of a document after the commit: its change in this commit, else as stored. */
function stateAfter(commit: CommitContext, path: string): StoredDoc | null {
  const c = commit.changes.get(path);
  return c ? c.after : commit.read(path);
}

export function checkSupplierCommit(ctx: RuleContext, commit: CommitContext, uid: string): void {
  const own = `users/${uid}`;
  for (const c of commit.changes.values()) {
    const segs = c.path.split('/');
    if (c.path === own) {
      checkSupplierProfile(c);
      continue;
    }
    if (segs.length === 2 && segs[0] === 'orders') {
      checkAnswer(c, uid);
      continue;
    }
    if (segs.length === 2 && segs[0] === 'categories') {
      checkCategoryCopy(ctx, c);
      continue;
    }
    if (segs.length === 4 && segs[0] === 'users') {
      if (segs[1] !== uid) deny("a supplier writes only its own catalogue, not another account's");
      if (!c.after) {
        if (segs[2] === 'products' || segs[2] === 'offers' || segs[2] === 'weightOffers') continue;
        if (segs[2] === 'credit-users') continue;
      } else if (segs[2] === 'products') {
        checkProduct(c, commit.time);
        continue;
      } else if (segs[2] === 'offers') {
        checkQtyOffer(c, commit, uid);
        continue;
      } else if (segs[2] === 'weightOffers') {
        checkWeightOffer(c, commit, uid);
        continue;
      } else if (segs[2] === 'credit-users') {
        checkCreditGrant(ctx, c, segs[3], commit.time);
        continue;
      }
    }
    deny(`a supplier has no write access to ${c.path}`);
  }
}

/** Its own profile: the supplier fields only; the rest is the operator's. */
function checkSupplierProfile(c: DocChange): void {
  if (!c.before || !c.after) deny("a supplier's profile is made and removed by the operator");
  const after = c.after.data;
  for (const f of changedFields(c.before.data, after)) {
    if (!SUPPLIER_PROFILE_FIELDS.has(f)) deny(`a supplier does not change "${f}" of its profile`);
    const v = after[f];
    if (f === 'allowedPaymentTypes') {
      if (
        !Array.isArray(v) ||
        !v.every((t) => t === 'cash' || t === 'credit') ||
        new Set(v).size !== v.length ||
        !v.includes('cash')
      ) {
        deny('allowedPaymentTypes holds "cash", and "credit" when credit is given to every shop');
      }
    } else if (f === 'minOrderAmount') {
      if (!isAmount(v, SUPPLIER_LIMITS.amount)) deny('minOrderAmount is a number of at least 0');
    } else if (!isIdList(v)) {
      deny(`categories is a list of at most ${SUPPLIER_LIMITS.list} category ids`);
    }
  }
}

function checkProduct(c: DocChange, time: number): void {
  const after = c.after!.data;
  const changed = checkKnownFields(c, PRODUCT_FIELDS, 'a product');
  const check = (f: string) => !c.before || changed.includes(f);
  checkCreatedAt(c, time, 'product');
  if (check('name') && !isName(after.name))
    deny(`a product has a name of at most ${SUPPLIER_LIMITS.name} characters`);
  if (check('price') && !isAmount(after.price, SUPPLIER_LIMITS.amount))
    deny('a price is a number of at least 0');
  if (check('quantity') && !isCount(after.quantity, 0, SUPPLIER_LIMITS.quantity))
    deny('a quantity is a whole number of at least 0');
  const optional: [string, (v: Value) => boolean, string][] = [
    ['description', (v) => isText(v), 'a description is a text'],
    ['weight', (v) => isAmount(v, SUPPLIER_LIMITS.weight), 'a weight is a number of at least 0'],
    ['categoryId', isId, 'categoryId is a category id'],
    ['photoURL', (v) => isText(v), 'photoURL is a text'],
    [
      'images',
      (v) => Array.isArray(v) && v.length <= SUPPLIER_LIMITS.images && v.every((x) => isText(x)),
      `images is a list of at most ${SUPPLIER_LIMITS.images} addresses`,
    ],
    ['discountCustomers', isPercent, 'a discount is a percentage from 0 to 100'],
    ['discountCompany', isPercent, 'a discount is a percentage from 0 to 100'],
    ['favorite', (v) => typeof v === 'boolean', 'favorite is true or false'],
    ['isPointsItem', (v) => typeof v === 'boolean', 'isPointsItem is true or false'],
    [
      'pointsPrice',
      (v) => isCount(v, 0, SUPPLIER_LIMITS.pointsPrice),
      'pointsPrice is a whole number',
    ],
  ];
  for (const [f, ok, why] of optional) {
    if (check(f) && after[f] !== undefined && !ok(after[f])) deny(why);
  }
  if (
    (check('isPointsItem') || check('pointsPrice')) &&
    after.isPointsItem === true &&
    !isCount(after.pointsPrice, 1, SUPPLIER_LIMITS.pointsPrice)
  ) {
    deny('a points item has a pointsPrice of at least 1');
  }
  // search finds a product by these tokens: they always follow its name
  const tokens = typeof after.name === 'string' ? searchTokens(after.name) : [];
  if (!sameValue(after.searchTokens, tokens))
    deny("searchTokens are the tokens of the product's name");
}

/** Products named by an offer are the supplier's own, as they stand after the commit. */
function checkOwnProducts(commit: CommitContext, uid: string, ids: readonly string[]): void {
  for (const id of ids) {
    if (!stateAfter(commit, `users/${uid}/products/${id}`))
      deny(`an offer names only the supplier's own products; ${id} is not one`);
  }
}

function checkOfferBasics(
  c: DocChange,
  commit: CommitContext,
  uid: string,
  type: string,
): string[] {
  const after = c.after!.data;
  const known = type === 'quantity-threshold' ? QTY_OFFER_FIELDS : WEIGHT_OFFER_FIELDS;
  const changed = checkKnownFields(c, known, 'an offer');
  const check = (f: string) => !c.before || changed.includes(f);
  checkCreatedAt(c, commit.time, 'offer');
  if (check('includedProductIds')) {
    const ids = after.includedProductIds;
    if (!isIdList(ids) || ids.length === 0)
      deny(`an offer names 1 to ${SUPPLIER_LIMITS.list} of its products`);
    checkOwnProducts(commit, uid, ids);
  }
  if (check('type') && after.type !== undefined && after.type !== type)
    deny(`this offer's type is "${type}"`);
  if (check('active') && after.active !== undefined && typeof after.active !== 'boolean')
    deny('active is true or false');
  return changed;
}

function checkQtyOffer(c: DocChange, commit: CommitContext, uid: string): void {
  const changed = checkOfferBasics(c, commit, uid, 'quantity-threshold');
  const check = (f: string) => !c.before || changed.includes(f);
  const after = c.after!.data;
  for (const f of ['thresholdQty', 'rewardQty']) {
    if (check(f) && !isCount(after[f], 1, SUPPLIER_LIMITS.quantity))
      deny(`${f} is a whole number of at least 1`);
  }
  if (!check('gift')) return;
  if (!isMap(after.gift)) deny('an offer names its gift');
  const gift = after.gift as MapValue;
  if (gift.type === 'existing') {
    if (Object.keys(gift).some((k) => !['type', 'productId', 'name'].includes(k)))
      deny('an existing gift holds type, productId and name');
    if (!isId(gift.productId)) deny('an existing gift names one of the products');
    if (gift.name !== undefined && !isText(gift.name, SUPPLIER_LIMITS.name))
      deny("a gift's name is a text");
    checkOwnProducts(commit, uid, [gift.productId]);
  } else if (gift.type === 'custom') {
    if (Object.keys(gift).some((k) => !['type', 'name', 'photoURL'].includes(k)))
      deny('a custom gift holds type, name and photoURL');
    if (!isName(gift.name)) deny('a custom gift has a name');
    if (gift.photoURL !== undefined && !isText(gift.photoURL)) deny("a gift's photoURL is a text");
  } else {
    deny('a gift is "existing" or "custom"');
  }
}

function checkWeightOffer(c: DocChange, commit: CommitContext, uid: string): void {
  const changed = checkOfferBasics(c, commit, uid, 'weight-threshold');
  const check = (f: string) => !c.before || changed.includes(f);
  const after = c.after!.data;
  for (const f of ['thresholdWeight', 'rewardWeight']) {
    if (check(f) && !isPositive(after[f])) deny(`${f} is a number of kilograms above 0`);
  }
  if (check('giftProductIds') && after.giftProductIds !== undefined) {
    const ids = after.giftProductIds;
    if (!isIdList(ids)) deny(`giftProductIds names at most ${SUPPLIER_LIMITS.list} products`);
    checkOwnProducts(commit, uid, ids);
  }
}

/** What a grant carries besides its time: the shop's name and number as the console found them. */
const GRANT_COPIES = ['name', 'phone'];

/**
 * A grant of credit: to a shop of this database, the document empty or its server time, and the
 * shop's name and number when the console shows them. The supplier reads no shop's profile, so
 * its list names each shop from here; a copy is held to the profile's current value, so that no
 * grant names a shop falsely.
 */
function checkCreditGrant(ctx: RuleContext, c: DocChange, shopUid: string, time: number): void {
  const data = c.after!.data;
  if (Object.keys(data).some((k) => k !== 'createdAt' && !GRANT_COPIES.includes(k)))
    deny('a credit grant holds only createdAt, name and phone');
  if (data.createdAt !== undefined && !isServerTime(data.createdAt, time))
    deny("a credit grant's createdAt is the server time");
  const shop = profile(ctx, shopUid);
  if (shop?.data.role !== 1) deny('credit is granted to a shop of this province');
  for (const f of GRANT_COPIES) {
    if (data[f] !== undefined && !sameValue(data[f], shop.data[f]))
      deny(`a credit grant's ${f} is the shop's ${f} as its profile holds it`);
  }
}

/** Its answer to an order: "pending" to "confirmed", or to "rejected" with an optional reason. */
function checkAnswer(c: DocChange, uid: string): void {
  if (!c.before || !c.after) deny('a supplier neither places nor removes orders');
  const before = c.before.data;
  const after = c.after.data;
  if (before.supplierId !== uid) deny("another supplier's order");
  const changed = changedFields(before, after);
  if (changed.length === 0) return;
  const others = changed.filter((f) => f !== 'status' && f !== 'rejectionReason');
  if (others.length > 0)
    deny(
      `a supplier changes only status and rejectionReason of an order, not ${others.join(', ')}`,
    );
  if (before.status !== 'pending') deny('only a pending order is answered');
  if (typeof after.status !== 'string' || !ANSWERS.has(after.status))
    deny('an order is answered "confirmed" or "rejected"');
  if (after.rejectionReason !== undefined) {
    if (after.status !== 'rejected') deny('a rejectionReason goes with "rejected" only');
    if (!isText(after.rejectionReason, SUPPLIER_LIMITS.reason))
      deny(`a rejectionReason is a text of at most ${SUPPLIER_LIMITS.reason} characters`);
  }
}

/**
 * A category of the default database copied into this province: the supplier products screen
 * of the shop reads its title there. Exactly the default database's document, once.
 */
function checkCategoryCopy(ctx: RuleContext, c: DocChange): void {
  if (c.before || !c.after) deny("a province's categories are only ever copied in, never changed");
  if (ctx.db === DEFAULT_DB_ID) deny('the categories of the default database are the operator’s');
  const source = ctx.store.get(DEFAULT_DB_ID, c.path);
  if (!source || !valuesEqual(source.data, c.after.data))
    deny("a category is copied exactly as the default database's");
}

// ---- reads ----

/** Its own order: a supplier reads the orders placed with it. */
export function supplierReadsOrder(
  ctx: RuleContext,
  uid: string,
  data: MapValue | undefined,
): boolean {
  return data !== undefined && data.supplierId === uid && isSupplierHere(ctx, uid);
}

function eqValue(q: NormalQuery, name: string): Value | undefined {
  return q.filters.find((f) => f.field === name && f.op === '==')?.value;
}

/** A query on `orders` that asks for `supplierId ==` the supplier itself. */
export function isOwnOrdersQuery(ctx: RuleContext, q: NormalQuery, uid: string): boolean {
  return (
    !q.group &&
    q.parent === 'orders' &&
    eqValue(q, 'supplierId') === uid &&
    isSupplierHere(ctx, uid)
  );
}

/** `users/{me}/credit-users`: the supplier's own credit list, in full. */
export function isOwnCreditList(ctx: RuleContext, parent: string, uid: string): boolean {
  return parent === `users/${uid}/credit-users` && isSupplierHere(ctx, uid);
}

/** The fields of a shop the number lookup hands a supplier: who it is, nothing private. */
const LOOKUP_FIELDS = ['name', 'phone', 'role'];

/**
 * The number lookup of the credit list: `users` where `phone ==` one number and `role == 1`,
 * nothing else, at most a few results.
 */
export function isShopLookup(ctx: RuleContext, q: NormalQuery, uid: string): boolean {
  const [a, b, ...more] = q.filters;
  const fields = [a, b].map((f) => (f?.op === '==' ? f.field : ''));
  return (
    !q.group &&
    q.parent === 'users' &&
    more.length === 0 &&
    fields.includes('phone') &&
    fields.includes('role') &&
    typeof eqValue(q, 'phone') === 'string' &&
    eqValue(q, 'role') === 1 &&
    q.orders.every((o) => o.field === NAME) &&
    !q.startAt &&
    !q.endAt &&
    q.limit !== undefined &&
    q.limit <= 5 &&
    isSupplierHere(ctx, uid)
  );
}

/** The lookup's shops with their public fields alone. */
export function shapeShopLookup(docs: StoredDoc[]): StoredDoc[] {
  return docs.map((d) => ({
    ...d,
    created: 1,
    updated: 1,
    data: Object.fromEntries(
      LOOKUP_FIELDS.filter((f) => d.data[f] !== undefined).map((f) => [f, d.data[f]]),
    ) as MapValue,
  }));
}
