/**
 * The inbox: the operator's messages for every shop of the province and for this shop, newest
 * first. Showing it marks them read; a row stays grey until its mark comes back.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { dateOf, formatDateTime } from '@/common/format';
import { CustomHeader } from '@/components/CustomHeader';
import { openContentLink } from '@/components/openContentLink';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import type { DocRecord } from '@/data/records';
import { isReadBy } from '@/notifications/inbox';
import { inboxLinkOf } from '@/notifications/notificationLinks';
import { registerForPush } from '@/notifications/registerForPush';
import { useMarkRead } from '@/notifications/useMarkRead';
import { useNotifications } from '@/notifications/useNotifications';

/**
 * Shows the records from useNotifications as rows and passes the same records to useMarkRead, so
 * opening the screen is enough to mark them. The uid ties the parts together: it starts the push
 * registration, goes to the marking hook, and decides through isReadBy how each row looks. A row
 * does not change its own read state; it is redrawn when the records change.
 */
export const EMPTY_INBOX = 'لا إشعارات';
export const OPEN_LINK = 'فتح الرابط';
export const OPEN_LINK_HINT = 'يفتح الرابط المرفق بالرسالة';

/**
 * Gives null when dateOf finds no date in createdAt, and the row then leaves the time line out.
 */
function timeOf(record: DocRecord): string | null {
  const at = dateOf(record.createdAt);
  return at ? formatDateTime(at) : null;
}

/**
 * Builds the content once and wraps it in a plain View or a Pressable, depending on whether the
 * record has a link. Both wrappers carry the same testID and report an unread row as selected.
 */
function NotificationRow({ record, read }: { record: DocRecord; read: boolean }) {
  const styles = useStyles();
  // Record fields are untyped, so a missing, empty or non-text title becomes null and its line is
  // not drawn. The body below follows the same rule.
  const title = typeof record.title === 'string' && record.title ? record.title : null;
  const body = typeof record.body === 'string' && record.body ? record.body : null;
  const time = timeOf(record);
  const colors = useTheme();
  const link = inboxLinkOf(record);
  // A read row takes the screen's own background and an unread one the surface colour, so the
  // border is what still outlines a read row.
  const rowStyle = [
    styles.row,
    { borderColor: colors.border, backgroundColor: read ? colors.background : colors.surface },
  ];
  // The link line is hidden from Android's accessibility tree, because the Pressable around it
  // already has the link role and the hint.
  const content = (
    <>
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
      {link ? (
        <Text style={[styles.link, { color: colors.link }]} importantForAccessibility="no">
          {OPEN_LINK}
        </Text>
      ) : null}
    </>
  );
  // With no link there is nothing to open, so the row is not offered as a control.
  if (!link)
    return (
      <View
        style={rowStyle}
        testID={`notification-${record.id}`}
        accessibilityState={{ selected: !read }}
      >
        {content}
      </View>
    );
  // a message with a link is one control: tapping anywhere on it opens the link
  return (
    <Pressable
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
      testID={`notification-${record.id}`}
      accessibilityRole="link"
      accessibilityHint={OPEN_LINK_HINT}
      accessibilityState={{ selected: !read }}
      onPress={() => openContentLink(link, 'inbox')}
    >
      {content}
    </Pressable>
  );
}

export default function NotificationsScreen() {
  const styles = useStyles();
  const { notifications, uid } = useNotifications();
  const colors = useTheme();

  // Waits for a uid, and runs again only if the uid changes, not each time new messages arrive.
  // The promise is not awaited, so the list is drawn without waiting for the registration.
  useEffect(() => {
    if (uid) void registerForPush(uid);
  }, [uid]);

  // Called on each render with the current records, so messages that arrive while the screen is
  // open reach it too.
  useMarkRead(notifications, uid);

  // An empty list switches to emptyContent, whose flexGrow stretches the content to the list's
  // full height and gives the empty state that room.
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

/**
 * Colours are left out here and added inline from useTheme, so these styles hold only shape,
 * spacing and type.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  content: { padding: SPACE.md, gap: SPACE.sm },
  emptyContent: { flexGrow: 1 },
  row: {
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    borderWidth: 1,
    gap: SPACE.xs,
  },
  title: { fontFamily: FONTS.bold, ...TYPE.label },
  body: { fontFamily: FONTS.regular, ...TYPE.body },
  time: { fontFamily: FONTS.regular, ...TYPE.caption },
  link: { fontFamily: FONTS.medium, ...TYPE.small, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
}));
