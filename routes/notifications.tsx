/**
 * The inbox: the operator's messages for every shop of the province and for this shop, newest
 * first. Showing it marks them read; a row stays grey until its mark comes back.
 */
import { useEffect } from 'react';
import { FlatList, Text, View } from 'react-native';

import { dateOf, formatDateTime } from '@/common/format';
import { CustomHeader } from '@/components/CustomHeader';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACING, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';
import { isReadBy } from '@/notifications/inbox';
import { registerForPush } from '@/notifications/registerForPush';
import { useMarkRead } from '@/notifications/useMarkRead';
import { useNotifications } from '@/notifications/useNotifications';

export const EMPTY_INBOX = 'لا إشعارات';

function timeOf(record: DocRecord): string | null {
  const at = dateOf(record.createdAt);
  return at ? formatDateTime(at) : null;
}

function NotificationRow({ record, read }: { record: DocRecord; read: boolean }) {
  const styles = useStyles();
  const title = typeof record.title === 'string' && record.title ? record.title : null;
  const body = typeof record.body === 'string' && record.body ? record.body : null;
  const time = timeOf(record);
  const colors = useTheme();
  return (
    <View
      style={[
        styles.row,
        { borderColor: colors.border, backgroundColor: read ? colors.background : colors.surface },
      ]}
      testID={`notification-${record.id}`}
      accessibilityState={{ selected: !read }}
    >
      {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
      {body ? <Text style={[styles.body, { color: colors.textMuted }]}>{body}</Text> : null}
      {time ? (
        <Text
          style={[styles.time, { color: colors.placeholder }]}
          testID={`inbox-time-${record.id}`}
        >
          {time}
        </Text>
      ) : null}
    </View>
  );
}

export default function NotificationsScreen() {
  const styles = useStyles();
  const { notifications, uid } = useNotifications();
  const colors = useTheme();

  useEffect(() => {
    if (uid) void registerForPush(uid);
  }, [uid]);

  useMarkRead(notifications, uid);

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-notifications"
    >
      <CustomHeader title="الإشعارات" canGoBack />
      <FlatList
        data={notifications}
        keyExtractor={(record) => record.id}
        renderItem={({ item }) => <NotificationRow record={item} read={isReadBy(item, uid)} />}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={
          <ScreenState kind="empty" text={EMPTY_INBOX} icon="notifications-off-outline" />
        }
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.sm },
  emptyContent: { flexGrow: 1 },
  row: {
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    borderWidth: 1,
    gap: SPACING.xs,
  },
  title: { fontFamily: FONTS.bold, ...TYPE.label },
  body: { fontFamily: FONTS.regular, ...TYPE.body },
  time: { fontFamily: FONTS.regular, ...TYPE.caption },
}));
