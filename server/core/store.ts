/**
 * The document store on SQLite: one file holds all databases. Documents are
 * rows keyed by (database, path); their index entries (see indexes.ts) are
 * rewritten with every write, in the same SQLite transaction.
 */
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { log } from '../lib/log';
import { type Checkpointer, startCheckpointer } from './checkpointer';
import {
  collectionScope,
  entriesFor,
  entryChanges,
  groupScope,
  INDEX_LAYOUT_VERSION,
} from './indexes';
import type { DocPath } from './paths';
import { parseDocPath } from './paths';
import { encodePath, type MapValue } from './values';

export interface StoredDoc {
  path: string;
  data: MapValue;
  /** Commit time of the creation, microseconds. */
  created: number;
  /** Commit time of the last write, microseconds: the document's version. */
  updated: number;
}

interface DocRow {
  path: string;
  data: string;
  created: number;
  updated: number;
}

/**
 * The JSON text each stored data map was read from or written as, so that an answer sends it
 * as it is instead of writing it again. Kept by the map's identity: a record whose data is
 * replaced (a shaped result) has a new map, and that one is written anew.
 */
const jsonTexts = new WeakMap<MapValue, string>();

export function storedJson(data: MapValue): string | undefined {
  return jsonTexts.get(data);
}

export function rowToDoc(row: DocRow): StoredDoc {
  const data = JSON.parse(row.data) as MapValue;
  jsonTexts.set(data, row.data);
  return { path: row.path, data, created: row.created, updated: row.updated };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  db TEXT NOT NULL, path TEXT NOT NULL, parent TEXT NOT NULL, cid TEXT NOT NULL,
  pkey BLOB NOT NULL, data TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL,
  UNIQUE (db, path)
);
CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (db, parent, pkey);
CREATE INDEX IF NOT EXISTS docs_by_group ON docs (db, cid, pkey);
CREATE TABLE IF NOT EXISTS ix (
  db TEXT NOT NULL, scope TEXT NOT NULL, ix TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
  PRIMARY KEY (db, scope, ix, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
`;

/** How long a write of another connection is waited for. */
const BUSY_TIMEOUT_MS = 5000;

/** Documents kept parsed in memory, most recently read last. */
const CACHE_SIZE = 10_000;

export class DocStore {
  readonly sql: Database.Database;
  private lastCommit = 0;
  private readonly stmts;
  /**
   * Recent reads by "db\0path", null for a missing document: the committed state, shared by
   * every reader (records are never changed in place). A write drops its entry at once; inside
   * a transaction a document it wrote is not kept here until the transaction has ended, so a
   * rolled-back write leaves nothing behind.
   */
  private readonly cache = new Map<string, StoredDoc | null>();
  /**
   * The documents the open transaction wrote, as it wrote them last (null: removed), so that
   * the next commits of a group read them without SQLite; and the undo log of the savepoints:
   * each entry's earlier state (undefined: none), for a refused commit to take its writes back.
   */
  private readonly pending = new Map<string, StoredDoc | null>();
  private readonly undo: { key: string; was: StoredDoc | null | undefined }[] = [];
  readonly durability: 'FULL' | 'NORMAL';
  /**
   * "db\0id" of every top-level collection that has held documents since the start: a
   * collection-group query of another id has no top-level entries to read.
   */
  private readonly topLevel = new Set<string>();
  private readonly checkpointer: Checkpointer | null = null;
  private walFd: number | null = null;
  /** Group transactions committed, and how many of them the last finished sync of the log holds. */
  private groupsCommitted = 0;
  private readonly syncsOwnGroups: boolean;
  private groupsSynced = 0;
  private syncing = false;
  private readonly syncWaiters: {
    upTo: number;
    resolve: () => void;
    reject: (e: unknown) => void;
  }[] = [];

  /**
   * `durability` FULL (default): a commit is on disk before it is acknowledged, so it
   * survives a crash of the machine. NORMAL: in WAL mode it still survives a crash of the
   * server process (kill -9), not a power loss; about twice the commit rate.
   */
  /**
   * `checkpoints` "background": the log is copied into the database file by a thread of its own
   * (see checkpointer.ts) instead of at the end of some commit, which then waits for the disk;
   * "elsewhere": another connection to the same file (the server's, see commitThread.ts) has
   * that thread, and syncs the log for this one's groups too before any of them is answered.
   */
  constructor(
    readonly file: string,
    durability: 'FULL' | 'NORMAL' = 'FULL',
    checkpoints: 'inline' | 'background' | 'elsewhere' = 'inline',
  ) {
    this.syncsOwnGroups = checkpoints !== 'elsewhere';
    this.durability = durability === 'NORMAL' ? 'NORMAL' : 'FULL';
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma(`synchronous = ${this.durability}`);
    this.sql.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // 64 MiB of pages in memory (the default is 2 MiB): index entries are written all over
    // their tables, and a commit that finds its pages here spends a third less
    this.sql.pragma('cache_size = -65536');
    // a commit of a group is a savepoint, which keeps the first state of every page it changes
    // in a journal of its own: in memory that costs half what a temporary file does
    this.sql.pragma('temp_store = MEMORY');
    this.sql.exec(SCHEMA);
    if (checkpoints !== 'inline' && !this.sql.memory) {
      this.sql.pragma('wal_autocheckpoint = 0');
      if (checkpoints === 'background') this.checkpointer = startCheckpointer(file, log);
    }
    this.stmts = {
      get: this.sql.prepare<[string, string], DocRow>(
        'SELECT path, data, created, updated FROM docs WHERE db = ? AND path = ?',
      ),
      insert: this.sql.prepare<[string, string, string, string, Buffer, string, number, number]>(
        `INSERT INTO docs (db, path, parent, cid, pkey, data, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: this.sql.prepare<[string, number, string, string]>(
        'UPDATE docs SET data = ?, updated = ? WHERE db = ? AND path = ?',
      ),
      del: this.sql.prepare('DELETE FROM docs WHERE db = ? AND path = ?'),
      ixAdd: this.sql.prepare(
        'INSERT OR IGNORE INTO ix (db, scope, ix, key, path) VALUES (?, ?, ?, ?, ?)',
      ),
      ixDel: this.sql.prepare('DELETE FROM ix WHERE db = ? AND scope = ? AND ix = ? AND key = ?'),
      maxUpdated: this.sql.prepare<[], { m: number | null }>('SELECT max(updated) AS m FROM docs'),
      metaGet: this.sql.prepare<[string], { v: string }>('SELECT v FROM meta WHERE k = ?'),
      metaSet: this.sql.prepare('INSERT OR REPLACE INTO meta (k, v) VALUES (?, ?)'),
    };
    this.lastCommit = this.stmts.maxUpdated.get()?.m ?? 0;
    const tops = this.sql.prepare<[], { db: string; parent: string }>(
      "SELECT DISTINCT db, parent FROM docs WHERE instr(parent, '/') = 0",
    );
    for (const { db, parent } of tops.iterate()) this.topLevel.add(`${db}\u0000${parent}`);
    this.rebuildIndexesIfStale();
  }

  close(): void {
    this.checkpointer?.stop();
    this.sql.close();
    if (this.walFd !== null && !this.syncing) fs.closeSync(this.walFd);
  }

  /** A commit time in microseconds, strictly greater than every earlier one. */
  nextCommitTime(): number {
    const now = Date.now() * 1000;
    this.lastCommit = Math.max(now, this.lastCommit + 1);
    return this.lastCommit;
  }

  /** Read time for reads: no later commit can carry a smaller time. */
  readTime(): number {
    return Math.max(Date.now() * 1000, this.lastCommit);
  }

  get(db: string, path: string): StoredDoc | null {
    const key = `${db}\u0000${path}`;
    if (this.pending.size > 0) {
      if (!this.sql.inTransaction) this.endPending();
      else {
        const written = this.pending.get(key);
        if (written !== undefined) return written;
      }
    }
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const row = this.stmts.get.get(db, path);
    const doc = row ? rowToDoc(row) : null;
    this.cache.set(key, doc);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    return doc;
  }

  /**
   * Keeps committed documents for the next reads (a commit's own results: the documents the
   * next commits read most are the ones the last commits wrote).
   */
  remember(db: string, changes: readonly { path: string; after: StoredDoc | null }[]): void {
    if (this.sql.inTransaction) return;
    for (const c of changes) {
      const key = `${db}\u0000${c.path}`;
      this.cache.delete(key);
      this.cache.set(key, c.after);
    }
    while (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
  }

  /**
   * Follows a group that another connection to the file committed (commitThread.ts): the
   * documents it changed are read anew from SQLite, its top-level collections are known, no
   * read time falls below its commit time, and the next `whenDurable` holds it.
   */
  committedElsewhere(
    db: string,
    changes: readonly { path: string; parsed: DocPath; after: StoredDoc | null }[],
    time: number,
  ): void {
    for (const c of changes) {
      this.cache.delete(`${db}\u0000${c.path}`);
      if (c.after && !c.parsed.parent.includes('/'))
        this.topLevel.add(`${db}\u0000${c.parsed.parent}`);
    }
    this.lastCommit = Math.max(this.lastCommit, time);
    if (this.durability === 'FULL') this.groupsCommitted++;
  }

  /** Whether a top-level collection of this id may hold documents (it has held some). */
  hasTopLevel(db: string, collectionId: string): boolean {
    return this.topLevel.has(`${db}\u0000${collectionId}`);
  }

  /**
   * Runs `fn` inside one SQLite write transaction: all of it or none of it. Inside another
   * transaction it is a savepoint, which a throw of `fn` rolls back alone.
   */
  transaction<T>(fn: () => T): T {
    const mark = this.undo.length;
    try {
      return this.sql.transaction(fn).immediate();
    } catch (e) {
      if (this.sql.inTransaction) this.undoTo(mark);
      throw e;
    } finally {
      if (!this.sql.inTransaction) this.endPending();
    }
  }

  private undoTo(mark: number): void {
    while (this.undo.length > mark) {
      const { key, was } = this.undo.pop()!;
      if (was === undefined) this.pending.delete(key);
      else this.pending.set(key, was);
    }
  }

  private endPending(): void {
    this.pending.clear();
    this.undo.length = 0;
  }

  /**
   * One SQLite transaction whose commit does not wait for the disk on the event loop: with
   * FULL durability its commit is written to the log at once and `whenDurable` syncs the log in
   * the background. Every other write of the connection keeps its own synchronous commit.
   */
  groupTransaction<T>(fn: () => T): T {
    if (this.sql.inTransaction || this.sql.memory) return this.transaction(fn);
    // a database held by the checkpointer for a moment is answered SQLITE_BUSY at once, for
    // the caller to try again later, rather than waited for here on the event loop
    this.sql.pragma('busy_timeout = 0');
    if (this.durability === 'FULL') this.sql.pragma('synchronous = NORMAL');
    try {
      const out = this.transaction(fn);
      if (this.durability === 'FULL' && this.syncsOwnGroups) this.groupsCommitted++;
      return out;
    } finally {
      if (this.durability === 'FULL') this.sql.pragma('synchronous = FULL');
      this.sql.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  /**
   * Resolves once every group transaction committed so far is on disk: after a sync of the
   * log (off the event loop) that began after their commits. Groups that commit while one sync
   * runs wait for the next, which holds them all.
   */
  whenDurable(): Promise<void> {
    const upTo = this.groupsCommitted;
    if (upTo <= this.groupsSynced) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.syncWaiters.push({ upTo, resolve, reject });
      this.syncLog();
    });
  }

  private syncLog(): void {
    if (this.syncing || this.syncWaiters.length === 0) return;
    const upTo = this.groupsCommitted;
    let fd: number;
    try {
      // the log exists from the first write on; it is the one file a commit in WAL mode writes
      fd = this.walFd ??= fs.openSync(`${this.file}-wal`, 'r');
    } catch (e) {
      for (const w of this.syncWaiters.splice(0)) w.reject(e);
      return;
    }
    this.syncing = true;
    fs.fdatasync(fd, (err) => {
      this.syncing = false;
      if (!this.sql.open) {
        fs.closeSync(fd);
        for (const w of this.syncWaiters.splice(0)) w.reject(new Error('the store was closed'));
        return;
      }
      if (err) {
        // what the log held may not be on disk: none of the waiting commits is acknowledged
        for (const w of this.syncWaiters.splice(0)) w.reject(err);
        return;
      }
      this.groupsSynced = Math.max(this.groupsSynced, upTo);
      let kept = 0;
      for (const w of this.syncWaiters) {
        if (w.upTo <= upTo) w.resolve();
        else this.syncWaiters[kept++] = w;
      }
      this.syncWaiters.length = kept;
      this.syncLog();
    });
  }

  /** The document's new state, seen by the rest of its transaction and by nobody else yet. */
  private written(db: string, path: string, doc: StoredDoc | null): void {
    const key = `${db}\u0000${path}`;
    this.cache.delete(key);
    if (!this.sql.inTransaction) return;
    this.undo.push({ key, was: this.pending.get(key) });
    this.pending.set(key, doc);
  }

  /** `json`: the data's JSON text when the caller has it already. */
  write(
    db: string,
    p: DocPath,
    before: StoredDoc | null,
    data: MapValue,
    time: number,
    json: string = JSON.stringify(data),
  ): StoredDoc {
    const created = before ? before.created : time;
    jsonTexts.set(data, json);
    // `before` is the document as this transaction reads it: there, or not there
    if (before) this.stmts.update.run(json, time, db, p.path);
    else {
      const { path, parent, collectionId } = p;
      if (!parent.includes('/')) this.topLevel.add(`${db}\u0000${parent}`);
      this.stmts.insert.run(db, path, parent, collectionId, encodePath(path), json, created, time);
    }
    if (!before) {
      for (const e of entriesFor(p.path, p.parent, p.collectionId, data))
        this.stmts.ixAdd.run(db, e.scope, e.ix, e.key, p.path);
    } else {
      // only the entries of fields that changed are rewritten
      const { removed, added } = entryChanges(p.path, p.parent, p.collectionId, before.data, data);
      for (const e of removed) this.stmts.ixDel.run(db, e.scope, e.ix, e.key);
      for (const e of added) this.stmts.ixAdd.run(db, e.scope, e.ix, e.key, p.path);
    }
    const doc = { path: p.path, data, created, updated: time };
    this.written(db, p.path, doc);
    return doc;
  }

  remove(db: string, p: DocPath, before: StoredDoc): void {
    this.removeEntries(db, p, before.data);
    this.stmts.del.run(db, p.path);
    this.written(db, p.path, null);
  }

  private removeEntries(db: string, p: DocPath, data: MapValue): void {
    for (const e of entriesFor(p.path, p.parent, p.collectionId, data)) {
      this.stmts.ixDel.run(db, e.scope, e.ix, e.key);
    }
  }

  /** Stored entries follow the index layout of the code that wrote them. */
  private rebuildIndexesIfStale(): void {
    if (this.stmts.metaGet.get('indexLayout')?.v === INDEX_LAYOUT_VERSION) return;
    this.transaction(() => {
      this.sql.exec('DELETE FROM ix');
      const rows = this.sql
        .prepare<[], { db: string; path: string; data: string }>('SELECT db, path, data FROM docs')
        .all();
      for (const row of rows) {
        const p = parseDocPath(row.path);
        for (const e of entriesFor(p.path, p.parent, p.collectionId, JSON.parse(row.data))) {
          this.stmts.ixAdd.run(row.db, e.scope, e.ix, e.key, p.path);
        }
      }
      this.stmts.metaSet.run('indexLayout', INDEX_LAYOUT_VERSION);
    });
  }
}

export { collectionScope, groupScope };
