/**
 * The dashboard's figures in words and in rows: what a screen reader says for each chart, and the
 * table the chart can be switched to. Every number and day is written in the app's one digit
 * system and date format.
 */
import { formatMoney, formatNumber, formatPoints } from '@/common/format';
import type { DashboardFigures } from '@/common/operatorDashboard';
import { STATUS_LABELS } from '@/common/orderFacts';

/**
 * Turns one set of dashboard figures into a sentence and table rows for each chart, without
 * changing the figures it is given. The summary functions total the lists and pick out a best day
 * where there is one; the table functions map each entry to a `TableRow`. `DashboardCharts` hands
 * both results to `ChartCard`, where a row's values fall under the column headings by position.
 */
export interface TableRow {
  /**
   * Identifies the row for React, so it has to be unique within one table: a day, a supplier's id,
   * a status or a week's first day.
   */
  readonly key: string;
  readonly label: string;
  readonly values: readonly string[];
}

/**
 * Ordered from January at index 0, so month 11 is found at index 10.
 */
const MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** "YYYY-MM-DD" as "26 تشرين الثاني". */
export function dayLabel(day: string): string {
  // Splitting the text avoids `Date` and any time zone shift. "2024-11-05" gives 2024, 11 and 5:
  // the year is skipped and the leading zero goes with the conversion to a number.
  const [, month, date] = day.split('-').map(Number);
  // A month outside 1 to 12 has no name, and `trim` then removes the space left after the number.
  return `${formatNumber(date)} ${MONTHS[month - 1] ?? ''}`.trim();
}

/** The day of the month alone, for the chart's axis. */
export function dayOfMonth(day: string): string {
  // Characters 8 and 9 are the day: "2024-11-05" gives 5.
  return formatNumber(Number(day.slice(8, 10)));
}

function sum(values: readonly number[]): number {
  // Starting from 0 makes an empty list add up to 0 instead of throwing.
  return values.reduce((a, b) => a + b, 0);
}

export function daysSummary(f: DashboardFigures): string {
  const orders = sum(f.days.map((d) => d.orders));
  const sales = sum(f.days.map((d) => d.sales));
  // This return also protects the `reduce` below, which has no starting value and would throw on
  // an empty list of days.
  if (orders === 0) return `لا طلبات من ${dayLabel(f.from)} إلى ${dayLabel(f.to)}.`;
  // The strict comparison keeps the earlier entry on a tie: with 3, 7 and 7 orders the second day
  // is named.
  const best = f.days.reduce((a, b) => (b.orders > a.orders ? b : a));
  return (
    `من ${dayLabel(f.from)} إلى ${dayLabel(f.to)}: ${formatNumber(orders)} طلب ` +
    `ومبيعات ${formatMoney(sales)}. أكثر يوم طلبًا ${dayLabel(best.day)} ` +
    `بـ${formatNumber(best.orders)} طلب.`
  );
}

export function salesSummary(f: DashboardFigures): string {
  const sales = sum(f.days.map((d) => d.sales));
  // Tested on the sales and not on the orders, since a period can have orders and still add up to
  // no sales.
  if (sales === 0) return `لا مبيعات من ${dayLabel(f.from)} إلى ${dayLabel(f.to)}.`;
  const best = f.days.reduce((a, b) => (b.sales > a.sales ? b : a));
  return (
    `المبيعات من ${dayLabel(f.from)} إلى ${dayLabel(f.to)} دون الطلبات المرفوضة: ` +
    `${formatMoney(sales)}. أعلى يوم ${dayLabel(best.day)} بـ${formatMoney(best.sales)}.`
  );
}

export function daysTable(f: DashboardFigures): TableRow[] {
  // `reverse` works in place, so it is given a copy; the charts read the same `days` array in its
  // original order.
  return [...f.days].reverse().map((d) => ({
    key: d.day,
    label: dayLabel(d.day),
    values: [formatNumber(d.orders), formatMoney(d.sales)],
  }));
}

export function suppliersSummary(f: DashboardFigures): string {
  if (f.suppliers.length === 0) return 'لا مبيعات لأي مورد في هذه المدة.';
  // Nothing is sorted here: the words "highest first" hold only if the suppliers already come in
  // descending order of sales. With fewer than three, those there are get named.
  const top = f.suppliers.slice(0, 3).map((s) => `${s.name} ${formatMoney(s.sales)}`);
  return `المبيعات حسب المورد، الأعلى أولًا: ${top.join('، ')}.`;
}

export function suppliersTable(f: DashboardFigures): TableRow[] {
  return f.suppliers.map((s) => ({
    key: s.supplierId,
    label: s.name,
    values: [formatNumber(s.orders), formatMoney(s.sales)],
  }));
}

export function statusesSummary(f: DashboardFigures): string {
  // A status with no orders is still read out, although the pie leaves its slice undrawn.
  return (
    'الطلبات حسب الحالة: ' +
    f.statuses.map((s) => `${STATUS_LABELS[s.status]} ${formatNumber(s.orders)}`).join('، ') +
    '.'
  );
}

export function statusesTable(f: DashboardFigures): TableRow[] {
  return f.statuses.map((s) => ({
    key: s.status,
    label: STATUS_LABELS[s.status],
    values: [formatNumber(s.orders), formatMoney(s.total)],
  }));
}

export function weeksSummary(f: DashboardFigures): string {
  // Weeks with 2, 0 and 1 new shops give a total of 3 over 3 weeks; the number of weeks comes from
  // the list's own length.
  const total = sum(f.weeks.map((w) => w.shops));
  return (
    `متاجر جديدة: ${formatNumber(total)} في آخر ${formatNumber(f.weeks.length)} أسابيع؛ ` +
    f.weeks.map((w) => `أسبوع ${dayLabel(w.from)}: ${formatNumber(w.shops)}`).join('، ') +
    '.'
  );
}

export function weeksTable(f: DashboardFigures): TableRow[] {
  return f.weeks.map((w) => ({
    key: w.from,
    label: `أسبوع ${dayLabel(w.from)}`,
    values: [formatNumber(w.shops)],
  }));
}

export function pointsSummary(f: DashboardFigures): string {
  const p = f.points;
  // The total spent is added up here from its two parts: 300 on products and 200 on offers read as
  // 500, followed by each part.
  return (
    `النقاط المكتسبة ${formatPoints(p.earned)}، والمصروفة ` +
    `${formatPoints(p.spentOnOrders + p.spentOnOffers)}: ${formatPoints(p.spentOnOrders)} ` +
    `على المنتجات و${formatPoints(p.spentOnOffers)} على العروض.`
  );
}
