import { randomBytes } from 'node:crypto';

/** A new record key: 24 hex digits, unguessable, same shape for every table. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Milliseconds since 1970; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
