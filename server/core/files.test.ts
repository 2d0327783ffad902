/** The file store on a real SQLite file and folder: download tokens of uploads and re-uploads. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { fileOwnerRefusal, FileStore } from './files';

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

describe('whose object a path is', () => {
  const supplier = () => true;
  const shop = () => false;
  it.each([
    ['a shop its own photo', 'u1', 'shops/u1.jpg', shop, null],
    ["a shop another shop's photo", 'u1', 'shops/u2.jpg', shop, 'own photo'],
    ['a supplier its own picture', 's1', 'products/s1/tea-1.jpg', supplier, null],
    ["a supplier another supplier's picture", 's1', 'products/s2/tea.jpg', supplier, 'its own'],
    ['a supplier a picture in a folder', 's1', 'products/s1/a/tea.jpg', supplier, 'its own'],
    ['a supplier a hidden file name', 's1', 'products/s1/.tea', supplier, 'its own'],
    ['a supplier its prefix alone', 's1', 'products/s1', supplier, 'its own'],
    ['a shop under its own uid among the products', 'u1', 'products/u1/x.jpg', shop, 'supplier'],
    ['a supplier anywhere else', 's1', 'banners/x.jpg', supplier, 'own photo'],
  ] as const)('%s', (_case, uid, objectPath, isSupplier, refusal) => {
    const why = fileOwnerRefusal(uid, objectPath, isSupplier);
    if (refusal === null) expect(why).toBeNull();
    else expect(why).toContain(refusal);
  });

  it('asks whether the account is a supplier only for a path among the products', () => {
    const asked = jest.fn(() => false);
    fileOwnerRefusal('u1', 'shops/u1.jpg', asked);
    fileOwnerRefusal('u1', 'shops/u2.jpg', asked);
    expect(asked).not.toHaveBeenCalled();
  });
});
