/**
 * Gives every product of every province the search words of its name (`searchTokens`): for data
 * written before products carried them, or after the normaliser changed. Reads each database's
 * products in batches by path and writes only those whose words differ, so running it again
 * writes nothing. A product renamed between the read and the write is read again, never given
 * the words of its old name.
 */
import type { WireDocument, WireQuery, WireWrite } from '@/common/protocol';
import { DATABASE_IDS } from '@/common/provinces';
import { sameSearchTokens, searchTokens } from '@/common/searchText';

import { type OperatorApi, OperatorError } from './seed/operatorApi';

/** Products read, and written at most, per commit. */
export const REINDEX_BATCH = 200;
/** Times one batch is read again when a product in it changed meanwhile. */
const ATTEMPTS = 5;

export interface ReindexResult {
  /** Products read, over every database. */
  readonly checked: number;
  /** Products whose search words were written. */
  readonly updated: number;
  /** Database id → products written there (only databases with any). */
  readonly updatedBy: Readonly<Record<string, number>>;
}

/** The words a stored product should carry; null when it has no name and no words to drop. */
function wantedTokens(doc: WireDocument): string[] | null {
  const name = doc.data?.name;
  if (typeof name === 'string') return searchTokens(name);
  return doc.data?.searchTokens === undefined ? null : [];
}

function batchQuery(after: string | null): WireQuery {
  return {
    parent: '',
    collectionGroup: true,
    collectionId: 'products',
    where: [],
    orderBy: [{ field: '__name__', dir: 'asc' }],
    limit: REINDEX_BATCH,
    ...(after === null ? {} : { startAt: { values: [after], inclusive: false } }),
  };
}

/** One batch: read, write what differs under the versions read. Null when a product changed. */
async function reindexBatch(
  api: OperatorApi,
  db: string,
  after: string | null,
): Promise<{ docs: WireDocument[]; updated: number } | null> {
  const docs = await api.query(db, batchQuery(after));
  const writes: WireWrite[] = [];
  const preconditions = [];
  for (const doc of docs) {
    const wanted = wantedTokens(doc);
    if (wanted === null || sameSearchTokens(doc.data?.searchTokens, wanted)) continue;
    writes.push({ kind: 'update', path: doc.path, data: { searchTokens: wanted } });
    preconditions.push({ path: doc.path, version: doc.version });
  }
  if (writes.length > 0) {
    try {
      await api.commit(db, writes, preconditions);
    } catch (error) {
      if (error instanceof OperatorError && error.code === 'aborted') return null;
      throw error;
    }
  }
  return { docs, updated: writes.length };
}

export async function reindexProducts(
  api: OperatorApi,
  databases: readonly string[] = DATABASE_IDS,
): Promise<ReindexResult> {
  let checked = 0;
  let updated = 0;
  const updatedBy: Record<string, number> = {};
  for (const db of databases) {
    let after: string | null = null;
    for (;;) {
      let batch: Awaited<ReturnType<typeof reindexBatch>> = null;
      for (let attempt = 0; batch === null; attempt++) {
        if (attempt === ATTEMPTS) {
          throw new OperatorError(
            'aborted',
            `products of ${db} kept changing while their search words were written; run it again`,
            0,
          );
        }
        batch = await reindexBatch(api, db, after);
      }
      checked += batch.docs.length;
      if (batch.updated > 0) {
        updated += batch.updated;
        updatedBy[db] = (updatedBy[db] ?? 0) + batch.updated;
      }
      if (batch.docs.length < REINDEX_BATCH) break;
      after = batch.docs[batch.docs.length - 1].path;
    }
  }
  return { checked, updated, updatedBy };
}
