/** What every rule sees: the verified caller, the database and its committed state. */
import { fail } from '../../lib/errors';
import type { Caller } from '../accounts';
import type { DocStore, StoredDoc } from '../store';
import type { MapValue, Value } from '../values';
import { isPlainObject, valuesEqual } from '../values';

export interface RuleContext {
  caller: Caller;
  store: DocStore;
  db: string;
}

/** Two field values are the same value of the store; a field absent is only ever the same as absent. */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** Top-level fields whose values differ between two states. */
export function changedFields(before: MapValue | undefined, after: MapValue | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !sameValue(before?.[k], after?.[k]));
}

export function deny(why: string): never {
  fail('permission-denied', `Missing or insufficient permissions: ${why}`);
}

export function signedInUid(ctx: RuleContext): string {
  if (ctx.caller.kind !== 'user' || !ctx.caller.uid) deny('sign in first');
  return ctx.caller.uid;
}

export function profile(ctx: RuleContext, uid: string): StoredDoc | null {
  return ctx.store.get(ctx.db, `users/${uid}`);
}

/**
 * A member of a database: its own profile there is a shop (role 1) or a
 * supplier account (role 2), who sees the catalog with the company discounts.
 */
export function isMember(ctx: RuleContext, uid: string): boolean {
  const role = profile(ctx, uid)?.data.role;
  return role === 1 || role === 2;
}

export function requireMember(ctx: RuleContext, what: string): string {
  const uid = signedInUid(ctx);
  if (!isMember(ctx, uid)) deny(`${what} is readable only by shops of this province`);
  return uid;
}

export function field(data: MapValue | undefined, name: string): Value | undefined {
  return data ? data[name] : undefined;
}

export function isMap(v: Value | undefined): v is MapValue {
  return isPlainObject(v) && !('__t' in v);
}
