/**
 * The backend's operations, independent of HTTP: reads, queries and commits
 * under the access rules, and the commit feed the live listeners follow.
 */
import type {
  CommitResponse,
  GetResponse,
  QueryResponse,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '@/common/protocol';

import type { Caller } from './accounts';
import type { StoredChange } from './commit';
import { Committer } from './committer';
import { CommitThread } from './commitThread';
import type { GroupCommitter } from './groupCommit';
import { checkDatabaseId, parseDocPath } from './paths';
import { normalizeQuery, type NormalQuery, QueryRunner } from './query';
import { accountBars, checkQueryRead, shapeQueryResult } from './rules';
import { visibleDoc } from './rules/existence';
import type { DocStore, StoredDoc } from './store';
import { toWire } from './wire';

export const MAX_GET_PATHS = 300;

export type CommitListener = (db: string, changes: StoredChange[], time: number) => void;

/**
 * Where commits are judged and written: "here", in this thread on the store's own connection
 * (tests, tools), or in a "thread" of their own on a connection of their own (the server).
 */
export type CommitPlace = 'here' | 'thread';

export class Backend {
  readonly queries: QueryRunner;
  /** The groups of commits, when they are written here. */
  readonly groups: GroupCommitter | null = null;
  private readonly listeners = new Set<CommitListener>();
  private readonly commits: {
    commit: Committer['commit'];
    close(): Promise<void>;
  };

  constructor(
    readonly store: DocStore,
    place: CommitPlace = 'here',
  ) {
    this.queries = new QueryRunner(store);
    const tell = (db: string, changes: StoredChange[], time: number) =>
      this.tell(db, changes, time);
    if (place === 'here') {
      // the committer follows the bars of this same store as it applies each commit
      const committer = new Committer(store, tell);
      this.groups = committer.groups;
      this.commits = { commit: (r) => committer.commit(r), close: async () => {} };
    } else {
      const bars = accountBars(store);
      this.commits = new CommitThread(store, (db, changes, time) => {
        for (const c of changes) bars.apply(db, c.path, c.after?.data ?? null);
        tell(db, changes, time);
      });
    }
  }

  /** Ends the commits' thread, if they have one. */
  close(): Promise<void> {
    return this.commits.close();
  }

  private tell(db: string, changes: StoredChange[], time: number): void {
    for (const fn of this.listeners) fn(db, changes, time);
  }

  onCommit(fn: CommitListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get(caller: Caller, dbId: string, paths: string[]): GetResponse {
    const db = checkDatabaseId(dbId);
    for (const p of paths) parseDocPath(p);
    const readTime = this.store.readTime();
    const docs = paths.map((path) => toWire(path, this.readDoc(caller, db, path)));
    return { docs, readTime };
  }

  query(caller: Caller, dbId: string, raw: WireQuery): QueryResponse {
    const db = checkDatabaseId(dbId);
    const nq = normalizeQuery(raw);
    return {
      docs: this.readQuery(caller, db, nq).map((d) => toWire(d.path, d)),
      readTime: this.store.readTime(),
    };
  }

  // The two reads under the read rule. The endpoints and the live listeners both
  // read through them, so that a rule step added here holds for every reader.
  // `stored` gives the stored state; the broker hands in one that reads a target
  // once per fan-out, however many listeners follow it.

  /** A document as the caller may see it (null: missing to it); throws when the rules refuse it. */
  readDoc(
    caller: Caller,
    db: string,
    path: string,
    stored: () => StoredDoc | null = () => this.store.get(db, path),
  ): StoredDoc | null {
    return visibleDoc({ caller, store: this.store, db }, path, stored());
  }

  /**
   * A normalised query's result as the caller may see it; throws when the rules
   * refuse it. The query is judged before anything is read.
   */
  readQuery(
    caller: Caller,
    db: string,
    nq: NormalQuery,
    stored: () => StoredDoc[] = () => this.queries.results(db, nq),
  ): StoredDoc[] {
    const ctx = { caller, store: this.store, db };
    checkQueryRead(ctx, nq);
    return shapeQueryResult(ctx, nq, stored());
  }

  /**
   * A commit, written in a group with the commits that come with it (see groupCommit.ts),
   * answered once the group is durable and its listeners have heard of it.
   */
  async commit(
    caller: Caller,
    dbId: string,
    writes: WireWrite[],
    preconditions?: WirePrecondition[],
  ): Promise<CommitResponse> {
    const db = checkDatabaseId(dbId);
    const time = await this.commits.commit({ caller, db, writes, preconditions });
    return { commitTime: time, paths: writes.map((w) => w.path) };
  }
}
