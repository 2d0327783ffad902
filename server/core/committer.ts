/**
 * The writing side of the store: commits judged by the access rules and stored in groups
 * (groupCommit.ts), each judged after the commits before it, with the account bars following
 * every commit as it is applied. The same code runs in the server's thread (tests, tools) or
 * in a thread of its own (commitThread.ts) on a connection of its own.
 */
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import type { Caller } from './accounts';
import type { StoredChange } from './commit';
import { GroupCommitter } from './groupCommit';
import { accountBars } from './rules';
import { callerView, judgeCommit } from './rules/existence';
import type { DocStore } from './store';

export interface CommitRequest {
  caller: Caller;
  db: string;
  writes: WireWrite[];
  preconditions?: WirePrecondition[];
}

/** A group is durable: its commits' changes in one database, in commit order. */
export type CommittedListener = (db: string, changes: StoredChange[], time: number) => void;

export class Committer {
  readonly groups: GroupCommitter;

  constructor(
    private readonly store: DocStore,
    committed: CommittedListener,
  ) {
    const bars = accountBars(store);
    this.groups = new GroupCommitter(store, {
      // the bars follow every commit before the next one is judged
      applied: (db, changes) => {
        for (const c of changes) bars.apply(db, c.path, c.after?.data ?? null);
      },
      undone: (db, changes) => {
        for (const c of [...changes].reverse()) bars.apply(db, c.path, c.before?.data ?? null);
      },
      committed,
    });
  }

  /** Resolves with the commit time once the commit is durable; rejects with its refusal. */
  async commit({ caller, db, writes, preconditions }: CommitRequest): Promise<number> {
    const rules = { caller, store: this.store, db };
    const result = await this.groups.commit({
      db,
      writes,
      preconditions,
      check: (ctx) => judgeCommit(rules, ctx),
      view: callerView(rules),
    });
    return result.time;
  }
}
