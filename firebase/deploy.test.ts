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

/**
 * Resolves the name against this test's folder, so the result doesn't depend on where the tests
 * are started. The value is unknown and callers compare it whole or cast it.
 */
const read = (name: string): unknown => JSON.parse(readFileSync(join(__dirname, name), 'utf8'));

describe('the hosted deployment', () => {
  it('commits the indexes that the local list makes (npx tsx scripts/make-firestore-indexes.ts)', () => {
    // Key order inside an object doesn't matter here, but the order of the array entries does.
    expect(read('firestore.indexes.json')).toEqual(hostedIndexes());
  });

  it('has each composite index for one collection and for the collection group', () => {
    const made = hostedIndexes().indexes;
    // Each local index is made once per query scope, so 3 entries in the list would give 6 here.
    expect(made).toHaveLength(2 * COMPOSITE_INDEXES.length);
    const products = made.filter(
      (i) => i.collectionGroup === 'products' && i.fields[0].fieldPath === 'categoryId',
    );
    // As the filter looks only at the first field, a second composite index of products starting
    // with categoryId would add two more scopes and fail this.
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
    // An override with an empty list turns off the automatic single-field indexes of that field. A
    // missing override gives undefined and fails.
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
      // An override replaces the automatic indexes of its field instead of adding to them, so the
      // three collection ones must be listed again beside the group's, or queries on one
      // collection would lose them.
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

  describe('the access rules, read as an attacker would', () => {
    // Comments are cut before anything is matched, so a brace or an allow statement inside one
    // isn't counted.
    const rules = readFileSync(join(__dirname, 'firestore.rules'), 'utf8')
      .split('\n')
      .map((line) => line.replace(/\/\/.*$/, ''))
      .join('\n');
    /** The text of the `match` block that opens with `header`, its nested blocks included. */
    const block = (header: string): string => {
      // The header must be written as in the rules, with one space before the brace; the first
      // place it occurs is the one read.
      const start = rules.indexOf(`match ${header} {`);
      expect(start).toBeGreaterThanOrEqual(0);
      let depth = 0;
      // the block's own brace, after the wildcards of its path
      for (let i = start + `match ${header} `.length; i < rules.length; i++) {
        if (rules[i] === '{') depth++;
        // Depth is 1 after the block's own brace. A nested "match /a/{b} {" takes it to 2, back to
        // 1 and to 2 again, its closing brace to 1, and the block's own to 0, where the slice
        // ends.
        if (rules[i] === '}' && --depth === 0) return rules.slice(start, i + 1);
      }
      throw new Error(`unclosed ${header}`);
    };
    // Gives the conditions of the statements that name the method, nested blocks included: "allow
    // create, update: if x;" yields "if x" for create and for update. Names are compared as
    // written, so asking for create doesn't find a statement that says write.
    const allows = (text: string, method: string) =>
      [...text.matchAll(/allow ([a-z, ]+?):([^;]*);/g)]
        .filter((m) => m[1].split(',').some((x) => x.trim() === method))
        .map((m) => m[2].trim());

    it.each([
      ['/orders/{orderId}', 'create'],
      ['/userOffers/{recordId}', 'create'],
    ])('%s: %s is refused to every account (the functions write them)', (header, method) => {
      // One allow that holds is enough to grant access, so the list must be exactly this single
      // refusal; another create statement in the block would fail the test.
      expect(allows(block(header), method)).toEqual(['if false']);
    });

    it('no one removes an order or a bought offer, and a shop changes neither', () => {
      for (const header of ['/orders/{orderId}', '/userOffers/{recordId}'])
        expect(allows(block(header), 'delete')).toEqual([]);
      // Only the start of the condition is fixed; what follows the supplier check may change
      // freely.
      expect(allows(block('/orders/{orderId}'), 'update')).toEqual([
        expect.stringMatching(/^if supplier\(\) && resource\.data\.supplierId == me\(\)/),
      ]);
      expect(allows(block('/userOffers/{recordId}'), 'update')).toEqual([]);
    });

    it("writes a supplier's products only as their own supplier: no shop lowers stock", () => {
      const products = block('/products/{productId}');
      for (const method of ['create', 'update', 'delete']) {
        const conditions = allows(products, method);
        // Without this, a method with no statement would give an empty list and the loop below
        // would pass having checked nothing.
        expect(conditions.length).toBeGreaterThan(0);
        for (const c of conditions) expect(c).toMatch(/^if ownCatalogue\(uid\)/);
      }
    });

    it.each(['/audit/{entryId}', '/pointsLedger/{entryId}'])(
      '%s: read by the operators of the database, written by no account',
      (header) => {
        const text = block(header);
        expect(allows(text, 'read')).toEqual(['if operator()']);
        // In the rules language write covers the other three, so it is looked for by its own name
        // too.
        for (const method of ['create', 'update', 'delete', 'write'])
          expect(allows(text, method)).toEqual([]);
      },
    );

    it('gives an operator reads only, and an operator account no profile of its own', () => {
      // The whole method list must be one read method: "read" passes, "get, list" doesn't. The
      // brackets in the searched text keep operatorAccount() from counting as operator().
      for (const m of rules.matchAll(/allow ([a-z, ]+?):([^;]*);/g))
        if (m[2].includes('operator()')) expect(m[1].trim()).toMatch(/^(read|get|list)$/);
      const users = block('/users/{uid}');
      // The text is cut at the nested credit-users block, whose own create statements would
      // otherwise be listed with those of the profile.
      expect(allows(users.slice(0, users.indexOf('match /credit-users')), 'create')).toEqual([
        expect.stringMatching(/!operatorAccount\(\)/),
      ]);
    });

    it('lists no field a shop may change that holds its points', () => {
      const users = block('/users/{uid}');
      const own = users.slice(0, users.indexOf('match /credit-users'));
      const lists = [...own.matchAll(/hasOnly\(\[([^\]]*)\]\)/g)].map((m) => m[1]);
      expect(lists.length).toBeGreaterThan(0);
      // The quotes make this match the whole field name, so a longer name that merely begins with
      // points is not caught.
      for (const list of lists) expect(list).not.toMatch(/'points'/);
    });
  });

  it('deploys the rules and indexes to every one of the 18 databases', () => {
    const config = read('firebase.json') as {
      firestore: { database: string; rules: string; indexes: string }[];
      storage: { rules: string };
    };
    // Order counts as well as content: a missing, extra, repeated or moved database fails.
    expect(config.firestore.map((d) => d.database)).toEqual([...DATABASE_IDS]);
    for (const entry of config.firestore) {
      // The name was compared above, so it is taken from the entry itself; this checks that the
      // entries share the same two files and carry no other setting.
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
