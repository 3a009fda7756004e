import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret from a setting, else the one kept in the data folder (made on first use, readable by
 * its owner only), else a fresh one for an in-memory backend.
 */
export function loadSecret(dataDir: string, fileName: string, given: string | undefined): string {
  if (given && given.length > 0) return given;
  const fresh = crypto.randomBytes(32).toString('base64url');
  if (dataDir === ':memory:') return fresh;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, fileName);
  try {
    fs.writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (kept.length === 0) throw new Error(`${file} is empty; remove it to make a new secret`);
  return kept;
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
