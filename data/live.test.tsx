/**
 * The data layer's hooks against the real local backend: a Baghdad shop signed in through the
 * app's own clients; the other client is the operator side.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setActiveDb } from '@/backend/clients';
import { collection, doc, orderBy, query } from '@/backend/store';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, serverListenerCount } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { type DocSource, type QuerySource, useDocOnce, useLiveDoc, useLiveQuery } from './live';
import { type PagedSource, queryPages, usePagedList } from './paged';
import { docRecord } from './records';

// Each test and hook waits on a real local server, so the limit is 60 seconds in place of Jest's
// default of five.
jest.setTimeout(60_000);

/**
 * The uid also names the `users/` document seeded in both databases and read by `profile`, so the
 * three must stay the same.
 */
const SHOP = { uid: '1100000801', phone: '7711000801', password: 'secret123' };

let server: TestServer;

// The ten logos get `createdAt` seconds 1000 to 1009, so newest first runs from l09 down to l00.
// Ten is exactly two pages of five, which the paging test needs in order to meet a full last page.
withShopBackend(SHOP, async (started) => {
  server = started;
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر بغداد' } },
    { kind: 'set', path: 'banners/b1', data: { imageUrl: 'https://example.test/1.png' } },
    ...Array.from({ length: 10 }, (_, i) => ({
      kind: 'set' as const,
      path: `supplier-logos/l${String(i).padStart(2, '0')}`,
      data: {
        url: `https://example.test/l${i}.png`,
        createdAt: { __t: 'ts' as const, s: 1_000 + i, n: 0 },
      },
    })),
  ]);
  // the same shop's profile as the Basra database holds it
  await adminCommit(server, 'basra', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر البصرة' } },
  ]);
});

// The active database outlives a test: the switch test below ends on Basra. Without this reset,
// the tests after it would read a database where the seed puts the profile alone.
beforeEach(async () => {
  await act(() => setActiveDb(null, 'baghdad'));
});

const banners: QuerySource<string[]> = {
  key: 'banners',
  query: (db) => collection(db, 'banners'),
  map: (docs) => docs.map((d) => String(d.data().imageUrl)),
};

/**
 * The key does not name a database. `useSourceState` joins it to the database id, so a switch from
 * Baghdad to Basra counts as a new source although the key stays the same.
 */
const profile: DocSource<string | null> = {
  key: `profile:${SHOP.uid}`,
  ref: (db) => doc(db, 'users', SHOP.uid),
  // A missing document is a ready state with null as its data, not an error.
  map: (snap) => (snap.exists() ? String(snap.data()?.name) : null),
};

describe('useLiveQuery', () => {
  it('goes from loading to ready and then gets a change committed by another client', async () => {
    const { result, unmount } = renderHook(() => useLiveQuery(banners));
    // Nothing has been recorded for this source at the first render, so the hook answers with its
    // loading state before the server can reply.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.data).toEqual(['https://example.test/1.png']);

    // The write goes through the operator's side and not the hook's client, so the second banner
    // has to come in through the open listener. Key and round are unchanged, so the new list
    // replaces the old one without a step back to loading.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: 'banners/b2', data: { imageUrl: 'https://example.test/2.png' } },
    ]);
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    unmount();
  });

  it('gives the refusal as an error state, and listens again on retry', async () => {
    // every order of the province: a shop may only read its own
    const allOrders: QuerySource<number> = {
      key: 'all-orders',
      query: (db) => collection(db, 'orders'),
      map: (docs) => docs.length,
    };
    const { result, unmount } = renderHook(() => useLiveQuery(allOrders));
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.error?.code).toBe('permission-denied');
    expect(result.current.data).toBeUndefined();

    act(() => result.current.retry());
    // `retry` raises the round, and the recorded error belongs to the round before, so it is
    // hidden at once. That makes the next wait meaningful: the error it finds comes from the
    // second listener and is not the first one still showing.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('error'));
    unmount();
  });

  it('stays loading for a source of null and holds no listener for it', async () => {
    // The type argument is written out because null gives the compiler nothing to infer it from.
    // With no key the effect returns before it starts anything.
    const { result, unmount } = renderHook(() => useLiveQuery<string[]>(null));
    expect(result.current.status).toBe('loading');
    // The count is asked of the server and not of one hook, so a listener left over from an
    // earlier test would spoil it. This is why the tests with live hooks unmount before they end.
    expect(await serverListenerCount(server)).toBe(0);
    unmount();
  });
});

describe('useLiveDoc', () => {
  it('listens on the new database after a switch, and no longer hears the old one', async () => {
    const { result, unmount } = renderHook(() => useLiveDoc(profile));
    await waitFor(() => expect(result.current.data).toBe('متجر بغداد'));

    // The switch changes the hook's database, so the effect's cleanup stops the Baghdad listener
    // and marks it dead before the Basra one starts.
    await act(() => setActiveDb(null, 'basra'));
    await waitFor(() => expect(result.current.data).toBe('متجر البصرة'));

    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'اسم جديد في بغداد' } },
    ]);
    await adminCommit(server, 'basra', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'اسم جديد في البصرة' } },
    ]);
    // the Basra change arrives after the Baghdad one was committed: had the old listener
    // survived, its snapshot would have come first
    await waitFor(() => expect(result.current.data).toBe('اسم جديد في البصرة'));
    // One, not two: the new listener took the place of the old one.
    expect(await serverListenerCount(server)).toBe(1);
    unmount();
  });

  it('ends its listener on the server when the screen is left', async () => {
    const { result, unmount } = renderHook(() => useLiveDoc(profile));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(await serverListenerCount(server)).toBe(1);
    unmount();
    // The end of a listener reaches the server some time after `unmount` returns, so the count is
    // asked again until it drops.
    await waitFor(async () => expect(await serverListenerCount(server)).toBe(0));
  });
});

describe('useDocOnce', () => {
  it('reads once, and reload reads again keeping the data shown meanwhile', async () => {
    // The name is set here so that the test does not depend on what earlier tests left in the
    // profile.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'قبل' } },
    ]);
    const { result } = renderHook(() => useDocOnce(profile));
    await waitFor(() => expect(result.current.data).toBe('قبل'));
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'بعد' } },
    ]);
    // a one-shot read does not follow changes
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(result.current.data).toBe('قبل');

    let reloaded: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`. If it were returned, `act` would
    // wait for the whole reload and the refreshing state in between could not be seen.
    act(() => {
      reloaded = result.current.reload();
    });
    // The round is already 1 while the data shown belongs to round 0. `useDocOnce` keeps ready
    // data, so the old name stays with `refreshing` true.
    expect(result.current).toMatchObject({ status: 'ready', data: 'قبل', refreshing: true });
    // The promise resolves when the new answer is recorded, and awaiting it inside `act` lets
    // React apply that state before the check.
    await act(() => reloaded);
    expect(result.current).toMatchObject({ status: 'ready', data: 'بعد', refreshing: false });
  });
});

describe('usePagedList', () => {
  const logos = (key: string) => ({
    key,
    loadPage: queryPages(
      (db) => query(collection(db, 'supplier-logos'), orderBy('createdAt', 'desc')),
      5,
      docRecord,
    ),
  });

  // The pages are l09 to l05, l04 to l00, and then an empty one. A page as long as the five asked
  // for does not tell whether more follow, so `ended` stays false until the third request.
  it('asks once more after a full last page, finds nothing and ends', async () => {
    const { result } = renderHook(() => usePagedList(logos('logos')));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.items.map((l) => l.id)).toEqual(['l09', 'l08', 'l07', 'l06', 'l05']);
    expect(result.current.ended).toBe(false);

    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    // a second call while a page loads asks for nothing more
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    expect(result.current.items).toHaveLength(10);
    expect(result.current.ended).toBe(false);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.ended).toBe(true));
    expect(result.current.items).toHaveLength(10);
  });

  // `slow` answers 300 ms after the first render, by which time the hook already holds `fast`
  // under another key.
  it('drops the answer of a source that was replaced before it arrived', async () => {
    const slow = {
      key: 'slow',
      loadPage: () =>
        new Promise<{ items: { id: string }[]; next: null }>((resolve) =>
          setTimeout(() => resolve({ items: [{ id: 'stale' }], next: null }), 300),
        ),
    };
    const fast = { key: 'fast', loadPage: async () => ({ items: [{ id: 'fresh' }], next: null }) };
    type Source = PagedSource<{ id: string }, null>;
    const { result, rerender } = renderHook(
      ({ source }: { source: Source }) => usePagedList(source),
      { initialProps: { source: slow } },
    );
    rerender({ source: fast });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // The 400 ms start after `fast` is ready, so the slow answer has surely come in by the time
    // the items are checked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(result.current.items).toEqual([{ id: 'fresh' }]);
  });
});
