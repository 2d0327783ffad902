/**
 * What the hosted command-line tool deploys agrees with the app: one entry per
 * province database, each with the rules and the indexes, and the indexes are
 * the ones the local backend's planner requires.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_IDS } from '@/common/provinces';
import { COMPOSITE_INDEXES } from '@/server/core/indexes';

import { hostedIndexes } from './indexes';

const read = (name: string): unknown => JSON.parse(readFileSync(join(__dirname, name), 'utf8'));

describe('the hosted deployment', () => {
  it('commits the indexes that the local list makes (npx tsx scripts/make-firestore-indexes.ts)', () => {
    expect(read('firestore.indexes.json')).toEqual(hostedIndexes());
  });

  it('has each composite index for one collection and for the collection group', () => {
    const made = hostedIndexes().indexes;
    expect(made).toHaveLength(2 * COMPOSITE_INDEXES.length);
    const products = made.filter(
      (i) => i.collectionGroup === 'products' && i.fields[0].fieldPath === 'categoryId',
    );
    expect(products.map((i) => i.queryScope).sort()).toEqual(['COLLECTION', 'COLLECTION_GROUP']);
    expect(products[0].fields).toEqual([
      { fieldPath: 'categoryId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ]);
  });

  it("keeps only the group's array-contains index of the products' search words", () => {
    const overrides = hostedIndexes().fieldOverrides;
    expect(overrides.filter((o) => o.fieldPath === 'searchTokens')).toEqual([
      {
        collectionGroup: 'products',
        fieldPath: 'searchTokens',
        indexes: [{ queryScope: 'COLLECTION_GROUP', arrayConfig: 'CONTAINS' }],
      },
    ]);
    expect(overrides.find((o) => o.fieldPath === 'items')?.indexes).toEqual([]);
  });

  // the collection-group queries of the home, the points shop, all products and the name search
  it.each([
    ['favorite', 'ASCENDING'],
    ['isPointsItem', 'ASCENDING'],
    ['createdAt', 'DESCENDING'],
    ['name', 'ASCENDING'],
  ])(
    "indexes products' %s for the collection group (%s), keeping the collection's",
    (field, order) => {
      const override = hostedIndexes().fieldOverrides.find(
        (o) => o.collectionGroup === 'products' && o.fieldPath === field,
      );
      expect(override?.indexes).toEqual([
        { queryScope: 'COLLECTION', order: 'ASCENDING' },
        { queryScope: 'COLLECTION', order: 'DESCENDING' },
        { queryScope: 'COLLECTION', arrayConfig: 'CONTAINS' },
        { queryScope: 'COLLECTION_GROUP', order },
      ]);
    },
  );

  it('overrides each field once (the hosted tool refuses a field named twice)', () => {
    const keys = hostedIndexes().fieldOverrides.map((o) => `${o.collectionGroup}.${o.fieldPath}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('deploys the rules and indexes to every one of the 18 databases', () => {
    const config = read('firebase.json') as {
      firestore: { database: string; rules: string; indexes: string }[];
      storage: { rules: string };
    };
    expect(config.firestore.map((d) => d.database)).toEqual([...DATABASE_IDS]);
    for (const entry of config.firestore) {
      expect(entry).toEqual({
        database: entry.database,
        rules: 'firestore.rules',
        indexes: 'firestore.indexes.json',
      });
    }
    for (const file of ['firestore.rules', config.storage.rules])
      expect(existsSync(join(__dirname, file))).toBe(true);
  });
});
