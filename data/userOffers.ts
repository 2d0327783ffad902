/**
 * The point offers a shop has bought (`userOffers` with its `userId`), live, newest first.
 */
import { collection, query, where } from '@/backend/store';

import { useLastAnswer } from './lastAnswer';
import { type LiveResult, type QuerySource, useLiveQuery } from './live';
import { type DocRecord, docRecord } from './records';

/** A purchase record: `label`, `costPoints`, `type`, `valueIQD`, `imageURL`, `createdAt`. */
export type BoughtOffer = DocRecord;

/**
 * A stored time in milliseconds, or null when there is none. Accepts, in this order: a timestamp
 * (anything with `toMillis`), a map of `seconds` and optional `nanoseconds`, a date, a number.
 */
export function millisOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const v = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof v.toMillis === 'function') return finiteOrNull((v.toMillis as () => number)());
    if (typeof v.seconds === 'number') {
      const nanos = typeof v.nanoseconds === 'number' ? v.nanoseconds : 0;
      return finiteOrNull(v.seconds * 1000 + nanos / 1e6);
    }
    if (value instanceof Date) return finiteOrNull(value.getTime());
    return null;
  }
  return typeof value === 'number' ? finiteOrNull(value) : null;
}

function finiteOrNull(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

/**
 * Newest first. A record whose time is not set yet (a purchase still on its way to the server)
 * stands at the top: it is the newest of all. Records of one time keep the store's order.
 */
export function newestFirst(records: readonly BoughtOffer[]): BoughtOffer[] {
  const time = (r: BoughtOffer) => millisOf(r.createdAt) ?? Number.POSITIVE_INFINITY;
  return records
    .map((record, index) => ({ record, index, at: time(record) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map(({ record }) => record);
}

function boughtOffersSource(uid: string): QuerySource<BoughtOffer[]> {
  return {
    key: `user-offers:${uid}`,
    query: (database) => query(collection(database, 'userOffers'), where('userId', '==', uid)),
    map: (docs) => newestFirst(docs.map(docRecord)),
  };
}

/** The shop's bought offers; loading while no shop is signed in. */
export function useBoughtOffers(uid: string | null | undefined): LiveResult<BoughtOffer[]> {
  return useLastAnswer(useLiveQuery(uid ? boughtOffersSource(uid) : null));
}
