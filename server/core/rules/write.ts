/**
 * Write rules. A commit is judged as a whole, on every document's state before and after it.
 * Shops never write orders, products' stock, their own points or bought offers: orders are
 * placed through `placeOrder` and offers bought through `buyPointOffer` (server/functions/
 * placement.ts), which judge and write them. What a shop still writes itself: the number of an
 * order that has none, a confirmed order's `pointsAwarded` together with exactly its award, its
 * profile's fields, its read marks and push tokens. No field of a shop's documents changes its
 * type. Anything else is refused, and a refusal stores nothing.
 */
import { amountOr0, orderPoints } from '@/common/orders';
import { isStoredMobile, isTooLong, isValidEmail, SHOP_FIELD_LIMITS } from '@/common/shopFields';

import { fail } from '../../lib/errors';
import type { CommitContext, DocChange } from '../commit';
import {
  awaitsRegistrationFields,
  isPushTokenField,
  unprovisionedProfileReason,
} from '../provisioning';
import type { MapValue, Value } from '../values';
import { isPlainObject, isTimestamp, typeClass, valuesEqual } from '../values';
import { refuseBarred } from './bars';
import { changedFields, deny, isMember, type RuleContext, signedInUid } from './context';
import { refuseOperatorWrite } from './operator';
import { checkOrderNumberFree } from './orders';
import { takeProfileAllowance } from './profiles';
import { notificationFor } from './read';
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
/** Profile fields that hold a text or null (an emptied field of the profile screen). */
const NULLABLE_TEXT = new Set(['name', 'email']);
const MAX_TEXT = 2000;

function isText(v: Value | undefined, optional = false): boolean {
  if (v === undefined) return optional;
  return typeof v === 'string' && v.length <= MAX_TEXT;
}

function collectionOf(c: DocChange): string {
  const segs = c.path.split('/');
  return segs.length === 2
    ? segs[0]
    : segs.length === 4 && segs[0] === 'users'
      ? `users/*/${segs[2]}`
      : '';
}

/**
 * The placement function's commits (written with the operator's rights) give no order a
 * number another order of the database carries. A number given meanwhile by a commit of the same
 * group is a conflict: the function's transaction runs again and draws another.
 */
function checkOperatorNumbers(ctx: RuleContext, commit: CommitContext): void {
  for (const c of commit.changes.values()) {
    if (c.parsed.collectionId !== 'orders' || !c.after) continue;
    checkOrderNumberFree(ctx, commit, c, (why) =>
      fail('aborted', `The transaction's order number was taken meanwhile (${why}); try again`),
    );
  }
}

/**
 * The placement function takes stock as a decrease, judged on the stock it read: a decrease
 * that would leave less than 0 means others took those units meanwhile, a conflict, and the
 * function runs again on the stock left (and then refuses what is no longer there).
 */
function checkOperatorStock(commit: CommitContext): void {
  for (const c of commit.changes.values()) {
    if (c.parsed.collectionId !== 'products' || !c.before || !c.after) continue;
    const decreases = c.writes.some((w) => {
      if (w.kind !== 'update') return false;
      const q = (w.data as MapValue).quantity;
      return isPlainObject(q) && q.__t === 'increment' && typeof q.by === 'number' && q.by < 0;
    });
    const after = c.after.data.quantity;
    if (decreases && typeof after === 'number' && after < 0)
      fail('aborted', `The stock of ${c.path} was taken meanwhile; try again`);
  }
}

export function checkCommit(ctx: RuleContext, commit: CommitContext): void {
  if (ctx.caller.kind === 'operator') {
    // the operator's own commits are trusted as they are; the placement functions' commits are
    // judged already, and only their conflicts with commits meanwhile are checked here
    if (ctx.caller.service === 'placement') {
      checkOperatorNumbers(ctx, commit);
      checkOperatorStock(commit);
    }
    return;
  }
  const uid = signedInUid(ctx);
  refuseBarred(ctx);
  refuseOperatorWrite(ctx);
  // a supplier keeps its catalogue, terms and answers; none of a shop's writes is its own
  if (isSupplierHere(ctx, uid)) {
    checkSupplierCommit(ctx, commit, uid);
    return;
  }
  /** The award of points this commit makes, which the shop's balance must rise by exactly. */
  const ledger = { points: 0 };
  const profilePath = `users/${uid}`;
  const member = () => isMember(ctx, uid);

  for (const c of commit.changes.values()) {
    const kind = collectionOf(c);
    if (c.path === profilePath) continue;
    if (kind === 'orders') {
      if (!c.before) deny('orders are placed through placeOrder');
      if (!c.after) deny('orders cannot be deleted');
      if (!member()) deny('only shops of this province change their orders');
      checkOrderUpdate(c.before.data, c.after.data, uid, ledger);
      checkOrderNumberFree(ctx, commit, c);
    } else if (kind === 'userOffers') {
      deny('point offers are bought through buyPointOffer');
    } else if (kind === 'users/*/products') {
      deny("a product's stock changes only with an order, placed through placeOrder");
    } else if (kind === 'notifications') {
      if (!c.before || !c.after) deny('notifications are written by the operator');
      if (!member() || !notificationFor(c.before.data, uid))
        deny('this notification is meant for another shop');
      checkReadMark(c.before.data, c.after.data, uid);
    } else {
      deny(`no write access to ${c.path}`);
    }
  }
  const own = commit.changes.get(profilePath);
  checkProfile(ctx, own, uid, ledger);
}

function checkOrderUpdate(
  before: MapValue,
  after: MapValue,
  uid: string,
  ledger: { points: number },
): void {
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
  ledger: { points: number },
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
        ? "a shop's points change only through placeOrder, buyPointOffer or an award"
        : 'the points change is not the exact amount',
    );
  }
  if (!changed.includes('points')) return;
  const points = after.points;
  if (typeof points !== 'number' || !Number.isFinite(points)) deny('points is a number');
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
