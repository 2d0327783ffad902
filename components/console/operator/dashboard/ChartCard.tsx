/**
 * One figure of the dashboard: its title, the chart (or, at the operator's choice, the same
 * figures as a table), and the figures in words for a screen reader, which reads the words in
 * place of the drawing.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';

import { LEFT_TO_RIGHT } from '@/components/rtl';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import type { TableRow } from './dashboardWords';

/**
 * Holds one card's two pieces of state: whether the table is open, and the width measured for the
 * drawing. The caller passes a function rather than a finished chart, because the width is known
 * only after layout: the empty chart box is laid out first, its width is stored, and the next
 * render calls the function with it. The toggle swaps the box for the table, while the title and
 * summary stay in place either way.
 */
export const SHOW_TABLE_TEXT = 'عرض كجدول';
export const SHOW_CHART_TEXT = 'عرض كرسم';

export function ChartCard({
  id,
  title,
  summary,
  columns,
  rows,
  chart,
}: {
  id: string;
  title: string;
  summary: string;
  /** The table's headings after the first column's. */
  columns: readonly string[];
  /**
   * Each row's values are matched to the columns by position, so both must be built in the same
   * order; the row keys must be unique within the table.
   */
  rows: readonly TableRow[];
  /** Draws the chart at the width the card gives it. */
  chart: ((width: number) => ReactNode) | null;
}) {
  const styles = useStyles();
  // The prop is read only at mount: a card that starts without a chart opens as a table, and stays
  // one until the toggle is pressed if a chart arrives later. The opposite change, a chart that
  // becomes null, is covered by the `!chart` test in the render.
  const [table, setTable] = useState(chart === null);
  // Zero means not measured yet, and the chart function is not called until the width is above it.
  const [width, setWidth] = useState(0);
  // Rounding down keeps the chart from being wider than its box: 343.6 becomes 343. The value
  // outlives a switch to the table, so coming back draws at once with the last width.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  return (
    <View style={styles.card} testID={`dashboard-${id}`}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {chart ? (
          <Pressable
            onPress={() => setTable((t) => !t)}
            accessibilityRole="button"
            accessibilityLabel={`${table ? SHOW_CHART_TEXT : SHOW_TABLE_TEXT}: ${title}`}
            style={styles.toggle}
            testID={`dashboard-${id}-toggle`}
          >
            <Text style={styles.toggleText}>{table ? SHOW_CHART_TEXT : SHOW_TABLE_TEXT}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.summary} testID={`dashboard-${id}-summary`}>
        {summary}
      </Text>
      {table || !chart ? (
        <View style={styles.table} testID={`dashboard-${id}-table`}>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.cell, styles.first, styles.headCell]}> </Text>
            {columns.map((c) => (
              <Text key={c} style={[styles.cell, styles.headCell]}>
                {c}
              </Text>
            ))}
          </View>
          {rows.map((r) => (
            <View key={r.key} style={styles.row}>
              <Text style={[styles.cell, styles.first]}>{r.label}</Text>
              {r.values.map((v, i) => (
                <Text key={columns[i] ?? i} style={styles.cell}>
                  {v}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ) : (
        <View
          style={[styles.chart, LEFT_TO_RIGHT]}
          onLayout={onLayout}
          // the drawing says nothing to a screen reader; the words above say it all
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={`dashboard-${id}-chart`}
        >
          {width > 0 ? chart(width) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The box's `minHeight` keeps room for the chart while the width is still unknown. `first` must
 * follow `cell` in the style arrays to override its flex; with two value columns the label column
 * then takes 1.6 of 3.6 parts, about 44%.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.card,
    borderColor: t.border,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACE.lg,
    gap: SPACE.sm,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  title: { ...TYPE.title, fontFamily: FONTS.bold, color: t.text, flexShrink: 1 },
  toggle: {
    borderColor: t.accent,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
  },
  toggleText: { ...TYPE.small, fontFamily: FONTS.medium, color: t.accent },
  summary: { ...TYPE.body, fontFamily: FONTS.regular, color: t.textSecondary },
  chart: { width: '100%', minHeight: 200 },
  table: { borderTopColor: t.divider, borderTopWidth: 1 },
  row: {
    flexDirection: 'row',
    borderBottomColor: t.divider,
    borderBottomWidth: 1,
    paddingVertical: SPACE.xs,
  },
  headRow: { backgroundColor: t.surfaceSoft },
  cell: { ...TYPE.small, fontFamily: FONTS.regular, color: t.text, flex: 1 },
  headCell: { fontFamily: FONTS.bold },
  first: { flex: 1.6 },
}));
