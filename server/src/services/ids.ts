import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Ids' worth of random bytes drawn at once: a draw costs about ten times an id's formatting. */
const IDS_PER_DRAW = 256;

const pool = Buffer.alloc(ID_BYTES * IDS_PER_DRAW);
let next = pool.length;

/** A new record key: 24 hex digits, unguessable, same shape for every table. */
export function newId(): string {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  const id = pool.toString('hex', next, next + ID_BYTES);
  // Each byte is handed out once.
  next += ID_BYTES;
  return id;
}

/** Milliseconds since 1970; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
