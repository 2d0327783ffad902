/**
 * Queries through the app's client: the order of values of every type,
 * filters, cursors, collection groups, document-id lists, the name-prefix
 * range, two-field orders and the documents that an order leaves out.
 * Fixtures are written once with the operator's credential.
 */
import type { TestServer } from '@/server/testing/startServer';

import {
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  type QueryConstraint,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  where,
  writeBatch,
} from '../firestore';
import { closeApps, operatorDb, startServer } from './harness';

/**
 * Filled in beforeAll, while describe bodies and it.each tables run earlier, at load. A table row
 * that needs db must therefore hold a function, not a finished constraint.
 */
let server: TestServer;
let db: Firestore;

/**
 * Keeps the order of the snapshot, so a toEqual on the result checks the sequence as well as the
 * members.
 */
const ids = (snap: { docs: { id: string }[] }) => snap.docs.map((d) => d.id);
const t = (s: number) => new Timestamp(1_700_000_000 + s, 0);

/**
 * Writes the entries in one batch, so either the whole set is stored or none of it.
 */
async function put(entries: [string, Record<string, unknown>][]): Promise<void> {
  const batch = writeBatch(db);
  for (const [path, data] of entries) batch.set(doc(db, path), data);
  await batch.commit();
}

beforeAll(async () => {
  server = await startServer();
  db = operatorDb(server);
  // every type of value, in the store's order
  await put([
    ['ordering/v00', { v: null }],
    ['ordering/v01', { v: false }],
    ['ordering/v02', { v: true }],
    ['ordering/v03', { v: -5 }],
    ['ordering/v04', { v: 0 }],
    ['ordering/v05', { v: 1.5 }],
    ['ordering/v06', { v: 2 }],
    ['ordering/v07', { v: t(0) }],
    ['ordering/v08', { v: new Timestamp(1_700_000_000, 1000) }],
    ['ordering/v09', { v: '' }],
    ['ordering/v10', { v: 'A' }],
    ['ordering/v11', { v: 'a' }],
    ['ordering/v12', { v: 'b' }],
    ['ordering/v13', { v: 'é' }],
    ['ordering/v14', { v: 'ا' }],
    ['ordering/v15', { v: doc(db, 'users/a') }],
    ['ordering/v16', { v: doc(db, 'users/b') }],
    ['ordering/v17', { v: [] }],
    ['ordering/v18', { v: [1] }],
    ['ordering/v19', { v: [1, 2] }],
    ['ordering/v20', { v: [2] }],
    ['ordering/v21', { v: {} }],
    ['ordering/v22', { v: { a: 1 } }],
    ['ordering/v23', { v: { a: 2 } }],
    ['ordering/v24', { v: { b: 0 } }],
    ['ordering/none', { other: 1 }],
  ]);
  // a catalog: two suppliers' products, a nested one, and a top-level offers collection
  const product = (
    name: string,
    price: number,
    at: number,
    more: Record<string, unknown> = {},
  ) => ({ name, price, createdAt: t(at), categoryId: 'c1', favorite: false, ...more });
  // The expected lists below are worked out from these prices and dates, so a change here moves
  // many of them. p1 and p5 share the price 1000, which makes a tie, p7 has no createdAt, and p8
  // lies deeper than the others, under archive/2024.
  await put([
    [
      'users/s1/products/p1',
      product('تفاح أحمر', 1000, 1, { favorite: true, tags: ['fruit', 'red'] }),
    ],
    ['users/s1/products/p2', product('تفاح', 1500, 2, { discountCompany: 10, tags: ['fruit'] })],
    ['users/s1/products/p3', product('تمر', 2000, 3, { discountCompany: 10, categoryId: 'c2' })],
    ['users/s1/products/p4', product('تفاحة', 500, 4, { discountCompany: 5, isPointsItem: true })],
    ['users/s2/products/p5', product('موز', 1000, 5, { favorite: true, discountCustomers: 3 })],
    ['users/s2/products/p6', product('تفاح أخضر', 750, 6, { tags: ['green'] })],
    ['users/s2/products/p7', { name: 'بلا تاريخ', price: 100, categoryId: 'c1' }],
    ['archive/2024/users/s9/products/p8', product('تفاح قديم', 10, 8)],
    ['users/s1/offers/o1', { thresholdQty: 10 }],
    ['users/s2/offers/o2', { minQty: 5 }],
    ['users/s2/weightOffers/w1', { thresholdWeight: 20 }],
    ['offers/top1', { label: 'قسيمة', costPoints: 100 }],
    ['categories/c1', { name: 'فواكه' }],
    ['categories/c2', { name: 'تمور' }],
    ['categories/c3', { name: 'خضار' }],
  ]);
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

describe('order of values', () => {
  it('values compare by type first, then by value; a document lacking the field is left out', async () => {
    const snap = await getDocs(query(collection(db, 'ordering'), orderBy('v')));
    expect(ids(snap)).toEqual(
      Array.from({ length: 25 }, (_, i) => `v${String(i).padStart(2, '0')}`),
    );
    const desc = await getDocs(query(collection(db, 'ordering'), orderBy('v', 'desc')));
    // The spread copies the list first, because reverse() changes its array in place.
    expect(ids(desc)).toEqual([...ids(snap)].reverse());
  });

  // Each filter is a function because doc(db, ...) can't be built before beforeAll has run. A
  // range matches only values of its bound's type: > 0 gives 1.5 (v05) and 2 (v06) but not the
  // timestamp v07, which sorts right after them. array-contains 2 finds [1, 2] and [2], and not
  // the plain number 2 in v06.
  it.each<[string, () => QueryConstraint, string[]]>([
    ['== 2 (an int equals the same double)', () => where('v', '==', 2.0), ['v06']],
    ['> 0 stays inside numbers', () => where('v', '>', 0), ['v05', 'v06']],
    ['< "b" stays inside texts', () => where('v', '<', 'b'), ['v09', 'v10', 'v11']],
    ['>= a timestamp', () => where('v', '>=', new Timestamp(1_700_000_000, 1000)), ['v08']],
    // the store keeps microseconds: 1 ns past v07 is v07 itself
    [
      '== a timestamp, to the microsecond',
      () => where('v', '==', new Timestamp(1_700_000_000, 1)),
      ['v07'],
    ],
    ['== null', () => where('v', '==', null), ['v00']],
    ['== a reference', () => where('v', '==', doc(db, 'users/b')), ['v16']],
    ['== an array', () => where('v', '==', [1, 2]), ['v19']],
    ['== a map', () => where('v', '==', { a: 2 }), ['v23']],
    ['array-contains', () => where('v', 'array-contains', 2), ['v19', 'v20']],
    ['in across types', () => where('v', 'in', [false, 'A', -5]), ['v01', 'v03', 'v10']],
  ])('%s', async (_name, filter, expected) => {
    expect(ids(await getDocs(query(collection(db, 'ordering'), filter())))).toEqual(expected);
  });
});

describe('filters on one supplier collection', () => {
  const products = () => collection(db, 'users', 's1', 'products');
  // A range filter also sorts by its field: price < 1500 gives p4 (500) before p1 (1000). Without
  // a range or an orderBy the results come by id, so in [500, 2000, 7] gives p3 (2000) before p4
  // (500). For != 5, p1 drops out for lack of the field and p4 for being equal. limitToLast(2)
  // takes the end of p4, p1, p2, p3 and returns it still ascending.
  it.each<[string, QueryConstraint[], string[]]>([
    ['==', [where('categoryId', '==', 'c1')], ['p1', 'p2', 'p4']],
    [
      '!= leaves out documents without the field',
      [where('discountCompany', '!=', 5)],
      ['p2', 'p3'],
    ],
    ['<', [where('price', '<', 1500)], ['p4', 'p1']],
    ['<=', [where('price', '<=', 1500)], ['p4', 'p1', 'p2']],
    ['>', [where('price', '>', 1000)], ['p2', 'p3']],
    ['>=', [where('price', '>=', 1000)], ['p1', 'p2', 'p3']],
    ['a range of two bounds', [where('price', '>', 500), where('price', '<', 2000)], ['p1', 'p2']],
    ['a number bound never matches a text', [where('name', '>', 0)], []],
    ['in', [where('price', 'in', [500, 2000, 7])], ['p3', 'p4']],
    ['not-in', [where('price', 'not-in', [500, 2000])], ['p1', 'p2']],
    ['array-contains', [where('tags', 'array-contains', 'fruit')], ['p1', 'p2']],
    ['array-contains-any', [where('tags', 'array-contains-any', ['red', 'none'])], ['p1']],
    ['== on a boolean', [where('isPointsItem', '==', true)], ['p4']],
    ['two equalities', [where('categoryId', '==', 'c1'), where('favorite', '==', true)], ['p1']],
    ['limit', [orderBy('price'), limit(2)], ['p4', 'p1']],
    ['limitToLast keeps the query order', [orderBy('price'), limitToLast(2)], ['p2', 'p3']],
  ])('%s', async (_name, constraints, expected) => {
    expect(ids(await getDocs(query(products(), ...constraints)))).toEqual(expected);
  });

  it('filters reach nested fields by dotted path', async () => {
    await setDoc(doc(db, 'nested', 'a'), { m: { k: 1 } });
    await setDoc(doc(db, 'nested', 'b'), { m: { k: 2 } });
    expect(ids(await getDocs(query(collection(db, 'nested'), where('m.k', '==', 2))))).toEqual([
      'b',
    ]);
  });

  // Rows hold functions so that the error is raised inside the expect below and not while the
  // table is built. 31 is one past the longest list accepted, and the cast to '==' gets the
  // unknown operator past the type checker to the runtime check.
  it.each([
    [
      'in with 31 values',
      () =>
        where(
          'price',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['in with an empty list', () => where('price', 'in', [])],
    ['an unknown operator', () => where('price', '~=' as '==', 1)],
    ['limit 0', () => limit(0)],
  ])('%s throws invalid-argument when the query is made', (_name, make) => {
    expect(() => query(collection(db, 'x'), make())).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('an in list of exactly 30 values is accepted', async () => {
    // The values are 0, 500, 1000 and so on up to 14500, which covers all four prices of s1. The
    // result still comes by id, not by price.
    const values = Array.from({ length: 30 }, (_, i) => i * 500);
    expect(ids(await getDocs(query(products(), where('price', 'in', values))))).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
    ]);
  });
});

describe('orders and cursors', () => {
  // By ascending price the group reads p8 10, p7 100, p4 500, p6 750, p1 and p5 1000, p2 1500, p3
  // 2000. The price cursors below cut this sequence.
  const group = () => collectionGroup(db, 'products');

  // A cursor made of a value stands for every document with that value: startAt(1000) keeps both
  // p1 and p5, startAfter(1000) drops both. With two orders the values bind in turn: (5, t(4)) is
  // the exact place of p4, so p3 and p2 follow, both with discount 10 and the newer first.
  it.each<[string, QueryConstraint[], string[]]>([
    ['startAt a value', [orderBy('price'), startAt(1000)], ['p1', 'p5', 'p2', 'p3']],
    ['startAfter a value', [orderBy('price'), startAfter(1000)], ['p2', 'p3']],
    ['endAt a value', [orderBy('price'), endAt(750)], ['p8', 'p7', 'p4', 'p6']],
    ['endBefore a value', [orderBy('price'), endBefore(750)], ['p8', 'p7', 'p4']],
    ['startAt and endAt', [orderBy('price'), startAt(500), endAt(1000)], ['p4', 'p6', 'p1', 'p5']],
    [
      'descending startAfter',
      [orderBy('price', 'desc'), startAfter(1000)],
      ['p6', 'p4', 'p7', 'p8'],
    ],
    [
      'two order values',
      [orderBy('discountCompany'), orderBy('createdAt', 'desc'), startAfter(5, t(4))],
      ['p3', 'p2'],
    ],
  ])('%s', async (_name, constraints, expected) => {
    expect(ids(await getDocs(query(group(), ...constraints)))).toEqual(expected);
  });

  it('startAfter a snapshot breaks ties by the document path', async () => {
    const p1 = await getDoc(doc(db, 'users/s1/products/p1'));
    // p1 and p5 share the price 1000; the cursor is (1000, users/s1/products/p1)
    const after = await getDocs(query(group(), orderBy('price'), startAfter(p1)));
    // p5 stays, unlike with startAfter(1000), because the snapshot marks one document's place
    // among the equal prices.
    expect(ids(after)).toEqual(['p5', 'p2', 'p3']);
    const at = await getDocs(query(group(), orderBy('price'), startAt(p1)));
    expect(ids(at)).toEqual(['p1', 'p5', 'p2', 'p3']);
  });

  it('pages of a category, newest first, meet every document once', async () => {
    const base = [where('categoryId', '==', 'c1'), orderBy('createdAt', 'desc')];
    const seen: string[] = [];
    let page = await getDocs(query(group(), ...base, limit(2)));
    // The six matches come as p8 p6, p5 p4 and p2 p1; a fourth, empty page ends the loop. Inside
    // it the page has at least one document, so page.docs[page.size - 1] is defined.
    while (!page.empty) {
      seen.push(...ids(page));
      // The filter and order must stay the same from page to page, since the cursor is a place in
      // that order. Without startAfter the first page would come back forever.
      page = await getDocs(query(group(), ...base, startAfter(page.docs[page.size - 1]), limit(2)));
    }
    // p7 has no createdAt: the order leaves it out
    expect(seen).toEqual(['p8', 'p6', 'p5', 'p4', 'p2', 'p1']);
  });

  it('a snapshot cursor of a document lacking the order field is refused at once', async () => {
    // p7 exists, but it has no createdAt from which to fill the cursor, so query() itself throws
    // and no getDocs is needed.
    const p7 = await getDoc(doc(db, 'users/s2/products/p7'));
    expect(() => query(group(), orderBy('createdAt'), startAfter(p7))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('orderBy on two fields: discount, then newest, among the discounted', async () => {
    const snap = await getDocs(
      query(
        group(),
        where('discountCompany', '>', 0),
        orderBy('discountCompany'),
        orderBy('createdAt', 'desc'),
      ),
    );
    expect(ids(snap)).toEqual(['p4', 'p3', 'p2']);
  });

  it('an order leaves out documents that lack any of its fields', async () => {
    // p7 has a category but no date
    const byTwo = await getDocs(
      query(group(), orderBy('categoryId'), orderBy('createdAt', 'desc')),
    );
    // The c1 documents come first, newest to oldest, and then p3 of c2, although p3 is newer than
    // p2 and p1.
    expect(ids(byTwo)).toEqual(['p8', 'p6', 'p5', 'p4', 'p2', 'p1', 'p3']);
  });

  it('cursor values beyond the orderBy clauses are refused', () => {
    expect(() => query(group(), orderBy('price'), startAt(1, 2))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('collection groups', () => {
  it('cover every collection of the id at any depth, and only that id', async () => {
    const favs = await getDocs(
      query(collectionGroup(db, 'products'), where('favorite', '==', true)),
    );
    expect(favs.docs.map((d) => d.ref.path)).toEqual([
      'users/s1/products/p1',
      'users/s2/products/p5',
    ]);
    const all = await getDocs(collectionGroup(db, 'products'));
    // p7 is counted here too: without an orderBy no document is dropped for a missing field.
    expect(all.size).toBe(8);
    expect(all.docs.map((d) => d.ref.path)).toContain('archive/2024/users/s9/products/p8');
  });

  it('the group "offers" meets the top-level offers collection too', async () => {
    const offers = await getDocs(collectionGroup(db, 'offers'));
    // Sorted so that the test fixes the members and not their order. The match is on the whole
    // collection id, so w1 under weightOffers isn't among them.
    expect(offers.docs.map((d) => d.ref.path).sort()).toEqual([
      'offers/top1',
      'users/s1/offers/o1',
      'users/s2/offers/o2',
    ]);
    const weights = await getDocs(collectionGroup(db, 'weightOffers'));
    expect(ids(weights)).toEqual(['w1']);
    // a supplier's path gives its id: the parent of the parent
    expect(weights.docs[0].ref.parent.parent?.id).toBe('s2');
  });

  it('the name-prefix range up to U+F8FF finds the names that begin with the text', async () => {
    // U+F8FF is a private-use character that sorts after the Arabic letters, so the end bound lies
    // above the names that continue the text with one of them. The orderBy on name is needed,
    // since both bounds are values of that field.
    const search = (text: string, n = 10) =>
      getDocs(
        query(
          collectionGroup(db, 'products'),
          orderBy('name'),
          startAt(text),
          endAt(`${text}\uf8ff`),
          limit(n),
        ),
      );
    const found = await search('تفاح');
    // The bare word comes first, then the names where a space follows it, and last the one where a
    // letter does, because a space sorts before a letter.
    expect(found.docs.map((d) => d.get('name'))).toEqual([
      'تفاح',
      'تفاح أحمر',
      'تفاح أخضر',
      'تفاح قديم',
      'تفاحة',
    ]);
    // the next page starts after the last document of the first
    const first = await search('تفاح', 2);
    // The snapshot bounds the start and the text the end, so both kinds of cursor work in one
    // query. endAt has to be repeated, or later pages would run on past the prefix.
    const next = await getDocs(
      query(
        collectionGroup(db, 'products'),
        orderBy('name'),
        startAfter(first.docs[1]),
        endAt('تفاح\uf8ff'),
        limit(2),
      ),
    );
    expect(next.docs.map((d) => d.get('name'))).toEqual(['تفاح أخضر', 'تفاح قديم']);
    expect((await search('تمر')).docs.map((d) => d.id)).toEqual(['p3']);
    expect((await search('زيتون')).empty).toBe(true);
  });
});

describe('document ids', () => {
  it('documentId() in a list of ids of one collection; missing ids are skipped', async () => {
    const snap = await getDocs(
      query(collection(db, 'categories'), where(documentId(), 'in', ['c3', 'c1', 'nope'])),
    );
    // The answer follows the ids, c1 before c3, not the order of the list.
    expect(ids(snap)).toEqual(['c1', 'c3']);
    expect(snap.docs[0].data()).toEqual({ name: 'فواكه' });
  });

  it('documentId() in a list of full paths over a collection group', async () => {
    // Over a group the same id may occur in several collections, so each entry is a full path. The
    // last one names no document, and the other two come back in path order, s1 before s2.
    const paths = ['users/s2/products/p6', 'users/s1/products/p2', 'users/s1/products/none'];
    const snap = await getDocs(
      query(collectionGroup(db, 'products'), where(documentId(), 'in', paths)),
    );
    expect(snap.docs.map((d) => d.ref.path)).toEqual([
      'users/s1/products/p2',
      'users/s2/products/p6',
    ]);
  });

  // The slash makes a/b a path, while a query on one collection takes a bare id. The list c0 to
  // c30 has 31 entries, one more than the limit that in has for ordinary fields too.
  it.each([
    ['a path in a collection query', () => where(documentId(), '==', 'a/b')],
    [
      '31 ids',
      () =>
        where(
          documentId(),
          'in',
          Array.from({ length: 31 }, (_, i) => `c${i}`),
        ),
    ],
  ])('documentId() refuses %s at once', (_name, make) => {
    expect(() => query(collection(db, 'categories'), make())).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('orderBy(documentId()) with a cursor of an id', async () => {
    // When the order is the document id, the cursor is the id as plain text; startAfter drops c1
    // itself.
    const snap = await getDocs(
      query(collection(db, 'categories'), orderBy(documentId()), startAfter('c1')),
    );
    expect(ids(snap)).toEqual(['c2', 'c3']);
  });
});
