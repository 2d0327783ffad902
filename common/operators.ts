/**
 * Operators: the people who run the service in one or more provinces. An operator is an
 * ordinary e-mail/password account with no `users` profile, marked by the claim
 * `operator: { provinces: string[] }` (a custom claim on the hosted side; the server's own
 * account record locally, also carried in its ID token). `provinces` holds database ids of
 * `common/provinces.ts`, or exactly `['*']` for every province.
 *
 * How to use it:
 * - the app and the functions read a scope with `operatorScopeOf(claims)` (null: no operator);
 * - `runsDatabase(scope, db)` says whether the scope may act in a database;
 * - the request and answer types below are the wire of every operator function; each function
 *   takes `{ db, … }`, the database it acts in. Names are in `OPERATOR_FUNCTIONS`.
 *
 * Pure TypeScript: no backend, no React.
 */
import type { DashboardFigures } from './operatorDashboard';
import { phoneToE164 } from './phone';
import { DATABASE_IDS, normalizeDbId } from './provinces';

/** Every province, written `['*']` in the claim. */
export const EVERY_PROVINCE = '*';

export interface OperatorScope {
  /** Database ids, in `DATABASE_IDS` order, or exactly `['*']`. */
  readonly provinces: readonly string[];
}

/** The claim an operator's token carries. */
export interface OperatorClaims {
  readonly operator: OperatorScope;
}

/**
 * The scope a token's claims (`{ operator: { provinces } }`) name, or null when they name none or
 * a malformed one: a list of known database ids, or exactly `['*']`. Unknown ids in a list make
 * the whole claim null rather than a narrower scope than the one that was meant.
 */
export function operatorScopeOf(claims: unknown): OperatorScope | null {
  if (typeof claims !== 'object' || claims === null) return null;
  const raw = (claims as { operator?: unknown }).operator;
  if (typeof raw !== 'object' || raw === null) return null;
  const provinces = (raw as { provinces?: unknown }).provinces;
  return scopeFromList(provinces);
}

/** The scope of a list of ids (`['*']` for all), or null when the list is not one. */
export function scopeFromList(provinces: unknown): OperatorScope | null {
  if (!Array.isArray(provinces) || provinces.length === 0) return null;
  if (provinces.length === 1 && provinces[0] === EVERY_PROVINCE)
    return { provinces: [EVERY_PROVINCE] };
  if (!provinces.every((p): p is string => typeof p === 'string' && DATABASE_IDS.includes(p)))
    return null;
  const set = new Set<string>(provinces);
  return { provinces: DATABASE_IDS.filter((id) => set.has(id)) };
}

/**
 * The scope a command line names: "all" (or "*") for every province, else ids separated by
 * commas ("kirkuk" for the default database). Null when any id is unknown.
 */
export function parseProvinces(text: string): OperatorScope | null {
  const t = text.trim();
  if (t === 'all' || t === EVERY_PROVINCE) return { provinces: [EVERY_PROVINCE] };
  return scopeFromList(
    t
      .split(',')
      .map((p) => normalizeDbId(p.trim()))
      .filter((p) => p !== ''),
  );
}

export function runsEveryProvince(scope: OperatorScope | null | undefined): boolean {
  return !!scope && scope.provinces.length === 1 && scope.provinces[0] === EVERY_PROVINCE;
}

/** Whether the scope may act in the database `dbId`. */
export function runsDatabase(scope: OperatorScope | null | undefined, dbId: string): boolean {
  if (!scope || !DATABASE_IDS.includes(dbId)) return false;
  return runsEveryProvince(scope) || scope.provinces.includes(dbId);
}

/** The database ids the scope runs, in `DATABASE_IDS` order. */
export function databasesOf(scope: OperatorScope | null | undefined): readonly string[] {
  if (!scope) return [];
  if (runsEveryProvince(scope)) return DATABASE_IDS;
  return DATABASE_IDS.filter((id) => scope.provinces.includes(id));
}

/**
 * Whether `now` leaves out a database that `was` ran (a mark taken away too). Both backends end
 * the account's sessions then: their tokens and live listeners were judged under `was`.
 */
export function scopeNarrowed(
  was: OperatorScope | null | undefined,
  now: OperatorScope | null | undefined,
): boolean {
  return databasesOf(was).some((db) => !runsDatabase(now, db));
}

/**
 * The number an operator signs in with, for the audit: the local part of a sign-in address made
 * by `phoneToEmail`, in its international form; undefined for any other address.
 */
export function operatorPhoneOf(email: string | undefined): string | undefined {
  const local = email?.split('@')[0] ?? '';
  return /^0?7\d{9}$/.test(local) ? phoneToE164(local) : undefined;
}

// ---- wire types of the operator functions ----------------------------------

export const OPERATOR_SHOP = 'operatorShop';
export const OPERATOR_SUPPLIER = 'operatorSupplier';
export const OPERATOR_CONTENT = 'operatorContent';
export const OPERATOR_MESSAGE = 'operatorMessage';
export const OPERATOR_DASHBOARD = 'operatorDashboard';

export const OPERATOR_FUNCTIONS = [
  OPERATOR_SHOP,
  OPERATOR_SUPPLIER,
  OPERATOR_CONTENT,
  OPERATOR_MESSAGE,
  OPERATOR_DASHBOARD,
] as const;
export type OperatorFunctionName = (typeof OPERATOR_FUNCTIONS)[number];

/** Every operator request names the database it acts in. */
export interface OperatorRequestBase {
  readonly db: string;
}

/** The words an operator reads when a request names a province outside its scope. */
export const OTHER_PROVINCE = 'لا تملك صلاحية على هذه المحافظة.';
/** The words for a caller that is no operator at all. */
export const NOT_AN_OPERATOR = 'هذا الحساب ليس حساب مشغّل.';

/** Bounds the operator's screens and functions share. */
export const POINTS_DELTA_MAX = 1_000_000;
export const REASON_MAX = 300;
export const NAME_MAX = 100;
export const URL_MAX = 2048;

export type OperatorShopRequest = OperatorRequestBase & { readonly shopId: string } & (
    | { readonly action: 'block' | 'disable' | 'lift' }
    /** Per-supplier discount in percent (0–100), keyed by supplier id; replaces the whole map. */
    | { readonly action: 'discounts'; readonly discounts: Readonly<Record<string, number>> }
    /** A whole, signed change of the balance, with why; the balance never goes below 0. */
    | { readonly action: 'points'; readonly delta: number; readonly reason: string }
  );
export type OperatorShopAction = OperatorShopRequest['action'];

export interface OperatorShopAnswer {
  readonly shopId: string;
  /** The audit entry the change wrote. */
  readonly auditId: string;
  /** The balance after a 'points' action. */
  readonly points?: number;
}

export type OperatorSupplierRequest = OperatorRequestBase &
  (
    | {
        readonly action: 'create';
        /** The supplier's mobile number as typed: the sign-in number, read by the shared phone rules. */
        readonly phone: string;
        readonly password: string;
        readonly name: string;
        /**
         * The province's Arabic name (kept as the profile's `governorate`); when given it must
         * be the province of the request's `db`, which alone decides where the supplier lives.
         */
        readonly province?: string;
      }
    | {
        readonly action: 'update';
        readonly supplierId: string;
        readonly name?: string;
        /** http(s), or null to take the photo away. */
        readonly photoURL?: string | null;
        readonly isFeatured?: boolean;
      }
    | { readonly action: 'disable' | 'enable'; readonly supplierId: string }
  );
export type OperatorSupplierAction = OperatorSupplierRequest['action'];

export interface OperatorSupplierAnswer {
  readonly supplierId: string;
  readonly auditId: string;
}

/** The audit document every operator write leaves, in the database it wrote in. */
export interface AuditEntry {
  readonly by: string;
  readonly byPhone?: string;
  /** The commit's time (a store timestamp). */
  readonly at: unknown;
  /** e.g. "shop.block", "points.adjust", "supplier.create". */
  readonly action: string;
  readonly path: string;
  readonly before: Readonly<Record<string, unknown>> | null;
  readonly after: Readonly<Record<string, unknown>> | null;
}

/** A points ledger entry (`pointsLedger/{id}`), written with the balance it changes. */
export interface PointsLedgerEntry {
  readonly userId: string;
  readonly delta: number;
  readonly reason: string;
  readonly by: string;
  readonly at: unknown;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  readonly kind: 'adjust';
}

/** The dashboard's request names only its province; the answer is the figures of its 30 days. */
export type OperatorDashboardRequest = OperatorRequestBase;
export type OperatorDashboardAnswer = DashboardFigures;

// ---- operatorContent: a province's home content and point offers -----------

export const CONTENT_KINDS = ['banner', 'logo', 'category', 'featured', 'pointOffer'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];
export type ContentAction = 'save' | 'delete' | 'hide' | 'show' | 'order' | 'stop';

/** The kinds of point offer the coupons hub knows: goods of a value, or a service. */
export const POINT_OFFER_TYPES = ['product', 'service'] as const;
export type PointOfferType = (typeof POINT_OFFER_TYPES)[number];

export interface BannerFields {
  readonly imageUrl: string;
  /** A path of the app ("/category?…") or an http(s) address; null for none. */
  readonly link: string | null;
}
export interface LogoFields {
  readonly url: string;
}
export interface CategoryFields {
  readonly name: string;
  readonly iconUrl: string | null;
}
export interface PointOfferFields {
  readonly label: string;
  readonly type: PointOfferType;
  readonly valueIQD: number;
  readonly costPoints: number;
  readonly imageURL: string | null;
}

/**
 * A request of `operatorContent`. A `save` without `id` makes a new document (banners and
 * categories go to the end of their list); `order` moves one place nearer the start (-1) or the
 * end (+1) of the list the shops see. Categories are the default database's (`db` "(default)")
 * and only an operator of every province changes them. `featured` acts on a supplier's profile
 * (`id` its uid): `show` / `hide` its `isFeatured`, `order` its `featuredOrder`. Point offers are
 * stopped (`stop`) and sold again (`show`), never deleted.
 */
export type OperatorContentRequest = OperatorRequestBase &
  (
    | {
        readonly kind: 'banner';
        readonly action: 'save';
        readonly id?: string;
        readonly fields: BannerFields;
      }
    | {
        readonly kind: 'logo';
        readonly action: 'save';
        readonly id?: string;
        readonly fields: LogoFields;
      }
    | {
        readonly kind: 'category';
        readonly action: 'save';
        readonly id?: string;
        readonly fields: CategoryFields;
      }
    | {
        readonly kind: 'pointOffer';
        readonly action: 'save';
        readonly id?: string;
        readonly fields: PointOfferFields;
      }
    | {
        readonly kind: ContentKind;
        readonly action: 'delete' | 'hide' | 'show' | 'stop';
        readonly id: string;
      }
    | {
        readonly kind: 'banner' | 'category' | 'featured';
        readonly action: 'order';
        readonly id: string;
        readonly move: -1 | 1;
      }
  );

export interface OperatorContentAnswer {
  /** The document written: a new one's id when it was made. */
  readonly id: string;
  readonly auditId: string;
}

// ---- operatorMessage: a notification to the shops of a province -----------

export const MESSAGE_AUDIENCES = ['all', 'user'] as const;

export type OperatorMessageRequest = OperatorRequestBase & {
  readonly title: string;
  readonly body: string;
  /** A path of the app or an http(s) address, opened from the inbox; absent or null for none. */
  readonly link?: string | null;
} & (
    | { readonly audience: 'all' }
    /** One shop of the request's database. */
    | { readonly audience: 'user'; readonly targetUserId: string }
  );

export interface OperatorMessageAnswer {
  /** The new `notifications` document's id. */
  readonly id: string;
  readonly auditId: string;
}
