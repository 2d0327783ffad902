/**
 * The products of every supplier of the province that can be bought with points: one read of the
 * `products` collection group with `isPointsItem` true, of which only those priced above 0 points
 * are kept. Read when the screen is shown and again on a pull-down, never listened to.
 */
import { useState } from 'react';

import { collectionGroup, query, where } from '@/backend/store';

import { useActiveDb } from './activeDb';
import { type DataError, type QuerySource, useQueryOnce } from './live';
import { type ProductDoc, productRecord } from './records';

export function isPointsProduct(product: ProductDoc): boolean {
  const price = Number(product.pointsPrice ?? 0);
  return Number.isFinite(price) && price > 0;
}

const pointsProductsSource: QuerySource<ProductDoc[]> = {
  key: 'points-products',
  query: (database) =>
    query(collectionGroup(database, 'products'), where('isPointsItem', '==', true)),
  map: (docs) => docs.map(productRecord).filter(isPointsProduct),
};

export interface PointsProducts {
  /** True until the first read has ended, whether it succeeded or not. */
  readonly loading: boolean;
  /** The last list read; empty before the first success. A failed read keeps it. */
  readonly products: readonly ProductDoc[];
  /** The failure of the latest read; null while reading and after a success. */
  readonly error: DataError | null;
  /** True while a read runs over an answer already shown (pull-down). */
  readonly refreshing: boolean;
  readonly reload: () => Promise<void>;
}

const NONE: readonly ProductDoc[] = [];

/** What the latest ended read of one database left to show. */
interface Settled {
  readonly databaseId: string;
  readonly products: readonly ProductDoc[] | null;
}

export function usePointsProducts(): PointsProducts {
  const { databaseId } = useActiveDb();
  const read = useQueryOnce(pointsProductsSource);
  const [settled, setSettled] = useState<Settled | null>(null);
  const own = settled?.databaseId === databaseId ? settled : null;
  if (read.status === 'ready' && own?.products !== read.data) {
    setSettled({ databaseId, products: read.data });
  } else if (read.status === 'error' && own === null) {
    setSettled({ databaseId, products: null });
  }
  const reading = read.status === 'loading';
  return {
    loading: reading && own === null,
    products: read.status === 'ready' ? read.data : (own?.products ?? NONE),
    error: read.error,
    refreshing: read.refreshing || (reading && own !== null),
    reload: read.reload,
  };
}
