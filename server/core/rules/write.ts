/**
 * Write rules. A commit is judged as a whole, on every document's state
 * before and after it: a shop's order is allowed only as the catalog prices it
 * (orders.ts) and together with the stock decreases of exactly its lines,
 * which never take a product below zero, and the deduction of exactly its
 * points; a purchase only with the deduction of exactly its cost, a point
 * award only together with its order's `pointsAwarded`. No field of a shop's
 * documents changes its type. Anything that is not one of the app's writes is
 * refused, and a refusal stores nothing.
 */
import { isGiftLine } from '@/common/cartLines';
import { amountOr0, linesTotal, orderPoints, pointsCost } from '@/common/orders';
import { isStoredMobile, isTooLong, isValidEmail, SHOP_FIELD_LIMITS } from '@/common/shopFields';

import type { CommitContext, DocChange } from '../commit';
import {
  awaitsRegistrationFields,
  isPushTokenField,
  unprovisionedProfileReason,
} from '../provisioning';
import type { MapValue, Value } from '../values';
import { isTimestamp, timestampMicros, typeClass, valuesEqual } from '../values';
import { refuseBarred } from './bars';
import { deny, isMap, isMember, type RuleContext, signedInUid } from './context';
import { checkOrderAgainstCatalog, checkOrderNumberFree } from './orders';
import { takeProfileAllowance } from './profiles';
import { checkDocRead, notificationFor } from './read';
import { checkSupplierCommit, isSupplierHere } from './supplier';

const PROFILE_EDITABLE = new Set([
  'name',
  'email',
  'phone',
  'address',
  'photoURL',
  'expoPushToken',
  'expoPushTokens',
]);
const PROFILE_CREATE = new Set([
  ...PROFILE_EDITABLE,
  'role',
  'points',
  'accountId',
  'governorate',
  'createdAt',
  'phoneVerifiedAt',
  'phoneVerifyChannel',
]);
const ORDER_FIELDS = new Set([
  'userId',
  'userName',
  'userPhone',
  'userAddress',
  'supplierId',
  'items',
  'totalPrice',
  'totalPoints',
  'paymentType',
  'deliverySlot',
  'status',
  'createdAt',
]);
const USER_OFFER_FIELDS = new Set([
  'userId',
  'offerId',
  'label',
  'type',
  'valueIQD',
  'costPoints',
  'imageURL',
  'createdAt',
]);
const PAYMENT_TYPES = new Set(['cash', 'credit', 'points']);
const DELIVERY_SLOTS = new Set(['8-11', '11-14', '14-17']);
/** Profile fields that hold a text or null (an emptied field of the profile screen). */
const NULLABLE_TEXT = new Set(['name', 'email']);
const MAX_TEXT = 2000;

/** Top-level fields whose values differ between two states. */
function changedFields(before: MapValue | undefined, after: MapValue | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return Array.from(keys).filter((k) => {
    const a = before?.[k];
    const b = after?.[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

function isText(v: Value | undefined, optional = false): boolean {
  if (v === undefined) return optional;
  return typeof v === 'string' && v.length <= MAX_TEXT;
}

function isServerTime(v: Value | undefined, time: number): boolean {
  return isTimestamp(v) && timestampMicros(v) === time;
}

/** An order's lines, refusing an `items` that is not a list of records. */
function checkedItems(order: MapValue): MapValue[] {
  const items = order.items;
  if (!Array.isArray(items) || !items.every(isMap)) deny("an order's items are a list of lines");
  return items as MapValue[];
}

/** Equal but for floating-point rounding: the app sums decimal prices and weights. */
function nearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
}

function collectionOf(c: DocChange): string {
  const segs = c.path.split('/');
  return segs.length === 2
    ? segs[0]
    : segs.length === 4 && segs[0] === 'users'
      ? `users/*/${segs[2]}`
      : '';
}

interface Ledger {
  /** Expected change of the caller's `points`. */
  points: number;
  /** Whether the commit spends points (the balance may then not fall below 0). */
  spends: boolean;
  /** Stock decreases the commit's orders call for: product path → units. */
  stock: Map<string, number>;
  /** Points lines of the commit's orders, pointsPrice × quantity summed. */
  pointsLines: number;
}

export function checkCommit(ctx: RuleContext, commit: CommitContext): void {
  if (ctx.caller.kind === 'operator') return;
  const uid = signedInUid(ctx);
  refuseBarred(ctx);
  // a supplier keeps its catalogue, terms and answers; none of a shop's writes is its own
  if (isSupplierHere(ctx, uid)) {
    checkSupplierCommit(ctx, commit, uid);
    return;
  }
  const ledger: Ledger = { points: 0, spends: false, stock: new Map(), pointsLines: 0 };
  const profilePath = `users/${uid}`;
  const member = () => isMember(ctx, uid);

  let orderPoints: number | null = null;
  const rest: DocChange[] = [];
  for (const c of commit.changes.values()) {
    const kind = collectionOf(c);
    if (c.path === profilePath) continue;
    if (kind === 'orders') {
      if (!member()) deny('only shops of this province place orders');
      if (!c.before && c.after) {
        const t = checkNewOrder(ctx, commit, c.after.data, uid, ledger);
        if (orderPoints !== null && orderPoints !== t)
          deny('every order of one placement carries the same totalPoints');
        orderPoints = t;
      } else if (c.before && c.after) {
        checkOrderUpdate(c.before.data, c.after.data, uid, ledger);
        checkOrderNumberFree(ctx, commit, c);
      } else {
        deny('orders cannot be deleted');
      }
    } else if (kind === 'userOffers') {
      if (!member()) deny('only shops of this province buy offers');
      if (c.before || !c.after) deny('a bought offer is only ever created');
      checkPurchase(ctx, commit, c.after.data, uid, ledger);
    } else if (kind === 'notifications') {
      if (!c.before || !c.after) deny('notifications are written by the operator');
      if (!member() || !notificationFor(c.before.data, uid))
        deny('this notification is meant for another shop');
      checkReadMark(c.before.data, c.after.data, uid);
    } else {
      rest.push(c);
    }
  }
  if (orderPoints !== null) {
    if (orderPoints !== ledger.pointsLines)
      deny("totalPoints is the sum of the placement's points lines");
    ledger.points -= orderPoints;
    if (orderPoints > 0) ledger.spends = true;
  }
  for (const c of rest) {
    if (collectionOf(c) === 'users/*/products') {
      checkStockChange(c, ledger);
      continue;
    }
    deny(`no write access to ${c.path}`);
  }
  for (const [path, units] of ledger.stock) {
    if (units !== 0 && !nearlyEqual(units, 0))
      deny(`the order's stock decrease of ${path} is missing`);
  }
  const own = commit.changes.get(profilePath);
  checkProfile(ctx, own, uid, ledger);
}

function checkNewOrder(
  ctx: RuleContext,
  commit: CommitContext,
  order: MapValue,
  uid: string,
  ledger: Ledger,
): number {
  for (const k of Object.keys(order))
    if (!ORDER_FIELDS.has(k)) deny(`an order does not carry "${k}"`);
  if (order.userId !== uid) deny('an order is placed for yourself only');
  if (order.status !== 'pending') deny('a new order has status "pending"');
  if (
    typeof order.supplierId !== 'string' ||
    order.supplierId === '' ||
    order.supplierId.includes('/')
  ) {
    deny('an order names its supplier');
  }
  if (!isServerTime(order.createdAt, commit.time)) deny("an order's createdAt is the server time");
  if (typeof order.paymentType !== 'string' || !PAYMENT_TYPES.has(order.paymentType))
    deny('unknown paymentType');
  if (typeof order.deliverySlot !== 'string' || !DELIVERY_SLOTS.has(order.deliverySlot))
    deny('an order has one of the delivery slots');
  for (const f of ['userName', 'userPhone', 'userAddress']) {
    if (order[f] !== null && !isText(order[f], true)) deny(`${f} is a text`);
  }
  const items = checkedItems(order);
  for (const line of items) {
    const qty = line.quantity;
    // gift lines of weight offers may carry a fraction
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) {
      deny('every line has a positive quantity');
    }
    const price = amountOr0(line.price);
    if (price < 0) deny('a line has no negative price');
    if (isGiftLine(line)) {
      if (price !== 0) deny('a gift line is free');
      continue;
    }
    if (typeof line.id !== 'string' || line.id === '' || line.id.includes('/'))
      deny('every line names its product');
    const path = `users/${order.supplierId}/products/${line.id}`;
    ledger.stock.set(path, (ledger.stock.get(path) ?? 0) + qty);
  }
  if (typeof order.totalPrice !== 'number' || !nearlyEqual(order.totalPrice, linesTotal(items))) {
    deny("an order's totalPrice is the sum of its lines");
  }
  if (
    typeof order.totalPoints !== 'number' ||
    !Number.isInteger(order.totalPoints) ||
    order.totalPoints < 0
  ) {
    deny('totalPoints is a whole number');
  }
  checkOrderAgainstCatalog(ctx, (path) => commit.read(path), uid, order, items);
  ledger.pointsLines += pointsCost(items);
  return order.totalPoints;
}

function checkOrderUpdate(before: MapValue, after: MapValue, uid: string, ledger: Ledger): void {
  if (before.userId !== uid) deny("another shop's order");
  const changed = changedFields(before, after);
  if (changed.length === 0) return;
  if (changed.length === 1 && changed[0] === 'orderNumber') {
    if (typeof before.orderNumber === 'string' && before.orderNumber !== '')
      deny('an order keeps its number');
    if (typeof after.orderNumber !== 'string' || !/^\d{8}$/.test(after.orderNumber)) {
      deny('an order number is 8 digits');
    }
    return;
  }
  if (changed.length === 1 && changed[0] === 'pointsAwarded') {
    if (after.pointsAwarded !== true) deny('pointsAwarded is only ever set to true');
    if (before.status !== 'confirmed') deny('only a confirmed order earns points');
    ledger.points += orderPoints(before.items);
    return;
  }
  deny(`a shop changes only orderNumber or pointsAwarded of its order, not ${changed.join(', ')}`);
}

function checkPurchase(
  ctx: RuleContext,
  commit: CommitContext,
  rec: MapValue,
  uid: string,
  ledger: Ledger,
): void {
  for (const k of Object.keys(rec))
    if (!USER_OFFER_FIELDS.has(k)) deny(`a bought offer does not carry "${k}"`);
  if (rec.userId !== uid) deny('an offer is bought for yourself only');
  if (typeof rec.offerId !== 'string' || rec.offerId === '' || rec.offerId.includes('/'))
    deny('no such offer');
  const offer = commit.read(`offers/${rec.offerId}`);
  if (!offer) deny('no such offer');
  checkDocRead(ctx, offer.path, offer);
  const o = offer.data;
  const cost = o.costPoints;
  if (typeof cost !== 'number' || !Number.isFinite(cost) || cost <= 0)
    deny('this offer has no price in points');
  const same = (a: Value | undefined, b: Value | undefined) =>
    a === undefined || b === undefined ? (a ?? null) === (b ?? null) : valuesEqual(a, b);
  if (!same(rec.label, o.label) || !same(rec.type, o.type))
    deny("the record's label and type are the offer's");
  if (!same(rec.valueIQD, o.valueIQD ?? 0)) deny("the record's valueIQD is the offer's");
  if (!same(rec.imageURL, o.imageURL ?? '')) deny("the record's imageURL is the offer's");
  if (!same(rec.costPoints, cost)) deny("the record's costPoints is the offer's");
  if (!isServerTime(rec.createdAt, commit.time))
    deny("a bought offer's createdAt is the server time");
  ledger.points -= cost;
  ledger.spends = true;
}

function checkReadMark(before: MapValue, after: MapValue, uid: string): void {
  const changed = changedFields(before, after);
  if (changed.length === 0) return;
  if (changed.length !== 1 || changed[0] !== 'readBy')
    deny('a shop only marks a notification as read');
  const prev = Array.isArray(before.readBy) ? before.readBy : [];
  const next = after.readBy;
  const want = [...prev, uid];
  if (
    !Array.isArray(next) ||
    next.length !== want.length ||
    !next.every((v, i) => valuesEqual(v, want[i]))
  ) {
    deny('a read mark adds your own id to readBy and nothing else');
  }
}

function checkStockChange(c: DocChange, ledger: Ledger): void {
  if (!c.before || !c.after) deny('products are written by their supplier');
  const changed = changedFields(c.before.data, c.after.data);
  if (changed.some((f) => f !== 'quantity'))
    deny("a shop's order changes a product's quantity only");
  const units = ledger.stock.get(c.path);
  if (units === undefined) deny(`${c.path} is not in an order of this commit`);
  const before = c.before.data.quantity;
  const after = c.after.data.quantity;
  // no stock: nothing to sell; and never below zero, so two orders never share the last units
  if (typeof before !== 'number' || typeof after !== 'number')
    deny(`${c.path} has no stock to sell`);
  if (!nearlyEqual(after - before, -units))
    deny(`the stock of ${c.path} decreases by exactly the ordered units`);
  if (after < 0) deny(`not enough stock of ${c.path} left for this order`);
  ledger.stock.set(c.path, 0);
}

/**
 * No field of a document changes its type, or disappears, through a shop's
 * write; `nullable` fields may go between a text and null.
 */
function checkTypesKept(before: MapValue, after: MapValue, nullable: ReadonlySet<string>): void {
  for (const [field, was] of Object.entries(before)) {
    const now = after[field];
    if (now === undefined) deny(`a shop does not remove "${field}"`);
    const a = typeClass(was);
    const b = typeClass(now);
    if (a === b) continue;
    const textOrNull = (t: string) => t === 'string' || t === 'null';
    if (nullable.has(field) && textOrNull(a) && textOrNull(b)) continue;
    deny(`"${field}" stays a ${a}`);
  }
}

function checkProfile(
  ctx: RuleContext,
  c: DocChange | undefined,
  uid: string,
  ledger: Ledger,
): void {
  if (!c) {
    if (ledger.points !== 0) deny('the points change of this commit is missing');
    return;
  }
  if (!c.after) {
    if (ledger.points !== 0) deny('the points change of this commit is missing');
    return; // deleting its own profile
  }
  const after = c.after.data;
  // the provisioning hook: until the shop has written its registration fields, its profile
  // is only what registration allows it (push tokens may come first; the profile, once)
  if (!c.before || awaitsRegistrationFields(ctx.store, uid, c.before.data)) {
    const unprovisioned = unprovisionedProfileReason(ctx.store, ctx.db, uid, after);
    if (unprovisioned) deny(unprovisioned);
    const changed = changedFields(c.before?.data, after);
    if (!changed.every(isPushTokenField)) {
      for (const k of Object.keys(after))
        if (!PROFILE_CREATE.has(k)) deny(`a new profile does not carry "${k}"`);
      if (after.role !== 1) deny('a new profile is a shop (role 1)');
      if (after.points !== 0) deny('a new profile starts with 0 points');
      if (after.accountId !== uid) deny("a new profile's accountId is its own id");
      for (const f of ['createdAt', 'phoneVerifiedAt'])
        if (after[f] !== undefined && !isTimestamp(after[f])) deny(`${f} is a time`);
      if (after.phoneVerifyChannel !== undefined && after.phoneVerifyChannel !== 'whatsapp')
        deny('the phone is verified over WhatsApp');
      takeProfileAllowance(ctx, uid);
    }
    checkProfileValues(c.before?.data, after);
    if (ledger.points !== 0) deny('the points change of this commit is missing');
    return;
  }
  const before = c.before.data;
  const changed = changedFields(before, after);
  for (const f of changed) {
    if (f === 'points') continue;
    if (!PROFILE_EDITABLE.has(f)) deny(`a shop does not change "${f}" of its profile`);
  }
  checkTypesKept(before, after, NULLABLE_TEXT);
  checkProfileValues(before, after);
  const delta = amountOr0(after.points) - amountOr0(before.points);
  if (delta !== ledger.points) {
    deny(
      ledger.points === 0
        ? 'points change only with an order, a purchase or an award'
        : 'the points change is not the exact amount',
    );
  }
  if (!changed.includes('points')) return;
  const points = after.points;
  if (typeof points !== 'number' || !Number.isFinite(points)) deny('points is a number');
  if ((ledger.spends || delta < 0) && points < 0) deny('the points balance cannot fall below 0');
}

function checkProfileValues(before: MapValue | undefined, after: MapValue): void {
  for (const f of ['name', 'email']) {
    if (after[f] !== null && !isText(after[f], true)) deny(`${f} is a text`);
  }
  for (const f of [
    'phone',
    'address',
    'photoURL',
    'expoPushToken',
    'governorate',
    'phoneVerifyChannel',
  ]) {
    if (!isText(after[f], true)) deny(`${f} is a text`);
  }
  checkShopFields(before, after);
  const tokens = after.expoPushTokens;
  if (tokens !== undefined) {
    if (!Array.isArray(tokens) || tokens.length > 50 || !tokens.every((t) => isText(t))) {
      deny('expoPushTokens is a short list of texts');
    }
    const prev = before && Array.isArray(before.expoPushTokens) ? before.expoPushTokens : [];
    if (!prev.every((t) => tokens.some((x) => valuesEqual(x, t))))
      deny('push tokens are only ever added');
  }
}

/**
 * The shop's own fields keep the rules its registration and profile forms judge
 * (common/shopFields.ts), wherever a write sets or changes them; a value stored
 * before these rules, and left as it was, does not stop the edit of another field.
 */
function checkShopFields(before: MapValue | undefined, after: MapValue): void {
  const set = (f: string) => {
    const v = after[f];
    if (typeof v !== 'string') return null;
    const was = before?.[f];
    return was !== undefined && valuesEqual(was, v) ? null : v;
  };
  const name = set('name');
  if (name !== null && isTooLong(name, SHOP_FIELD_LIMITS.name))
    deny(`a name is at most ${SHOP_FIELD_LIMITS.name} characters`);
  const email = set('email');
  if (email !== null && !isValidEmail(email)) deny('email is not an e-mail address');
  const phone = set('phone');
  if (phone !== null && !isStoredMobile(phone))
    deny('phone is an Iraqi mobile number in the form +9647XXXXXXXXX');
  const address = set('address');
  if (address !== null && isTooLong(address, SHOP_FIELD_LIMITS.address))
    deny(`an address is at most ${SHOP_FIELD_LIMITS.address} characters`);
}
