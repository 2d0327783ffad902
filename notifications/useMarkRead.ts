/**
 * Showing the inbox marks every listed notification as read for this shop: one batch for the
 * unread ones of each answer, and again for those that arrive while it is shown. Each listener's
 * messages are marked as soon as that listener has answered: waiting for both would leave the
 * province's messages unread (and the bell lit) for as long as the shop's own listener is slow
 * or failing. A notification whose mark is written is not asked for again until the mark comes back
 * through the listener (the two listeners echo a batch at different moments); a failed batch is
 * dropped and its notifications are tried again at the next change of the list.
 */
import { useEffect, useRef } from 'react';

import { markNotificationsRead } from '@/data/notifications';
import type { DocRecord } from '@/data/records';

import { isReadBy, unreadIds } from './inbox';

export function useMarkRead(notifications: readonly DocRecord[], uid: string | null): void {
  const writing = useRef(new Set<string>());
  useEffect(() => {
    if (!uid || notifications.length === 0) return;
    const pending = writing.current;
    for (const record of notifications) if (isReadBy(record, uid)) pending.delete(record.id);
    const ids = unreadIds(notifications, uid).filter((id) => !pending.has(id));
    if (ids.length === 0) return;
    for (const id of ids) pending.add(id);
    markNotificationsRead(ids, uid).catch(() => {
      for (const id of ids) pending.delete(id);
    });
  }, [notifications, uid]);
}
