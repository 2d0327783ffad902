/**
 * The clients' commits in a thread of their own (commitWorker.ts), so that the server's thread
 * goes on reading requests, checking tokens and writing answers while a group is judged and
 * written. The thread has its own connection to the store's file and is the one writer of
 * documents; the server's thread keeps reading on its own connection. Each group is told here
 * as soon as it is written: the server's store reads its documents anew at once, and syncs
 * the log, off this thread's event loop, so that the commit thread goes straight on to the
 * next group. Once that sync is done the account bars follow the group, its listeners hear of
 * it, and then its commits are answered.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ErrorCode } from '@/common/errors';

import { ApiError } from '../lib/errors';
import { log } from '../lib/log';
import { checkCommitShape, type StoredChange } from './commit';
import type { CommitRequest, CommittedListener } from './committer';
import type { DocStore } from './store';

export interface CommitThreadSetup {
  file: string;
  durability: 'FULL' | 'NORMAL';
}

export type ToCommitThread =
  { type: 'commit'; id: number; request: CommitRequest } | { type: 'close' };

export type FromCommitThread =
  | { type: 'committed'; db: string; changes: StoredChange[]; time: number }
  | { type: 'done'; id: number; time: number }
  | { type: 'refused'; id: number; error: { code?: ErrorCode; message: string } };

interface Waiting {
  resolve(time: number): void;
  reject(error: unknown): void;
}

function startWorker(setup: CommitThreadSetup): Worker {
  const file = path.join(__dirname, `commitWorker${path.extname(__filename)}`);
  // run from TypeScript (tsx), the thread loads the same loader first, found from here
  // whatever the working directory
  const loader = file.endsWith('.ts') ? createRequire(__filename).resolve('tsx/cjs') : null;
  return loader
    ? new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(file)});`, {
        eval: true,
        workerData: setup,
      })
    : new Worker(file, { workerData: setup });
}

export class CommitThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private ended: Error | null = null;
  private readonly exited: Promise<void>;
  /** Settles once the last group told is durable. */
  private durable: Promise<void> = Promise.resolve();

  constructor(store: DocStore, committed: CommittedListener) {
    this.worker = startWorker({ file: store.file, durability: store.durability });
    this.worker.on('message', (m: FromCommitThread) => {
      if (m.type === 'committed') {
        store.committedElsewhere(m.db, m.changes, m.time);
        this.durable = store.whenDurable();
        this.durable.then(
          () => this.follow(committed, m),
          (e: unknown) => log(`a group's commit could not be made durable: ${String(e)}`),
        );
        return;
      }
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      // the commit's group was told before it: the answer waits for that group's sync
      if (m.type === 'done')
        this.durable.then(
          () => w.resolve(m.time),
          () =>
            w.reject(new ApiError('unavailable', 'The commit could not be made durable on disk')),
        );
      else if (m.error.code) w.reject(new ApiError(m.error.code, m.error.message));
      else w.reject(new Error(m.error.message));
    });
    this.worker.on('error', (e: Error) => {
      log(`the commit thread failed: ${e.stack ?? e.message}`);
      this.end(e);
    });
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        this.end(new Error('the commit thread ended'));
        resolve();
      }),
    );
  }

  private follow(
    committed: CommittedListener,
    m: Extract<FromCommitThread, { type: 'committed' }>,
  ): void {
    try {
      committed(m.db, m.changes, m.time);
    } catch (e) {
      log(
        `a commit's followers failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
    }
  }

  private end(cause: Error): void {
    this.ended ??= cause;
    const failure = new ApiError('unavailable', 'The store does not take commits now');
    for (const w of this.waiting.values()) w.reject(failure);
    this.waiting.clear();
  }

  /** Commits handed to the thread and not yet answered. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Resolves with the commit time once the commit is durable and told; rejects with its refusal. */
  commit(request: CommitRequest): Promise<number> {
    if (this.ended)
      return Promise.reject(new ApiError('unavailable', 'The store does not take commits now'));
    try {
      // the hand-off copies the request by recursion: data nested past the store's bounds is
      // refused here, before it can end the stack of this thread
      checkCommitShape(request.writes, request.preconditions);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ type: 'commit', id, request } satisfies ToCommitThread);
      } catch (e) {
        // never handed off: nobody will answer it
        this.waiting.delete(id);
        log(`a commit could not be handed to its thread: ${String(e)}`);
        reject(new ApiError('invalid-argument', 'The commit holds a value the store cannot keep'));
      }
    });
  }

  /** Ends the thread after the commits it holds; their waiters hear "unavailable". */
  close(): Promise<void> {
    if (!this.ended) this.worker.postMessage({ type: 'close' } satisfies ToCommitThread);
    return this.exited;
  }
}
