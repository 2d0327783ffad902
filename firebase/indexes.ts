/**
 * The hosted store's composite indexes, made from the one list the local
 * backend's query planner answers by (`COMPOSITE_INDEXES`), so that a query a
 * screen runs locally never lacks its index on the hosted project. Every index
 * serves queries on one collection and on the collection group of its id:
 * screens run both (a supplier's products and the products of all suppliers).
 */
import { COMPOSITE_INDEXES, GROUP_FIELD_INDEXES, INDEX_EXEMPTIONS } from '@/server/core/indexes';

export interface HostedIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

/** One single-field index of a field override: an order, or array-contains. */
export type HostedFieldIndex =
  | { queryScope: 'COLLECTION' | 'COLLECTION_GROUP'; arrayConfig: 'CONTAINS' }
  | { queryScope: 'COLLECTION' | 'COLLECTION_GROUP'; order: 'ASCENDING' | 'DESCENDING' };

/**
 * A field whose single-field indexes are not the default ones: the local list's exemptions (no
 * index, or the one a field keeps), and the fields that collection-group queries read by.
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

/** What the hosted store indexes of every field of one collection unless told otherwise. */
const COLLECTION_DEFAULTS: readonly HostedFieldIndex[] = [
  { queryScope: 'COLLECTION', order: 'ASCENDING' },
  { queryScope: 'COLLECTION', order: 'DESCENDING' },
  { queryScope: 'COLLECTION', arrayConfig: 'CONTAINS' },
];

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
  for (const g of GROUP_FIELD_INDEXES) {
    fieldOverrides.push({
      collectionGroup: g.collectionId,
      fieldPath: g.field,
      // an override replaces the field's defaults: the collection's own indexes are listed again
      indexes: [
        ...COLLECTION_DEFAULTS,
        { queryScope: 'COLLECTION_GROUP', order: g.dir === 'asc' ? 'ASCENDING' : 'DESCENDING' },
      ],
    });
  }
  return { indexes, fieldOverrides };
}

/** The file as `scripts/make-firestore-indexes.ts` writes it. */
export function hostedIndexesText(): string {
  return `${JSON.stringify(hostedIndexes(), null, 2)}\n`;
}
