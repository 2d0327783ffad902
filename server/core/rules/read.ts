/**
 * Read rules. A document read is judged on the document; a query is judged on
 * its filters, as the hosted rules do: a query is allowed only when every
 * document it could return is readable, whatever the data.
 */
import { DEFAULT_DB_ID } from '@/common/provinces';

import { NAME, type NormalQuery } from '../query';
import type { StoredDoc } from '../store';
import type { Value } from '../values';
import { refuseBarred } from './bars';
import { deny, field, requireMember, type RuleContext, signedInUid } from './context';
import { operatorReadsDoc, operatorReadsQuery } from './operator';
import {
  isOwnCreditList,
  isOwnOrdersQuery,
  isShopLookup,
  isSupplierHere,
  shapeShopLookup,
  supplierReadsOrder,
} from './supplier';

/** Collections every member of the database reads in full. */
const CATALOG = new Set(['banners', 'supplier-logos', 'offers']);
/** Supplier sub-collections a member reads, and their collection groups. */
const SUPPLIER_CATALOG = new Set(['products', 'offers', 'weightOffers']);

export function checkDocRead(ctx: RuleContext, path: string, doc: StoredDoc | null): void {
  if (ctx.caller.kind === 'operator') return;
  if (operatorReadsDoc(ctx, path)) return;
  const segs = path.split('/');
  const top = segs[0];
  const data = doc?.data;
  // a barred account still reads its own profile: that is how the app learns of the bar
  if (!(segs.length === 2 && top === 'users' && segs[1] === ctx.caller.uid)) refuseBarred(ctx);
  if (segs.length === 2) {
    if (top === 'users') {
      const uid = signedInUid(ctx);
      // its own profile in any database, so the sign-in can look for it everywhere
      if (segs[1] === uid) return;
      requireMember(ctx, 'a supplier');
      // a member may learn that no such account is here (the cart reads a supplier's
      // settings and counts a missing document as empty); another account's profile
      // stays private, a shop's to the suppliers it buys from too (their credit lists name
      // it from the grant: points, e-mail and push tokens are no supplier's to read)
      if (doc && field(data, 'role') !== 2) deny("another account's profile is private");
      return;
    }
    if (top === 'categories') {
      signedInUid(ctx);
      if (ctx.db !== DEFAULT_DB_ID) requireMember(ctx, 'categories');
      return;
    }
    if (CATALOG.has(top)) {
      requireMember(ctx, top);
      return;
    }
    if (top === 'orders' || top === 'userOffers') {
      const uid = requireMember(ctx, top);
      if (top === 'orders' && supplierReadsOrder(ctx, uid, data)) return;
      if (field(data, 'userId') !== uid) deny(`${top} of other shops are private`);
      return;
    }
    if (top === 'notifications') {
      const uid = requireMember(ctx, 'notifications');
      if (!notificationFor(data, uid)) deny('this notification is meant for another shop');
      return;
    }
  }
  if (segs.length === 4 && top === 'users') {
    if (SUPPLIER_CATALOG.has(segs[2])) {
      requireMember(ctx, segs[2]);
      return;
    }
    if (segs[2] === 'credit-users') {
      const uid = signedInUid(ctx);
      if (segs[1] === uid && isSupplierHere(ctx, uid)) return;
      if (segs[3] !== uid) deny("another shop's credit grant is private");
      return;
    }
  }
  deny(`no read access to ${segs.length % 2 === 0 ? segs.slice(0, -1).join('/') : path}`);
}

export function notificationFor(data: StoredDoc['data'] | undefined, uid: string): boolean {
  const audience = field(data, 'audience');
  return audience === 'all' || (audience === 'user' && field(data, 'targetUserId') === uid);
}

function eqValue(q: NormalQuery, name: string): Value | undefined {
  return q.filters.find((f) => f.field === name && f.op === '==')?.value;
}

function nameLookupsOnlyOf(q: NormalQuery, paths: (p: string) => boolean): boolean {
  const f = q.filters.find((x) => x.field === NAME && (x.op === '==' || x.op === 'in'));
  return f !== undefined && (f.paths ?? []).every(paths);
}

/** `users/{supplierId}/credit-users/{uid}`: a supplier's grant of credit to this shop. */
function isGrantPathOf(path: string, uid: string): boolean {
  const segs = path.split('/');
  return segs.length === 4 && segs[0] === 'users' && segs[2] === 'credit-users' && segs[3] === uid;
}

export function checkQueryRead(ctx: RuleContext, q: NormalQuery): void {
  if (ctx.caller.kind === 'operator') return;
  if (operatorReadsQuery(ctx, q)) return;
  refuseBarred(ctx);
  const segs = q.group ? [q.collectionId] : q.parent.split('/');
  const cid = q.collectionId;
  if (q.group) {
    if (SUPPLIER_CATALOG.has(cid)) {
      requireMember(ctx, cid);
      return;
    }
    // the shop's own grants of many suppliers at once, each named by its full path
    if (cid === 'credit-users') {
      const uid = signedInUid(ctx);
      if (nameLookupsOnlyOf(q, (p) => isGrantPathOf(p, uid))) return;
      deny("other shops' credit grants are private");
    }
    deny(`no collection-group access to ${cid}`);
  }
  if (segs.length === 1) {
    if (cid === 'users') {
      const uid = signedInUid(ctx);
      if (nameLookupsOnlyOf(q, (p) => p === `users/${uid}`)) return;
      requireMember(ctx, 'suppliers');
      if (isShopLookup(ctx, q, uid)) return;
      if (eqValue(q, 'role') !== 2) deny('a query on users must ask for role == 2');
      return;
    }
    if (cid === 'categories') {
      signedInUid(ctx);
      if (ctx.db !== DEFAULT_DB_ID) requireMember(ctx, 'categories');
      return;
    }
    if (CATALOG.has(cid)) {
      requireMember(ctx, cid);
      return;
    }
    if (cid === 'userOffers') {
      const uid = requireMember(ctx, cid);
      if (eqValue(q, 'userId') !== uid)
        deny('a query on userOffers must ask for userId == your id');
      return;
    }
    if (cid === 'orders') {
      const uid = requireMember(ctx, cid);
      if (eqValue(q, 'userId') === uid) return;
      if (isOwnOrdersQuery(ctx, q, uid)) return;
      // an order-number uniqueness check: that one condition alone, so that no other condition,
      // order or cursor can tell anything of the orders it meets (see shapeQueryResult)
      if (isOrderNumberCheck(q)) return;
      deny('a query on orders must ask for userId == your id');
    }
    if (cid === 'notifications') {
      const uid = requireMember(ctx, cid);
      const audience = eqValue(q, 'audience');
      if (audience === 'all') return;
      if (audience === 'user' && eqValue(q, 'targetUserId') === uid) return;
      deny('a query on notifications must ask for audience "all", or "user" with your id');
    }
  }
  if (segs.length === 3 && segs[0] === 'users') {
    if (SUPPLIER_CATALOG.has(cid)) {
      requireMember(ctx, cid);
      return;
    }
    if (cid === 'credit-users') {
      const uid = signedInUid(ctx);
      if (isOwnCreditList(ctx, q.parent, uid)) return;
      if (nameLookupsOnlyOf(q, (p) => p.endsWith(`/credit-users/${uid}`))) return;
      deny("other shops' credit grants are private");
    }
  }
  deny(`no read access to ${q.parent}`);
}

/**
 * What a permitted query returns. An `orderNumber` query answers whether a
 * number is taken: other shops' orders come back with that field alone, so
 * nothing private of theirs leaves the server.
 */
export function shapeQueryResult(ctx: RuleContext, q: NormalQuery, docs: StoredDoc[]): StoredDoc[] {
  if (ctx.caller.kind === 'operator' || operatorReadsQuery(ctx, q)) return docs;
  const uid = ctx.caller.uid;
  if (uid && isShopLookup(ctx, q, uid)) return shapeShopLookup(docs);
  if (uid && isOwnOrdersQuery(ctx, q, uid)) return docs;
  if (!q.group && q.parent === 'orders') {
    // the number alone: not when the order was made or last changed either
    return docs.map((d) =>
      d.data.userId === uid
        ? d
        : { ...d, created: 1, updated: 1, data: { orderNumber: d.data.orderNumber ?? null } },
    );
  }
  return docs;
}

/** `orderNumber == <text>` and nothing else: no other filter, order, cursor or last-n. */
function isOrderNumberCheck(q: NormalQuery): boolean {
  const [only, ...more] = q.filters;
  return (
    more.length === 0 &&
    only?.field === 'orderNumber' &&
    only.op === '==' &&
    typeof only.value === 'string' &&
    q.orders.every((o) => o.field === NAME) &&
    !q.startAt &&
    !q.endAt &&
    !q.limitToLast
  );
}
