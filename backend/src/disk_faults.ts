import { STORAGE_FULL, StoreError } from '@tazro/protocol';

/**
 * What a failure of the database file means to a caller: a full disk, or a file that cannot be
 * written now. Null for any other failure (those stay `internal`). The cause goes to the log.
 */
export function storeFault(e: unknown): StoreError | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return null;
  if (code === 'SQLITE_FULL') {
    console.error('tazro: the disk of the store is full:', (e as Error).message);
    return new StoreError('resource-exhausted', `${STORAGE_FULL}: nothing was written, try again later`);
  }
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_READONLY')) {
    console.error('tazro: the store cannot write:', code, (e as Error).message);
    return new StoreError('unavailable', 'the store cannot write right now: nothing was written, try again later');
  }
  return null;
}
