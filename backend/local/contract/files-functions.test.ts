/**
 * The file store and callable functions through the app's client: a shop's
 * photo up and down by its download address, deletion, refusals with the
 * hosted codes, and the callable protocol's errors.
 */
import { FUNCTIONS_REGION } from '@/backend/settings';
import { createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { getFunctions, httpsCallable } from '../functions';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from '../storage';
import { closeApps, newApp, type ShopClient, shopClient, startServer } from './harness';

/**
 * The uid is also the file name under shops/, and that is how the tests tell this shop's own photo
 * from another's.
 */
const SHOP = { uid: '1722000001', email: '7722000001@jumla-shop.local', password: 'photo-pass' };
// the smallest JPEG-looking bytes: the backend goes by the declared type
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);

let server: TestServer;
let shop: ShopClient;

beforeAll(async () => {
  server = await startServer();
  // The account has to exist before shopClient, which signs in with this e-mail and password and
  // would otherwise reject.
  await createUser(server, SHOP);
  shop = await shopClient(SHOP.email, SHOP.password);
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

describe('files', () => {
  // A function, because shop is only assigned in beforeAll. The tests share this one object and
  // one of them deletes it, so each test that needs the photo uploads it first.
  const photo = () => ref(getStorage(shop.app), `shops/${SHOP.uid}.jpg`);

  // The three rows carry the same 12 bytes. slice() copies them, so the ArrayBuffer row has a
  // buffer of its own with exactly that length.
  it.each([
    ['a Uint8Array', () => JPEG],
    ['an ArrayBuffer', () => JPEG.slice().buffer],
    ['a Blob', () => new Blob([JPEG], { type: 'image/jpeg' })],
  ])('the shop photo from %s comes back by its download address', async (_name, bytes) => {
    const result = await uploadBytes(photo(), bytes(), { contentType: 'image/jpeg' });
    expect(result.metadata).toMatchObject({ fullPath: `shops/${SHOP.uid}.jpg`, size: JPEG.length });
    const url = await getDownloadURL(photo());
    expect(url).toMatch(
      new RegExp(`/v0/b/[^/]+/o/shops%2F${SHOP.uid}\\.jpg\\?alt=media&token=[^&]+$`),
    );
    // A plain fetch carries no sign-in, so the address with its token must be enough by itself.
    const res = await fetch(url);
    expect(res.ok).toBe(true);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it('references name their path, bucket and parent', () => {
    const r = photo();
    expect([r.name, r.fullPath, r.parent?.fullPath]).toEqual([
      `${SHOP.uid}.jpg`,
      `shops/${SHOP.uid}.jpg`,
      'shops',
    ]);
    // The bucket is read from the reference, so the test does not depend on its name.
    expect(r.toString()).toBe(`gs://${r.bucket}/shops/${SHOP.uid}.jpg`);
  });

  it('a download address names the object again', async () => {
    await uploadBytes(photo(), JPEG, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(photo());
    // ref() accepts a full address as well as a path; the %2F in it must turn back into a slash to
    // give the same fullPath.
    expect(ref(getStorage(shop.app), url).fullPath).toBe(`shops/${SHOP.uid}.jpg`);
  });

  it('deletion removes the photo; its address no longer answers', async () => {
    await uploadBytes(photo(), JPEG, { contentType: 'image/jpeg' });
    // The address has to be fetched before the deletion, because afterwards getDownloadURL
    // rejects.
    const url = await getDownloadURL(photo());
    await deleteObject(photo());
    await expect(getDownloadURL(photo())).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // fetch resolves for HTTP error answers too, so the refusal shows in ok and not as a
    // rejection.
    expect((await fetch(url)).ok).toBe(false);
  });

  // Each row changes one thing from an upload that succeeds: the first the shop number in the
  // path, the second the declared type. The bytes are the same in both, so the second is refused
  // for its type alone.
  it.each([
    [
      "another shop's photo",
      () => ref(getStorage(shop.app), 'shops/1722000002.jpg'),
      JPEG,
      'image/jpeg',
      'storage/unauthorized',
    ],
    [
      'a file that is not a picture',
      () => ref(getStorage(shop.app), `shops/${SHOP.uid}.jpg`),
      JPEG,
      'text/html',
      'storage/invalid-argument',
    ],
  ])('refused: %s', async (_name, target, bytes, contentType, code) => {
    await expect(uploadBytes(target(), bytes, { contentType })).rejects.toMatchObject({ code });
  });

  it('a photo over the size limit is refused', async () => {
    // 5 * 1024 * 1024 + 1 is 5_242_881 bytes, one more than 5 MiB. Path, type and sign-in are
    // those of an accepted upload, which leaves the size as the reason for the refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    await expect(uploadBytes(photo(), big, { contentType: 'image/jpeg' })).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\/(quota-exceeded|invalid-argument|unauthorized)$/),
    });
  });

  it('a signed-out client may not upload', async () => {
    // A new app has no signed-in user. The path is one the shop itself may write, so the code is
    // unauthenticated here, not unauthorized as for another shop's photo.
    const anon = ref(getStorage(newApp()), `shops/${SHOP.uid}.jpg`);
    await expect(uploadBytes(anon, JPEG, { contentType: 'image/jpeg' })).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
  });

  it('the root reference cannot take an upload', async () => {
    // ref() without a path points at the bucket's root, which has no object name to store bytes
    // under.
    await expect(uploadBytes(ref(getStorage(shop.app)), JPEG)).rejects.toMatchObject({
      code: 'storage/invalid-root-operation',
    });
  });
});

describe('callable functions', () => {
  it('an unknown function answers not-found in the callable shape', async () => {
    // Creating the callable sends nothing and does not check the name; the error comes from the
    // call itself.
    const call = httpsCallable(getFunctions(shop.app, FUNCTIONS_REGION), 'noSuchFunction');
    await expect(call({ a: 1 })).rejects.toMatchObject({
      name: 'FirebaseError',
      code: 'functions/not-found',
    });
  });

  it('another region has no functions', async () => {
    const call = httpsCallable(getFunctions(shop.app, 'us-central1'), 'noSuchFunction');
    await expect(call()).rejects.toMatchObject({ code: 'functions/not-found' });
  });

  it('a backend that cannot be reached gives unavailable', async () => {
    const url = process.env.EXPO_PUBLIC_BACKEND_URL;
    // The driver reads the address at each call, so the existing app is redirected at once to one
    // where no backend answers.
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9';
    try {
      const call = httpsCallable(getFunctions(shop.app, FUNCTIONS_REGION), 'anything');
      await expect(call({})).rejects.toMatchObject({ code: 'functions/unavailable' });
    } finally {
      // Restored even when the expectation fails; otherwise later calls in this process would go
      // to the dead address.
      process.env.EXPO_PUBLIC_BACKEND_URL = url;
    }
  });
});
