/**
 * The home's operator content read from the real local backend: banners by their `order` without
 * hidden ones, categories of the default database likewise, and logos without hidden ones;
 * documents written before any of these fields keep their old place.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';

import { readBanners } from './banners';
import { readCategories } from './categories';
import { useSupplierLogos } from './logos';

// Applies to the seeding hooks as well as the tests, since Jest's default of five seconds is short
// for work against a real backend.
jest.setTimeout(60_000);

const SHOP = { uid: '1100000961', phone: '7711000961', password: 'secret123' };
/**
 * Only the relative size of the seconds matters here: 3, 2 and 1 fix the expected order of the
 * logos.
 */
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

withShopBackend(
  SHOP,
  async (server) => {
    // The hidden banner has the lowest order, 0, so it would lead the list if the filter were
    // lost. The banner "old" carries neither `order` nor `hidden`, which covers the oldest
    // documents.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 0 } },
      { kind: 'set', path: 'banners/old', data: { imageUrl: 'https://example.test/old.png' } },
      { kind: 'set', path: 'banners/b2', data: { imageUrl: 'https://x.test/2.png', order: 2 } },
      { kind: 'set', path: 'banners/b1', data: { imageUrl: 'https://x.test/1.png', order: 1 } },
      {
        kind: 'set',
        path: 'banners/b0',
        data: { imageUrl: 'https://x.test/0.png', order: 0, hidden: true },
      },
      {
        kind: 'set',
        path: 'supplier-logos/new',
        data: { url: 'https://x.test/n.png', createdAt: ts(3) },
      },
      {
        kind: 'set',
        path: 'supplier-logos/off',
        data: { url: 'https://x.test/h.png', createdAt: ts(2), hidden: true },
      },
      {
        kind: 'set',
        path: 'supplier-logos/old',
        data: { url: 'https://x.test/o.png', createdAt: ts(1) },
      },
    ]);
    // Categories are seeded in the default database although the shop is signed in to baghdad, so
    // reading them from the active database would not find these documents.
    await adminCommit(server, '(default)', [
      { kind: 'set', path: 'categories/plain', data: { name: 'قديم' } },
      { kind: 'set', path: 'categories/rice', data: { name: 'رز', order: 1 } },
      { kind: 'set', path: 'categories/gone', data: { name: 'مخفي', order: 0, hidden: true } },
    ]);
  },
  { dbId: 'baghdad' },
);

it('banners: by order, without the hidden one, the one without an order last', async () => {
  // Comparing the whole list of ids checks order and filtering together: orders 1 and 2 come
  // first, then the banner without one.
  expect((await readBanners()).map((b) => b.id)).toEqual(['b1', 'b2', 'old']);
});

it('categories of the default database: by order, without the hidden one', async () => {
  expect((await readCategories()).map((c) => c.id)).toEqual(['rice', 'plain']);
});

it('logos: newest first, without the hidden one', async () => {
  const logos = renderHook(() => useSupplierLogos());
  // The hook answers after its first render, so the expectation is retried until the list arrives.
  // Times 3 and 1 remain, newest first, once the hidden logo at 2 is dropped.
  await waitFor(() =>
    expect(logos.result.current).toEqual(['https://x.test/n.png', 'https://x.test/o.png']),
  );
  logos.unmount();
});
