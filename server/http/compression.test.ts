/** Which compression an Accept-Encoding header gets, and the build's compressed copies. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pickEncoding, precompressDir } from './compression';

// Runs a table of Accept-Encoding headers through `pickEncoding`, then lets `precompressDir` loose
// on a temporary build directory and unpacks what it wrote. In the table, `br;q=0.2, gzip;q=0.9`
// gives brotli 0.2 against gzip 0.9, so gzip wins; equal weights go to brotli.
it.each([
  ['a browser', 'gzip, deflate, br, zstd', 'br'],
  ['no header', undefined, null],
  ['an empty header', '', null],
  ['gzip alone', 'gzip', 'gzip'],
  ['x-gzip', 'x-gzip', 'gzip'],
  ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
  ['gzip preferred by weight', 'br;q=0.2, gzip;q=0.9', 'gzip'],
  ['equal weights', 'gzip;q=0.5, br;q=0.5', 'br'],
  ['any coding', '*', 'br'],
  ['any but brotli', 'br;q=0, *', 'gzip'],
  ['identity only', 'identity', null],
  ['everything refused', '*;q=0', null],
  ['upper case and spaces', ' GZIP ; q=1 ', 'gzip'],
  ['a malformed weight', 'br;q=abc, gzip', 'gzip'],
  ['a header given twice', ['deflate', 'br'], 'br'],
])('%s', (_n, header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

// The script is 25 bytes a line in UTF-8, 12,500 in all, so it clears the 1024-byte minimum that
// the 3-byte `tiny.js` misses.
it('writes brotli and gzip copies of the text files a build made, and of nothing else', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-precompress-'));
  const script = 'console.log("صفحة");\n'.repeat(500);
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', 'entry.js'), script);
  fs.writeFileSync(path.join(dir, 'tiny.js'), 'x()');
  // Zeros would shrink very well, so only the extension keeps this file from being copied.
  fs.writeFileSync(path.join(dir, 'video.mp4'), Buffer.alloc(5000));

  // Two copies: one brotli and one gzip of `entry.js`.
  expect(precompressDir(dir)).toBe(2);
  expect(
    zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'js', 'entry.js.br'))).toString(),
  ).toBe(script);
  expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'js', 'entry.js.gz'))).toString()).toBe(
    script,
  );
  expect(fs.readdirSync(dir).sort()).toEqual(['js', 'tiny.js', 'video.mp4']);
  fs.rmSync(dir, { recursive: true, force: true });
});
