/**
 * The hosted trigger that gives products the search words of their names, run on the local
 * backend's store: it writes what is missing or stale, and its own write, seen again, ends it.
 */
import { closeApps, operatorDb, startServer } from '@/backend/local/contract/harness';
import { doc, type Firestore, getDoc, setDoc, updateDoc } from '@/backend/store';
import { searchTokens } from '@/common/searchText';
import type { TestServer } from '@/server/testing/startServer';

import { onProductWritten } from './productSearch';
import type { Data, FunctionStore } from './store';
import { localStore } from './testing/localStore';

const DB = 'basra';

let server: TestServer;
let store: FunctionStore;
let fs: Firestore;

// One server serves the whole file. The trigger's store and the operator's client both work on it,
// so what one writes the other reads.
beforeAll(async () => {
  server = await startServer();
  store = localStore(server);
  fs = operatorDb(server, DB);
}, 60_000);

// `server` is still undefined if the start failed, hence the optional call: the cleanup then adds
// no second error.
afterAll(async () => {
  await closeApps();
  await server?.stop();
});

/**
 * A missing document reads as null, the same form in which the trigger receives a deletion.
 */
const stored = async (path: string): Promise<Data | null> => {
  const snap = await getDoc(doc(fs, path));
  return snap.exists() ? (snap.data() as Data) : null;
};

/** Writes the product as another writer would, then runs the trigger on what was written. */
async function written(path: string, data: Data): Promise<boolean> {
  // `setDoc` replaces the whole document, so no words from an earlier write remain. The copy
  // handed to the trigger is read back from the store, as an event would carry it.
  await setDoc(doc(fs, path), data);
  return onProductWritten(store, DB, path, await stored(path));
}

describe('the search words trigger', () => {
  it.each([
    ['written without words', 'bare', { name: 'رز بسمتي هندي', price: 1000 }],
    ['written with the words of another name', 'stale', { name: 'زيت ذرة', searchTokens: ['رز'] }],
    [
      'written with its words in another order',
      'shuffled',
      { name: 'زيت ذرة', searchTokens: [...searchTokens('زيت ذرة')].reverse() },
    ],
  ])('gives a product %s the words of its name, once', async (_case, id, data) => {
    const path = `users/s1/products/${id}`;
    // The shuffled case must also answer true: the same words in another order count as different.
    expect(await written(path, data)).toBe(true);
    const after = await stored(path);
    // The other fields, such as the price, have to survive, because the trigger updates
    // `searchTokens` alone.
    expect(after).toEqual({ ...data, searchTokens: searchTokens(String(data.name)) });
    // its own write fires it again: nothing more is written
    expect(await onProductWritten(store, DB, path, after)).toBe(false);
    expect(await stored(path)).toEqual(after);
  });

  it('writes nothing for a product that already has its words, a deletion, or no name', async () => {
    const name = 'شاي أسود';
    expect(await written('users/s1/products/tea', { name, searchTokens: searchTokens(name) })).toBe(
      false,
    );
    expect(await onProductWritten(store, DB, 'users/s1/products/gone', null)).toBe(false);
    expect(await written('users/s1/products/nameless', { price: 5 })).toBe(false);
    // With neither a name nor words there is nothing to drop, so not even an empty `searchTokens`
    // may appear.
    expect(await stored('users/s1/products/nameless')).toEqual({ price: 5 });
  });

  it('takes the name stored now, not the one of the event', async () => {
    const path = 'users/s1/products/renamed';
    await setDoc(doc(fs, path), { name: 'سكر' });
    // The event's copy lacks words and so gets past the first check; the transaction then reads
    // the newer name, and the words are made from that.
    const event = await stored(path);
    await updateDoc(doc(fs, path), { name: 'سكر ناعم' });
    expect(await onProductWritten(store, DB, path, event)).toBe(true);
    expect((await stored(path))?.searchTokens).toEqual(searchTokens('سكر ناعم'));
  });

  it('writes nothing for a product deleted since the event', async () => {
    const path = 'users/s1/products/deleted';
    // The event shows a named product without words, so only the read inside the transaction can
    // find that it is gone.
    const event = { name: 'طحين' };
    expect(await onProductWritten(store, DB, path, event)).toBe(false);
    // The write must not bring the deleted product back as a document holding nothing but words.
    expect(await stored(path)).toBeNull();
  });
});
