/**
 * The dashboard's charts, drawn with react-native-gifted-charts on react-native-svg (the same
 * drawing on the web and on phones). Only the dashboard's route imports this file, so the chart
 * code is in the dashboard's own script and nothing else of the app loads it.
 *
 * Charts run left to right whatever the page's direction: days go oldest to newest along the axis.
 */
import { Text, View } from 'react-native';
import { BarChart, LineChart, PieChart } from 'react-native-gifted-charts';

import { formatNumber, formatPoints } from '@/common/format';
import type { DashboardFigures } from '@/common/operatorDashboard';
import type { OrderStatus } from '@/common/orderFacts';
import { STATUS_LABELS } from '@/common/orderFacts';
import { FONTS, type Palette, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import { ChartCard } from './ChartCard';
import {
  dayOfMonth,
  daysSummary,
  daysTable,
  pointsSummary,
  salesSummary,
  statusesSummary,
  statusesTable,
  suppliersSummary,
  suppliersTable,
  weeksSummary,
  weeksTable,
} from './dashboardWords';

const CHART_HEIGHT = 180;
const Y_AXIS_WIDTH = 56;
/** Suppliers drawn; the table lists them all. */
const SUPPLIERS_DRAWN = 8;

function statusColor(t: Palette, status: OrderStatus): string {
  return status === 'confirmed' ? t.success : status === 'rejected' ? t.danger : t.warning;
}

/** Axis numbers in the app's digits, short for the big ones ("12 ألف"). */
function axisNumber(label: string): string {
  const n = Number(label);
  if (!Number.isFinite(n)) return label;
  if (Math.abs(n) >= 1_000_000) return `${formatNumber(Math.round(n / 100_000) / 10)} م`;
  if (Math.abs(n) >= 1000) return `${formatNumber(Math.round(n / 100) / 10)} ألف`;
  return formatNumber(Math.round(n));
}

const SECTIONS = 4;
const END_GAP = 16;

/**
 * The axis for `values`: four whole, round steps (1, 2 or 5 times a power of ten) that reach
 * the highest value, so that a count of one order is not labelled 0.25, 0.5 …
 */
export function axisFor(values: readonly number[]): { maxValue: number; stepValue: number } {
  const top = Math.max(0, ...values);
  const raw = Math.max(1, Math.ceil(top / SECTIONS));
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? raw;
  return { maxValue: step * SECTIONS, stepValue: step };
}

/** The width a chart is drawn in, out of its card's `width`: the card less the numbers' axis. */
function plotWidth(width: number): number {
  return width - Y_AXIS_WIDTH - 8;
}

/** The width the bars or the points spread over: the chart less the gap kept after the last one. */
function spreadWidth(width: number): number {
  return plotWidth(width) - END_GAP - 12;
}

/** Bar width and gap so that `count` bars fill `width`. */
function barsFor(width: number, count: number): { barWidth: number; spacing: number } {
  // room for the last label past the last bar: labels are wider than a month's thin bars
  const room = Math.max(spreadWidth(width), count * 4);
  const slot = room / Math.max(count, 1);
  return { barWidth: Math.max(2, slot * 0.65), spacing: Math.max(1, slot * 0.35) };
}

export function DashboardCharts({ figures }: { figures: DashboardFigures }) {
  const t = useTheme();
  const styles = useStyles();
  const axisText = { ...TYPE.tiny, fontFamily: FONTS.regular, color: t.textMuted };
  const common = {
    height: CHART_HEIGHT,
    yAxisLabelWidth: Y_AXIS_WIDTH,
    yAxisTextStyle: axisText,
    xAxisLabelTextStyle: axisText,
    yAxisColor: t.border,
    xAxisColor: t.border,
    rulesColor: t.divider,
    noOfSections: SECTIONS,
    formatYLabel: axisNumber,
    initialSpacing: 6,
    endSpacing: END_GAP,
    disableScroll: true,
  };
  const days = figures.days;
  // every fifth day is named on the axis; thirty names would overlap on a phone
  const dayLabel = (i: number, day: string) =>
    i % 5 === 0 || i === days.length - 1 ? dayOfMonth(day) : '';
  const suppliers = figures.suppliers.slice(0, SUPPLIERS_DRAWN);
  const statusTotal = figures.statuses.reduce((a, s) => a + s.orders, 0);
  // the orders and the sales of a day share one table, under either chart of the days
  const dayRows = daysTable(figures);

  return (
    <View style={styles.grid}>
      <ChartCard
        id="orders-per-day"
        title="الطلبات في اليوم"
        summary={daysSummary(figures)}
        columns={['الطلبات', 'المبيعات']}
        rows={dayRows}
        chart={(width) => (
          <BarChart
            {...common}
            {...barsFor(width, days.length)}
            {...axisFor(days.map((d) => d.orders))}
            width={plotWidth(width)}
            data={days.map((d, i) => ({
              value: d.orders,
              label: dayLabel(i, d.day),
              frontColor: t.accent,
            }))}
            labelWidth={28}
          />
        )}
      />
      <ChartCard
        id="sales-per-day"
        title="المبيعات في اليوم (د.ع)"
        summary={salesSummary(figures)}
        columns={['الطلبات', 'المبيعات']}
        rows={dayRows}
        chart={(width) => (
          <LineChart
            {...common}
            width={plotWidth(width)}
            spacing={spreadWidth(width) / Math.max(days.length - 1, 1)}
            {...axisFor(days.map((d) => d.sales))}
            data={days.map((d, i) => ({ value: d.sales, label: dayLabel(i, d.day) }))}
            color={t.accent}
            thickness={2}
            areaChart
            startFillColor={t.accent}
            endFillColor={t.accent}
            startOpacity={0.25}
            endOpacity={0.02}
            hideDataPoints
          />
        )}
      />
      <ChartCard
        id="per-status"
        title="الطلبات حسب الحالة"
        summary={statusesSummary(figures)}
        columns={['الطلبات', 'المبلغ']}
        rows={statusesTable(figures)}
        chart={
          statusTotal === 0
            ? null
            : () => (
                <View style={styles.pieRow}>
                  <PieChart
                    donut
                    radius={80}
                    innerRadius={48}
                    innerCircleColor={t.card}
                    data={figures.statuses
                      .filter((s) => s.orders > 0)
                      .map((s) => ({ value: s.orders, color: statusColor(t, s.status) }))}
                  />
                  <View style={styles.legend}>
                    {figures.statuses.map((s) => (
                      <View key={s.status} style={styles.legendRow}>
                        <View
                          style={[styles.swatch, { backgroundColor: statusColor(t, s.status) }]}
                        />
                        <Text style={styles.legendText}>
                          {`${STATUS_LABELS[s.status]}: ${formatNumber(s.orders)}`}
                        </Text>
                      </View>
                    ))}
                  </View>
                </View>
              )
        }
      />
      <ChartCard
        id="per-supplier"
        title="المبيعات حسب المورد"
        summary={suppliersSummary(figures)}
        columns={['الطلبات', 'المبيعات']}
        rows={suppliersTable(figures)}
        chart={
          suppliers.length === 0
            ? null
            : (width) => (
                <BarChart
                  {...common}
                  {...barsFor(width, suppliers.length)}
                  {...axisFor(suppliers.map((x) => x.sales))}
                  width={plotWidth(width)}
                  data={suppliers.map((s) => ({
                    value: s.sales,
                    label: s.name.length > 8 ? `${s.name.slice(0, 7)}…` : s.name,
                    frontColor: t.primary,
                  }))}
                  labelWidth={Math.max(40, barsFor(width, suppliers.length).barWidth + 10)}
                />
              )
        }
      />
      <ChartCard
        id="new-shops"
        title="المتاجر الجديدة في الأسبوع"
        summary={weeksSummary(figures)}
        columns={['المتاجر']}
        rows={weeksTable(figures)}
        chart={(width) => (
          <BarChart
            {...common}
            {...barsFor(width, figures.weeks.length)}
            {...axisFor(figures.weeks.map((w) => w.shops))}
            width={plotWidth(width)}
            data={figures.weeks.map((w) => ({
              value: w.shops,
              label: dayOfMonth(w.from),
              frontColor: t.success,
            }))}
          />
        )}
      />
      <ChartCard
        id="points"
        title="النقاط"
        summary={pointsSummary(figures)}
        columns={['النقاط']}
        rows={[
          { key: 'earned', label: 'المكتسبة', values: [formatPoints(figures.points.earned)] },
          {
            key: 'orders',
            label: 'المصروفة على المنتجات',
            values: [formatPoints(figures.points.spentOnOrders)],
          },
          {
            key: 'offers',
            label: 'المصروفة على العروض',
            values: [formatPoints(figures.points.spentOnOffers)],
          },
        ]}
        chart={(width) => (
          <BarChart
            {...common}
            {...barsFor(width, 3)}
            {...axisFor([
              figures.points.earned,
              figures.points.spentOnOrders,
              figures.points.spentOnOffers,
            ])}
            width={plotWidth(width)}
            data={[
              { value: figures.points.earned, label: 'مكتسبة', frontColor: t.success },
              { value: figures.points.spentOnOrders, label: 'منتجات', frontColor: t.warning },
              { value: figures.points.spentOnOffers, label: 'عروض', frontColor: t.danger },
            ]}
            labelWidth={60}
          />
        )}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  grid: { gap: SPACE.lg },
  pieRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xl, flexWrap: 'wrap' },
  legend: { gap: SPACE.sm },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  swatch: { width: 14, height: 14, borderRadius: RADIUS.xs },
  legendText: { ...TYPE.body, fontFamily: FONTS.regular, color: t.text },
}));
