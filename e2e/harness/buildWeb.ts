import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { precompressDir } from '../../server/http/compression';

export const ROOT = join(__dirname, '..', '..');

/**
 * Exports the web app into `outDir` (the bundler works offline), with brotli
 * and gzip copies of its text files for the server to send.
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
  precompressDir(outDir);
}
