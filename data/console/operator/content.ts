/**
 * A province's home content as its operator keeps it: the banners (in the shops' order, hidden
 * ones too), the supplier logos (newest first), the suppliers with their place in the featured
 * carousel, and the shared categories of the default database. Read live and directly (the
 * rules let an operator read the databases it runs); every change goes through the audited
 * `operatorContent` function.
 */
import { collection, query, where } from '@/backend/store';
import { dateOf } from '@/common/format';
import { byNumberField } from '@/common/homeContent';
import {
  OPERATOR_CONTENT,
  type OperatorContentAnswer,
  type OperatorContentRequest,
} from '@/common/operators';

import { type LiveResult, useLiveQuery } from '../../live';
import { type DocRecord, docRecord } from '../../records';
import { callOperator } from './operatorCall';
import type { OperatorProvince } from './shops';

export type ContentRecord = DocRecord;

const millis = (v: unknown): number => dateOf(v)?.getTime() ?? 0;

/** The province's banners in the order the shops see them, hidden ones among them. */
export function useOperatorBanners(p: OperatorProvince | null): LiveResult<ContentRecord[]> {
  return useLiveQuery(
    p
      ? {
          key: `operator-banners:${p.dbId}`,
          // the operator's province, whichever database the app itself has active
          query: () => collection(p.db, 'banners'),
          map: (docs) => byNumberField(docs.map(docRecord), 'order'),
        }
      : null,
  );
}

/** The province's supplier logos, newest first (those without a time last). */
export function useOperatorLogos(p: OperatorProvince | null): LiveResult<ContentRecord[]> {
  return useLiveQuery(
    p
      ? {
          key: `operator-logos:${p.dbId}`,
          // the whole collection: ordering by createdAt in the query would leave out a logo without one
          query: () => collection(p.db, 'supplier-logos'),
          map: (docs) =>
            docs.map(docRecord).sort((a, b) => millis(b.createdAt) - millis(a.createdAt)),
        }
      : null,
  );
}

/** The shared categories (default database), in the shops' order, hidden ones among them. */
export function useOperatorCategories(enabled: boolean): LiveResult<ContentRecord[]> {
  return useLiveQuery(
    enabled
      ? {
          key: 'operator-categories',
          database: 'default',
          query: (db) => collection(db, 'categories'),
          map: (docs) => byNumberField(docs.map(docRecord), 'order'),
        }
      : null,
  );
}

export interface FeaturedSuppliers {
  /** In the carousel's order. */
  readonly featured: readonly ContentRecord[];
  /** The others, by name. */
  readonly others: readonly ContentRecord[];
}

/** The province's suppliers: those of the featured carousel in its order, then the rest. */
export function useOperatorSuppliers(p: OperatorProvince | null): LiveResult<FeaturedSuppliers> {
  return useLiveQuery(
    p
      ? {
          key: `operator-featured:${p.dbId}`,
          query: () => query(collection(p.db, 'users'), where('role', '==', 2)),
          map: (docs) => {
            const all = docs.map(docRecord);
            const featured = byNumberField(
              all.filter((s) => s.isFeatured === true),
              'featuredOrder',
            );
            const others = all
              .filter((s) => s.isFeatured !== true)
              .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'ar'));
            return { featured, others };
          },
        }
      : null,
  );
}

/** One change of the content; a refusal keeps the function's Arabic words. */
export function changeContent(request: OperatorContentRequest): Promise<OperatorContentAnswer> {
  return callOperator<OperatorContentRequest, OperatorContentAnswer>(OPERATOR_CONTENT, request);
}
