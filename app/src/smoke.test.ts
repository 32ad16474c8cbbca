/*
 * Writes one formatted value into the page body and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { formatWaitingTime } from '@tarvo/core';

describe('app package', () => {
  // 125 is 2 × 60 + 5, each part padded to two digits.
  it('runs in a DOM and resolves the shared core', () => {
    document.body.textContent = formatWaitingTime(125);
    expect(document.body.textContent).toBe('02:05');
  });
});
