/** Secrets from settings, or generated once into the data directory (mode 0600). */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function loadOrCreateSecret(
  value: string | undefined,
  dataDir: string,
  file: string,
): string {
  if (value && value.trim() !== '') return value.trim();
  const p = path.join(dataDir, file);
  try {
    const existing = fs.readFileSync(p, 'utf8').trim();
    if (existing) return existing;
  } catch {
    // not there yet
  }
  const secret = randomBytes(32).toString('base64url');
  fs.writeFileSync(p, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}

/** Constant-time comparison of two secrets of any length. */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
