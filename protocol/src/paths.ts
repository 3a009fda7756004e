import { StoreError } from './errors.ts';

export const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from [A-Za-z0-9], like Firestore's automatic ids. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // rejection sampling keeps the distribution even over 62 characters
    if (bytes[i] < 248) id += AUTO_ID_CHARS[bytes[i] % 62];
  }
  return id.length === 20 ? id : autoId();
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Checks a segment list and joins it; documents have an even number of segments. */
export function normalizePath(path: string, kind: 'doc' | 'collection'): string {
  const segs = splitPath(path);
  if (segs.length === 0) throw new StoreError('invalid-argument', `empty path`);
  for (const s of segs) {
    if (s === '.' || s === '..' || s.length > 1500 || /^__.*__$/.test(s)) {
      throw new StoreError('invalid-argument', `bad path segment "${s}"`);
    }
  }
  const even = segs.length % 2 === 0;
  if (kind === 'doc' && !even) throw new StoreError('invalid-argument', `"${path}" is not a document path`);
  if (kind === 'collection' && even) throw new StoreError('invalid-argument', `"${path}" is not a collection path`);
  return segs.join('/');
}

export function parentOf(docPath: string): string {
  const segs = splitPath(docPath);
  return segs.slice(0, -1).join('/');
}

export function lastSegment(path: string): string {
  const segs = splitPath(path);
  return segs[segs.length - 1] ?? '';
}
