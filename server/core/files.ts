/**
 * The file store: object paths map to files named by the hash of the path
 * under DATA_DIR/files, so no object path can reach outside that folder.
 * Metadata (content type, size, download token) lives in SQLite.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import type { FileMetadata } from '@/common/protocol';

import { fail } from '../lib/errors';

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
}

export function checkObjectPath(p: string): string {
  if (typeof p !== 'string' || p.length === 0 || Buffer.byteLength(p, 'utf8') > 1024) {
    fail('invalid-argument', 'Object paths are 1 to 1024 bytes');
  }

  if (/[\u0000-\u001f\u007f]/.test(p) || p.startsWith('/') || p.endsWith('/')) {
    fail('invalid-argument', 'Malformed object path');
  }
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.' || seg === '..')
      fail('invalid-argument', 'Malformed object path');
  }
  return p;
}

export class FileStore {
  private readonly dir: string;
  private readonly stmts;

  constructor(
    sql: Database.Database,
    dataDir: string,
    readonly bucket: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
    sql.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      token TEXT NOT NULL, updated INTEGER NOT NULL)`);
    this.stmts = {
      get: sql.prepare<[string], FileRow>(
        'SELECT path, content_type, size, token FROM files WHERE path = ?',
      ),
      put: sql.prepare(
        `INSERT INTO files (path, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         token = excluded.token, updated = excluded.updated`,
      ),
      del: sql.prepare('DELETE FROM files WHERE path = ?'),
    };
  }

  private blobPath(objectPath: string): string {
    return path.join(this.dir, createHash('sha256').update(objectPath).digest('hex'));
  }

  private meta(row: FileRow): FileMetadata {
    return {
      path: row.path,
      bucket: this.bucket,
      size: row.size,
      contentType: row.content_type,
      downloadToken: row.token,
    };
  }

  /**
   * Writes the bytes durably, then the metadata. Every upload gets a new download token, as
   * the hosted file store does: a replaced picture has a new address, so no cache that keeps
   * the old address (the server's answers are cached for an hour) shows the old picture.
   */
  put(objectPath: string, bytes: Buffer, contentType: string): FileMetadata {
    const target = this.blobPath(objectPath);
    const tmp = `${target}.${randomUUID()}.tmp`;
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, target);
    const token = randomUUID();
    this.stmts.put.run(objectPath, contentType, bytes.length, token, Date.now());
    return this.meta({ path: objectPath, content_type: contentType, size: bytes.length, token });
  }

  get(objectPath: string): FileMetadata | null {
    const row = this.stmts.get.get(objectPath);
    return row ? this.meta(row) : null;
  }

  /** The bytes, when the token matches the object's download token. */
  read(objectPath: string, token: string): { meta: FileMetadata; bytes: Buffer } | null {
    const row = this.stmts.get.get(objectPath);
    if (!row) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !a.equals(b)) return null;
    try {
      return { meta: this.meta(row), bytes: fs.readFileSync(this.blobPath(objectPath)) };
    } catch {
      return null;
    }
  }

  delete(objectPath: string): void {
    if (!this.stmts.get.get(objectPath)) fail('not-found', 'No object at this path');
    this.stmts.del.run(objectPath);
    fs.rmSync(this.blobPath(objectPath), { force: true });
  }
}
