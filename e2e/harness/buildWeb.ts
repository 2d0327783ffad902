import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { finishWebPages } from '../../scripts/web-pages';
import { precompressDir } from '../../server/http/compression';

export const ROOT = join(__dirname, '..', '..');

/**
 * Exports the web app into `outDir` (the bundler works offline), its pages
 * made ready to serve (see scripts/web-pages.ts), with brotli and gzip copies
 * of its text files for the server to send.
 */
export function buildWeb(outDir: string): void {
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) {
    throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  }
  finishWebPages(outDir);
  precompressDir(outDir);
}
