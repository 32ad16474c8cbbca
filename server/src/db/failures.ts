import { errorCode } from '../errors.ts';

/**
 * Why the database could not serve a request, when that is the reason: "unavailable" (down,
 * restarting, unreachable, too slow) or "full" (no space left to write). Null for any other
 * failure, which stays an internal error.
 */
export type DatabaseFailure = 'unavailable' | 'full';

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL: connection exceptions (08), shutdown and start-up (57P01-57P03), a statement
// or lock cut by its time limit (57014, 55P03), and too many connections (53300).
const PG_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '57014', '55P03', '53300']);
// Disk full, out of memory: the data cannot be written.
const PG_FULL = new Set(['53100', '53200']);

const SQLITE_FULL = new Set(['SQLITE_FULL']);
const SQLITE_UNAVAILABLE = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_CANTOPEN']);

// The pg client's own texts for a connection that broke or never came.
const CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error',
  'Connection ended unexpectedly',
  'the database system is',
];

export function databaseFailure(error: unknown): DatabaseFailure | null {
  const code = errorCode(error);
  if (typeof code === 'string') {
    if (PG_FULL.has(code) || SQLITE_FULL.has(code) || code === 'ENOSPC') return 'full';
    if (NETWORK_CODES.has(code) || PG_UNAVAILABLE.has(code) || SQLITE_UNAVAILABLE.has(code)) {
      return 'unavailable';
    }
    if (code.startsWith('08') || code.startsWith('SQLITE_IOERR')) return 'unavailable';
  }
  const message = error instanceof Error ? error.message : '';
  if (CLIENT_MESSAGES.some((text) => message.includes(text))) return 'unavailable';
  return null;
}

export const DATABASE_UNAVAILABLE_MESSAGE =
  'The service is temporarily unavailable (database not reachable). Please try again shortly.';
export const DATABASE_FULL_MESSAGE =
  'The service cannot save data right now (database storage is full). Please try again later.';

/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5;

/**
 * What the instance last learnt about writing to its database: a full disk shows only on
 * writes, so the health check reports it until a write succeeds again.
 */
export class DatabaseState {
  private fullSince: number | null = null;

  noteFailure(failure: DatabaseFailure, now: number): void {
    if (failure === 'full') this.fullSince ??= now;
  }

  noteWritten(): void {
    this.fullSince = null;
  }

  get isFull(): boolean {
    return this.fullSince !== null;
  }
}
