/**
 * The shop's notifications and how many it has not read, live: the province's messages for every
 * shop merged with those for this shop, newest first. Every screen that uses it holds its own
 * listeners, which follow the signed-in account.
 */
import { useMemo } from 'react';

import { useNotificationLists } from '@/data/notifications';
import type { DocRecord } from '@/data/records';
import { useAuth } from '@/providers/AuthProvider';

import { mergeNotifications, unreadCount } from './inbox';

export interface NotificationsState {
  readonly notifications: readonly DocRecord[];
  readonly unreadCount: number;
  /** The signed-in account id, or null. */
  readonly uid: string | null;
}

export function useNotifications(): NotificationsState {
  const uid = useAuth().user?.uid ?? null;
  const { all, mine } = useNotificationLists(uid);
  const notifications = useMemo(() => mergeNotifications(all, mine), [all, mine]);
  const count = useMemo(() => unreadCount(notifications, uid), [notifications, uid]);
  return { notifications, unreadCount: count, uid };
}
