/**
 * The operator's messages for shops: the province's messages for every shop and those for this
 * shop, each followed live, and the read marks the inbox writes.
 */
import { useState } from 'react';

import { getActiveDb } from '@/backend/clients';
import { arrayUnion, collection, doc, orderBy, query, where, writeBatch } from '@/backend/store';

import { type QuerySource, useLiveQuery } from './live';
import { type DocRecord, docRecord } from './records';

const FOR_ALL: QuerySource<DocRecord[]> = {
  key: 'notifications:all',
  query: (db) =>
    query(
      collection(db, 'notifications'),
      where('audience', '==', 'all'),
      orderBy('createdAt', 'desc'),
    ),
  map: (docs) => docs.map(docRecord),
};

function forShop(uid: string): QuerySource<DocRecord[]> {
  return {
    key: `notifications:user:${uid}`,
    query: (db) =>
      query(
        collection(db, 'notifications'),
        where('audience', '==', 'user'),
        where('targetUserId', '==', uid),
        orderBy('createdAt', 'desc'),
      ),
    map: (docs) => docs.map(docRecord),
  };
}

/** Each listener's latest answer; empty until it has answered (or while signed out). */
export interface NotificationLists {
  readonly all: readonly DocRecord[];
  readonly mine: readonly DocRecord[];
}

interface Kept {
  readonly key: string;
  readonly data: readonly DocRecord[];
}

const NONE: readonly DocRecord[] = [];

/** The latest answer of a listener; a failing listener leaves the list as it was. */
function useLatest(source: QuerySource<DocRecord[]> | null): Kept | null {
  const live = useLiveQuery(source);
  const [kept, setKept] = useState<Kept | null>(null);
  const key = source?.key ?? '';
  // kept across a failure of the same source; another source's list is never shown
  if (live.status === 'ready' && (kept?.key !== key || kept.data !== live.data))
    setKept({ key, data: live.data });
  if (live.status === 'ready') return { key, data: live.data };
  return kept?.key === key ? kept : null;
}

export function useNotificationLists(uid: string | null): NotificationLists {
  const all = useLatest(FOR_ALL);
  const mine = useLatest(uid ? forShop(uid) : null);
  return {
    all: all?.data ?? NONE,
    mine: uid ? (mine?.data ?? NONE) : NONE,
  };
}

/** One batch that adds the shop's id to `readBy` of each notification, by array-union. */
export async function markNotificationsRead(ids: readonly string[], uid: string): Promise<void> {
  if (ids.length === 0) return;
  const db = getActiveDb();
  const batch = writeBatch(db);
  for (const id of ids) batch.update(doc(db, 'notifications', id), { readBy: arrayUnion(uid) });
  await batch.commit();
}
