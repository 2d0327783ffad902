/**
 * Password hashing on threads of its own, with a bounded queue.
 *
 * scrypt through `crypto.scrypt` runs on libuv's small shared pool, the same
 * one that syncs the store's log for every commit (`fs.fdatasync` in
 * store.ts): a burst of sign-ins there makes every commit wait behind the
 * hashes. Here each hash runs on a worker thread of this pool alone, so that
 * sign-ins compete with nothing but each other; and since a hash costs tens of
 * milliseconds, the sign-ins that wait for one are bounded too: past `queue`
 * waiting hashes a bounded request is refused at once instead of waiting
 * behind seconds of work.
 *
 * The threads start at the first hash and hold the process open only while
 * they hash.
 */
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

export interface HashPoolOptions {
  /** Threads that hash at once. */
  threads: number;
  /** Bounded hashes that may wait for a thread; more are refused. */
  queue: number;
}

export interface HashPoolStats {
  threads: number;
  queue: number;
  /** Hashes being computed now. */
  running: number;
  /** Hashes waiting for a thread. */
  waiting: number;
  /** Hashes computed since start. */
  hashed: number;
}

/** The pool's queue is full: the request is refused without waiting. */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

// plain JavaScript, so the thread needs no TypeScript loader
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), params.keylen,
      { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r });
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

interface Reply {
  id: number;
  key?: Uint8Array;
  error?: string;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private hashed = 0;
  private closed = false;

  constructor(readonly options: HashPoolOptions) {
    if (!(options.threads >= 1) || !(options.queue >= 0))
      throw new Error('a hash pool needs at least one thread and a queue of 0 or more');
  }

  /** Whether a bounded hash asked now would be taken (run or queued). */
  hasRoom(): boolean {
    return this.idleThread() !== undefined || this.waiting.length < this.options.queue;
  }

  /**
   * The scrypt key of `password` with `salt`. A `bounded` hash (a sign-in) is
   * refused with HashQueueFull when the queue is full; an unbounded one (an
   * account being made or given a new password) always waits its turn.
   */
  hash(password: string, salt: Buffer, params: ScryptParams, bounded: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    if (bounded && !this.hasRoom()) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, params, resolve, reject });
      this.dispatch();
    });
  }

  stats(): HashPoolStats {
    return {
      threads: this.options.threads,
      queue: this.options.queue,
      running: this.threads.filter((t) => t.job).length,
      waiting: this.waiting.length,
      hashed: this.hashed,
    };
  }

  close(): void {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the hash pool is closed'));
    for (const t of this.threads.splice(0)) {
      t.job?.reject(new Error('the hash pool is closed'));
      void t.worker.terminate();
    }
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((t) => !t.job);
    if (idle) return idle;
    if (this.threads.length < this.options.threads) return this.startThread();
    return undefined;
  }

  private startThread(): Thread {
    const thread: Thread = { worker: new Worker(THREAD, { eval: true }), job: null };
    thread.worker.on('message', (reply: Reply) => {
      const job = thread.job;
      if (!job || job.id !== reply.id) return;
      thread.job = null;
      if (reply.key) {
        this.hashed++;
        job.resolve(Buffer.from(reply.key));
      } else job.reject(new Error(`password hashing failed: ${reply.error ?? 'error'}`));
      this.dispatch();
      if (!thread.job) thread.worker.unref();
    });
    const lost = (e: Error) => {
      const i = this.threads.indexOf(thread);
      if (i >= 0) this.threads.splice(i, 1);
      thread.job?.reject(e);
      thread.job = null;
      if (!this.closed) this.dispatch();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`password hashing thread ended (${code})`)));
    // after the listeners, which hold the thread's port open: an idle thread keeps nobody
    thread.worker.unref();
    this.threads.push(thread);
    return thread;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.idleThread();
      if (!thread) return;
      const job = this.waiting.shift()!;
      thread.job = job;
      thread.worker.ref();
      thread.worker.postMessage({
        id: job.id,
        password: job.password,
        salt: new Uint8Array(job.salt),
        params: job.params,
      });
    }
  }
}

let shared: HashPool | null = null;

/** The process's one pool, made at its first use with the settings' sizes. */
export function sharedHashPool(options: HashPoolOptions): HashPool {
  shared ??= new HashPool(options);
  return shared;
}
