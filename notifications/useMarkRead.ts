/**
 * Showing the inbox marks every listed notification as read for this shop: one batch for all the
 * unread ones once the list is complete, and again for those that arrive while it is shown. A
 * notification whose mark is being written is not asked for again; a failed batch is dropped and
 * its notifications are tried again at the next change of the list.
 */
import { useEffect, useRef } from 'react';

import { markNotificationsRead } from '@/data/notifications';
import type { DocRecord } from '@/data/records';

import { unreadIds } from './inbox';

export function useMarkRead(
  notifications: readonly DocRecord[],
  uid: string | null,
  ready: boolean,
): void {
  const writing = useRef(new Set<string>());
  useEffect(() => {
    if (!uid || !ready || notifications.length === 0) return;
    const ids = unreadIds(notifications, uid).filter((id) => !writing.current.has(id));
    if (ids.length === 0) return;
    const pending = writing.current;
    for (const id of ids) pending.add(id);
    markNotificationsRead(ids, uid)
      .catch(() => undefined)
      .finally(() => {
        for (const id of ids) pending.delete(id);
      });
  }, [notifications, uid, ready]);
}
