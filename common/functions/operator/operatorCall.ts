/**
 * The frame every operator function is written in, once for both backends.
 *
 * How to write one (see `operatorShop.ts`):
 *
 *   export async function operatorThingFor(deps: OperatorDeps, caller: OperatorCaller | null,
 *                                          data: unknown): Promise<Answer> {
 *     const { db, req } = operatorRequest(caller, data);        // who may, and where
 *     const name = req.text('name', { max: NAME_MAX });           // every field with bounds
 *     return auditedTransaction(deps.adapterFor(db), caller, 'thing.save', async (tx) => {
 *       const before = await tx.get(`things/${id}`);              // reads first,
 *       const after = { ...before, name };
 *       tx.set(`things/${id}`, after);                            // then the writes;
 *       return { path: `things/${id}`, before, after, result: { id } };
 *     });                                                         // the audit entry is added
 *   }
 *
 * and register it on both backends: locally a line in `server/functions/registry.ts` over
 * `operatorFunctions()` of `server/functions/operator.ts`; hosted an export in
 * `firebase/functions/src/index.ts` through `operatorCallable` of `operator.ts` there. The backend
 * finds the caller (its id and scope from the verified token, never from the data) and hands in
 * `OperatorDeps`: an adapter per database and the `AccountsPort`.
 *
 * Pure TypeScript: no backend is imported here.
 */
import { checkBounded } from '@/common/functions/bounds';
import { UNKNOWN_DATABASE } from '@/common/functions/refusals';
import {
  FunctionRefusal,
  type StoreAdapter,
  type StoreData,
  type StoreTransaction,
} from '@/common/functions/storeAdapter';
import {
  NOT_AN_OPERATOR,
  type OperatorScope,
  OTHER_PROVINCE,
  runsDatabase,
  runsEveryProvince,
} from '@/common/operators';
import { isDocId } from '@/common/orderJudge';
import { DATABASE_IDS, DEFAULT_DB_ID } from '@/common/provinces';

/** The words of a request a screen of the console could not have sent. */
export const INVALID_REQUEST = 'بيانات الطلب غير صالحة.';

/** Who calls: the verified account and the scope its record (or claim) gives it. */
export interface OperatorCaller {
  readonly uid: string;
  readonly scope: OperatorScope;
  /** The operator's number in international form, for the audit, when known. */
  readonly phone?: string;
}

/** Account operations of the backend's sign-in, the same for both. */
export interface AccountsPort {
  /**
   * A new e-mail/password account; its id is chosen by the backend (a numeric id beginning with
   * the code of `dbId`'s province). Null when the address is taken already.
   */
  createAccount(input: { email: string; password: string; dbId: string }): Promise<string | null>;
  /** The id of the account of an address, or null. */
  uidOfEmail(email: string): Promise<string | null>;
  /** Removes an account this port made, when what was to follow it failed. */
  deleteAccount(uid: string): Promise<void>;
  /**
   * Disables or enables sign-in. Disabling ends every session of the account and its live
   * listeners at once (locally); hosted, its refresh tokens are revoked.
   */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /**
   * Sets (or, with null, removes) the operator mark and the name it is known by; takes effect at
   * the account's next token check (hosted: its next token). Removing it ends its sessions.
   */
  setOperator(uid: string, scope: OperatorScope | null, name?: string): Promise<void>;
  /** The account's e-mail address and state, or null when there is none. */
  getAccount(uid: string): Promise<{ email: string; disabled: boolean } | null>;
}

/** What a backend hands an operator function. */
export interface OperatorDeps {
  adapterFor(db: string): StoreAdapter;
  readonly accounts: AccountsPort;
  /** The pseudo-domain of sign-in addresses made from numbers (common/phone.ts). */
  readonly signInDomain: string;
}

export type OperatorFunction<T> = (
  deps: OperatorDeps,
  caller: OperatorCaller | null,
  data: unknown,
) => Promise<T>;

function refuse(rule: string, message = INVALID_REQUEST): never {
  throw new FunctionRefusal('invalid-argument', message, rule);
}

const HTTP_URL = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** Field readers over one request's map: each refuses a field out of its bounds. */
export class RequestFields {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}

  has(name: string): boolean {
    return this.data[name] !== undefined;
  }

  /** A text, trimmed, of `min` (1 unless told) to `max` characters. */
  text(name: string, bounds: { max: number; min?: number }): string {
    const v = this.data[name];
    if (typeof v !== 'string') return refuse(`${name}-text`);
    const t = v.trim();
    if (t.length < (bounds.min ?? 1) || t.length > bounds.max) refuse(`${name}-length`);
    return t;
  }

  optionalText(name: string, bounds: { max: number; min?: number }): string | undefined {
    return this.has(name) ? this.text(name, bounds) : undefined;
  }

  /** A finite number in [min, max]; whole when `integer`. */
  number(name: string, bounds: { min: number; max: number; integer?: boolean }): number {
    return numberIn(this.data[name], name, bounds);
  }

  boolean(name: string): boolean {
    const v = this.data[name];
    if (typeof v !== 'boolean') refuse(`${name}-boolean`);
    return v;
  }

  optionalBoolean(name: string): boolean | undefined {
    return this.has(name) ? this.boolean(name) : undefined;
  }

  /** An http(s) address of at most `max` characters. */
  url(name: string, max: number): string {
    const v = this.data[name];
    if (typeof v !== 'string' || v.length > max || !HTTP_URL.test(v)) refuse(`${name}-url`);
    return v;
  }

  /**
   * A document id: not empty, no "/", and none the store keeps for itself ("." and "..", which
   * a path would read as a step, or "__…__"), which it would refuse in words of its own.
   */
  docId(name: string): string {
    const v = this.data[name];
    if (!isDocId(v) || v.length > 128 || isReservedId(v)) refuse(`${name}-id`);
    return v;
  }

  /** One of `values`. */
  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const v = this.data[name];
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) refuse(name);
    return v as T;
  }

  /** A map of string keys, at most `maxKeys` of them. */
  map(name: string, maxKeys: number): Readonly<Record<string, unknown>> {
    const v = this.data[name];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) refuse(`${name}-map`);
    if (Object.keys(v).length > maxKeys) refuse(`${name}-size`);
    return v as Record<string, unknown>;
  }
}

/** Ids no document may have in either store: the path steps and the "__…__" ones. */
export function isReservedId(id: string): boolean {
  return id === '.' || id === '..' || /^__.*__$/.test(id);
}

/** A finite number in [min, max]; whole when `integer`. */
export function numberIn(
  v: unknown,
  name: string,
  bounds: { min: number; max: number; integer?: boolean },
): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) refuse(`${name}-number`);
  if (bounds.integer && !Number.isInteger(v)) refuse(`${name}-whole`);
  if (v < bounds.min || v > bounds.max) refuse(`${name}-range`);
  return v;
}

/** The caller as an operator, or the refusal a non-operator gets. */
export function requireOperator(caller: OperatorCaller | null): OperatorCaller {
  if (!caller) throw new FunctionRefusal('permission-denied', NOT_AN_OPERATOR, 'operator');
  return caller;
}

/**
 * The caller checked to be an operator running the request's `db`, and the request's fields.
 * `maxBytes` bounds the request's size before any field is read.
 */
export function operatorRequest(
  caller: OperatorCaller | null,
  data: unknown,
  maxBytes = 16_384,
): { db: string; req: RequestFields; caller: OperatorCaller } {
  const op = requireOperator(caller);
  checkBounded(data, maxBytes, INVALID_REQUEST);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) refuse('request-map');
  const fields = new RequestFields(data as Record<string, unknown>);
  const db = (data as { db?: unknown }).db;
  if (typeof db !== 'string' || !DATABASE_IDS.includes(db))
    throw new FunctionRefusal('invalid-argument', UNKNOWN_DATABASE, 'known-database');
  if (!runsDatabase(op.scope, db))
    throw new FunctionRefusal('permission-denied', OTHER_PROVINCE, 'operator-scope');
  return { db, req: fields, caller: op };
}

/**
 * The shared categories of the default database: changed only by an operator of every province.
 */
export function requireEveryProvince(caller: OperatorCaller, db: string): void {
  if (db !== DEFAULT_DB_ID || !runsEveryProvince(caller.scope))
    throw new FunctionRefusal('permission-denied', OTHER_PROVINCE, 'operator-every-province');
}

/** What one audited change did: the document it is about, as it was and as it is now. */
export interface AuditedChange<T> {
  readonly path: string;
  readonly before: StoreData | null;
  readonly after: StoreData | null;
  readonly result: T;
}

/**
 * Runs `attempt` in one transaction of `adapter`'s database and writes, in the same
 * transaction, the `audit/{id}` entry of it: who (`by`, `byPhone`), when (the commit's time),
 * `action`, `path`, `before` and `after`. Either both are stored or neither. `attempt` reads
 * before it writes, as every transaction does; it may run more than once.
 */
export async function auditedTransaction<T>(
  adapter: StoreAdapter,
  caller: OperatorCaller,
  action: string,
  attempt: (tx: StoreTransaction) => Promise<AuditedChange<T>>,
): Promise<T & { auditId: string }> {
  return adapter.transaction(async (tx) => {
    const change = await attempt(tx);
    const auditId = adapter.newId();
    tx.set(`audit/${auditId}`, {
      by: caller.uid,
      ...(caller.phone ? { byPhone: caller.phone } : {}),
      at: adapter.serverTime(),
      action,
      path: change.path,
      before: change.before === null ? null : { ...change.before },
      after: change.after === null ? null : { ...change.after },
    });
    return { ...change.result, auditId };
  });
}

/** A plain map of the fields of `data` named in `keys` (the ones a change is about). */
export function pick(data: StoreData | null, keys: readonly string[]): StoreData | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (data[k] !== undefined) out[k] = data[k];
  return out;
}
