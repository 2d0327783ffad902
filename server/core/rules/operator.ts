/**
 * What an operator account reads directly: in the databases its scope runs, every profile,
 * order, bought offer, message, audit entry and points ledger entry, and what shops read there.
 * Nothing in another province beyond what any signed-in account reads (the shared categories of
 * the default database). Its writes never go through the direct store: the audited operator
 * functions make them (server/functions/operator.ts), so every direct write of it is refused.
 */
import { runsDatabase } from '@/common/operators';

import type { NormalQuery } from '../query';
import { deny, type RuleContext } from './context';

/** Top-level collections an operator reads in a database it runs. */
const OPERATOR_READS = new Set([
  'users',
  'orders',
  'userOffers',
  'notifications',
  'audit',
  'pointsLedger',
  'banners',
  'supplier-logos',
  'offers',
  'categories',
]);
/** Sub-collections of a profile an operator reads there, and their collection groups. */
const OPERATOR_SUB_READS = new Set(['products', 'offers', 'weightOffers', 'credit-users']);

/** Whether the caller runs the rule's database as an operator. */
export function runsHere(ctx: RuleContext): boolean {
  return ctx.caller.kind === 'user' && runsDatabase(ctx.caller.operator, ctx.db);
}

function readable(segs: readonly string[]): boolean {
  if (segs.length <= 2) return OPERATOR_READS.has(segs[0]);
  return (segs.length === 3 || segs.length === 4) && segs[0] === 'users'
    ? OPERATOR_SUB_READS.has(segs[2])
    : false;
}

/** A document an operator running this database reads (path: collection/id/…). */
export function operatorReadsDoc(ctx: RuleContext, path: string): boolean {
  return runsHere(ctx) && readable(path.split('/'));
}

/** A query an operator running this database may run: any on a collection it reads. */
export function operatorReadsQuery(ctx: RuleContext, q: NormalQuery): boolean {
  if (!runsHere(ctx)) return false;
  if (q.group) return OPERATOR_SUB_READS.has(q.collectionId);
  return readable([...q.parent.split('/')]);
}

/** An operator account writes nothing directly, in any database. */
export function refuseOperatorWrite(ctx: RuleContext): void {
  if (ctx.caller.kind === 'user' && ctx.caller.operator)
    deny("an operator's changes go through the operator functions");
}
