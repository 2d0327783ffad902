/**
 * The point offers a shop has bought (`userOffers` with its `userId`), live, newest first.
 */
import { collection, query, where } from '@/backend/store';
import { dateOf } from '@/common/format';

import { useLastAnswer } from './lastAnswer';
import { type LiveResult, type QuerySource, useLiveQuery } from './live';
import { type DocRecord, docRecord } from './records';

/** A purchase record: `label`, `costPoints`, `type`, `valueIQD`, `imageURL`, `createdAt`. */
export type BoughtOffer = DocRecord;

/**
 * Newest first. A record whose time is not set yet (a purchase still on its way to the server)
 * stands at the top: it is the newest of all. Records of one time keep the store's order.
 */
export function newestFirst(records: readonly BoughtOffer[]): BoughtOffer[] {
  const time = (r: BoughtOffer) => dateOf(r.createdAt)?.getTime() ?? Number.POSITIVE_INFINITY;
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
