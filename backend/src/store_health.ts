import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const STORE_FILE = 'tazro.db';
// left in a data folder once it holds a store, so that an emptied store is told from a new one
const MARKER_FILE = 'store-created';

/** A store that must not be opened: serving it would hide the loss and write over what is left. */
export class DamagedStoreError extends Error {
  constructor(file: string, what: string) {
    super(
      `the store ${file} ${what}. It was not opened, so that nothing is written over it. ` +
        `Stop the backend, keep a copy of the data folder, then put back the last good copy of ${file} ` +
        `(with its -wal file, if any); to start afresh with no data, move the data folder away.`,
    );
    this.name = 'DamagedStoreError';
  }
}

/** Whether a data folder has held a store (the demo world goes only into one that never did). */
export function heldStore(dataDir: string): boolean {
  return dataDir !== ':memory:' && fs.existsSync(path.join(dataDir, MARKER_FILE));
}

/**
 * Opens the store of a data folder after checking that it is whole: a file that vanished or was
 * emptied since the folder held a store, or one whose pages do not check out, is refused.
 */
export function openCheckedDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, STORE_FILE);
  const held = heldStore(dataDir);
  if (held) {
    const size = fs.existsSync(file) ? fs.statSync(file).size : -1;
    if (size < 0) throw new DamagedStoreError(file, 'is missing, though this data folder held one');
    if (size === 0) throw new DamagedStoreError(file, 'is empty, though this data folder held data');
  }
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    const found = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (found[0] !== 'ok') throw new DamagedStoreError(file, `is damaged (${found.slice(0, 3).join('; ')})`);
  } catch (e) {
    db?.close();
    if (e instanceof DamagedStoreError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
      throw new DamagedStoreError(file, `is damaged (${(e as Error).message})`);
    }
    throw e;
  }
  if (!held) fs.writeFileSync(path.join(dataDir, MARKER_FILE), 'This folder holds a Tazro store (tazro.db).\n');
  return db;
}
