/**
 * Lists read page by page: the first page when shown, the next at the end of the list, all of it
 * again on pull-to-refresh. A page's answer that arrives after the list was started again (a new
 * key, a switch of database, a refresh) is dropped, so an older answer never overwrites a newer one.
 */
import { useState, useSyncExternalStore } from 'react';

import {
  type Firestore,
  getDocs,
  limit,
  type Query,
  query,
  type QueryDocumentSnapshot,
  startAfter,
} from '@/backend/store';

import { type DatabaseChoice, useDatabase } from './activeDb';
import { type DataError, toDataError } from './live';

export interface Page<Item, Cursor> {
  readonly items: readonly Item[];
  /** Where the next page starts; null when this was the last one. */
  readonly next: Cursor | null;
}

export interface PagedSource<Item, Cursor> {
  readonly key: string;
  readonly database?: DatabaseChoice;
  loadPage(db: Firestore, cursor: Cursor | null): Promise<Page<Item, Cursor>>;
}

export interface PagedResult<Item> {
  readonly status: 'loading' | 'ready' | 'error';
  readonly items: readonly Item[];
  /** The failure of the first page (status "error"). */
  readonly error: DataError | null;
  /** The failure of a later page or of a refresh; the items shown stay. */
  readonly moreError: DataError | null;
  readonly ended: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  /** Loads the next page unless one is loading or the list has ended. */
  loadMore(): void;
  /** Reads the first page again in place of the list, keeping the list shown meanwhile. */
  refresh(): Promise<void>;
  /** Starts the list again from its first page, showing loading. */
  retry(): void;
}

/**
 * Pages of `pageSize` documents of a store query (given without its limit), each after the last
 * document of the one before. A page shorter than `pageSize` is the last; a page of exactly
 * `pageSize` asks once more and may find nothing.
 */
export function queryPages<Item>(
  makeQuery: (db: Firestore) => Query,
  pageSize: number,
  map: (doc: QueryDocumentSnapshot) => Item,
): (
  db: Firestore,
  after: QueryDocumentSnapshot | null,
) => Promise<Page<Item, QueryDocumentSnapshot>> {
  return async (db, after) => {
    const base = makeQuery(db);
    const page = after
      ? query(base, startAfter(after), limit(pageSize))
      : query(base, limit(pageSize));
    const snap = await getDocs(page);
    const docs = snap.docs;
    return {
      items: docs.map(map),
      next: docs.length < pageSize ? null : docs[docs.length - 1],
    };
  };
}

interface State<Item> {
  readonly status: 'loading' | 'ready' | 'error';
  readonly items: readonly Item[];
  readonly ended: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly error: DataError | null;
  readonly moreError: DataError | null;
}

const FIRST: State<never> = {
  status: 'loading',
  items: [],
  ended: false,
  loadingMore: false,
  refreshing: false,
  error: null,
  moreError: null,
};

/** One list of one source on one database; starts its first page when first watched. */
class PagedList<Item, Cursor> {
  private state: State<Item> = FIRST;
  private cursor: Cursor | null = null;
  private generation = 0;
  private started = false;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly base: string | null,
    private readonly load: (cursor: Cursor | null) => Promise<Page<Item, Cursor>>,
  ) {}

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    if (!this.started && this.base !== null) {
      this.started = true;
      this.first();
    }
    return () => {
      this.watchers.delete(watcher);
    };
  };

  readonly snapshot = (): State<Item> => this.state;

  private set(next: State<Item>): void {
    this.state = next;
    for (const watcher of Array.from(this.watchers)) watcher();
  }

  /** Runs one page read; its answer counts only if nothing started the list again meanwhile. */
  private read(
    cursor: Cursor | null,
    done: (page: Page<Item, Cursor>) => void,
    fail: (error: DataError) => void,
  ): void {
    const started = this.generation;
    this.load(cursor).then(
      (page) => {
        if (started !== this.generation) return;
        this.cursor = page.next;
        done(page);
      },
      (error: unknown) => {
        if (started === this.generation) fail(toDataError(error));
      },
    );
  }

  private first(): void {
    this.generation++;
    this.cursor = null;
    if (this.state !== FIRST) this.set(FIRST);
    this.read(
      null,
      (page) =>
        this.set({ ...FIRST, status: 'ready', items: page.items, ended: page.next === null }),
      (error) => this.set({ ...FIRST, status: 'error', error }),
    );
  }

  readonly loadMore = (): void => {
    const now = this.state;
    if (now.status !== 'ready' || now.ended || now.loadingMore || now.refreshing) return;
    this.set({ ...now, loadingMore: true, moreError: null });
    this.read(
      this.cursor,
      (page) =>
        this.set({
          ...this.state,
          items: this.state.items.concat(page.items),
          ended: page.next === null,
          loadingMore: false,
        }),
      (error) => this.set({ ...this.state, loadingMore: false, moreError: error }),
    );
  };

  readonly refresh = (): Promise<void> => {
    if (this.base === null) return Promise.resolve();
    if (this.state.status !== 'ready') {
      this.first();
      return Promise.resolve();
    }
    this.generation++;
    this.set({ ...this.state, refreshing: true, loadingMore: false, moreError: null });
    return new Promise<void>((resolve) =>
      this.read(
        null,
        (page) => {
          this.set({
            ...this.state,
            items: page.items,
            ended: page.next === null,
            refreshing: false,
          });
          resolve();
        },
        (error) => {
          this.set({ ...this.state, refreshing: false, moreError: error });
          resolve();
        },
      ),
    );
  };

  readonly retry = (): void => {
    if (this.base !== null) this.first();
  };
}

const NO_PAGES = (): Promise<Page<never, never>> => Promise.resolve({ items: [], next: null });

export function usePagedList<Item, Cursor>(
  source: PagedSource<Item, Cursor> | null,
): PagedResult<Item> {
  const db = useDatabase(source?.database);
  const base = source ? `${db.databaseId}\u0000${source.key}` : null;
  const make = (): PagedList<Item, Cursor> =>
    new PagedList<Item, Cursor>(base, source ? (cursor) => source.loadPage(db, cursor) : NO_PAGES);
  const [list, setList] = useState(make);
  // a new source or database is a new list: the old one's answers are never shown
  let current = list;
  if (list.base !== base) {
    current = make();
    setList(current);
  }
  const state = useSyncExternalStore(current.subscribe, current.snapshot, current.snapshot);
  return {
    ...state,
    loadMore: current.loadMore,
    refresh: current.refresh,
    retry: current.retry,
  };
}
