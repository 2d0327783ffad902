/**
 * Group commit: the commits that arrive while one group is being written wait,
 * and are then written together in one SQLite transaction, each in a savepoint
 * of its own. A commit that its checks refuse rolls back its own savepoint and
 * nothing else; the others of the group go on. The group's transaction ends
 * with one commit, made durable by one sync of the log off the event loop
 * (store.whenDurable) while the next groups are written; only then is any
 * commit of it acknowledged or heard by the listeners. In the commits' own
 * thread that sync is the server thread's, which answers the commits
 * (commitThread.ts).
 */
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import { ApiError } from '../lib/errors';
import { log } from '../lib/log';
import {
  type CallerView,
  commit,
  type CommitCheck,
  type CommitResult,
  type DocChange,
} from './commit';
import type { DocStore } from './store';

/** At most this many commits share one transaction; the rest follow in the next one. */
export const MAX_GROUP = 256;
/** How long a group waits when another connection holds the database for a moment. */
const BUSY_RETRY_MS = 2;

function isBusy(error: unknown): boolean {
  // by its code alone: an error made in another realm (a test's sandbox) is no instance of this Error
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export interface GroupedCommit {
  db: string;
  writes: WireWrite[];
  preconditions?: WirePrecondition[];
  check?: CommitCheck;
  /** The documents as the caller may read them (see commit); all of them as they are without. */
  view?: CallerView;
}

interface Pending extends GroupedCommit {
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

export interface GroupHooks {
  /**
   * Each commit's changes, inside the group's transaction right after its savepoint is kept,
   * so that the next commit of the group is judged after it.
   */
  applied(db: string, changes: DocChange[]): void;
  /** The group's transaction failed as a whole: each applied change is undone, last first. */
  undone(db: string, changes: DocChange[]): void;
  /** The group is durable: its commits' changes by database, in commit order. */
  committed(db: string, changes: DocChange[], time: number): void;
}

export class GroupCommitter {
  private queue: Pending[] = [];
  private scheduled = false;
  /** How many commits each of the last groups held, for the benchmark's figures. */
  readonly sizes: number[] = [];

  constructor(
    private readonly store: DocStore,
    private readonly hooks: GroupHooks,
  ) {}

  /** Resolves once the commit is durable; rejects with its refusal, storing nothing of it. */
  commit(c: GroupedCommit): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ...c, resolve, reject });
      this.schedule();
    });
  }

  private schedule(afterMs?: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      this.flush();
    };
    // after the requests that came with this turn of the event loop, so that they join the group
    if (afterMs === undefined) setImmediate(run);
    else setTimeout(run, afterMs);
  }

  private flush(): void {
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) this.schedule();
    if (group.length === 0) return;
    this.sizes.push(group.length);
    if (this.sizes.length > 1000) this.sizes.splice(0, this.sizes.length - 1000);

    const kept: { c: Pending; result: CommitResult }[] = [];
    const refused: { c: Pending; error: unknown }[] = [];
    try {
      this.store.groupTransaction(() => {
        for (const c of group) {
          try {
            // commit() nests its transaction in this one: a savepoint of its own
            const result = commit(this.store, c.db, c.writes, c.preconditions, c.check, c.view);
            kept.push({ c, result });
            this.hooks.applied(c.db, result.changes);
          } catch (error) {
            // a busy database is no refusal of this commit: the whole group goes back
            if (isBusy(error)) throw error;
            refused.push({ c, error });
          }
        }
      });
    } catch (error) {
      for (const { c, result } of [...kept].reverse()) this.hooks.undone(c.db, result.changes);
      if (isBusy(error)) {
        // the log is being made to start again (checkpointer.ts), or another connection writes:
        // nothing of the group is stored; it waits its turn without holding the event loop,
        // and goes first
        this.queue.unshift(...group);
        this.schedule(BUSY_RETRY_MS);
        return;
      }
      // the group's own transaction failed (a full disk, an I/O error): none of it is stored,
      // and every commit of it hears so, also those it did not reach
      const own = new Map(refused.map((r) => [r.c, r.error]));
      for (const c of group) c.reject(own.has(c) ? own.get(c) : error);
      return;
    }
    for (const r of refused) r.c.reject(r.error);
    if (kept.length === 0) return;
    for (const { c, result } of kept) this.store.remember(c.db, result.changes);
    this.store.whenDurable().then(
      () => this.done(kept),
      (error: unknown) => {
        log(`a group's commit could not be made durable: ${String(error)}`);
        const failure = new ApiError('unavailable', 'The commit could not be made durable on disk');
        for (const { c } of kept) c.reject(failure);
      },
    );
  }

  private done(kept: { c: Pending; result: CommitResult }[]): void {
    // the listeners hear of the group once per database, the changes in commit order
    const byDb = new Map<string, { changes: DocChange[]; time: number }>();
    for (const { c, result } of kept) {
      const entry = byDb.get(c.db);
      if (entry) {
        entry.changes.push(...result.changes);
        entry.time = result.time;
      } else {
        byDb.set(c.db, { changes: [...result.changes], time: result.time });
      }
    }
    try {
      for (const [db, { changes, time }] of byDb) {
        if (changes.length > 0) this.hooks.committed(db, changes, time);
      }
    } finally {
      for (const { c, result } of kept) c.resolve(result);
    }
  }
}
