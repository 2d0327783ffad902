/**
 * The operator's dashboard figures of one province: orders and sales per day, per supplier and per
 * status over the last 30 days, new shops per week, and points spent and earned. Computed on the
 * server (common/functions/operator/dashboard.ts) from the documents of the window only, so that
 * the browser never reads every order of a province. Pure: the function hands in what it read.
 *
 * Days are Baghdad's calendar days (UTC+3 all year; Iraq keeps no summer time), so an order placed
 * at 01:00 in Baghdad counts for that day and not for the day before, as the shop owner reads it.
 */
import { dateOf, MISSING_VALUE } from './format';
import { listStatus, type OrderStatus } from './orderFacts';
import { amountOr0, orderPoints } from './orders';

/** Baghdad's offset from UTC, in milliseconds. */
export const BAGHDAD_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Days the per-day, per-supplier and per-status figures cover, today included. */
export const DASHBOARD_DAYS = 30;
/** Weeks of seven days, the last one ending today, that the new shops are counted in. */
export const DASHBOARD_WEEKS = 5;

/** Documents of one kind the function reads at most; beyond it the figures say they are cut. */
export const DASHBOARD_READ_LIMIT = 5000;

const STATUSES: readonly OrderStatus[] = ['confirmed', 'pending', 'rejected'];

/** A document as the function hands it in. */
export type DashboardDoc = Readonly<Record<string, unknown>>;

export interface DashboardInput {
  /** The time the figures are made at (ms since 1970). */
  readonly now: number;
  /** Orders created since `windowStart(now).orders`, newest first. */
  readonly orders: readonly DashboardDoc[];
  /** Profiles (`users`) created since `windowStart(now).shops`; only shops (role 1) count. */
  readonly profiles: readonly DashboardDoc[];
  /** Bought point offers (`userOffers`) created since `windowStart(now).orders`. */
  readonly boughtOffers: readonly DashboardDoc[];
  /** Supplier id → name, for the per-supplier figures. */
  readonly supplierNames: Readonly<Record<string, string>>;
  /** Which of the three reads met `DASHBOARD_READ_LIMIT`. */
  readonly cut: { readonly orders: boolean; readonly profiles: boolean; readonly offers: boolean };
}

export interface DayFigures {
  /** "YYYY-MM-DD", Baghdad's day. */
  readonly day: string;
  readonly orders: number;
  readonly sales: number;
}

export interface SupplierFigures {
  readonly supplierId: string;
  readonly name: string;
  readonly orders: number;
  readonly sales: number;
}

export interface StatusFigures {
  readonly status: OrderStatus;
  readonly orders: number;
  readonly total: number;
}

export interface WeekFigures {
  /** The week's first day, "YYYY-MM-DD". */
  readonly from: string;
  readonly shops: number;
}

export interface DashboardFigures {
  /** The first and last day of the 30 days. */
  readonly from: string;
  readonly to: string;
  readonly days: readonly DayFigures[];
  /** Suppliers by sales, highest first. */
  readonly suppliers: readonly SupplierFigures[];
  readonly statuses: readonly StatusFigures[];
  readonly weeks: readonly WeekFigures[];
  readonly points: {
    /** Points the shops paid: for goods in their orders and for point offers. */
    readonly spentOnOrders: number;
    readonly spentOnOffers: number;
    /** Loyalty points credited for confirmed orders of the 30 days. */
    readonly earned: number;
  };
  /** True when a read met its bound, so the oldest documents of the window are left out. */
  readonly cut: boolean;
}

/** Baghdad's day of a moment, "YYYY-MM-DD". */
export function baghdadDay(ms: number): string {
  return new Date(ms + BAGHDAD_OFFSET_MS).toISOString().slice(0, 10);
}

/** The start (ms) of Baghdad's day that holds `ms`. */
function dayStart(ms: number): number {
  return Math.floor((ms + BAGHDAD_OFFSET_MS) / DAY_MS) * DAY_MS - BAGHDAD_OFFSET_MS;
}

/** The earliest creation time each read asks for: the first of the 30 days, the first of the weeks. */
export function windowStart(now: number): { orders: number; shops: number } {
  const today = dayStart(now);
  return {
    orders: today - (DASHBOARD_DAYS - 1) * DAY_MS,
    shops: today - (DASHBOARD_WEEKS * 7 - 1) * DAY_MS,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function createdMs(doc: DashboardDoc): number | null {
  return dateOf(doc.createdAt)?.getTime() ?? null;
}

/** An order's supplier: its own field, else its first line's. */
function supplierOf(order: DashboardDoc): string {
  const own = text(order.supplierId);
  if (own) return own;
  const items = order.items;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  return first && typeof first === 'object' ? text((first as DashboardDoc).supplierId) : '';
}

/**
 * The points one placement spent. Every order of one cart carries the whole cart's
 * `totalPoints`, so a cart split over three suppliers counts them once: the orders of one
 * placement share the shop and the commit's time.
 */
function spentOnOrders(orders: readonly DashboardDoc[]): number {
  const placements = new Map<string, number>();
  for (const order of orders) {
    const points = amountOr0(order.totalPoints);
    if (points <= 0) continue;
    const key = `${text(order.userId)}\u0000${createdMs(order) ?? ''}`;
    placements.set(key, Math.max(placements.get(key) ?? 0, points));
  }
  let sum = 0;
  for (const points of placements.values()) sum += points;
  return sum;
}

export function dashboardFigures(input: DashboardInput): DashboardFigures {
  const start = windowStart(input.now);
  const today = dayStart(input.now);
  const end = today + DAY_MS;
  const days = new Map<string, { orders: number; sales: number }>();
  for (let i = 0; i < DASHBOARD_DAYS; i++)
    days.set(baghdadDay(start.orders + i * DAY_MS), { orders: 0, sales: 0 });
  const suppliers = new Map<string, { orders: number; sales: number }>();
  const statuses = new Map<OrderStatus, { orders: number; total: number }>(
    STATUSES.map((s) => [s, { orders: 0, total: 0 }]),
  );

  const inWindow = input.orders.filter((o) => {
    const at = createdMs(o);
    return at !== null && at >= start.orders && at < end;
  });
  let earned = 0;
  for (const order of inWindow) {
    const status = listStatus(order.status);
    const total = amountOr0(order.totalPrice);
    // a rejected order sold nothing: it counts among the orders and its state, not in the sales
    const sale = status === 'rejected' ? 0 : total;
    const day = days.get(baghdadDay(createdMs(order) ?? 0));
    if (day) {
      day.orders += 1;
      day.sales += sale;
    }
    const supplierId = supplierOf(order);
    const bySupplier = suppliers.get(supplierId) ?? { orders: 0, sales: 0 };
    bySupplier.orders += 1;
    bySupplier.sales += sale;
    suppliers.set(supplierId, bySupplier);
    const byStatus = statuses.get(status);
    if (byStatus) {
      byStatus.orders += 1;
      byStatus.total += total;
    }
    if (order.status === 'confirmed' && order.pointsAwarded === true)
      earned += orderPoints(order.items);
  }

  const weeks: { from: number; shops: number }[] = [];
  for (let i = 0; i < DASHBOARD_WEEKS; i++)
    weeks.push({ from: start.shops + i * 7 * DAY_MS, shops: 0 });
  for (const profile of input.profiles) {
    if (profile.role !== 1) continue;
    const at = createdMs(profile);
    if (at === null || at < start.shops || at >= end) continue;
    weeks[Math.floor((at - start.shops) / (7 * DAY_MS))].shops += 1;
  }

  let spentOnOffers = 0;
  for (const bought of input.boughtOffers) {
    const at = createdMs(bought);
    if (at !== null && at >= start.orders && at < end)
      spentOnOffers += amountOr0(bought.costPoints);
  }

  return {
    from: baghdadDay(start.orders),
    to: baghdadDay(today),
    days: [...days].map(([day, f]) => ({ day, ...f })),
    suppliers: [...suppliers]
      .map(([supplierId, f]) => ({
        supplierId,
        name: input.supplierNames[supplierId] || supplierId || MISSING_VALUE,
        ...f,
      }))
      .sort((a, b) => b.sales - a.sales || b.orders - a.orders),
    statuses: STATUSES.map((status) => ({
      status,
      ...(statuses.get(status) ?? { orders: 0, total: 0 }),
    })),
    weeks: weeks.map((w) => ({ from: baghdadDay(w.from), shops: w.shops })),
    points: { spentOnOrders: spentOnOrders(inWindow), spentOnOffers, earned },
    cut: input.cut.orders || input.cut.profiles || input.cut.offers,
  };
}
