/** The file store on a real SQLite file and folder: download tokens of uploads and re-uploads. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { FileStore } from './files';

let dir: string;
let sql: Database.Database;
let files: FileStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-files-'));
  sql = new Database(path.join(dir, 'f.sqlite'));
  files = new FileStore(sql, dir, 'bucket.test');
});

afterEach(() => {
  sql.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the file store', () => {
  it('gives a re-upload a new download token; the old address no longer answers', () => {
    const first = files.put('shops/1.jpg', Buffer.from('old picture'), 'image/jpeg');
    const second = files.put('shops/1.jpg', Buffer.from('new picture'), 'image/png');
    expect(second.downloadToken).not.toBe(first.downloadToken);
    expect(files.read('shops/1.jpg', first.downloadToken)).toBeNull();
    const read = files.read('shops/1.jpg', second.downloadToken);
    expect([read?.bytes.toString(), read?.meta.contentType]).toEqual(['new picture', 'image/png']);
    expect(files.get('shops/1.jpg')?.downloadToken).toBe(second.downloadToken);
  });
});
