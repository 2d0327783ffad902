/**
 * The supplier's product writes against the real local backend, signed in as a supplier of
 * Najaf through the app's own clients: what a save stores (the form's fields, the search words
 * of the name, the server's time, the uploaded picture), the category copied into the province
 * once, an edit that keeps what the form does not show, and a delete that an offer holds back.
 */
import { getActiveDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';
import { readProductForm } from '@/common/productFields';
import { searchTokens } from '@/common/searchText';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { MissingCategoryError } from './categories';
import { deleteProduct, ProductInOffersError, productsPath, saveProduct } from './products';

jest.setTimeout(60_000);

const DB = 'najaf';
const SUPPLIER = { uid: 'najaf-console-s1', phone: '7801000001', password: 'supplier-1' };

/**
 * Set by the seeding callback below, so `stored` and the admin writes can use it only once the
 * backend has started.
 */
let server: TestServer;

withShopBackend(
  SUPPLIER,
  async (started) => {
    server = started;
    await adminCommit(server, DB, [
      { kind: 'set', path: `users/${SUPPLIER.uid}`, data: { role: 2, name: 'مورد النجف' } },
    ]);
    // The categories are seeded in the default database only. The province starts without them,
    // which is what lets the tests see a save copy them over.
    await adminCommit(server, '(default)', [
      {
        kind: 'set',
        path: 'categories/cat-rice',
        data: { name: 'رز وحبوب', iconUrl: 'https://x/r.png' },
      },
      { kind: 'set', path: 'categories/cat-oil', data: { name: 'زيوت' } },
    ]);
  },
  { dbId: DB },
);

/** The stored fields of a document, as the operator side reads them. */
async function stored(path: string, dbId = DB) {
  // One path is asked for, so the first document is the answer. A missing document becomes null,
  // which the tests check with `toBeNull`.
  const [found] = (await adminGet(server, dbId, [path])).docs;
  return found?.exists && found.data ? found.data : null;
}

/**
 * Passes raw form input through the real `readProductForm`, so the tests save what the form would
 * produce: price '25000' becomes 25000 and an empty company discount becomes 0. `change` is spread
 * last and overrides the defaults.
 */
function fieldsOf(change: Record<string, unknown>) {
  const result = readProductForm({
    name: 'رز بسمتي هندي 10 كغ',
    description: 'حبة طويلة',
    price: '25000',
    quantity: '40',
    weight: '10',
    categoryId: 'cat-rice',
    discountCustomers: '5',
    discountCompany: '',
    favorite: true,
    isPointsItem: false,
    pointsPrice: '',
    ...change,
  });
  // Input the form refuses stops the test here with the form's own errors, before any save is
  // tried.
  if (!result.ok) throw new Error(JSON.stringify(result.errors));
  return result.fields;
}

/**
 * Kept as a constant because the first test compares the downloaded picture with these bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Each call builds a new Blob from the same bytes, so two uploads have equal content and can be
 * told apart only by their addresses.
 */
const photo = () => ({
  uri: 'memory:',
  mimeType: 'image/png',
  file: new Blob([PNG], { type: 'image/png' }),
});

describe('saving a product', () => {
  // Set by the first test and reused by the next two, so these must run in order; run alone, they
  // would build a path with an empty product id.
  let id = '';

  it('stores the form’s fields with the search words, the server time and the picture, and copies its category into the province', async () => {
    // Shows the copy is not there yet; without this, the last check of the test would not prove
    // that the save made it.
    expect(await stored('categories/cat-rice')).toBeNull();
    id = await saveProduct({
      db: getActiveDb(),
      supplierId: SUPPLIER.uid,
      fields: fieldsOf({}),
      photo: photo(),
    });
    const doc = await stored(`${productsPath(SUPPLIER.uid)}/${id}`);
    // Compares only the fields named here. `createdAt` is matched by its shape, since the server
    // picks the time and the test cannot know the value.
    expect(doc).toMatchObject({
      name: 'رز بسمتي هندي 10 كغ',
      description: 'حبة طويلة',
      price: 25000,
      quantity: 40,
      weight: 10,
      categoryId: 'cat-rice',
      discountCustomers: 5,
      discountCompany: 0,
      favorite: true,
      isPointsItem: false,
      pointsPrice: 0,
      searchTokens: searchTokens('رز بسمتي هندي 10 كغ'),
      createdAt: { __t: 'ts', s: expect.any(Number), n: expect.any(Number) },
    });
    // the first word alone finds it, as the shop's search looks it up
    expect(doc?.searchTokens).toEqual(expect.arrayContaining(['رز', 'بسمتي', 'بس']));
    // the picture is under the supplier's own prefix and answers with its bytes
    const images = doc?.images as string[];
    expect(images).toHaveLength(1);
    // The address is decoded first because the file's path may be percent-encoded inside it,
    // slashes included.
    expect(decodeURIComponent(images[0])).toContain(`products/${SUPPLIER.uid}/${id}-`);
    const download = await fetch(images[0]);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);
    // exactly the default database's category, fields and values
    expect(await stored('categories/cat-rice')).toEqual({
      name: 'رز وحبوب',
      iconUrl: 'https://x/r.png',
    });
  });

  it('edits only what the form shows: the words follow the new name, the time, the pictures and the stock stay', async () => {
    const path = `${productsPath(SUPPLIER.uid)}/${id}`;
    const before = await stored(path);
    // `stock` is not a field of the form. Writing it from the operator side shows whether an edit
    // updates the document or replaces it whole: a replacement would lose the 12.
    await adminCommit(server, DB, [{ kind: 'update', path, data: { stock: 12 } }]);
    await saveProduct({
      db: getActiveDb(),
      supplierId: SUPPLIER.uid,
      productId: id,
      fields: fieldsOf({
        name: 'زيت دوار الشمس',
        categoryId: 'cat-oil',
        price: '9000',
        isPointsItem: true,
        pointsPrice: '150',
      }),
      images: before?.images as string[],
    });
    expect(await stored(path)).toMatchObject({
      name: 'زيت دوار الشمس',
      price: 9000,
      categoryId: 'cat-oil',
      isPointsItem: true,
      pointsPrice: 150,
      searchTokens: searchTokens('زيت دوار الشمس'),
      createdAt: before?.createdAt,
      images: before?.images,
      stock: 12,
    });
    // The seeded oil category has no icon, so the copy must hold the name and nothing else.
    expect(await stored('categories/cat-oil')).toEqual({ name: 'زيوت' });
    // a second product under a category already copied saves too (the copy is made once)
    await expect(
      saveProduct({
        db: getActiveDb(),
        supplierId: SUPPLIER.uid,
        fields: fieldsOf({ categoryId: 'cat-oil' }),
      }),
    ).resolves.toEqual(expect.any(String));
  });

  it('a new picture replaces the first one and keeps the others', async () => {
    const path = `${productsPath(SUPPLIER.uid)}/${id}`;
    // Starts from two known addresses, so the result separates replacing from adding: a new
    // picture put in front of both would make three.
    await adminCommit(server, DB, [
      { kind: 'update', path, data: { images: ['https://x/old-1.png', 'https://x/old-2.png'] } },
    ]);
    await saveProduct({
      db: getActiveDb(),
      supplierId: SUPPLIER.uid,
      productId: id,
      fields: fieldsOf({}),
      photo: photo(),
      images: ['https://x/old-1.png', 'https://x/old-2.png'],
    });
    const images = (await stored(path))?.images as string[];
    expect(images).toHaveLength(2);
    expect(images[0]).not.toBe('https://x/old-1.png');
    expect(images[1]).toBe('https://x/old-2.png');
  });

  it('an edit from a form opened before an order does not put back the stock the order took', async () => {
    const db = getActiveDb();
    // Plays the form as it was opened, with quantity 40 and price 25000. It is the base of the
    // later saves and is also passed as `before`.
    const opened = fieldsOf({ name: 'عدس أحمر', quantity: '40' });
    const pid = await saveProduct({ db, supplierId: SUPPLIER.uid, fields: opened });
    const path = `${productsPath(SUPPLIER.uid)}/${pid}`;
    // an order takes 12 while the supplier is changing the price
    await adminCommit(server, DB, [{ kind: 'update', path, data: { quantity: 28 } }]);
    // The quantity is 40 both in `fields` and in `before`, so it counts as untouched and the
    // stored 28 stays. The price went from 25000 to 26000, so it is written.
    await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      productId: pid,
      fields: { ...opened, price: 26000 },
      before: opened,
    });
    expect(await stored(path)).toMatchObject({ price: 26000, quantity: 28 });
    // a stock the supplier typed is written, whatever was there
    await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      productId: pid,
      fields: { ...opened, price: 26000, quantity: 100 },
      before: { ...opened, price: 26000 },
    });
    // Here 100 differs from the 40 in `before`, so it is written over the stored 28. The
    // comparison is with what the form opened with, not with what is stored now.
    expect(await stored(path)).toMatchObject({ price: 26000, quantity: 100 });
  });

  it('a replaced picture and a deleted product’s pictures leave the file store; addresses of others stay', async () => {
    const db = getActiveDb();
    const status = async (url: string) => (await fetch(url)).status;
    const pid = await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      fields: fieldsOf({ name: 'حليب' }),
      photo: photo(),
    });
    const path = `${productsPath(SUPPLIER.uid)}/${pid}`;
    const [first] = (await stored(path))?.images as string[];
    // Passes the current address in `images` along with a new photo, so the first picture is
    // replaced and its file should go.
    await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      productId: pid,
      fields: fieldsOf({ name: 'حليب' }),
      photo: photo(),
      images: [first],
    });
    const [second] = (await stored(path))?.images as string[];
    expect(second).not.toBe(first);
    // The old address must stop answering while the new one works, so the file itself is checked
    // and not just the product's list.
    expect([await status(first), await status(second)]).toEqual([404, 200]);
    // a picture of another product of the supplier, named among this one's
    const other = await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      fields: fieldsOf({ name: 'لبن' }),
      photo: photo(),
    });
    const [theirs] = (await stored(`${productsPath(SUPPLIER.uid)}/${other}`))?.images as string[];
    // The list now mixes the product's own picture, one belonging to another product, and an
    // outside address. A delete that removed whatever is listed would break the other product.
    await adminCommit(server, DB, [
      { kind: 'update', path, data: { images: [second, theirs, 'https://x/elsewhere.png'] } },
    ]);
    await deleteProduct(db, SUPPLIER.uid, pid);
    expect([await status(second), await status(theirs)]).toEqual([404, 200]);
  });

  it('a category that is gone from the shared list stores nothing', async () => {
    // Earlier tests leave products in this collection, so the test compares the count before and
    // after and does not expect zero.
    const count = async () =>
      (await getDocs(collection(getActiveDb(), productsPath(SUPPLIER.uid)))).size;
    const before = await count();
    await expect(
      saveProduct({
        db: getActiveDb(),
        supplierId: SUPPLIER.uid,
        fields: fieldsOf({ categoryId: 'cat-gone', name: 'شاي' }),
      }),
    ).rejects.toBeInstanceOf(MissingCategoryError);
    // The refusal must come before anything is written: no category copy in the province and no
    // new product.
    expect(await stored('categories/cat-gone')).toBeNull();
    expect(await count()).toBe(before);
  });
});

describe('deleting a product', () => {
  it('is held back while an offer buys or gives it, and goes once the offer is gone', async () => {
    const db = getActiveDb();
    const bought = await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      fields: fieldsOf({ name: 'سكر' }),
    });
    const given = await saveProduct({
      db,
      supplierId: SUPPLIER.uid,
      fields: fieldsOf({ name: 'ملح' }),
    });
    const offer = `users/${SUPPLIER.uid}/offers/q-delete`;
    // One offer names both products, `bought` among those it counts and `given` as its gift, so
    // the loop below covers both ways an offer can hold a product.
    await adminCommit(server, DB, [
      {
        kind: 'set',
        path: offer,
        data: {
          includedProductIds: [bought],
          thresholdQty: 10,
          rewardQty: 1,
          gift: { type: 'existing', productId: given },
        },
      },
    ]);
    for (const productId of [bought, given]) {
      await expect(deleteProduct(db, SUPPLIER.uid, productId)).rejects.toEqual(
        new ProductInOffersError(['q-delete']),
      );
      // A refused delete must leave the product stored, not just throw.
      expect(await stored(`${productsPath(SUPPLIER.uid)}/${productId}`)).not.toBeNull();
    }
    await adminCommit(server, DB, [{ kind: 'delete', path: offer }]);
    // The same call that was refused above now goes through; the offer's removal is the only
    // change between them.
    await deleteProduct(db, SUPPLIER.uid, bought);
    expect(await stored(`${productsPath(SUPPLIER.uid)}/${bought}`)).toBeNull();
  });
});
