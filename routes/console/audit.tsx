/**
 * The audit of the operator's province: every operator write, newest first, a page at a time,
 * with who made it, when, what, and the fields it changed.
 */
import { FlatList, View } from 'react-native';

import { consoleErrorMessage } from '@/components/console/consoleErrors';
import { AuditRowView } from '@/components/console/operator/audit/AuditRowView';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { PrimaryButton } from '@/components/form/PrimaryButton';
import { InlineMessage } from '@/components/InlineMessage';
import { ScreenState } from '@/components/ScreenState';
import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useAudit } from '@/data/console/operator/audit';

export const NO_AUDIT_TEXT = 'لا توجد تغييرات مسجلة بعد.';

export default function AuditScreen() {
  const styles = useStyles();
  const operator = useConsoleOperator();
  // Without an operator both arguments are null, which the hook has to accept: it must run on
  // every render, ahead of the early returns, to keep the order of hooks.
  const list = useAudit(operator?.db ?? null, operator?.dbId ?? null);

  if (list.status === 'loading') return <ScreenState kind="loading" testID="audit-loading" />;
  if (list.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={consoleErrorMessage(list.error)}
        onRetry={list.retry}
        testID="audit-error"
      />
    );
  // Tested after loading and error, so an empty array counts as an empty audit only once neither
  // of them holds.
  if (list.items.length === 0)
    return (
      <ScreenState
        kind="empty"
        icon="document-text-outline"
        text={NO_AUDIT_TEXT}
        testID="audit-empty"
      />
    );
  // A failed later page arrives as moreError and not as the error status, so the rows stay and the
  // message stands in the footer. The button remains under it until ended is set, so the page can
  // be asked for again.
  return (
    <FlatList
      testID="screen-console-audit"
      data={list.items}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <AuditRowView row={item} />}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      onRefresh={() => void list.refresh()}
      refreshing={list.refreshing}
      ListFooterComponent={
        <View style={styles.footer}>
          {list.moreError ? (
            <InlineMessage kind="error" text={consoleErrorMessage(list.moreError)} />
          ) : null}
          {list.ended ? null : (
            <PrimaryButton
              label="عرض المزيد"
              tone="outline"
              onPress={list.loadMore}
              busy={list.loadingMore}
              testID="audit-more"
            />
          )}
        </View>
      }
    />
  );
}

/**
 * The list fills a narrow screen and stops at 900 on a wide one: a window of 1400 leaves 250 on
 * each side.
 */
const useStyles = makeStyles(() => ({
  list: { padding: SPACE.lg, width: '100%', maxWidth: 900, alignSelf: 'center' },
  gap: { height: SPACE.sm },
  footer: { marginTop: SPACE.lg, gap: SPACE.sm },
}));
