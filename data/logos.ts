/**
 * The supplier logos of the home's strip: `supplier-logos`, newest first, hidden ones and empty
 * addresses dropped.
 */
import { useEffect } from 'react';

import { collection, orderBy, query } from '@/backend/store';
import { homeLogos } from '@/common/homeContent';

import { type QuerySource, useQueryOnce } from './live';

export const LOGOS_FAILED = 'fetch supplier-logos error:';

const LOGOS: QuerySource<string[]> = {
  key: 'supplier-logos',
  query: (db) => query(collection(db, 'supplier-logos'), orderBy('createdAt', 'desc')),
  map: (docs) =>
    homeLogos(docs.map((d) => d.data()))
      .map((data) => data.url)
      .filter((url): url is string => typeof url === 'string' && url.length > 0),
};

const NONE: readonly string[] = [];

/** The logo addresses; empty until the read ends, and after a failure (which is logged). */
export function useSupplierLogos(): readonly string[] {
  const logos = useQueryOnce(LOGOS);
  const error = logos.error;
  useEffect(() => {
    if (error) console.warn(LOGOS_FAILED, error);
  }, [error]);
  return logos.status === 'ready' ? logos.data : NONE;
}
