import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

/** Beside the database file; it holds no data, only the lock. */
export const LOCK_FILE_NAME = 'server.lock';

/** Another server answers from the same data directory. */
export class DataDirInUseError extends Error {
  override readonly name = 'DataDirInUseError';
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && Reflect.get(error, 'code') === 'SQLITE_BUSY';
}

/**
 * Holds the data directory for this server, whose processes may be several, until this
 * process ends. The lock is SQLite's own lock on a small file of its own, which the system
 * lets go when the process ends however it ends, so a killed server leaves nothing behind
 * that blocks the next start.
 */
export function lockDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, LOCK_FILE_NAME), { timeout: 0 });
  try {
    // Never committed: the transaction holds the lock for as long as the process lives.
    file.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    file.close();
    if (!isBusy(error)) throw error;
    throw new DataDirInUseError(
      `another server is running on the data directory ${dataDir}; stop it first, or set ` +
        'DATA_DIR to another directory',
    );
  }
  // Kept referenced, so that nothing closes it before the process ends.
  process.once('exit', () => {
    file.close();
  });
}
