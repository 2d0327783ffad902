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
import { commit, type DocChange } from './commit';
import { GroupCommitter } from './groupCommit';
import { checkDatabaseId, parseDocPath } from './paths';
import { normalizeQuery, type NormalQuery, QueryRunner } from './query';
import { accountBars, checkCommit, checkDocRead, checkQueryRead, shapeQueryResult } from './rules';
import type { DocStore, StoredDoc } from './store';
import { toWire } from './wire';

export const MAX_GET_PATHS = 300;

export type CommitListener = (db: string, changes: DocChange[], time: number) => void;

export class Backend {
  readonly queries: QueryRunner;
  readonly groups: GroupCommitter;
  private readonly listeners = new Set<CommitListener>();
  private readonly bars;

  constructor(readonly store: DocStore) {
    this.queries = new QueryRunner(store);
    this.bars = accountBars(store);
    this.groups = new GroupCommitter(store, {
      // the bars follow every commit before anything else is judged or heard
      applied: (db, changes) => this.followBars(db, changes),
      undone: (db, changes) => {
        for (const c of [...changes].reverse()) this.bars.apply(db, c.path, c.before?.data ?? null);
      },
      committed: (db, changes, time) => this.tell(db, changes, time),
    });
  }

  private followBars(db: string, changes: DocChange[]): void {
    for (const c of changes) this.bars.apply(db, c.path, c.after?.data ?? null);
  }

  private tell(db: string, changes: DocChange[], time: number): void {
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

  /** A document as the caller may see it; throws when the rules refuse it. */
  readDoc(
    caller: Caller,
    db: string,
    path: string,
    stored: () => StoredDoc | null = () => this.store.get(db, path),
  ): StoredDoc | null {
    const doc = stored();
    checkDocRead({ caller, store: this.store, db }, path, doc);
    return doc;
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

  /** A commit on its own, stored and durable when this returns (the server's own writes). */
  commit(
    caller: Caller,
    dbId: string,
    writes: WireWrite[],
    preconditions?: WirePrecondition[],
  ): CommitResponse {
    const db = checkDatabaseId(dbId);
    const result = commit(this.store, db, writes, preconditions, (ctx) =>
      checkCommit({ caller, store: this.store, db }, ctx),
    );
    this.store.remember(db, result.changes);
    this.followBars(db, result.changes);
    this.tell(db, result.changes, result.time);
    return { commitTime: result.time, paths: writes.map((w) => w.path) };
  }

  /**
   * A client's commit: written in a group with the commits that come with it (see
   * groupCommit.ts), answered once the group is durable.
   */
  async commitInGroup(
    caller: Caller,
    dbId: string,
    writes: WireWrite[],
    preconditions?: WirePrecondition[],
  ): Promise<CommitResponse> {
    const db = checkDatabaseId(dbId);
    const result = await this.groups.commit({
      db,
      writes,
      preconditions,
      check: (ctx) => checkCommit({ caller, store: this.store, db }, ctx),
    });
    return { commitTime: result.time, paths: writes.map((w) => w.path) };
  }
}
