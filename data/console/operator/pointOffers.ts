/**
 * The province's point offers as its operator keeps them: every top-level offer, stopped ones
 * too, newest first; the offers one shop has bought (`userOffers`); and the changes, through the
 * audited `operatorContent` function (kind "pointOffer": save, stop, show).
 */
import { collection, limit, orderBy, query, where } from '@/backend/store';
import { dateOf } from '@/common/format';
import {
  OPERATOR_CONTENT,
  type OperatorContentAnswer,
  type OperatorContentRequest,
  type PointOfferFields,
} from '@/common/operators';

import { type LiveResult, useLiveQuery } from '../../live';
import { type DocRecord, docRecord } from '../../records';
import { callOperator } from './operatorCall';
import type { OperatorProvince } from './shops';

/** A shop's bought offers shown, newest first. */
export const BOUGHT_SHOWN = 100;

const millis = (v: unknown): number => dateOf(v)?.getTime() ?? 0;
const newestFirst = (a: DocRecord, b: DocRecord) =>
  millis(b.createdAt) - millis(a.createdAt) || (a.id < b.id ? -1 : 1);

export function useOperatorPointOffers(p: OperatorProvince | null): LiveResult<DocRecord[]> {
  return useLiveQuery(
    p
      ? {
          key: `operator-point-offers:${p.dbId}`,
          query: () => collection(p.db, 'offers'),
          map: (docs) => docs.map(docRecord).sort(newestFirst),
        }
      : null,
  );
}

/**
 * The offers the shop `shopId` bought, newest first: ordered by the store before the bound, so a
 * shop with more than the bound sees its newest ones.
 */
export function useShopBoughtOffers(
  p: OperatorProvince | null,
  shopId: string | null,
): LiveResult<DocRecord[]> {
  return useLiveQuery(
    p && shopId
      ? {
          key: `operator-bought:${p.dbId}:${shopId}`,
          query: () =>
            query(
              collection(p.db, 'userOffers'),
              where('userId', '==', shopId),
              orderBy('createdAt', 'desc'),
              limit(BOUGHT_SHOWN),
            ),
          map: (docs) => docs.map(docRecord),
        }
      : null,
  );
}

const call = (request: OperatorContentRequest) =>
  callOperator<OperatorContentRequest, OperatorContentAnswer>(OPERATOR_CONTENT, request);

/** Creates (no `id`) or edits an offer; answers its id. */
export async function savePointOffer(
  dbId: string,
  fields: PointOfferFields,
  id?: string,
): Promise<string> {
  const answer = await call({
    db: dbId,
    kind: 'pointOffer',
    action: 'save',
    ...(id ? { id } : {}),
    fields,
  });
  return answer.id;
}

/** Stops an offer (off the hub, no longer sold) or puts it on sale again. */
export async function setPointOfferStopped(
  dbId: string,
  id: string,
  stopped: boolean,
): Promise<void> {
  await call({ db: dbId, kind: 'pointOffer', action: stopped ? 'stop' : 'show', id });
}
