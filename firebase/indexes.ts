/**
 * The hosted store's composite indexes, made from the one list the local
 * backend's query planner answers by (`COMPOSITE_INDEXES`), so that a query a
 * screen runs locally never lacks its index on the hosted project. Every index
 * serves queries on one collection and on the collection group of its id:
 * screens run both (a supplier's products and the products of all suppliers).
 */
import { COMPOSITE_INDEXES, INDEX_EXEMPTIONS } from '@/server/core/indexes';

export interface HostedIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

/** The single-field index an exempt field keeps (the products' search words). */
export interface HostedFieldIndex {
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  arrayConfig: 'CONTAINS';
}

/**
 * A field without the default single-field indexes: the local list's exemptions, with the one
 * index a field keeps where it keeps one.
 */
export interface HostedFieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: HostedFieldIndex[];
}

export interface HostedIndexFile {
  indexes: HostedIndex[];
  fieldOverrides: HostedFieldOverride[];
}

export function hostedIndexes(): HostedIndexFile {
  const indexes: HostedIndex[] = [];
  for (const scope of ['COLLECTION', 'COLLECTION_GROUP'] as const) {
    for (const index of COMPOSITE_INDEXES) {
      indexes.push({
        collectionGroup: index.collectionId,
        queryScope: scope,
        fields: index.fields.map(({ field, dir }) => ({
          fieldPath: field,
          order: dir === 'asc' ? 'ASCENDING' : 'DESCENDING',
        })),
      });
    }
  }
  const fieldOverrides = INDEX_EXEMPTIONS.map((e): HostedFieldOverride => ({
    collectionGroup: e.collectionId,
    fieldPath: e.field,
    indexes:
      e.keeps === 'group-array-contains'
        ? [{ queryScope: 'COLLECTION_GROUP', arrayConfig: 'CONTAINS' }]
        : [],
  }));
  return { indexes, fieldOverrides };
}

/** The file as `scripts/make-firestore-indexes.ts` writes it. */
export function hostedIndexesText(): string {
  return `${JSON.stringify(hostedIndexes(), null, 2)}\n`;
}
