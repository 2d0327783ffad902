/**
 * The operator's start: the last 30 days of its province at a glance, as charts (each with its
 * figures in words and as a table). The figures come from the server, computed there from the
 * orders of the window; the screen only draws them.
 */
import { ScrollView, Text, View } from 'react-native';

import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { DashboardCharts } from '@/components/console/operator/dashboard/DashboardCharts';
import { dayLabel } from '@/components/console/operator/dashboard/dashboardWords';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useDashboard } from '@/data/console/operator/dashboard';

export const DASHBOARD_CUT_TEXT =
  'الأرقام تشمل أحدث الطلبات فقط: عدد الطلبات في هذه المدة أكبر مما يُقرأ مرة واحدة، فأقدم الأيام ناقصة.';

export default function DashboardScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  // Takes the province's id alone, or null without an operator. The one reload it returns serves
  // both the retry after an error and the refresh button.
  const dashboard = useDashboard(operator?.dbId ?? null);

  // loading replaces the whole page, whereas refreshing only marks the button as busy and leaves
  // the charts in view.
  if (dashboard.status === 'loading')
    return <ScreenState kind="loading" testID="dashboard-loading" />;
  if (dashboard.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={consoleErrorMessage(dashboard.error)}
        onRetry={() => void dashboard.reload()}
        testID="dashboard-error"
      />
    );
  // Read only after the loading and error returns, since the range, the cut flag and the charts
  // below all need a result.
  const figures = dashboard.data;
  // The range is written from the result's own from and to, not from the device's clock, so it
  // names the same days as the figures. The notice about cut figures stands above the charts, to
  // be met before the numbers it limits.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-console-dashboard">
      <View style={styles.head}>
        <Text
          style={styles.range}
        >{`من ${dayLabel(figures.from)} إلى ${dayLabel(figures.to)}`}</Text>
        <PrimaryButton
          label="تحديث"
          tone="outline"
          onPress={() => void dashboard.reload()}
          busy={dashboard.refreshing}
          testID="dashboard-refresh"
        />
      </View>
      {figures.cut ? (
        <Text style={styles.cut} accessibilityRole="alert" testID="dashboard-cut">
          {DASHBOARD_CUT_TEXT}
        </Text>
      ) : null}
      <DashboardCharts figures={figures} />
    </ScrollView>
  );
}

/**
 * The page stops at 1100, so a window of 1500 leaves 200 on each side. flexShrink lets a long
 * range wrap; React Native does not shrink items by default, and the text could push the button
 * out of the row.
 */
const useStyles = makeStyles((t) => ({
  page: { padding: SPACE.lg, gap: SPACE.lg, width: '100%', maxWidth: 1100, alignSelf: 'center' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
  },
  range: { ...TYPE.subtitle, fontFamily: FONTS.medium, color: t.textSecondary, flexShrink: 1 },
  cut: {
    ...TYPE.body,
    fontFamily: FONTS.medium,
    color: t.warningText,
    backgroundColor: t.warningTint,
    padding: SPACE.md,
    borderRadius: RADIUS.sm,
  },
}));
