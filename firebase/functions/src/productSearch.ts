/**
 * The products' search words on the hosted project: a product written by anything that did not
 * give it the words of its name (an import, the hosted console, a script) gets them here. The
 * trigger writes only when the stored words differ from those of the stored name, so its own
 * write, which fires it again, changes nothing and ends there.
 */
import { sameSearchTokens, searchTokens } from '@/common/searchText';

import type { Data, FunctionStore } from './store';

/** The words a product should carry; null when it has no name and no words to drop. */
export function wantedSearchTokens(product: Data): string[] | null {
  if (typeof product.name === 'string') return searchTokens(product.name);
  return product.searchTokens === undefined ? null : [];
}

/**
 * After a write of `path` (a product), gives it the words of its name when they differ. The
 * event's copy only says whether to look: the product is read again in a transaction, so a
 * rename since the event is what counts. Resolves with whether it wrote.
 */
export async function onProductWritten(
  store: FunctionStore,
  db: string,
  path: string,
  after: Data | null,
): Promise<boolean> {
  if (after === null) return false;
  const wanted = wantedSearchTokens(after);
  if (wanted === null || sameSearchTokens(after.searchTokens, wanted)) return false;
  return store.transaction(db, async (tx) => {
    const now = await tx.get(path);
    if (now === null) return false;
    const tokens = wantedSearchTokens(now);
    if (tokens === null || sameSearchTokens(now.searchTokens, tokens)) return false;
    tx.update(path, { searchTokens: tokens });
    return true;
  });
}
