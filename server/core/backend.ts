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
import { checkDatabaseId, parseDocPath } from './paths';
import { normalizeQuery, type NormalQuery, QueryRunner } from './query';
import { checkCommit, checkDocRead, checkQueryRead, shapeQueryResult } from './rules';
import type { DocStore } from './store';
import { toWire } from './wire';

export const MAX_GET_PATHS = 300;

export type CommitListener = (db: string, changes: DocChange[], time: number) => void;

export class Backend {
  readonly queries: QueryRunner;
  private readonly listeners = new Set<CommitListener>();

  constructor(readonly store: DocStore) {
    this.queries = new QueryRunner(store);
  }

  onCommit(fn: CommitListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get(caller: Caller, dbId: string, paths: string[]): GetResponse {
    const db = checkDatabaseId(dbId);
    for (const p of paths) parseDocPath(p);
    const readTime = this.store.readTime();
    const docs = paths.map((path) => {
      const doc = this.store.get(db, path);
      checkDocRead({ caller, store: this.store, db }, path, doc);
      return toWire(path, doc);
    });
    return { docs, readTime };
  }

  query(caller: Caller, dbId: string, raw: WireQuery): QueryResponse {
    const db = checkDatabaseId(dbId);
    const nq = normalizeQuery(raw);
    return {
      docs: this.runQuery(caller, db, nq).map((d) => toWire(d.path, d)),
      readTime: this.store.readTime(),
    };
  }

  /** Runs a normalised query under the rules; listeners use it too. */
  runQuery(caller: Caller, db: string, nq: NormalQuery) {
    const ctx = { caller, store: this.store, db };
    checkQueryRead(ctx, nq);
    return shapeQueryResult(ctx, nq, this.queries.results(db, nq));
  }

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
    for (const fn of this.listeners) fn(db, result.changes, result.time);
    return { commitTime: result.time, paths: writes.map((w) => w.path) };
  }
}
