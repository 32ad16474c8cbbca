/*
 * Checks that `once` leaves `make` alone until the first call, then returns the same object
 * without making another.
 */
import { describe, expect, it } from 'vitest';
import { once } from './once.ts';

describe('once', () => {
  it('makes the value on the first call only, and keeps it', () => {
    let made = 0;
    const value = once(() => {
      made += 1;
      return { made };
    });
    expect(made).toBe(0);
    const first = value();
    expect(value()).toBe(first);
    expect(made).toBe(1);
  });
});
